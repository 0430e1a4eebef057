/*
 * Follows messages from `compose` to their final record and compares the counts on the record with
 * the answers the fake gave to each token and, where tokens are removed, with the devices left in
 * the table. The first group shares one server with a small bound on messages in flight. The
 * credentials group starts a server for each test, because the shared one may already hold an
 * access token. After each test the fake is reset and the devices are deleted: the default
 * audience is everyone, so a phone left over would receive the next test's message.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FakeFcmRule } from 'velmora-scripts/fake-fcm-process.mjs';
import type { Db } from '../src/db/database.js';
import { findPush } from '../src/push/records.js';
import { databaseOf, startTestServer, type TestServer } from './helpers.js';
import {
  compose,
  pushBody,
  registerPhone,
  settled,
  startPushServer,
  type PushWorld,
} from './push-world.js';

let world: PushWorld;
let server: TestServer;
let db: Db;
let stop: () => Promise<void>;
beforeAll(async () => {
  // Both limits are well below the 11 devices of the first test, so that its message cannot go out
  // in one step and the bound on concurrent sends is reached.
  ({ world, server, db, stop } = await startPushServer({
    PUSH_CONCURRENCY: '3',
    PUSH_BATCH_SIZE: '4',
  }));
});
afterAll(() => stop());
afterEach(async () => {
  await world.fake.reset();
  await db.deleteFrom('devices').execute();
});

/**
 * Languages alternate, starting with Spanish: 11 phones give six in Spanish and five in English,
 * so one message has to go out in both.
 */
const phones = (count: number) =>
  Promise.all(
    Array.from({ length: count }, (_, index) =>
      registerPhone(server, {
        language: index % 2 === 0 ? 'es' : 'en',
        platform: 'android',
        signedIn: false,
      }),
    ),
  );

/** The answers the fake gave to each token, in order. */
async function answersByToken(): Promise<Map<string, number[]>> {
  const byToken = new Map<string, number[]>();
  for (const message of (await world.fake.received()).messages) {
    const token = message.body.message.token;
    // Appending keeps the attempts in order, so a phone sent to again after a 429 reads [429,
    // 200].
    byToken.set(token, [...(byToken.get(token) ?? []), message.status]);
  }
  return byToken;
}

describe('sending through FCM', () => {
  it('sends each device its message once, in its language, a few at a time', async () => {
    const devices = await phones(11);
    // Answers held a moment, so that messages in flight overlap as much as the bound allows.
    await world.fake.faults({ delay_ms: 40 });
    const push = await settled(db, await compose(db, pushBody({ link: '/event-detail/3' })));

    expect(push).toMatchObject({
      status: 'sent',
      sent: 11,
      failed: 0,
      removed: 0,
      status_note: null,
    });
    const received = await world.fake.received();
    // Exactly three: a lower peak would mean that sends do not overlap as allowed, a higher one
    // that the bound is broken.
    expect(received.max_in_flight).toBe(3);
    // Comparing sorted lists, not sets, makes a token that was sent to twice fail the check.
    expect(received.messages.map((message) => message.body.message.token).sort()).toEqual(
      devices.map((device) => device.token).sort(),
    );
    for (const device of devices) {
      const { message } = received.messages.find(
        (entry) => entry.body.message.token === device.token,
      )!.body;
      const title = device.language === 'es' ? 'Rebajas de invierno' : 'Winter sale';
      expect(message.notification.title).toBe(title);
      expect(message.data).toEqual({ link: '/event-detail/3' });
      // The link is expected inside the APNs alert as well as in `data`, and the alert's title
      // follows the device's language too.
      expect(message.apns.payload.aps.alert).toMatchObject({ title, link: '/event-detail/3' });
    }
    // The access token came from the service account's signed assertion, checked by the fake.
    expect(received.tokens.length).toBeGreaterThan(0);
    expect(received.tokens.every((token) => token.refused === null)).toBe(true);
    expect(received.messages.every((message) => message.project === 'velmora-test')).toBe(true);
  });

  it('retries what the service asks to, gives up what it refuses, and forgets unregistered tokens', async () => {
    // `rule` is what the fake does to the device, with null for a normal answer; `answers` are the
    // statuses expected in order. `times` limits how often the rule applies: 503 with 2 gives
    // [503, 503, 200], while without `times` it holds for each attempt until they run out. `kept`
    // tells whether the device row stays, `sent` whether the message counts as delivered.
    const cases: {
      rule: Omit<FakeFcmRule, 'token'> | null;
      answers: number[];
      kept: boolean;
      sent: boolean;
    }[] = [
      { rule: null, answers: [200], kept: true, sent: true },
      {
        rule: { status: 429, times: 1, retry_after: 1 },
        answers: [429, 200],
        kept: true,
        sent: true,
      },
      { rule: { status: 503, times: 2 }, answers: [503, 503, 200], kept: true, sent: true },
      { rule: { status: 500, times: 1 }, answers: [500, 200], kept: true, sent: true },
      // The connection lost halfway through an answer: tried again like a 503.
      {
        rule: { status: 404, times: 1, cut: true },
        answers: [404, 200],
        kept: true,
        sent: true,
      },
      // PUSH_MAX_ATTEMPTS is 4.
      { rule: { status: 503 }, answers: [503, 503, 503, 503], kept: true, sent: false },
      { rule: { status: 404 }, answers: [404], kept: false, sent: false },
      { rule: { status: 400 }, answers: [400], kept: false, sent: false },
      { rule: { status: 403 }, answers: [403], kept: true, sent: false },
    ];
    // One phone per case, joined by index from here on, so the order of `cases` and `devices` must
    // not change.
    const devices = await phones(cases.length);
    // flatMap drops the case without a rule, as an empty array adds no entry.
    await world.fake.faults({
      rules: cases.flatMap((entry, index) =>
        entry.rule ? [{ ...entry.rule, token: devices[index]!.token }] : [],
      ),
    });
    // All cases travel in one message, which also shows that a failing device does not hold up the
    // others.
    const push = await settled(db, await compose(db));

    const answers = await answersByToken();
    const left = new Set(
      (await db.selectFrom('devices').select('token').execute()).map((row) => row.token),
    );
    // Only `answers` and `kept` are replaced by what was observed. `rule` and `sent` are copied
    // from the case and match by themselves, so `sent` is really checked by the counts below.
    expect(
      cases.map((entry, index) => ({
        ...entry,
        answers: answers.get(devices[index]!.token),
        kept: left.has(devices[index]!.token),
      })),
    ).toEqual(cases);
    // The nine cases give 5 sent, 4 failed and 2 removed. A removed device counts as failed too,
    // and the message still ends as `sent` although some devices were not reached.
    expect(push).toMatchObject({
      status: 'sent',
      sent: cases.filter((entry) => entry.sent).length,
      failed: cases.filter((entry) => !entry.sent).length,
      removed: cases.filter((entry) => !entry.kept).length,
    });
  });

  it('takes a new access token when the service no longer takes the one it has', async () => {
    const devices = await phones(3);
    await world.fake.faults({ revoke_tokens: true });
    const push = await settled(db, await compose(db));
    expect(push).toMatchObject({ status: 'sent', sent: 3, failed: 0 });
    const answers = await answersByToken();
    // Only the last answer must be 200, because a phone may have met the 401 first. How many do
    // depends on which sends were under way with the old token.
    for (const device of devices) expect(answers.get(device.token)?.at(-1)).toBe(200);
    // Shows that the old token was in fact refused; without a 401 the deliveries above would prove
    // nothing about renewal.
    expect([...answers.values()].flat()).toContain(401);
    expect((await world.fake.received()).tokens.length).toBeGreaterThan(0);
  });

  it('sends a message set for later only once its time has come', async () => {
    const [device] = await phones(1);
    // Longer than the one second between looks, so that the server can look at least once while
    // the message is not yet due.
    const sendAt = new Date(Date.now() + 1500).toISOString();
    const id = await compose(db, pushBody({ send_at: sendAt }));
    const push = await settled(db, id);
    expect(push.status).toBe('sent');
    // Compares text, which orders the times correctly as long as both are in the same ISO form in
    // UTC.
    expect(push.sent_at! >= sendAt).toBe(true);
    expect((await answersByToken()).get(device!.token)).toEqual([200]);
  });
});

