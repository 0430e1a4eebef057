import { compressedOnce, type JsonBytes } from '../http/json-bytes.js';

/** One record of a kept list, serialised as it is and as the caller's marked one. */
interface RecordBytes {
  id: number;
  plain: Buffer;
  marked: Buffer;
}

/**
 * A kept list as the bytes of its answer: each record is made and serialised once when the
 * list is read, unmarked and marked, so that an answer only joins bytes.
 */
export interface ListAnswer {
  /** The whole answer with no record marked, what a guest gets: compressed once too. */
  readonly plain: JsonBytes;
  readonly records: readonly RecordBytes[];
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** `json(row, marked)` is one record as the route's schema serialises it. */
export function listAnswer<Row extends { id: number }>(
  rows: readonly Row[],
  json: (row: Row, marked: boolean) => string,
  marks: boolean,
): ListAnswer {
  const plain = rows.map((row) => json(row, false));
  return {
    plain: compressedOnce(Buffer.from(`[${plain.join(',')}]`)),
    records: marks
      ? rows.map((row, i) => ({
          id: row.id,
          plain: Buffer.from(plain[i] ?? ''),
          marked: Buffer.from(json(row, true)),
        }))
      : [],
  };
}

/** The answer for a caller who marked `ids`. */
export function answerFor(list: ListAnswer, ids: ReadonlySet<number>): JsonBytes {
  if (ids.size === 0 || !list.records.some((record) => ids.has(record.id))) return list.plain;
  const parts: Buffer[] = [OPEN];
  list.records.forEach((record, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(ids.has(record.id) ? record.marked : record.plain);
  });
  parts.push(CLOSE);
  return { bytes: Buffer.concat(parts) };
}
