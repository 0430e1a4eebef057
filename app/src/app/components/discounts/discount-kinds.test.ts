import en from '../../../assets/i18n/en.json';
import type { Discount } from '../../core/records';
import {
  DiscountKind,
  KIND_TABLE,
  NO_KINDS,
  inList,
  inSlider,
  isAvailable,
  isLocked,
  kindOf,
  kindsAfter,
  listButton,
  listCards,
  promotionsType,
  sliderButton,
  sliderPages,
  titleOf,
} from './discount-kinds';

const record = (id: number, flags: Partial<Discount>): Discount => ({
  id,
  title: `P${id}`,
  ...flags,
});

const KINDS: readonly DiscountKind[] = ['vip', 'calderia', 'regular'];

/** The kinds a record belongs to, in the slider and in the list. */
const membership = (d: Discount) => ({
  slider: KINDS.filter((kind) => inSlider(d, kind)),
  list: KINDS.filter((kind) => inList(d, kind)),
});

describe('kind membership', () => {
  it.each<[string, Partial<Discount>, DiscountKind[], DiscountKind[]]>([
    ['a VIP benefit', { vip: true, calderia: false }, ['vip'], ['vip']],
    ['a Calderia benefit', { vip: false, calderia: true }, ['calderia'], ['calderia']],
    ['a regular promotion', { vip: false, calderia: false }, ['regular'], ['regular']],
    ['both flags missing', {}, ['regular'], []],
    ['vip missing, calderia false', { calderia: false }, ['regular'], []],
    ['vip false, calderia missing', { vip: false }, ['regular'], []],
    ['vip true, calderia missing', { vip: true }, ['vip'], ['vip']],
    ['calderia true, vip missing', { calderia: true }, ['calderia'], ['calderia']],
    ['vip null', { vip: null as unknown as boolean, calderia: false }, ['regular'], []],
    // The truth test of the slider against the exact comparison of the list.
    [
      'vip given as 1',
      { vip: 1 as unknown as boolean, calderia: 0 as unknown as boolean },
      ['vip'],
      [],
    ],
    ['vip given as "1"', { vip: '1' as unknown as boolean, calderia: false }, ['vip'], []],
    ['both true', { vip: true, calderia: true }, ['vip', 'calderia'], ['vip', 'calderia']],
  ])('%s: slider %j, list %j', (_name, flags, slider, list) => {
    expect(membership(record(1, flags))).toEqual({ slider, list });
  });

  it('keeps the server order; only favourites under only_favs; never in the list', () => {
    const answer = [
      record(1, { vip: true, calderia: false, user_fav: true }),
      record(2, { vip: false, calderia: false }),
      record(3, { vip: true, calderia: false }),
      record(4, {}),
      record(5, { vip: true, user_fav: true }),
    ];
    const ids = (list: Discount[]) => list.map((d) => d.id);
    expect(ids(sliderPages(answer, 'vip', false))).toEqual([1, 3, 5]);
    expect(ids(sliderPages(answer, 'vip', true))).toEqual([1, 5]);
    expect(ids(sliderPages(answer, 'regular', false))).toEqual([2, 4]);
    expect(ids(sliderPages(answer, 'regular', true))).toEqual([]);
    expect(ids(listCards(answer, 'vip'))).toEqual([1, 3, 5]);
    expect(ids(listCards(answer, 'regular'))).toEqual([2]);
  });
});

describe('kinds present', () => {
  it('flags each kind the answer holds, by the slider test', () => {
    expect(kindsAfter(NO_KINDS, [record(1, { vip: true }), record(2, {})])).toEqual({
      has_vip: true,
      has_calderia: false,
      has_discounts: true,
    });
  });

  it('keeps the earlier flags after an empty answer, and drops them after a non-empty one', () => {
    const before = kindsAfter(NO_KINDS, [record(1, { vip: true })]);
    expect(kindsAfter(before, [])).toBe(before);
    expect(kindsAfter(before, [record(2, { calderia: true })])).toEqual({
      has_vip: false,
      has_calderia: true,
      has_discounts: false,
    });
  });

  it.each<[Partial<typeof NO_KINDS>, string]>([
    [{ has_vip: true, has_calderia: true, has_discounts: true }, 'vip'],
    [{ has_calderia: true, has_discounts: true }, 'calderia'],
    [{ has_discounts: true }, 'discounts'],
    [{}, 'discounts'],
  ])('flags %j report promotions_type %s', (flags, type) => {
    expect(promotionsType({ ...NO_KINDS, ...flags })).toBe(type);
  });

  it('draws a section only while its kind is present', () => {
    const onlyRegular = { ...NO_KINDS, has_discounts: true };
    expect(KINDS.map((kind) => isAvailable(kind, onlyRegular))).toEqual([false, false, true]);
    expect(KINDS.map((kind) => isAvailable(kind, NO_KINDS))).toEqual([false, false, false]);
  });
});

