/** The mall's contact details, shown at the foot of the side menu. */
export interface MallContact {
  readonly name: string;
  readonly address: string;
  readonly mapUrl: string;
  readonly phone: string;
  readonly email: string;
  readonly social: {
    readonly instagram: string;
    readonly facebook: string;
    readonly youtube: string;
    readonly twitter: string;
  };
}

export const MALL_CONTACT: MallContact = {
  name: 'Velmora Mall',
  address: 'Avenida del Atlántico 120, 35100 Puerto Calderia, Calderia',
  mapUrl: 'https://www.openstreetmap.org/search?query=Velmora%20Mall%20Puerto%20Calderia',
  phone: '+34 928 555 010',
  email: 'info@velmoramall.example',
  social: {
    instagram: 'https://www.instagram.com/velmoramall',
    facebook: 'https://www.facebook.com/velmoramall',
    youtube: 'https://www.youtube.com/@velmoramall',
    twitter: 'https://twitter.com/velmoramall',
  },
};

/** The telephone number as a dialler link. */
export const telLink = (phone: string): string => `tel:${phone.replace(/[^+\d]/g, '')}`;
