import type { Service } from '../../core/records';
import type { SectionTone } from '../section-title/section-title.component';

/** The two forms of the widget; any other `type` draws nothing. */
export type ServicesForm = 'slider' | 'list';

/** The colours and title of one set of services. */
export interface ServicesLook {
  /** Gradient colour over the tiles' pictures. */
  readonly tint: string;
  /** Title colour on the tiles. */
  readonly color: string;
  /** Translation key of the section title. */
  readonly title: string;
  readonly tone: SectionTone;
}

const VIP_LOOK: ServicesLook = {
  tint: '#191919',
  color: '#C9A456',
  title: 'SERVICIOS VIP',
  tone: 'gold',
};

const REGULAR_LOOK: ServicesLook = {
  tint: '#F42434',
  color: '#FFFFFF',
  title: 'SERVICIOS',
  tone: 'grey',
};

export const servicesLook = (vip: boolean): ServicesLook => (vip ? VIP_LOOK : REGULAR_LOOK);

/** The form a `type` asks for; null draws nothing. */
export function formOf(type: string | null | undefined): ServicesForm | null {
  return type === 'slider' || type === 'list' ? type : null;
}

/** VIP tiles are locked for guests, and only in the slider: the list never locks. */
export const isLocked = (form: ServicesForm | null, vip: boolean, signedIn: boolean): boolean =>
  form === 'slider' && vip && !signedIn;

/** What the widget draws, from its inputs, the session and the list it holds. */
export interface ServicesView {
  readonly form: ServicesForm;
  /** The section title ends in an arrow (the slider leads on to the full list). */
  readonly arrow: boolean;
  /** Every tile is drawn dimmed behind the padlock and opens nothing. */
  readonly locked: boolean;
  /** The spacer under the tiles. */
  readonly spacerAfterTiles: boolean;
  /** "Regístrate para desbloquear", opening the sign-in choice. */
  readonly signUp: boolean;
  /** "Ver todos los servicios", opening the services screen. */
  readonly seeAll: boolean;
}

/**
 * What to draw, or null for nothing: an unknown `type`, or a slider whose list has not arrived
 * (the list form draws its title at once, before the first load).
 */
export function servicesView(
  type: string | null | undefined,
  vip: boolean,
  signedIn: boolean,
  services: readonly Service[] | null | undefined,
): ServicesView | null {
  const form = formOf(type);
  if (form === null) return null;
  if (form === 'list') {
    return {
      form,
      arrow: false,
      locked: false,
      spacerAfterTiles: false,
      signUp: false,
      seeAll: false,
    };
  }
  if (!services) return null;
  return {
    form,
    arrow: true,
    locked: isLocked(form, vip, signedIn),
    spacerAfterTiles: services.length > 0,
    signUp: vip && !signedIn,
    seeAll: !vip,
  };
}

/** The services screen shows the VIP set as a list to members and as the locked slider to guests. */
export const vipFormOnServicesScreen = (signedIn: boolean): ServicesForm =>
  signedIn ? 'list' : 'slider';

/** Where a tile leads, or null for a locked one. */
export const detailPathOf = (service: Service, locked: boolean): string | null =>
  locked ? null : `/service-detail/${service.id}`;