describe('the kind of a widget', () => {
  it.each<[boolean, boolean, DiscountKind]>([
    [true, false, 'vip'],
    [false, true, 'calderia'],
    [false, false, 'regular'],
    [true, true, 'vip'],
  ])('vip %s, calderia %s: %s', (vip, calderia, kind) => {
    expect(kindOf(vip, calderia)).toBe(kind);
  });
});

describe('locks and buttons, guest and signed in', () => {
  it.each<[string, Partial<Discount>, boolean, boolean]>([
    ['VIP benefit', { vip: true, calderia: false }, true, false],
    ['Calderia benefit', { vip: false, calderia: true }, true, false],
    ['regular promotion', { vip: false, calderia: false }, false, false],
    ['record without flags', {}, false, false],
  ])('%s: locked for a guest %s, for a signed-in user %s', (_name, flags, guest, signedIn) => {
    expect([isLocked(record(1, flags), false), isLocked(record(1, flags), true)]).toEqual([
      guest,
      signedIn,
    ]);
  });

  it.each<[DiscountKind, boolean, string, string, string]>([
    ['vip', false, 'Regístrate para desbloquear', 'mall-button-vip', 'sign-in'],
    ['vip', true, 'Ver todas las ventajas VIP', 'mall-button-vip', 'see-all'],
    ['calderia', false, 'Regístrate para desbloquear', 'mall-button-cyan', 'sign-in'],
    ['calderia', true, 'Ver todas las ventajas en Calderia', 'mall-button-cyan', 'see-all'],
    ['regular', false, 'Ver todas las promociones', 'mall-button-red', 'see-all'],
    ['regular', true, 'Ver todas las promociones', 'mall-button-red', 'see-all'],
  ])('slider %s, signed in %s: "%s" %s, %s', (kind, signedIn, text, style, action) => {
    const button = sliderButton(kind, signedIn);
    expect([button.text, button.style, button.action]).toEqual([text, style, action]);
    expect(button.icon).toBe(action === 'sign-in' ? 'mall-padlock-open' : 'mall-promotions');
  });

  it.each<[DiscountKind, boolean, string | null]>([
    ['vip', false, 'mall-button-vip'],
    ['calderia', false, 'mall-button-cyan'],
    ['regular', false, null],
    ['vip', true, null],
    ['calderia', true, null],
    ['regular', true, null],
  ])('list %s, signed in %s: sign-in button %s', (kind, signedIn, style) => {
    const button = listButton(kind, signedIn);
    expect(button?.style ?? null).toBe(style);
    if (button)
      expect([button.text, button.action]).toEqual(['Regístrate para desbloquear', 'sign-in']);
  });
});

describe('the kind table', () => {
  it.each<[DiscountKind, string, string, string, string, string, Record<string, string> | null]>([
    [
      'vip',
      'VENTAJAS VIP',
      'VENTAJAS VIP FAVORITAS',
      'gold',
      '#A88336',
      '/discount-list/vip',
      { vip: 'true' },
    ],
    [
      'calderia',
      'VENTAJAS EN CALDERIA',
      'VENTAJAS EN CALDERIA FAVORITAS',
      'teal',
      '#A88336',
      '/discount-list/calderia',
      { calderia: 'true' },
    ],
    [
      'regular',
      'PROMOCIONES',
      'PROMOCIONES FAVORITAS',
      'grey',
      '#EC0127',
      '/discount-list/normal',
      null,
    ],
  ])('%s: titles, colours, destination', (kind, title, favourites, tone, tint, path, query) => {
    expect([titleOf(kind, false), titleOf(kind, true)]).toEqual([title, favourites]);
    const row = KIND_TABLE[kind];
    expect([row.tone, row.tint]).toEqual([tone, tint]);
    expect(row.destination).toEqual({ path, queryParams: query });
  });

  it('names the list pictures and subtitles', () => {
    expect(KINDS.map((kind) => KIND_TABLE[kind].headerPicture)).toEqual([
      'discounts_vip_header.jpg',
      'discounts_calderia_header.jpg',
      'discounts_header.jpg',
    ]);
    expect(KIND_TABLE.vip.subtitle).toBe(
      'Si eres Vip disfrutarás de descuentos y promociones exclusivas en nuestras tiendas.',
    );
    expect(KIND_TABLE.regular.subtitle).toBe(
      'Descubre cada semana nuevas promociones y rebajas en Velmora Mall.',
    );
    expect(KIND_TABLE.calderia.subtitle).toMatch(/^Calderia es un lugar maravilloso\./);
  });

  it('writes every text as a key of the English table', () => {
    const keys = KINDS.flatMap((kind) => {
      const row = KIND_TABLE[kind];
      return [row.title, row.favouritesTitle, row.subtitle, row.signedInButton.text].concat(
        row.guestButton ? [row.guestButton.text] : [],
      );
    });
    expect(keys.filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });
});
