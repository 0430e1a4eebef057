import { dateFromApi } from './dates';
import {
  calendarDay,
  eventWhen,
  promotionValidity,
  validityLine,
  whenAndWhere,
} from './when-where';

// The unit tests run with the phone in Madrid (TZ=Europe/Madrid), an hour off the mall's clock:
// every line below is on the mall's.
describe("an event's when and where", () => {
  it.each([
    ['no fields', {}, '', ''],
    ['a place alone', { place: ' Plaza central ' }, 'Plaza central', 'Plaza central'],
    [
      'only a start',
      { starts_at: '2026-03-14T17:00:00.000Z' },
      'sáb, 14 de marzo · 17:00',
      'Sat 14 March · 17:00',
    ],
    [
      'start and end on one day, with a place',
      {
        starts_at: '2026-03-14T17:00:00.000Z',
        ends_at: '2026-03-14T19:00:00.000Z',
        place: 'Terraza, planta 2',
      },
      'sáb, 14 de marzo · 17:00–19:00 · Terraza, planta 2',
      'Sat 14 March · 17:00–19:00 · Terraza, planta 2',
    ],
    [
      'start and end on two days',
      { starts_at: '2026-06-06T10:00:00.000Z', ends_at: '2026-06-07T19:00:00.000Z' },
      'sáb, 6 de junio, 11:00 – dom, 7 de junio, 20:00',
      'Sat 6 June, 11:00 – Sun 7 June, 20:00',
    ],
    [
      // Midnight in Madrid is still the day before on the islands.
      'late at night, on the day of the mall',
      { starts_at: '2026-07-10T22:30:00.000Z', ends_at: '2026-07-10T22:55:00.000Z' },
      'vie, 10 de julio · 23:30–23:55',
      'Fri 10 July · 23:30–23:55',
    ],
    [
      'in summer time the day after the spring change',
      { starts_at: '2026-03-29T17:00:00.000Z' },
      'dom, 29 de marzo · 18:00',
      'Sun 29 March · 18:00',
    ],
    [
      'across the spring change',
      { starts_at: '2026-03-28T22:00:00.000Z', ends_at: '2026-03-29T02:00:00.000Z' },
      'sáb, 28 de marzo, 22:00 – dom, 29 de marzo, 03:00',
      'Sat 28 March, 22:00 – Sun 29 March, 03:00',
    ],
    [
      'an end before its start, left out',
      { starts_at: '2026-03-14T17:00:00.000Z', ends_at: '2026-03-14T16:00:00.000Z' },
      'sáb, 14 de marzo · 17:00',
      'Sat 14 March · 17:00',
    ],
    [
      'an end without a start, or an unreadable start',
      { starts_at: 'soon', ends_at: '2026-03-14T16:00:00.000Z' },
      '',
      '',
    ],
  ])('%s', (_case, event, spanish, english) => {
    expect(whenAndWhere(event, 'es')).toBe(spanish);
    expect(whenAndWhere(event, 'en')).toBe(english);
  });

  it('is in Spanish while no language is set', () => {
    expect(eventWhen('2026-03-14T17:00:00.000Z', null, null)).toBe('sáb, 14 de marzo · 17:00');
  });
});

describe('a calendar day', () => {
  it.each([
    ['2026-05-01', '1 de mayo de 2026', '1 May 2026'],
    // An instant is the mall's day: 23:30 UTC in July is already the next day there.
    ['2026-07-31T23:30:00Z', '1 de agosto de 2026', '1 August 2026'],
    ['', '', ''],
    [null, '', ''],
    ['someday', '', ''],
  ])('%j', (value, spanish, english) => {
    expect(calendarDay(value, 'es')).toBe(spanish);
    expect(calendarDay(value, 'en')).toBe(english);
  });
});

describe("a promotion's validity", () => {
  const english: Record<string, string> = {
    'Del {{from}} al {{to}}': 'From {{from}} to {{to}}',
    'Desde el {{from}}': 'From {{from}}',
    'Hasta el {{to}}': 'Until {{to}}',
  };
  const line = (from: string | null, to: string | null, language: 'es' | 'en') =>
    validityLine(promotionValidity(dateFromApi(from), dateFromApi(to), language), (key) =>
      language === 'en' ? (english[key] ?? key) : key,
    );

  it.each([
    // The app holds these an hour later than sent: the days shown are the server's.
    [
      '2026-05-01',
      '2026-05-31',
      'Del 1 de mayo de 2026 al 31 de mayo de 2026',
      'From 1 May 2026 to 31 May 2026',
    ],
    ['2026-12-31', null, 'Desde el 31 de diciembre de 2026', 'From 31 December 2026'],
    [null, '2027-01-01', 'Hasta el 1 de enero de 2027', 'Until 1 January 2027'],
    [null, null, '', ''],
  ])('%s to %s', (from, to, spanish, inEnglish) => {
    expect(line(from, to, 'es')).toBe(spanish);
    expect(line(from, to, 'en')).toBe(inEnglish);
  });
});
