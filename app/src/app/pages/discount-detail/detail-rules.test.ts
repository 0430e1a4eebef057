import { dateFromApi } from '../../core/dates';
import type { Discount, Store } from '../../core/records';
import {
  detailId,
  handedDiscount,
  promotionKind,
  promotionTitle,
  promotionViewParams,
  shouldLoad,
} from './detail-rules';

const discount = (fields: Partial<Discount> = {}): Discount => ({
  id: 7,
  title: 'Parking VIP',
  ...fields,
});

describe('detailId', () => {
  it.each<[string | null, number]>([
    ['7', 7],
    ['12abc', 12],
    ['0', 0],
  ])('"%s" reads as %s', (text, id) => {
    expect(detailId(text)).toBe(id);
  });

  it.each([['abc'], [''], [null]])('"%s" is not a number', (text) => {
    expect(detailId(text)).toBeNaN();
  });
});

describe('the handed-over record and the load', () => {
  const store: Store = { id: 7, name: 'Aurelia Moda' };

  it.each<[string, Discount | Store | undefined, number, number | null, boolean]>([
    ['the tapped promotion', discount(), 7, 7, true],
    ['nothing handed over', undefined, 7, null, true],
    ['nothing handed over, no usable id', undefined, Number.NaN, null, true],
    ['a record left from another promotion', discount({ id: 3 }), 7, null, true],
    ['a record handed over, no usable id', discount({ id: 3 }), Number.NaN, 3, false],
    ['a record handed over, id 0', discount({ id: 3 }), 0, 3, false],
  ])('%s: shows %s, loads %s', (_name, data, id, shownId, loads) => {
    const handed = handedDiscount(data, id);
    expect(handed?.id ?? null).toBe(shownId);
    expect(shouldLoad(handed, id)).toBe(loads);
  });

  it('takes a record of the same id as it is, whatever kind the bag holds', () => {
    expect(handedDiscount(store, 7)).toBe(store);
  });
});

describe('analytics of the detail', () => {
  it.each<[Partial<Discount> | null, string]>([
    [{ calderia: true, vip: true }, 'calderia'],
    [{ vip: true, calderia: false }, 'vip'],
    [{ vip: false, calderia: false }, 'discounts'],
    [null, 'discounts'],
  ])('a handed-over record %j is of kind %s', (fields, kind) => {
    expect(promotionKind(fields ? discount(fields) : null)).toBe(kind);
  });

  it('joins title and caption, cut to 64 characters', () => {
    expect(promotionTitle(discount({ caption: 'Tres horas gratis' }))).toBe(
      'Parking VIP . Tres horas gratis',
    );
    const long = discount({ title: 'T'.repeat(40), caption: 'C'.repeat(30) });
    expect(promotionTitle(long)).toBe(`${'T'.repeat(40)} . ${'C'.repeat(21)}...`);
    const exact = discount({ title: 'T'.repeat(30), caption: 'C'.repeat(31) });
    expect(promotionTitle(exact)).toBe(`${'T'.repeat(30)} . ${'C'.repeat(31)}`);
    expect(promotionTitle({ id: 1 })).toBe(' . ');
  });

  it('writes the dates as year-month-day in local time after the shift, "No" without', () => {
    // 23:30 UTC on 31 December is the first of January in Madrid once shifted.
    const dated = discount({
      date_from: dateFromApi('2026-12-31T23:30:00Z'),
      date_to: dateFromApi('2027-02-09'),
    });
    expect(promotionViewParams(dated, 'vip')).toEqual({
      promotion_type: 'vip',
      promotion_title: 'Parking VIP . ',
      promotion_date_from: '2027-01-01',
      promotion_date_to: '2027-02-09',
    });
    expect(promotionViewParams(discount({ date_from: null }), 'discounts')).toMatchObject({
      promotion_date_from: 'No',
      promotion_date_to: 'No',
    });
  });
});
