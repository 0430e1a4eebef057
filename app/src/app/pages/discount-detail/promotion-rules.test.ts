import { dateFromApi } from '../../core/dates';
import type { Discount } from '../../core/records';
import { promotionKind, promotionTitle, promotionViewParams } from './promotion-rules';

const discount = (fields: Partial<Discount> = {}): Discount => ({
  id: 7,
  title: 'Parking VIP',
  ...fields,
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
