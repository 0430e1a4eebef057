// JsBarcode ships no types for its encoders; this is the one we use.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  export default class CODE128AUTO {
    constructor(data: string, options: Record<string, unknown>);
    valid(): boolean;
    /** `data` is the bar pattern: "1" a dark module, "0" a light one. */
    encode(): { data: string; text: string };
  }
}
