/*
 * Checks that a change made through one server reaches the public lists of two others on the same
 * database. Server a takes the staff requests, while b and c are only read, through the app's
 * public addresses. Each step waits for both readers before the next change is sent, so a late
 * update cannot be mistaken for the result of a later step.
 */
import type { StaffKindName } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startPeer, startTestServer, type TestServer } from './helpers.js';
import { signInStaff, staffRequest, type StaffSession } from './staff-helpers.js';
import { bodyOf, PUBLIC_LISTS } from './staff-content-fixtures.js';

// Servers behind the load balancer on one PostgreSQL database: what the staff change through
// one, the app's next load of a list sees at every other, kept lists included (once the
// database has told them, in milliseconds: hence the polls).
describe.skipIf(!onPostgres)('staff changes on several servers', () => {
  let a: TestServer;
  let b: TestServer;
  let c: TestServer;
  let editor: StaffSession;
  beforeAll(async () => {
    a = await startTestServer();
    // The peers are started from a, so a must be running first.
    [b, c] = await Promise.all([startPeer(a), startPeer(a)]);
    editor = await signInStaff(a, 'editor');
  });
  afterAll(async () => {
    // The peers close before a, the server they were started from.
    await Promise.all([b.close(), c.close()]);
    await a.close();
  });

  // Returns the raw text of the answer, so the tests can look for a title or name without knowing
  // the shape of each list.
  const listed = async (server: TestServer, kind: StaffKindName) =>
    (await server.app.inject({ url: PUBLIC_LISTS[kind] })).body;

  it.each<StaffKindName>(['discounts', 'stores', 'store-categories', 'events', 'slides'])(
    '%s: created, changed, unpublished and deleted at one, seen so at the others',
    async (kind) => {
      // A store has a plain name where the other kinds have a bilingual title. Both languages get
      // the same text, so the list's language makes no difference.
      const texts = (text: string) =>
        kind === 'stores' ? { name: text } : { title: { es: text, en: text } };
      // The kind and process id make the text unique, so finding it in a list can only mean this
      // record.
      const first = `Primera ${kind} ${process.pid}`;
      const second = `Segunda ${kind} ${process.pid}`;
      // Read first, so that the others keep their lists from before the change.
      for (const server of [b, c]) expect(await listed(server, kind)).not.toContain(first);
      const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
        staffRequest(a, editor, { method, url, payload });
      const made = await send('POST', `/api/staff/${kind}`, bodyOf(kind, texts(first)));
      expect(made.statusCode, made.body).toBe(201);
      const id = made.json<{ id: number }>().id;
      for (const server of [b, c]) await expect.poll(() => listed(server, kind)).toContain(first);

      await send('PUT', `/api/staff/${kind}/${id}`, bodyOf(kind, texts(second)));
      for (const server of [b, c]) {
        // Both flags come from one answer: the old text must be gone and the new one present in
        // the same list, not in two separate reads.
        await expect
          .poll(async () => {
            const body = await listed(server, kind);
            return [body.includes(first), body.includes(second)];
          })
          .toEqual([false, true]);
      }
      // A draft stays in the staff records but must leave the public list.
      await send(
        'PUT',
        `/api/staff/${kind}/${id}`,
        bodyOf(kind, { ...texts(second), state: 'draft' }),
      );
      for (const server of [b, c])
        await expect.poll(() => listed(server, kind)).not.toContain(second);
      // Published again and seen at both before the deletion; otherwise the last check would pass
      // without the deletion having had any effect.
      await send('PUT', `/api/staff/${kind}/${id}`, bodyOf(kind, texts(second)));
      for (const server of [b, c]) await expect.poll(() => listed(server, kind)).toContain(second);
      expect((await send('DELETE', `/api/staff/${kind}/${id}`)).statusCode).toBe(204);
      for (const server of [b, c])
        await expect.poll(() => listed(server, kind)).not.toContain(second);
    },
  );

  it('a new order of the store categories, at once at the others', async () => {
    const ids = (
      await staffRequest(a, editor, { method: 'GET', url: '/api/staff/store-categories?size=200' })
    )
      .json<{ items: { id: number }[] }>()
      .items.map((item) => item.id);
    const order = async (server: TestServer) =>
      (await server.app.inject({ url: '/api/categories' }))
        .json<{ id: number }[]>()
        .map((x) => x.id);
    // This also makes b read its list before the change, so the poll below shows that a list
    // already served is replaced.
    expect(await order(b)).toEqual(ids);
    // A copy, since reverse would otherwise change ids itself.
    const reversed = [...ids].reverse();
    await staffRequest(a, editor, {
      method: 'PUT',
      url: '/api/staff/store-categories/order',
      payload: { ids: reversed },
    });
    await expect.poll(() => order(b)).toEqual(reversed);
    await expect.poll(() => order(c)).toEqual(reversed);
  });
});
