import { cardFormat, nl2br, stringEllipsify } from './text';

describe('stringEllipsify', () => {
  const thirty = 'abcdefghijklmnopqrstuvwxyz1234';
  const twentyFour = thirty.slice(0, 24);

  it.each([
    ['a 30-character title cut at 24', thirty, 24, `${twentyFour}...`],
    ['a title of exactly the limit', twentyFour, 24, twentyFour],
    ['one character over the limit', `${twentyFour}x`, 24, `${twentyFour}...`],
    ['a short title', 'Hola', 24, 'Hola'],
  ])('%s', (_case, text, max, expected) => {
    expect(stringEllipsify(text, max, 'test')).toBe(expected);
  });

  it.each([
    ['a missing text', undefined, 24, '', 'Invalid or empty param text: "undefined"'],
    ['null', null, 24, '', 'Invalid or empty param text: "null"'],
    ['the text "null"', 'null', 0, '', 'Invalid param maxLength: "0"'],
    ['false', false, 24, '', 'Invalid or empty param text: "false"'],
    ['the number 7', 7, 24, '7', 'Invalid or empty param text: "7"'],
    ['an empty text', '', 24, '', 'Invalid or empty param text: ""'],
    ['maxLength 0', thirty, 0, thirty, 'Invalid param maxLength: "0"'],
    ['maxLength not a number', thirty, '5', thirty, 'Invalid param maxLength: "5"'],
  ])('falls back for %s and warns why', (_case, text, max, expected, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(stringEllipsify(text, max, 'HomePage')).toBe(expected);
    expect(warn).toHaveBeenCalledWith(
      'stringEllipsify',
      'HomePage',
      reason,
      `returning "${expected}"`,
    );
    warn.mockRestore();
  });

  it('names "-" as the caller by default', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stringEllipsify('', 3);
    expect(warn.mock.calls[0][1]).toBe('-');
    warn.mockRestore();
  });
});

describe('cardFormat', () => {
  it.each([
    ['1234567812345678', '1234 5678 1234 5678'],
    ['123456781', '1234 5678 1'],
    ['12345', '1234 5'],
    ['1234', '1234'],
    [1234567812345678, '1234 5678 1234 5678'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, expected) => {
    expect(cardFormat(value)).toBe(expected);
  });
});

describe('nl2br', () => {
  it.each([
    ['one\ntwo\nthree', 'one<br />two<br />three'],
    ['no breaks', 'no breaks'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(nl2br(value)).toBe(expected);
  });
});
