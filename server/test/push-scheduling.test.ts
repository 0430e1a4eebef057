/*
 * Checks that messages are neither lost nor sent again when several senders share a database, or
 * when a server goes away half-way and another takes over. Both takeover tests follow one path:
 * slow the fake down, compose, wait for a few requests, end the first server, read the row it
 * left, then start a second server on the same settings. The result is judged from the counts in
 * the row and from the answers the fake gave, as either alone could hide a repeated delivery.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { buildServer, databaseFile } from '../src/app.js';
import { openPostgres, openSqlite, type Db } from '../src/db/database.js';
import { PushDelivery, senderFor } from '../src/push/delivery.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { databaseOf, freshDatabase, SECRET, startTestServer } from './helpers.js';
import {
  addDevices,
  compose,
  pushBody,
  registerPhone,
  settled,
  startPushWorld,
  untilReceived,
  type PushWorld,
} from './push-world.js';
import { startServerProcess } from './server-process.js';

let world: PushWorld;
beforeAll(async () => {
  world = await startPushWorld();
});
afterAll(() => world.stop());
// The helpers below count whatever the fake has received, so deliveries of an earlier test would
// spoil the next one.
afterEach(() => world.fake.reset());

/** A connection of the test's own to the database a server of the test was built on. */
const openDirect = (settings: Settings): Db =>
  settings.databaseUrl
    ? openPostgres(settings.databaseUrl, 2, (error) => console.error(error))
    : openSqlite(databaseFile(settings));

/** The answers the fake gave, per message title and token. */
async function deliveries(): Promise<Map<string, number[]>> {
  const seen = new Map<string, number[]>();
  for (const { body, status } of (await world.fake.received()).messages) {
    // The title is part of the key because one phone can get several messages. Without it, three
    // different messages to a phone would look like one sent three times.
    const key = `${body.message.notification.title} → ${body.message.token}`;
    seen.set(key, [...(seen.get(key) ?? []), status]);
  }
  return seen;
}

/** Every device reached, and at most one twice: the one whose answer a stop cut off. */
async function eachDeviceOnce(devices: number): Promise<number[][]> {
  const answered = [...(await deliveries()).values()];
  expect(answered).toHaveLength(devices);
  // Adds up the answers beyond the first of each device. Six devices with 1, 1, 2, 1, 1 and 1
  // answers give 1, which passes; two devices reached twice give 2, which fails.
  expect(answered.reduce((extra, answers) => extra + answers.length - 1, 0)).toBeLessThanOrEqual(1);
  return answered;
}

it('sends each due message once, however many servers look for it at the same moment', async () => {
  // The server's own look is left for later: the senders below are the servers here.
  const server = await startTestServer({ ...world.env, PUSH_CHECK_SECONDS: '3600' });
  // Each sender gets a database handle of its own, as separate servers would have.
  const connections = [1, 2, 3, 4].map(() => databaseOf(server));
  const senders = connections.map(
    (db) =>
      new PushDelivery(db, server.settings.push, senderFor(server.settings.push), {
        warn: (message, error) => console.error(message, error),
      }),
  );
  try {
    const phones = await Promise.all(
      Array.from({ length: 5 }, () =>
        registerPhone(server, { language: 'en', platform: 'android', signedIn: false }),
      ),
    );
    const titles = ['First', 'Second', 'Third'];
    const ids = [];
    for (const title of titles) {
      // With `send_at` null the messages are due at once, and all three are stored before any
      // sender looks.
      ids.push(await compose(connections[0]!, pushBody({ title: { es: title, en: title } })));
    }
    // Four looks compete for three messages. The counts are read only after `settled` has seen a
    // final status for each.
    await Promise.all(senders.map((sender) => sender.sendDue()));
    const pushes = await Promise.all(ids.map((id) => settled(connections[0]!, id)));

    expect(pushes.map((push) => [push.status, push.sent, push.failed])).toEqual(
      titles.map(() => ['sent', 5, 0]),
    );
    // Three titles times five phones make 15 entries with a single 200 each; a second delivery
    // would turn one into [200, 200]. Both sides are sorted because the order of arrival is not
    // fixed.
    const expected = titles.flatMap((title) =>
      phones.map((phone) => [`${title} → ${phone.token}`, [200]]),
    );
    expect([...(await deliveries()).entries()].sort()).toEqual(expected.sort());
  } finally {
    // Senders stop before the connections they use are destroyed.
    await Promise.all(senders.map((sender) => sender.stop()));
    await Promise.all(connections.map((db) => db.destroy()));
    await server.close();
  }
});

