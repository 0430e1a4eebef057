/**
 * Broken copies of the server's real answers, as a faulty backend could send them: fields
 * missing, null, of the wrong type, nested lists and objects broken, whole records that are
 * not records. Every copy follows from the real answer and a round number alone, so a
 * failing round shows the same answer when run again.
 */

export type Json = null | boolean | number | string | Json[] | JsonRecord;
export interface JsonRecord {
  [key: string]: Json;
}

/** A field's value spoilt one way; undefined leaves the field out. */
type Spoil = (value: Json) => Json | undefined;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The ways one field breaks, in a fixed order. */
export const SPOILS: readonly { name: string; spoil: Spoil }[] = [
  { name: 'missing', spoil: () => undefined },
  { name: 'null', spoil: () => null },
  // Numbers turn into texts and everything else into a number.
  {
    name: 'number or text swapped',
    spoil: (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.length : 7),
  },
  { name: 'object', spoil: () => ({ broken: 'object' }) },
  { name: 'array', spoil: () => ['broken', 1] },
  { name: 'boolean', spoil: (v) => (typeof v === 'boolean' ? !v : true) },
  // Lists get junk items in front, objects have every field nulled; other values a text.
  {
    name: 'nested broken',
    spoil: (v) =>
      Array.isArray(v)
        ? [null, 7, { broken: 'item' }, [], ...v]
        : isRecord(v)
          ? Object.fromEntries(Object.keys(v).map((key) => [key, null]))
          : 'broken',
  },
];

/** Whole answers that are not what the path should give at all. */
const JUNK_ANSWERS: readonly Json[] = [null, 'broken', 42, true];

/**
 * The record with its fields broken: field j the way `SPOILS[(j + shift) % n]` says, so that
 * `SPOILS.length` shifts break every field every way.
 */
export function spoilRecord(record: JsonRecord, shift: number): JsonRecord {
  const broken: JsonRecord = {};
  Object.entries(record).forEach(([field, value], j) => {
    const spoilt = SPOILS[(j + shift) % SPOILS.length].spoil(value);
    if (spoilt !== undefined) broken[field] = spoilt;
  });
  return broken;
}

/** What stands in a list among the records, or around a record, in the round of junk items. */
const JUNK_ITEMS: readonly Json[] = [null, 'broken', 42, [], true];

/** The rounds of `brokenAnswer`, in order, named for the test's messages. */
const ROUND_NAMES: readonly string[] = [
  ...SPOILS.map((_, shift) => `fields broken, round ${shift}`),
  'junk among the records',
  ...JUNK_ANSWERS.map((junk) => `answer ${JSON.stringify(junk)}`),
];

export const ROUNDS = ROUND_NAMES.length;

export const roundName = (round: number): string => ROUND_NAMES[round];

/** The round answers junk in place of every answer: each load fails. */
export const answersJunk = (round: number): boolean => round > SPOILS.length;

/** Whole answers that are not what the path should give at all, for the paths tested alone. */
export const junkAnswers = (): readonly Json[] => JUNK_ANSWERS;

/**
 * The real answer of a list or detail path broken as round `round` (0 to ROUNDS - 1) says.
 * The first rounds break fields: a detail record has all its fields broken, a list keeps every
 * third record whole (which ones moves with the round) and breaks the others, with the breaks
 * moved along by the record's place too. Then a list gets junk among its records and a record
 * comes inside a list with junk; the last rounds answer junk in place of the answer.
 */
export function brokenAnswer(answer: Json, round: number): Json {
  if (round < SPOILS.length) {
    if (Array.isArray(answer)) {
      return answer.map((item, i) =>
        !isRecord(item) || (i + round) % 3 === 0 ? item : spoilRecord(item, i + round),
      );
    }
    return isRecord(answer) ? spoilRecord(answer, round) : answer;
  }
  if (round === SPOILS.length) {
    const records = Array.isArray(answer) ? answer : [answer];
    return records.flatMap((record, i) => [JUNK_ITEMS[i % JUNK_ITEMS.length], record]);
  }
  return JUNK_ANSWERS[(round - SPOILS.length - 1) % JUNK_ANSWERS.length];
}
