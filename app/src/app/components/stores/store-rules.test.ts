import type { Store } from '../../core/records';
import {
  applySearch,
  categoryIdOf,
  compareByCodes,
  isShown,
  logoOf,
  matchesSearch,
  sortByName,
} from './store-rules';

const store = (id: number, name?: string, extra: Partial<Store> = {}): Store => ({
  id,
  ...(name === undefined ? {} : { name }),
  ...extra,
});
const names = (stores: Store[]) => stores.map((s) => s.name);

describe('matchesSearch', () => {
  it.each<[string | undefined, string | null | undefined, boolean]>([
    ['Aurelia Moda', 'aurelia', true],
    ['Aurelia Moda', 'MODA', true],
    ['Aurelia Moda', 'lia mo', true],
    ['aurelia moda', 'AURELIA', true],
    ['Aurelia Moda', 'modas', false],
    // Empty search shows every store, also one without a name.
    ['Aurelia Moda', '', true],
    ['Aurelia Moda', null, true],
    [undefined, '', true],
    [undefined, 'a', false],
    ['', 'a', false],
    // Accents are letters of their own: no folding either way.
    ['Isla Bonita Café', 'cafe', false],
    ['Isla Bonita Café', 'café', true],
    ['Isla Bonita Café', 'CAFÉ', true],
    ['Volcán Burger', 'volcan', false],
    ['Cafe Sur', 'café', false],
    // Full Unicode upper-casing: "ß" is "SS".
    ['Straße Shop', 'STRASSE', true],
    ['Orchilla Ópticas', 'ópticas', true],
  ])('%j searched for %j: %s', (name, search, expected) => {
    expect(matchesSearch(name, search)).toBe(expected);
  });
});

describe('applySearch and isShown', () => {
  it('marks each store, and an empty text marks them all again', () => {
    const stores = [store(1, 'Aurelia Moda'), store(2, 'Zoco Gourmet'), store(3)];
    applySearch(stores, 'zoco');
    expect(stores.map(isShown)).toEqual([false, true, false]);
    applySearch(stores, '');
    expect(stores.map(isShown)).toEqual([true, true, true]);
  });

  it('counts a store that never received the mark as shown', () => {
    expect(isShown(store(1, 'Aurelia Moda'))).toBe(true);
  });
});

describe('sortByName', () => {
  const list = () => [
    store(1, 'zoco'),
    store(2, 'Álamo'),
    store(3, 'Zoco'),
    store(4, 'Alamo'),
    store(5),
    store(6, 'Zoco'),
  ];

  it('sorts by character codes: upper case first, accented letters after the alphabet', () => {
    expect(names(sortByName(list(), 'ASC'))).toEqual([
      undefined,
      'Alamo',
      'Zoco',
      'Zoco',
      'zoco',
      'Álamo',
    ]);
  });

  it('descends the other way round', () => {
    expect(names(sortByName(list(), 'DESC'))).toEqual([
      'Álamo',
      'zoco',
      'Zoco',
      'Zoco',
      'Alamo',
      undefined,
    ]);
  });

  it('sorts in place and keeps equal names in their order', () => {
    const stores = list();
    const sorted = sortByName(stores, 'ASC');
    expect(sorted).toBe(stores);
    expect(sorted.filter((s) => s.name === 'Zoco').map((s) => s.id)).toEqual([3, 6]);
  });

  it.each<[string | undefined, string | undefined, number]>([
    ['a', 'b', -1],
    ['b', 'a', 1],
    ['a', 'a', 0],
    ['Z', 'a', -1],
    ['z', 'á', -1],
    [undefined, 'a', -1],
  ])('compareByCodes(%j, %j) is %i', (a, b, expected) => {
    expect(compareByCodes(a, b)).toBe(expected);
  });
});

describe('logoOf', () => {
  it.each<[Partial<Store>, string]>([
    [
      { logo: 'https://mall.example/logo.svg', images: ['https://mall.example/1.svg'] },
      'https://mall.example/logo.svg',
    ],
    [
      { logo: '', images: ['https://mall.example/1.svg', 'https://mall.example/2.svg'] },
      'https://mall.example/1.svg',
    ],
    [{ images: [] }, ''],
    [{}, ''],
    [{ images: 'not a list' as unknown as string[] }, ''],
  ])('%j shows %j', (fields, expected) => {
    expect(logoOf(store(1, 'A', fields))).toBe(expected);
  });
});

describe('categoryIdOf', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{ id: 0, title: 'VER TODAS' }, undefined],
    [{ id: 3, title: 'Moda' }, 3],
  ])('%j asks for %j', (category, expected) => {
    expect(categoryIdOf(category)).toBe(expected);
  });
});
