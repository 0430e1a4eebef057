// Only JsBarcode's Code 128 encoder: its main entry would bring every symbology along.
import CODE128AUTO from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO';

/** One dark bar, in modules from the left edge of the symbol. */
export interface Bar {
  readonly x: number;
  readonly width: number;
}

/** A Code 128 symbol: its dark bars and its width in modules, quiet zones left out. */
export interface Code128Symbol {
  readonly modules: number;
  readonly bars: readonly Bar[];
}

/** The bars of a module pattern ("1" dark, "0" light), each run of dark modules one bar. */
export function barsOf(pattern: string): Bar[] {
  const bars: Bar[] = [];
  for (const run of pattern.matchAll(/1+/g)) {
    bars.push({ x: run.index, width: run[0].length });
  }
  return bars;
}

/**
 * The Code 128 symbol of a text, with the code sets chosen for the shortest symbol (all digits
 * in pairs, as a card number, in set C); null for an empty text or one Code 128 cannot carry.
 */
export function code128(text: string | null | undefined): Code128Symbol | null {
  if (!text) return null;
  const encoder = new CODE128AUTO(text, {});
  if (!encoder.valid()) return null;
  const { data } = encoder.encode();
  return { modules: data.length, bars: barsOf(data) };
}
