import { barsOf, code128 } from './code128';

/** Code 128's start C, and its stop pattern (with the final bar). */
const START_C = '11010011100';
const STOP = '1100011101011';

/** The patterns of set C's digit pairs 00 to 99 are the first hundred of the table. */
function pairsOf(pattern: string): string[] {
  return pattern.match(/.{11}/g) ?? [];
}

describe('code128', () => {
  it('carries a 16-digit card number in set C: start, eight pairs, check symbol, stop', () => {
    const symbol = code128('1234567812345678')!;
    // 11 modules per symbol, 13 for the stop.
    expect(symbol.modules).toBe(11 + 8 * 11 + 11 + 13);
    const pattern = Array.from({ length: symbol.modules }, (_, i) =>
      symbol.bars.some((bar) => i >= bar.x && i < bar.x + bar.width) ? '1' : '0',
    ).join('');
    expect(pattern.startsWith(START_C)).toBe(true);
    expect(pattern.endsWith(STOP)).toBe(true);
    // Pair "12" is symbol 12 of the table: 10110011100.
    expect(pairsOf(pattern)[1]).toBe('10110011100');
  });

  it('gives different symbols for different numbers', () => {
    expect(code128('7000123412341234')).not.toEqual(code128('7000123412341235'));
  });

  it.each([null, undefined, ''])('draws nothing for %j', (value) => {
    expect(code128(value)).toBeNull();
  });

  it('turns each run of dark modules into one bar', () => {
    expect(barsOf('1101100011')).toEqual([
      { x: 0, width: 2 },
      { x: 3, width: 2 },
      { x: 8, width: 2 },
    ]);
  });
});
