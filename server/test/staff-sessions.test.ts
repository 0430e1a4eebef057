import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseOf, startTestServer, type TestServer } from './helpers.js';
import {
  inviteStaff,
  sessionCookie,
  signInStaff,
  STAFF_PASSWORD,
  staffRequest,
  type StaffSession,
} from './staff-helpers.js';

// The server's clock, moved by the tests; idle 30 minutes, absolute 2 hours.
let offset = 0;
const clock = () => Date.now() + offset;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(
    {
      STAFF_IDLE_MINUTES: '30',
      STAFF_SESSION_HOURS: '2',
      LOGIN_SLOW_AFTER: '3',
      LOGIN_LOCK_AFTER: '3',
    },
    undefined,
    clock,
  );
});
afterAll(() => server.close());

const me = (session: StaffSession | undefined) =>
  staffRequest(server, session, { method: 'GET', url: '/api/staff/me' });

const signIn = (email: string, password: string, code?: string, host = 'localhost') =>
  server.app.inject({
    method: 'POST',
    url: '/api/staff/session',
    headers: { host },
    payload: code === undefined ? { email, password } : { email, password, code },
  });

describe('CSRF', () => {
  it.each([
    ['no token', undefined],
    ['another token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses an unsafe request with %s, and takes it with the session’s', async (_case, token) => {
    const session = await signInStaff(server, 'editor');
    const headers: Record<string, string> = { cookie: session.cookie };
    if (token !== undefined) headers['x-csrf-token'] = token;
    const refused = await server.app.inject({
      method: 'DELETE',
      url: '/api/staff/session',
      headers,
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: 'csrf' });
    // Nothing happened: the session still works, and signs out with its own token.
    expect((await me(session)).statusCode).toBe(200);
    const out = await staffRequest(server, session, {
      method: 'DELETE',
      url: '/api/staff/session',
    });
    expect(out.statusCode).toBe(204);
    expect((await me(session)).statusCode).toBe(401);
  });

  it('does not take the token of another session', async () => {
    const [one, other] = [await signInStaff(server, 'editor'), await signInStaff(server, 'editor')];
    const crossed = await server.app.inject({
      method: 'DELETE',
      url: '/api/staff/session',
      headers: { cookie: one.cookie, 'x-csrf-token': other.csrf },
    });
    expect(crossed.statusCode).toBe(403);
  });
});

describe('the session cookie', () => {
  it.each([
    ['localhost', false],
    ['127.0.0.1:8100', false],
    ['mall.example', true],
  ])('set for %s is HttpOnly, SameSite=Strict, on /api/staff, Secure: %s', async (host, secure) => {
    const invited = await inviteStaff(server, 'marketer');
    await server.app.inject({
      method: 'POST',
      url: '/api/staff/invitations/accept',
      payload: { token: invited.token, password: STAFF_PASSWORD },
    });
    const answer = await signIn(invited.email.toUpperCase(), STAFF_PASSWORD, undefined, host);
    expect(answer.statusCode).toBe(200);
    const cookie = answer.cookies.find((c) => c.name === 'velmora_staff');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/staff' });
    expect(cookie?.secure === true).toBe(secure);
  });

  it('is kept only as a digest', async () => {
    const session = await signInStaff(server, 'editor');
    const value = session.cookie.split('=')[1] ?? '';
    const db = databaseOf(server);
    try {
      const rows = await db.selectFrom('staff_sessions').select('token_hash').execute();
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.some((row) => row.token_hash === value)).toBe(false);
    } finally {
      await db.destroy();
    }
  });

  it('of another value or shape opens nothing', async () => {
    for (const cookie of ['velmora_staff=abc', `velmora_staff=${'A'.repeat(43)}`, 'other=1']) {
      const answer = await server.app.inject({ url: '/api/staff/me', headers: { cookie } });
      expect(answer.statusCode).toBe(401);
    }
  });
});

describe('lifetimes', () => {
  it('ends a session idle for longer than the idle time', async () => {
    const session = await signInStaff(server, 'editor');
    offset += 29 * 60_000;
    expect((await me(session)).statusCode).toBe(200);
    offset += 29 * 60_000;
    expect((await me(session)).statusCode).toBe(200);
    offset += 31 * 60_000;
    expect((await me(session)).statusCode).toBe(401);
  });

  it('ends a session used all along at its absolute lifetime', async () => {
    const session = await signInStaff(server, 'editor');
    for (let minutes = 20; minutes < 120; minutes += 20) {
      offset += 20 * 60_000;
      expect((await me(session)).statusCode).toBe(200);
    }
    offset += 20 * 60_000;
    expect((await me(session)).statusCode).toBe(401);
  });
});

describe('sign-in', () => {
  it('locks an address after the failures, the right password included, apart from customers', async () => {
    const invited = await inviteStaff(server, 'editor');
    await server.app.inject({
      method: 'POST',
      url: '/api/staff/invitations/accept',
      payload: { token: invited.token, password: STAFF_PASSWORD },
    });
    for (let i = 0; i < 3; i++) {
      const wrong = await signIn(invited.email, `wrong ${i}`);
      expect(wrong.statusCode).toBe(401);
      expect(wrong.json()).toMatchObject({ error: 'invalid_credentials' });
    }
    const locked = await signIn(invited.email, STAFF_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ error: 'locked' });
  });

  it('answers an unknown address, a wrong password and a link not yet used alike', async () => {
    const invited = await inviteStaff(server, 'editor');
    for (const [email, password] of [
      ['nobody@staff.example', STAFF_PASSWORD],
      [invited.email, ''],
      [invited.email, STAFF_PASSWORD],
    ] as const) {
      const answer = await signIn(email, password || 'x');
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toMatchObject({ error: 'invalid_credentials' });
    }
  });

  it('refuses a disabled account and ends its sessions', async () => {
    const admin = await signInStaff(server, 'admin');
    const editor = await signInStaff(server, 'editor');
    const disabled = await staffRequest(server, admin, {
      method: 'PUT',
      url: `/api/staff/accounts/${editor.id}`,
      payload: { name: 'Gone', role: 'editor', disabled: true },
    });
    expect(disabled.statusCode).toBe(200);
    expect((await me(editor)).statusCode).toBe(401);
    expect((await signIn(editor.email, STAFF_PASSWORD)).statusCode).toBe(401);
  });

  it('signs in again with the password set by the link', async () => {
    const editor = await signInStaff(server, 'editor');
    const again = await signIn(editor.email, STAFF_PASSWORD);
    expect(again.statusCode).toBe(200);
    const second = { ...editor, cookie: sessionCookie(again) };
    expect(
      (await me({ ...second, headers: { ...editor.headers, cookie: second.cookie } })).json(),
    ).toMatchObject({
      email: editor.email,
      role: 'editor',
      totp_enabled: false,
      totp_setup_required: false,
    });
  });
});
