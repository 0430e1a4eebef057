/**
 * The legal identity of the app's owner and the addresses that the legal
 * texts name: the terms and conditions and the privacy policy
 * (`pages/terms-and-conditions/texts/`, `pages/privacy-policy/texts/`).
 * Those texts are static templates that repeat these values word for word,
 * so a change here must be made there too.
 */
export interface MallLegal {
  /** The company that owns the app and is the data controller. */
  readonly owner: string;
  /** The owner's Spanish tax number (CIF). */
  readonly taxId: string;
  /** The owner's registered postal address. */
  readonly postalAddress: string;
  /** Contact address, also for data-protection requests. */
  readonly contactEmail: string;
  /** Address for claims about the advertising shown in the app. */
  readonly advertisingEmail: string;
  /** The owner's legal-notice page. */
  readonly legalNoticeUrl: string;
  /** The mall's web site. */
  readonly websiteUrl: string;
  /** The web site of the national data-protection authority (AEPD). */
  readonly dataProtectionAuthorityUrl: string;
}

export const MALL_LEGAL: Readonly<MallLegal> = Object.freeze({
  owner: 'Velmora Mall Calderia, S.L.',
  taxId: 'B-35999120',
  postalAddress: 'Avenida del Atlántico 120, 35100 Puerto Calderia, Calderia (España)',
  contactEmail: 'privacidad@velmoramall.example',
  advertisingEmail: 'publicidad@velmoramall.example',
  legalNoticeUrl: 'https://www.velmoramall.example/aviso-legal',
  websiteUrl: 'https://www.velmoramall.example',
  dataProtectionAuthorityUrl: 'https://www.aepd.es',
});
