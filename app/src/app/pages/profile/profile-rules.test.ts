import type { User } from '../../core/records';
import { holderLine } from '../../components/membership-card/holder-line';
import { hasEmail, photoDataUrl, saveBody, withoutPassword } from './profile-rules';

const user: User = { id: 7, email: 'marta@velmora.test', name: 'Marta', last_name: 'Ferrer' };

describe('photoDataUrl', () => {
  it.each([
    ['/9j/4AAQSkZJRg', 'data:image/jpeg;base64,/9j/4AAQSkZJRg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    // Only a picture's data URL passes as it is.
    ['data:text/html;base64,PGh0bWw+', 'data:image/jpeg;base64,data:text/html;base64,PGh0bWw+'],
  ])('%s travels as %s', (data, sent) => {
    expect(photoDataUrl(data)).toBe(sent);
  });
});

describe('saveBody', () => {
  it('sends no password while nothing was typed', () => {
    const body = saveBody(user, null);
    expect('password' in body).toBe(false);
    expect(body).toEqual(user);
  });

  it.each([
    ['a typed password', 'Nueva-clave-2026', 'Nueva-clave-2026'],
    ['one typed and erased again', '', ''],
  ])('sends %s', (_case, typed, sent) => {
    expect(saveBody(user, typed).password).toBe(sent);
  });

  it('never takes a password left in the copy, and leaves the copy as it is', () => {
    const copy: User = { ...user, password: 'stale', card_number: '7000123412341234' };
    const body = saveBody(copy, null);
    expect('password' in body).toBe(false);
    expect(body['card_number']).toBe('7000123412341234');
    expect(copy.password).toBe('stale');
    expect('password' in withoutPassword(copy)).toBe(false);
  });
});

describe('hasEmail and holderLine', () => {
  it.each<[unknown, boolean]>([
    ['marta@velmora.test', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('e-mail %j is there: %s', (email, expected) => {
    expect(hasEmail({ ...user, email: email as string })).toBe(expected);
  });

  it.each<[Partial<User>, string]>([
    [{ title: 'Sra.' }, 'Sra. Marta Ferrer'],
    [{ title: ' ' }, 'Marta Ferrer'],
    [{}, 'Marta Ferrer'],
    [{ title: 'Sr.', last_name: '' }, 'Sr. Marta'],
  ])('holder of %j reads %s', (fields, line) => {
    expect(holderLine({ ...user, ...fields })).toBe(line);
  });

  it('has no holder without a user', () => {
    expect(holderLine(null)).toBe('');
  });
});
