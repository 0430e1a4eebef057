import { ApiError } from './errors.js';

// `data:image/png;base64,` and the like; the type named there is not trusted.
const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)?(;[a-z0-9=.+-]+)*;base64,$/i;
const HEADER_MAX = 200;
const BLANKS = /[\t\n\r ]+/g;
const BASE64 = /^[A-Za-z0-9+/]*$/;

const invalid = () => new ApiError(422, 'image_invalid');
const tooLarge = () => new ApiError(413, 'image_too_large');

/**
 * The `photo` data URL of a JSON body, decoded from base64 as it arrives: only one chunk of the
 * body and of the picture is held at a time.
 */
export class PhotoDecoder {
  private header = '';
  private inHeader = true;
  private pending = '';
  private padded = false;
  bytes = 0;
  readonly out: Buffer[] = [];

  constructor(private readonly maxBytes: number) {}

  write(text: string): void {
    if (this.inHeader) {
      const comma = text.indexOf(',');
      this.header += comma < 0 ? text : text.slice(0, comma + 1);
      if (this.header.length > HEADER_MAX) throw invalid();
      if (comma < 0) return;
      if (!DATA_URL.test(this.header)) throw invalid();
      this.inHeader = false;
      text = text.slice(comma + 1);
    }
    let data = text.replace(BLANKS, '');
    if (data === '') return;
    if (this.padded && !/^=*$/.test(data)) throw invalid();
    const pad = data.indexOf('=');
    if (pad >= 0) {
      if (!/^=*$/.test(data.slice(pad)) || data.length - pad > 2) throw invalid();
      this.padded = true;
    }
    if (!BASE64.test(pad >= 0 ? data.slice(0, pad) : data)) throw invalid();
    data = this.pending + data;
    const whole = data.length - (data.length % 4);
    this.pending = data.slice(whole);
    this.decode(data.slice(0, whole));
  }

  end(): void {
    if (this.inHeader) throw invalid();
    this.decode(this.pending);
    this.pending = '';
    if (this.bytes === 0) throw invalid();
  }

  private decode(text: string): void {
    if (text === '') return;
    const chunk = Buffer.from(text, 'base64');
    this.bytes += chunk.length;
    if (this.bytes > this.maxBytes) throw tooLarge();
    this.out.push(chunk);
  }
}
