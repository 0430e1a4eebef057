/*
 * Checks that published content appears and disappears by the time of the server's clock alone,
 * for each kind that has a public list. The server reads its time from a variable that the tests
 * move, so no test has to wait. Staff requests create a record with a unique marker in its texts,
 * and the public list, and the detail where there is one, are then read to see whether it shows.
 * The tests share one server and one clock, which only moves forward.
 */
import type { StaffKindName } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { signInStaff, staffRequest, type StaffSession } from './staff-helpers.js';
import { bodyOf, PUBLIC_LISTS } from './staff-content-fixtures.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// The server's clock, moved by the tests: a window opens and closes with no write at all.
let clock = Date.parse('2030-03-01T09:00:00.000Z');
let server: TestServer;
beforeAll(async () => {
  // The clock is passed as a function, so the server sees each new value of the variable and not
  // the one from its start.
  server = await startTestServer({}, undefined, () => clock);
});
afterAll(() => server.close());

const at = (ms: number) => new Date(ms).toISOString();

/** A new record of `kind` whose shown texts hold `marker`. */
function marked(kind: StaffKindName, marker: string, fields: Record<string, unknown>) {
  // The marker stands in both languages, so it is found whichever one the list is answered in.
  // Stores carry a name in place of a title.
  const title = { es: marker, en: marker };
  const named = kind === 'stores' ? { name: marker } : { title };
  return bodyOf(kind, { ...named, ...fields });
}

async function create(editor: StaffSession, kind: StaffKindName, payload: unknown) {
  const made = await staffRequest(server, editor, {
    method: 'POST',
    url: `/api/staff/${kind}`,
    payload,
  });
  expect(made.statusCode, made.body).toBe(201);
  return made.json<{ id: number }>().id;
}

/** Whether the app's list shows the record, and (where it has one) its detail. */
async function shown(kind: StaffKindName, marker: string, id: number) {
  const list = await server.app.inject({ url: PUBLIC_LISTS[kind] });
  expect(list.statusCode).toBe(200);
  // Searches the raw answer text, which works for lists of any shape but needs a marker that no
  // other record contains.
  const inList = list.body.includes(marker);
  if (['slides', 'store-categories'].includes(kind)) return { inList };
  const detail = await server.app.inject({ url: `${PUBLIC_LISTS[kind]}/${id}` });
  return { inList, detail: detail.statusCode };
}

const KINDS = Object.keys(PUBLIC_LISTS) as StaffKindName[];
const hasDetail = (kind: StaffKindName) => !['slides', 'store-categories'].includes(kind);

describe('publishing windows, by the clock alone', () => {
  it.each(KINDS)("%s: shown from its window's start until its end", async (kind) => {
    // Each test begins a day later, so the two-hour windows of earlier tests are long over, and
    // the time in the marker makes it unique.
    clock += DAY;
    const start = clock;
    const editor = await signInStaff(server, 'editor');
    const marker = `Ventana ${kind} ${start}`;
    const id = await create(
      editor,
      kind,
      marked(kind, marker, { publish_from: at(start + HOUR), publish_until: at(start + 2 * HOUR) }),
    );
    const hidden = hasDetail(kind) ? { inList: false, detail: 404 } : { inList: false };
    const visible = hasDetail(kind) ? { inList: true, detail: 200 } : { inList: true };
    // Read before it opens: a list kept from now must not outlive the window's start.
    expect(await shown(kind, marker, id)).toEqual(hidden);
    // The window includes its start and excludes its end. For the first kind it runs from 10:00 to
    // 11:00 on 2 March: hidden at 09:59:59.999, shown at 10:00 and at 10:59:59.999, hidden again
    // at 11:00 sharp.
    clock = start + HOUR - 1;
    expect(await shown(kind, marker, id)).toEqual(hidden);
    clock = start + HOUR;
    expect(await shown(kind, marker, id)).toEqual(visible);
    clock = start + 2 * HOUR - 1;
    expect(await shown(kind, marker, id)).toEqual(visible);
    clock = start + 2 * HOUR;
    expect(await shown(kind, marker, id)).toEqual(hidden);
  });

  it.each(KINDS)('%s: a draft is never shown, a published one at once', async (kind) => {
    clock += DAY;
    const editor = await signInStaff(server, 'editor');
    const marker = `Borrador ${kind} ${clock}`;
    const draft = marked(kind, marker, { state: 'draft' });
    const id = await create(editor, kind, draft);
    // This read comes before publishing on purpose: the clock does not move afterwards, so a list
    // kept from here would still lack the record and fail the last check.
    expect((await shown(kind, marker, id)).inList).toBe(false);
    const published = await staffRequest(server, editor, {
      method: 'PUT',
      url: `/api/staff/${kind}/${id}`,
      payload: { ...draft, state: 'published' },
    });
    expect(published.statusCode, published.body).toBe(200);
    expect((await shown(kind, marker, id)).inList).toBe(true);
  });

  it('shows the seed, which was there before states, as published', async () => {
    const answers = await Promise.all(
      KINDS.map((kind) => server.app.inject({ url: PUBLIC_LISTS[kind] })),
    );
    for (const answer of answers) expect(answer.json<unknown[]>().length).toBeGreaterThan(0);
  });
});