it('takes over a message whose server was killed while sending it, going on where it stood', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-push-kill-'));
  const database = await freshDatabase();
  const env = {
    ...world.env,
    ...database.env,
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'none'),
    PORT: '0',
    // One message at a time, each step one device, answers held: the kill lands mid-way.
    PUSH_CONCURRENCY: '1',
    PUSH_BATCH_SIZE: '1',
    PUSH_LEASE_SECONDS: '5',
  };
  // A process of its own is needed because SIGKILL would otherwise end the test run as well.
  const first = startServerProcess(env);
  let db: Db | undefined;
  try {
    await first.running;
    // Built from the same `env` as the process, so that the direct connection and the second
    // server meet the same database.
    const settings = loadSettings({ OAUTH_CLIENT_SECRET: SECRET, ...env });
    db = openDirect(settings);
    const tokens = await addDevices(db, 6, { platform: 'android', language: 'es' });
    // The delay is set before composing, since the running server may take the message as soon as
    // it is stored.
    await world.fake.faults({ delay_ms: 300 });
    const id = await compose(db);
    // With one message at a time, a third request means that the first two were answered, while
    // three of the six devices are still to come.
    await untilReceived(world, 3);
    first.child.kill('SIGKILL');
    // Once the process has exited, it can no longer change the row read next.
    await first.exited;
    const left = await db
      .selectFrom('pushes')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // A killed server cannot give the message back, so the row still says that it is being sent.
    // The short lease above keeps the wait for the takeover within the bound of `settled`.
    expect(left.status).toBe('sending');
    expect(left.sent).toBeGreaterThan(0);
    expect(left.sent).toBeLessThan(tokens.length);

    const second = await buildServer(settings);
    await second.ready();
    try {
      const push = await settled(db, id);
      // `sent` counts devices, not requests: it must be 6 even if the fake answered one device
      // twice.
      expect(push).toMatchObject({ status: 'sent', sent: tokens.length, failed: 0 });
      // Each device once, but the one whose answer the kill cut off, which may have gone twice.
      const answered = await eachDeviceOnce(tokens.length);
      expect(answered.every((answers) => answers.every((status) => status === 200))).toBe(true);
    } finally {
      await second.close();
    }
  } finally {
    // Covers a failure before the kill above; for a process that has already ended it does
    // nothing.
    first.child.kill('SIGKILL');
    await db?.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('gives a message back where it stood when its server stops, for the next server to finish', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-push-stop-'));
  const database = await freshDatabase();
  const settings = loadSettings({
    OAUTH_CLIENT_SECRET: SECRET,
    ...world.env,
    ...database.env,
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'none'),
    PUSH_CONCURRENCY: '1',
    PUSH_BATCH_SIZE: '1',
  });
  const first = await buildServer(settings);
  await first.ready();
  const db = openDirect(settings);
  try {
    const tokens = await addDevices(db, 5, { platform: 'web', language: 'en' });
    await world.fake.faults({ delay_ms: 200 });
    const id = await compose(db);
    await untilReceived(world, 2);
    // The row is read right after this, so the message must have been given back by the time close
    // resolves.
    await first.close();
    const left = await db
      .selectFrom('pushes')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Unlike after a kill, the claim is cleared and the message is due again, while the count of
    // devices already reached stays on the row for the next server to go on from.
    expect(left).toMatchObject({ status: 'scheduled', claim: null });
    expect(left.sent).toBeGreaterThan(0);
    expect(left.sent).toBeLessThan(tokens.length);

    const second = await buildServer(settings);
    await second.ready();
    try {
      expect(await settled(db, id)).toMatchObject({
        status: 'sent',
        sent: tokens.length,
        failed: 0,
      });
      await eachDeviceOnce(tokens.length);
    } finally {
      await second.close();
    }
  } finally {
    // Needed when the test fails before the close above. Server and connection are closed before
    // their database is dropped.
    await first.close();
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
