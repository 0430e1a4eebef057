import { toDiscount, toEvent, toStore, toUser } from './convert';
import type { Discount, Store, User } from './records';

describe('record conversion', () => {
  it('keeps every field the server sent and shifts the promotion dates', () => {
    const discount = toDiscount({
      id: 3,
      title: '2x1',
      date_from: '2026-05-01',
      date_to: null,
      extra: { nested: [1, 2] },
    }) as Discount;
    expect(discount.date_from?.toISOString()).toBe('2026-05-01T01:00:00.000Z');
    expect(discount.date_to).toBeNull();
    expect(discount['extra']).toEqual({ nested: [1, 2] });
  });

  it('leaves out a date the server did not send', () => {
    const discount = toDiscount({ id: 1, date_from: '2026-05-01' }) as Discount;
    expect('date_to' in discount).toBe(false);
  });

  it('converts each record of a list', () => {
    const users = toUser([{ id: 1, birthdate: '2000-01-01' }, { id: 2 }]) as User[];
    expect(users).toHaveLength(2);
    expect((users[0].birthdate as Date).toISOString()).toBe('2000-01-01T01:00:00.000Z');
    expect('birthdate' in users[1]).toBe(false);
  });

  it.each([[[]], ['text'], [5], [null]])('gives %j back unchanged', (value) => {
    expect(toUser(value)).toEqual(value);
  });

  it('copies records without dates unchanged and does not alias the answer', () => {
    const answer = { id: 9, name: 'Aurelia Moda', images: ['/storage/a.png'] };
    const store = toStore(answer) as Store;
    expect(store).toEqual(answer);
    expect(store).not.toBe(answer);
    expect(toEvent({ id: 1, long_text: 'x\ny' })).toEqual({ id: 1, long_text: 'x\ny' });
  });
});

describe('record conversion of a faulty answer', () => {
  it('makes the read fields of content records hold their kinds', () => {
    const store = toStore({
      id: '12',
      name: { broken: 'object' },
      location: 4,
      description: null,
      url: ['x'],
      hour_from: true,
      images: [null, 7, '/storage/a.png', {}],
      extra: { kept: true },
    }) as Store;
    expect(store).toEqual({
      id: 12,
      location: '4',
      description: null,
      images: ['/storage/a.png'],
      extra: { kept: true },
    });
  });

  it.each([
    ['a text', 'broken'],
    ['a flag', true],
    ['an object', {}],
    ['an empty text', ''],
  ])('counts an id that is %s as missing', (_case, id) => {
    expect('id' in (toEvent({ id, title: 'Cine' }) as object)).toBe(false);
  });

  it('reads the attendance counts as numbers', () => {
    const event = toEvent({ id: 1, participants_count: '3', max_participants: [] });
    expect(event).toEqual({ id: 1, participants_count: 3 });
  });

  it('keeps only the records of a list', () => {
    const list = toDiscount([null, { id: 1, title: 7 }, 'broken', 42, [], true]) as Discount[];
    expect(list).toEqual([{ id: 1, title: '7' }]);
  });

  it('leaves the user as the server sent it, to be sent back whole', () => {
    const user = toUser({ id: 1, name: 7, interests: [null] }) as User;
    expect(user).toEqual({ id: 1, name: 7, interests: [null] });
  });
});
