import type { StaffMe, TotpStart } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseOf, startTestServer, type TestServer } from './helpers.js';
import {
  enrolTotp,
  newAdminBeforeEnrolment,
  signInStaff,
  STAFF_PASSWORD,
  staffRequest,
  totpCode,
  type StaffSession,
} from './staff-helpers.js';

// The server's clock, standing still but where the tests move it a time step (30 s) at a time,
// so that no code changes under a test.
const start = Date.now();
let offset = 0;
const clock = () => start + offset;
const STEP = 30_000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, undefined, clock);
});
afterAll(() => server.close());

const signIn = (email: string, code?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/staff/session',
    payload:
      code === undefined
        ? { email, password: STAFF_PASSWORD }
        : { email, password: STAFF_PASSWORD, code },
  });

/** An administrator signed in through its link, before enrolment. */
async function newAdmin(): Promise<StaffSession> {
  const admin = await newAdminBeforeEnrolment(server);
  const me = await staffRequest(server, admin, { method: 'GET', url: '/api/staff/me' });
  expect(me.json<StaffMe>()).toMatchObject({
    role: 'admin',
    totp_enabled: false,
    totp_setup_required: true,
  });
  return admin;
}

describe('the second factor', () => {
  it('keeps an administrator without one to the enrolment until a code confirms it', async () => {
    const admin = await newAdmin();
    const accounts = { method: 'GET', url: '/api/staff/accounts' } as const;
    const blocked = await staffRequest(server, admin, accounts);
    expect(blocked.statusCode).toBe(403);
    expect(blocked.json()).toMatchObject({ error: 'totp_setup_required' });

    const started = await staffRequest(server, admin, {
      method: 'POST',
      url: '/api/staff/me/totp/start',
    });
    const { secret, otpauth_url } = started.json<TotpStart>();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const url = new URL(otpauth_url);
    expect(url.protocol).toBe('otpauth:');
    expect(url.searchParams.get('secret')).toBe(secret);
    expect(url.searchParams.get('issuer')).toBe('Velmora Mall');

    for (const code of ['000000', 'abcdef', totpCode(secret, clock() - 2 * STEP)]) {
      const wrong = await staffRequest(server, admin, {
        method: 'POST',
        url: '/api/staff/me/totp',
        payload: { code },
      });
      expect(wrong.statusCode).toBe(422);
      expect(wrong.json()).toMatchObject({ error: 'totp_invalid' });
    }
    expect((await staffRequest(server, admin, accounts)).statusCode).toBe(403);

    const done = await staffRequest(server, admin, {
      method: 'POST',
      url: '/api/staff/me/totp',
      payload: { code: totpCode(secret, clock()) },
    });
    expect(done.json()).toMatchObject({ totp_enabled: true, totp_setup_required: false });
    expect((await staffRequest(server, admin, accounts)).statusCode).toBe(200);

    // Shown once: never again, and kept sealed.
    const again = await staffRequest(server, admin, {
      method: 'POST',
      url: '/api/staff/me/totp/start',
    });
    expect(again.statusCode).toBe(409);
    const me = await staffRequest(server, admin, { method: 'GET', url: '/api/staff/me' });
    const audit = await staffRequest(server, admin, {
      method: 'GET',
      url: '/api/staff/audit?size=200',
    });
    for (const answer of [me, again, audit]) expect(answer.body).not.toContain(secret);
    const db = databaseOf(server);
    try {
      const row = await db
        .selectFrom('staff_accounts')
        .select('totp_secret')
        .where('id', '=', admin.id)
        .executeTakeFirstOrThrow();
      expect(row.totp_secret).not.toContain(secret);
    } finally {
      await db.destroy();
    }
  });

  it('is asked at sign-in, takes a code one step off either way, and each code once', async () => {
    const admin = await signInStaff(server, 'admin');
    const secret = admin.totpSecret ?? '';
    const missing = await signIn(admin.email);
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toMatchObject({ error: 'totp_required' });
    expect(missing.cookies).toHaveLength(0);

    // The enrolment spent the code of this step.
    const reused = await signIn(admin.email, totpCode(secret, clock()));
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toMatchObject({ error: 'totp_invalid' });

    offset += STEP;
    const late = await signIn(admin.email, totpCode(secret, clock() + STEP));
    expect(late.statusCode).toBe(200);
    expect(late.json()).toMatchObject({ totp_enabled: true, totp_setup_required: false });
    // A code of an earlier step than one spent is refused too.
    offset += STEP;
    expect((await signIn(admin.email, totpCode(secret, clock() - STEP))).statusCode).toBe(401);
    offset += 2 * STEP;
    expect((await signIn(admin.email, totpCode(secret, clock() - 2 * STEP))).statusCode).toBe(401);
    const now = totpCode(secret, clock());
    const both = await Promise.all([signIn(admin.email, now), signIn(admin.email, now)]);
    expect(both.map((answer) => answer.statusCode).sort()).toEqual([200, 401]);
  });

  it('is optional for an editor, and asked once enrolled', async () => {
    const editor = await signInStaff(server, 'editor');
    expect((await signIn(editor.email)).statusCode).toBe(200);
    const { secret } = await enrolTotp(server, editor.headers);
    expect((await signIn(editor.email)).json()).toMatchObject({ error: 'totp_required' });
    offset += STEP;
    expect((await signIn(editor.email, totpCode(secret, clock()))).statusCode).toBe(200);
  });

  it('locks the address after wrong codes, the right password notwithstanding', async () => {
    const isolated = await startTestServer(
      { LOGIN_SLOW_AFTER: '3', LOGIN_LOCK_AFTER: '3' },
      undefined,
      clock,
    );
    try {
      const admin = await signInStaff(isolated, 'admin');
      const attempt = (code: string) =>
        isolated.app.inject({
          method: 'POST',
          url: '/api/staff/session',
          payload: { email: admin.email, password: STAFF_PASSWORD, code },
        });
      for (const code of ['111111', '222222', '333333'])
        expect((await attempt(code)).statusCode).toBe(401);
      offset += STEP;
      expect((await attempt(totpCode(admin.totpSecret ?? '', clock()))).statusCode).toBe(429);
    } finally {
      await isolated.close();
    }
  });
});
