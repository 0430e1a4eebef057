import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { once } from 'node:events';
import { StringDecoder } from 'node:string_decoder';
import { ApiError } from './errors.js';
import { PhotoDecoder } from './photo-decoder.js';

/** The picture of an upload body, decoded into a file of its own. */
export interface PhotoFile {
  file: string;
  bytes: number;
}

export interface PhotoLimits {
  /** Bytes of the body as sent. */
  bodyLimit: number;
  /** Bytes of the picture once decoded. */
  maxBytes: number;
}

const KEY_MAX = 64;
const DEPTH_MAX = 32;
const LITERAL = /^(true|false|null|-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?)$/;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const badRequest = () => new ApiError(400, 'bad_request');

type State =
  | 'object'
  | 'first-key'
  | 'key'
  | 'colon'
  | 'value'
  | 'after-value'
  | 'done'
  | 'string'
  | 'literal'
  | 'nested';

/**
 * Reads a JSON object one piece at a time, handing the characters of its `photo` string to the
 * decoder and checking the rest only as far as needed to find where each member ends.
 */
class UploadReader {
  private state: State = 'object';
  /** Where a string or a literal goes back to once it ends. */
  private resume: State = 'after-value';
  private target: 'key' | 'photo' | 'skip' = 'skip';
  private escape = false;
  /** The hex digits read so far of a `\u` escape. */
  private unicode: string | undefined;
  private key = '';
  private literal = '';
  private closers: string[] = [];
  private photoSeen = false;

  constructor(readonly photo: PhotoDecoder) {}

  write(text: string): void {
    let i = 0;
    while (i < text.length) {
      if (this.state === 'string') {
        i = this.inString(text, i);
        continue;
      }
      const c = text[i] ?? '';
      i += 1;
      if (this.state === 'literal') {
        if (/[-+.0-9a-zA-Z]/.test(c)) {
          this.literal += c;
          if (this.literal.length > KEY_MAX) throw badRequest();
          continue;
        }
        if (!LITERAL.test(this.literal)) throw badRequest();
        this.state = this.resume;
      }
      if (c === ' ' || c === '\n' || c === '\r' || c === '\t') continue;
      this.structure(c);
    }
  }

  end(): void {
    if (this.state !== 'done' || !this.photoSeen) throw badRequest();
    this.photo.end();
  }

  private structure(c: string): void {
    switch (this.state) {
      case 'object':
        if (c !== '{') throw badRequest();
        this.state = 'first-key';
        return;
      case 'first-key':
      case 'key':
        if (c === '}' && this.state === 'first-key') {
          this.state = 'done';
          return;
        }
        if (c !== '"') throw badRequest();
        this.key = '';
        this.startString('key', 'colon');
        return;
      case 'colon':
        if (c !== ':') throw badRequest();
        this.state = 'value';
        return;
      case 'value':
        if (this.key === 'photo') {
          if (c !== '"' || this.photoSeen) throw badRequest();
          this.photoSeen = true;
          this.startString('photo', 'after-value');
          return;
        }
        this.skipValue(c, 'after-value');
        return;
      case 'after-value':
        if (c === ',') this.state = 'key';
        else if (c === '}') this.state = 'done';
        else throw badRequest();
        return;
      case 'nested':
        this.inNested(c);
        return;
      default:
        // Only blanks may follow the object.
        throw badRequest();
    }
  }

  private skipValue(c: string, resume: State): void {
    if (c === '"') return this.startString('skip', resume);
    if (c === '{' || c === '[') {
      this.closers = [c === '{' ? '}' : ']'];
      this.resume = resume;
      this.state = 'nested';
      return;
    }
    if (!/[-0-9tfn]/.test(c)) throw badRequest();
    this.literal = c;
    this.resume = resume;
    this.state = 'literal';
  }

  /** Inside an object or array of a member other than `photo`: only its end matters. */
  private inNested(c: string): void {
    if (c === '"') {
      this.startString('skip', 'nested');
    } else if (c === '{' || c === '[') {
      this.closers.push(c === '{' ? '}' : ']');
      if (this.closers.length > DEPTH_MAX) throw badRequest();
    } else if (c === '}' || c === ']') {
      if (this.closers.pop() !== c) throw badRequest();
      if (this.closers.length === 0) this.state = 'after-value';
    }
  }

  private startString(target: 'key' | 'photo' | 'skip', resume: State): void {
    this.target = target;
    this.resume = resume;
    this.state = 'string';
  }

  /** Consumes string characters from `i`; returns where it stopped. */
  private inString(text: string, i: number): number {
    if (this.escape || this.unicode !== undefined) {
      this.escaped(text[i] ?? '');
      return i + 1;
    }
    let end = i;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (code === 0x22 || code === 0x5c || code < 0x20) break;
      end += 1;
    }
    if (end > i) this.take(text.slice(i, end));
    if (end === text.length) return end;
    const code = text.charCodeAt(end);
    if (code < 0x20) throw badRequest();
    if (code === 0x5c) {
      this.escape = true;
    } else {
      this.state = this.resume;
    }
    return end + 1;
  }

  private escaped(c: string): void {
    if (this.unicode !== undefined) {
      if (!/[0-9a-fA-F]/.test(c)) throw badRequest();
      this.unicode += c;
      if (this.unicode.length === 4) {
        this.take(String.fromCharCode(parseInt(this.unicode, 16)));
        this.unicode = undefined;
      }
      return;
    }
    this.escape = false;
    if (c === 'u') {
      this.unicode = '';
      return;
    }
    const value = ESCAPES[c];
    if (value === undefined) throw badRequest();
    this.take(value);
  }

  private take(text: string): void {
    if (this.target === 'photo') this.photo.write(text);
    else if (this.target === 'key') {
      // A longer key is not `photo` either: keep only enough to tell.
      if (this.key.length <= KEY_MAX) this.key += text.slice(0, KEY_MAX + 1);
    }
  }
}

async function flush(out: WriteStream, chunks: Buffer[]): Promise<void> {
  for (const chunk of chunks.splice(0)) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
}

/**
 * Reads an upload body `{"photo": "data:image/...;base64,..."}` from its stream into a new
 * file of `folder`, never holding more than a chunk of it. Refuses with 400 a body that is no
 * such object, 422 a photo that is no base64 data URL, 413 a body or picture over its limit.
 */
export async function readPhotoBody(
  body: Readable,
  limits: PhotoLimits,
  folder: string,
): Promise<PhotoFile> {
  const file = join(folder, randomBytes(12).toString('hex'));
  const out = createWriteStream(file, { flags: 'wx', mode: 0o600 });
  const closed = once(out, 'close');
  const reader = new UploadReader(new PhotoDecoder(limits.maxBytes));
  const text = new StringDecoder('utf8');
  let received = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      received += chunk.length;
      if (received > limits.bodyLimit) throw new ApiError(413, 'body_too_large');
      reader.write(text.write(chunk));
      await flush(out, reader.photo.out);
    }
    reader.write(text.end());
    reader.end();
    await flush(out, reader.photo.out);
    out.end();
    await closed;
    return { file, bytes: reader.photo.bytes };
  } catch (error) {
    out.destroy();
    await closed.catch(() => undefined);
    await rm(file, { force: true });
    throw error;
  }
}
