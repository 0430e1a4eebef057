import { afterAll, beforeAll, expect, it } from 'vitest';
import { onPostgres, signUp, startPeer, startTestServer, type TestServer } from './helpers.js';

// Real HTTP on loopback: requests overlap in the server as they would from many phones. On
// PostgreSQL two servers share the database, as behind a load balancer, and take turns.
let server: TestServer;
let peer: TestServer | undefined;
let bases: string[];
beforeAll(async () => {
  server = await startTestServer();
  peer = onPostgres ? await startPeer(server) : undefined;
  bases = await Promise.all(
    [server, peer].flatMap((s) => (s ? [s.app.listen({ host: '127.0.0.1', port: 0 })] : [])),
  );
});
afterAll(async () => {
  await peer?.close();
  await server.close();
});

it(`50 parallel confirmations on an event with room for 10 leave exactly 10 attendees${onPostgres ? ', at two servers' : ''}`, async () => {
  const base = bases[0];
  const accounts = await Promise.all(Array.from({ length: 50 }, () => signUp(server.app)));
  const events = (await (await fetch(`${base}/api/events`)).json()) as {
    id: number;
    participants_count: number;
    max_participants: number;
  }[];
  const roomy = events.find((e) => e.max_participants - e.participants_count >= 10);
  if (!roomy) throw new Error('no event with room for 10');
  // Leave exactly 10 places by filling the rest first.
  const toFill = roomy.max_participants - roomy.participants_count - 10;
  const fillers = await Promise.all(Array.from({ length: toFill }, () => signUp(server.app)));
  for (const filler of fillers) {
    await fetch(`${base}/api/events/${roomy.id}/fav`, {
      method: 'POST',
      headers: { ...filler.auth, 'content-type': 'application/json' },
      body: '[]',
    });
  }

  const statuses = await Promise.all(
    accounts.map(async (account, i) => {
      const response = await fetch(`${bases[i % bases.length]}/api/events/${roomy.id}/fav`, {
        method: 'POST',
        headers: { ...account.auth, 'content-type': 'application/json' },
        body: '[]',
      });
      return response.status;
    }),
  );
  expect(statuses.filter((s) => s === 200)).toHaveLength(10);
  expect(statuses.filter((s) => s === 409)).toHaveLength(40);

  const after = (await (await fetch(`${base}/api/events/${roomy.id}`)).json()) as {
    participants_count: number;
    max_participants: number;
  };
  expect(after.participants_count).toBe(after.max_participants);
  const subscribed = await Promise.all(
    accounts.map(async (account) => {
      const event = (await (
        await fetch(`${base}/api/events/${roomy.id}`, { headers: account.auth })
      ).json()) as { user_subscribed: boolean };
      return event.user_subscribed;
    }),
  );
  expect(subscribed.filter(Boolean)).toHaveLength(10);
});
