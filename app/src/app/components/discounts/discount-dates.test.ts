import en from '../../../assets/i18n/en.json';
import { dateFromApi } from '../../core/dates';
import { MONTHS_KEY, dateLabel, monthNames } from './discount-dates';

// The tests run in Europe/Madrid (UTC+1 in winter, UTC+2 in summer).
const spanish = monthNames(MONTHS_KEY);
const english = monthNames((en as Record<string, string>)[MONTHS_KEY]);

describe('dateLabel', () => {
  it.each<[string, string | null, string | null, string, string]>([
    ['both dates', '2026-03-05', '2026-04-20', '5 Marzo / 20 Abril', '5 March / 20 April'],
    ['only the first', '2026-12-01', null, '1 Diciembre', '1 December'],
    ['only the last', null, '2027-01-09', '9 Enero', '9 January'],
    ['no date', null, null, '', ''],
    ['empty texts', '', '', '', ''],
    // 22:30 UTC is 23:30 in Madrid; the hour's shift makes it the next day there.
    ['a late evening', '2026-01-31T22:30:00Z', null, '1 Febrero', '1 February'],
    ['summer time', '2026-07-31T22:30:00Z', null, '1 Agosto', '1 August'],
    ['an early morning', '2026-08-10T05:00:00Z', null, '10 Agosto', '10 August'],
  ])('%s: "%s" (es), "%s" (en)', (_name, from, to, inSpanish, inEnglish) => {
    const start = dateFromApi(from);
    const end = dateFromApi(to);
    expect(dateLabel(start, end, spanish)).toBe(inSpanish);
    expect(dateLabel(start, end, english)).toBe(inEnglish);
  });

  it('writes nothing for a missing or unreadable date', () => {
    expect(dateLabel(undefined, new Date('not a date'), spanish)).toBe('');
  });
});

describe('monthNames', () => {
  it('reads twelve names from the key and from its English text', () => {
    expect(spanish).toHaveLength(12);
    expect([spanish[0], spanish[11]]).toEqual(['Enero', 'Diciembre']);
    expect([english[0], english[8], english[11]]).toEqual(['January', 'September', 'December']);
  });

  it('falls back to the Spanish names when a text is not twelve names', () => {
    expect(monthNames('January,February')).toEqual(spanish);
    expect(monthNames('')).toEqual(spanish);
  });
});
