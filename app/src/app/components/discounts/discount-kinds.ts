import { isTrue } from '../../core/flags';
import type { MallIcon } from '../../core/mall-icons';
import type { Discount } from '../../core/records';
import type { SectionTone } from '../section-title/section-title.component';

/** The three kinds of promotion: VIP benefits, Calderia benefits and regular promotions. */
export type DiscountKind = 'vip' | 'calderia' | 'regular';

/** The button under a section: sign-in for a guest, or the way to the kind's full list. */
export interface KindButton {
  /** Translation key of its text. */
  readonly text: string;
  /** The `mall-button-…` class of its colours. */
  readonly style: 'mall-button-vip' | 'mall-button-cyan' | 'mall-button-red';
  readonly icon: MallIcon;
  /** "sign-in" opens "/login" as the new root; "see-all" opens the destination forward. */
  readonly action: 'sign-in' | 'see-all';
}

/** Where a see-all button leads, with the query parameters it adds. */
export interface KindDestination {
  readonly path: string;
  readonly queryParams: Readonly<Record<string, string>> | null;
}

/** One column of the kind table: every text, colour and place that differs by kind. */
export interface KindRow {
  readonly kind: DiscountKind;
  readonly title: string;
  readonly favouritesTitle: string;
  readonly tone: SectionTone;
  /** Gradient colour of the cards. */
  readonly tint: string;
  /** VIP and Calderia benefits are locked for guests. */
  readonly lockedForGuests: boolean;
  /** For a guest; null where guests get no button of their own. */
  readonly guestButton: KindButton | null;
  readonly signedInButton: KindButton;
  readonly destination: KindDestination;
  /** The list's header picture, a shipped picture. */
  readonly headerPicture: string;
  /** Translation key of the list's subtitle. */
  readonly subtitle: string;
}

const signUp = (style: KindButton['style']): KindButton => ({
  text: 'Regístrate para desbloquear',
  style,
  icon: 'mall-padlock-open',
  action: 'sign-in',
});

const seeAll = (text: string, style: KindButton['style']): KindButton => ({
  text,
  style,
  icon: 'mall-promotions',
  action: 'see-all',
});

export const KIND_TABLE: Readonly<Record<DiscountKind, KindRow>> = {
  vip: {
    kind: 'vip',
    title: 'VENTAJAS VIP',
    favouritesTitle: 'VENTAJAS VIP FAVORITAS',
    tone: 'gold',
    tint: '#A88336',
    lockedForGuests: true,
    guestButton: signUp('mall-button-vip'),
    signedInButton: seeAll('Ver todas las ventajas VIP', 'mall-button-vip'),
    destination: { path: '/discount-list/vip', queryParams: { vip: 'true' } },
    headerPicture: 'discounts_vip_header.jpg',
    subtitle: 'Si eres Vip disfrutarás de descuentos y promociones exclusivas en nuestras tiendas.',
  },
  calderia: {
    kind: 'calderia',
    title: 'VENTAJAS EN CALDERIA',
    favouritesTitle: 'VENTAJAS EN CALDERIA FAVORITAS',
    tone: 'teal',
    tint: '#A88336',
    lockedForGuests: true,
    guestButton: signUp('mall-button-cyan'),
    signedInButton: seeAll('Ver todas las ventajas en Calderia', 'mall-button-cyan'),
    destination: { path: '/discount-list/calderia', queryParams: { calderia: 'true' } },
    headerPicture: 'discounts_calderia_header.jpg',
    subtitle:
      'Calderia es un lugar maravilloso. Seas local o turista queremos que disfrutes de nuestra isla como es debido. Por eso nos unimos con negocios locales para ofrecerte descuentos y promociones si eres cliente VIP Velmora Mall.',
  },
  regular: {
    kind: 'regular',
    title: 'PROMOCIONES',
    favouritesTitle: 'PROMOCIONES FAVORITAS',
    tone: 'grey',
    tint: '#EC0127',
    lockedForGuests: false,
    guestButton: null,
    signedInButton: seeAll('Ver todas las promociones', 'mall-button-red'),
    destination: { path: '/discount-list/normal', queryParams: null },
    headerPicture: 'discounts_header.jpg',
    subtitle: 'Descubre cada semana nuevas promociones y rebajas en Velmora Mall.',
  },
};