describe('refused or missing credentials', () => {
  it('keeps the message as not sent when the token endpoint refuses the service account', async () => {
    // Set before the server starts, so that its first request for an access token already meets
    // the refusal.
    await world.fake.faults({ token_endpoint: 'invalid_grant' });
    // A server that has no access token yet, as after a start with a revoked key.
    const refused = await startTestServer(world.env);
    const refusedDb = databaseOf(refused);
    try {
      // Gives the message somebody to reach, so that `sent: 0` comes from the refusal and not from
      // an empty audience.
      await registerPhone(refused, { language: 'en', platform: 'web', signedIn: false });
      const push = await settled(refusedDb, await compose(refusedDb));
      // `failed` stays 0 as well: without an access token no device is tried, so none is counted
      // against the message.
      expect(push).toMatchObject({
        status: 'not_sent',
        status_note: 'not sent: the service account was refused',
        sent: 0,
        failed: 0,
      });
      const received = await world.fake.received();
      expect(received.messages).toEqual([]);
      // The signed assertion itself passed the fake's check, so the refusal comes from the fault
      // set above and not from a badly built request.
      expect(received.tokens[0]?.refused).toBeNull();
    } finally {
      await refusedDb.destroy();
      await refused.close();
    }
  });

  it('keeps a message due while the token endpoint is out of reach, and sends it once it is back', async () => {
    await world.fake.faults({ token_endpoint: 'unavailable' });
    const later = await startTestServer(world.env);
    const laterDb = databaseOf(later);
    try {
      const phone = await registerPhone(later, {
        language: 'es',
        platform: 'android',
        signedIn: false,
      });
      const id = await compose(laterDb);
      // The first look asks four times (the library's own retries), gives the message back, and
      // a later look asks again.
      while ((await world.fake.received()).tokens.length <= 4) {
        const row = await findPush(laterDb, id);
        expect(row?.status).not.toBe('not_sent');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // An empty set of faults brings the endpoint back; only then can the wait below end with
      // `sent`.
      await world.fake.faults({});
      expect(await settled(laterDb, id)).toMatchObject({ status: 'sent', sent: 1, failed: 0 });
      // A single answer: the failed requests for a token led to no delivery attempts.
      expect((await answersByToken()).get(phone.token)).toEqual([200]);
    } finally {
      await laterDb.destroy();
      await later.close();
    }
  });

  it('keeps the message as "not sent: push not configured"', async () => {
    // The fake's settings are not passed, so the short interval has to be given here for the
    // message to be found soon.
    const bare = await startTestServer({ PUSH_CHECK_SECONDS: '1' });
    const bareDb = databaseOf(bare);
    try {
      await registerPhone(bare, { language: 'es', platform: 'ios', signedIn: false });
      // Composed where a server with credentials would send it: the one that finds it due says why not.
      const push = await settled(bareDb, await compose(bareDb));
      expect(push).toMatchObject({
        status: 'not_sent',
        status_note: 'not sent: push not configured',
        sent: 0,
      });
    } finally {
      await bareDb.destroy();
      await bare.close();
    }
  });
});
