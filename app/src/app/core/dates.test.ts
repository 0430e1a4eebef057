import { toUser } from './convert';
import { ApiInstant, dateFromApi, dateToDecade, dateToYear, dateToYmd } from './dates';
import type { User } from './records';

describe('dateFromApi', () => {
  it.each([
    ['a date alone, read as 00:00 UTC', '2026-03-01', '2026-03-01T01:00:00.000Z'],
    ['a UTC date-time', '2026-03-01T22:30:00Z', '2026-03-01T23:30:00.000Z'],
    ['a date-time with an offset', '2026-03-01T10:00:00+02:00', '2026-03-01T09:00:00.000Z'],
  ])('shifts %s by one hour', (_case, value, expected) => {
    expect(dateFromApi(value)?.toISOString()).toBe(expected);
  });

  it('reads a date-time without offset as local time', () => {
    const local = new Date(2026, 2, 1, 10, 0, 0);
    expect(dateFromApi('2026-03-01T10:00:00')?.getTime()).toBe(local.getTime() + 3_600_000);
  });

  it.each([[undefined], [null], [''], ['   '], ['not a date'], [42]])(
    'gives null for %j',
    (value) => {
      expect(dateFromApi(value)).toBeNull();
    },
  );

  it('does not shift a value it converted before', () => {
    const once = dateFromApi('2026-03-01');
    expect(dateFromApi(once)).toBe(once);
  });
});

describe('converted dates survive storage and sending back', () => {
  const fromServer = { id: 7, birthdate: '1987-06-15', nickname: 'kept' };

  it('shows the same date and time however often the user is converted, stored and read back', () => {
    const first = toUser(fromServer) as User;
    let current: User = first;
    for (let round = 0; round < 5; round++) {
      const stored = JSON.parse(JSON.stringify(current)) as User;
      current = toUser(toUser(stored)) as User;
    }
    expect((current.birthdate as Date).getTime()).toBe((first.birthdate as Date).getTime());
    expect(dateToYmd(current.birthdate as Date)).toBe(dateToYmd(first.birthdate as Date));
    expect(current['nickname']).toBe('kept');
  });

  it('sends an unedited birthdate back as the instant the server sent, in UTC with milliseconds', () => {
    const body = JSON.parse(JSON.stringify(toUser(fromServer))) as { birthdate: string };
    expect(body.birthdate).toBe('1987-06-15T00:00:00.000Z');
  });

  it('sends a date picked in a form as the text the form wrote', () => {
    const edited = { ...(toUser(fromServer) as User), birthdate: '1990-01-31' };
    expect(JSON.parse(JSON.stringify(edited)).birthdate).toBe('1990-01-31');
  });
});

describe('date helpers', () => {
  it.each([
    [new Date(1987, 0, 5), '1987-01-05', 1987, '1980s'],
    [new Date(2000, 11, 31, 23, 59), '2000-12-31', 2000, '2000s'],
    [new Date(2019, 8, 9), '2019-09-09', 2019, '2010s'],
    [
      new ApiInstant(Date.UTC(1977, 6, 4)),
      dateToYmd(new Date(Date.UTC(1977, 6, 4))),
      1977,
      '1970s',
    ],
  ])('%s gives %s, %s and %s', (date, ymd, year, decade) => {
    expect(dateToYmd(date)).toBe(ymd);
    expect(dateToYear(date)).toBe(year);
    expect(dateToDecade(date)).toBe(decade);
  });

  it.each([[null], [undefined], [new Date('nonsense')]])('gives null for %s', (value) => {
    expect(dateToYmd(value)).toBeNull();
    expect(dateToYear(value)).toBeNull();
    expect(dateToDecade(value)).toBeNull();
  });
});