/** The widget's kind from its two flags; VIP wins when a host sets both. */
export function kindOf(vip: boolean, calderia: boolean): DiscountKind {
  if (vip) return 'vip';
  if (calderia) return 'calderia';
  return 'regular';
}

/** Slider membership: by the app's truth test, so a record without the flags is regular. */
export function inSlider(discount: Discount, kind: DiscountKind): boolean {
  const vip = isTrue(discount.vip);
  const calderia = isTrue(discount.calderia);
  if (kind === 'vip') return vip;
  if (kind === 'calderia') return calderia;
  return !vip && !calderia;
}

/** List membership: the flags compared with true and false exactly. */
export function inList(discount: Discount, kind: DiscountKind): boolean {
  if (kind === 'vip') return discount.vip === true;
  if (kind === 'calderia') return discount.calderia === true;
  return discount.vip === false && discount.calderia === false;
}

/** Which kinds the last non-empty list held. */
export interface KindsPresent {
  readonly has_vip: boolean;
  readonly has_calderia: boolean;
  readonly has_discounts: boolean;
}

export const NO_KINDS: KindsPresent = { has_vip: false, has_calderia: false, has_discounts: false };

/** The kinds a fresh answer holds; an empty answer keeps the flags of the one before. */
export function kindsAfter(previous: KindsPresent, answer: readonly Discount[]): KindsPresent {
  if (answer.length === 0) return previous;
  return {
    has_vip: answer.some((d) => inSlider(d, 'vip')),
    has_calderia: answer.some((d) => inSlider(d, 'calderia')),
    has_discounts: answer.some((d) => inSlider(d, 'regular')),
  };
}

/** A section is drawn only while its kind is present in the list. */
export function isAvailable(kind: DiscountKind, present: KindsPresent): boolean {
  if (kind === 'vip') return present.has_vip;
  if (kind === 'calderia') return present.has_calderia;
  return present.has_discounts;
}

/** The `promotions_type` of a load: the flags of the whole list, whatever the widget's kind. */
export function promotionsType(present: KindsPresent): 'vip' | 'calderia' | 'discounts' {
  if (present.has_vip) return 'vip';
  if (present.has_calderia) return 'calderia';
  return 'discounts';
}

/** A VIP or Calderia benefit is locked while nobody is signed in: greyed out, not opened. */
export function isLocked(discount: Discount, signedIn: boolean): boolean {
  return !signedIn && (isTrue(discount.vip) || isTrue(discount.calderia));
}

/** The section title, or its favourites variant. */
export function titleOf(kind: DiscountKind, onlyFavs: boolean): string {
  const row = KIND_TABLE[kind];
  return onlyFavs ? row.favouritesTitle : row.title;
}

/** The button under a slider: sign-in for guests where the kind is locked, else see-all. */
export function sliderButton(kind: DiscountKind, signedIn: boolean): KindButton {
  const row = KIND_TABLE[kind];
  return !signedIn && row.guestButton ? row.guestButton : row.signedInButton;
}

/** The button under a list's title: sign-in for guests where the kind is locked, else none. */
export function listButton(kind: DiscountKind, signedIn: boolean): KindButton | null {
  return signedIn ? null : KIND_TABLE[kind].guestButton;
}

/** The slider's pages: the kind's records in the list's order, only favourites under `only_favs`. */
export function sliderPages(
  discounts: readonly Discount[],
  kind: DiscountKind,
  onlyFavs: boolean,
): Discount[] {
  return discounts.filter((d) => inSlider(d, kind) && (!onlyFavs || isTrue(d.user_fav)));
}

/** The list's cards, in the list's order; `only_favs` does not apply to the list. */
export function listCards(discounts: readonly Discount[], kind: DiscountKind): Discount[] {
  return discounts.filter((d) => inList(d, kind));
}
