import type { LightMyRequestResponse } from 'fastify';
import { TOTP } from 'otpauth';
import type { StaffMe, StaffRole, TotpStart } from 'contract';
import { addStaffAccount } from '../src/staff/accounts.js';
import { STAFF_COOKIE } from '../src/staff/sessions.js';
import type { TestServer } from './helpers.js';

export const STAFF_PASSWORD = 'staff password of the tests';

/** A signed-in staff account: what the console holds after sign-in. */
export interface StaffSession {
  id: number;
  email: string;
  role: StaffRole;
  /** The `Cookie` header and the CSRF token its unsafe requests send. */
  cookie: string;
  csrf: string;
  /** Both, as the headers of a request. */
  headers: { cookie: string; 'x-csrf-token': string };
  /** The second factor's secret, where one was enrolled. */
  totpSecret: string | undefined;
}

let accounts = 0;
export function uniqueStaffEmail(role: string): string {
  accounts += 1;
  return `${role}${accounts}-${process.pid}@staff.example`;
}

/** The code an authenticator shows at `at` (the server's clock by default). */
export function totpCode(secret: string, at: number): string {
  return TOTP.generate({ secret, timestamp: at });
}

/** The `Cookie` header that carries the staff session set by an answer. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const set = response.cookies.find((c) => c.name === STAFF_COOKIE);
  if (!set) throw new Error(`no session cookie in ${response.statusCode} ${response.body}`);
  return `${STAFF_COOKIE}=${set.value}`;
}

function expectOk(response: LightMyRequestResponse, what: string): void {
  if (response.statusCode !== 200)
    throw new Error(`${what}: ${response.statusCode} ${response.body}`);
}

/**
 * A new staff account of `role` as an administrator makes one (its one-time link), without
 * signing it in; the token of the link is returned.
 */
export async function inviteStaff(
  server: TestServer,
  role: StaffRole,
  email = uniqueStaffEmail(role),
): Promise<{ id: number; email: string; token: string }> {
  const ctx = server.app.staffContext;
  const made = await addStaffAccount(
    ctx.db,
    server.settings,
    { email, name: role, role },
    null,
    ctx.now(),
  );
  const token = new URL(made.link).searchParams.get('token');
  if (!token) throw new Error(`no token in ${made.link}`);
  return { id: made.account.id, email: made.account.email, token };
}

/** Enrols a second factor in a signed-in session: the secret and the session's new `StaffMe`. */
export async function enrolTotp(
  server: TestServer,
  headers: StaffSession['headers'],
): Promise<{ secret: string; me: StaffMe }> {
  const started = await server.app.inject({
    method: 'POST',
    url: '/api/staff/me/totp/start',
    headers,
  });
  expectOk(started, 'enrolment start');
  const { secret } = started.json<TotpStart>();
  const code = totpCode(secret, server.app.staffContext.now());
  const done = await server.app.inject({
    method: 'POST',
    url: '/api/staff/me/totp',
    headers,
    payload: { code },
  });
  expectOk(done, 'enrolment');
  return { secret, me: done.json<StaffMe>() };
}

/** Signs a new account of `role` in through its one-time link, as the console does it. */
async function acceptLink(server: TestServer, role: StaffRole): Promise<StaffSession> {
  const invited = await inviteStaff(server, role);
  const accepted = await server.app.inject({
    method: 'POST',
    url: '/api/staff/invitations/accept',
    payload: { token: invited.token, password: STAFF_PASSWORD },
  });
  expectOk(accepted, 'link sign-in');
  const cookie = sessionCookie(accepted);
  const csrf = accepted.json<StaffMe>().csrf_token;
  const headers = { cookie, 'x-csrf-token': csrf };
  return {
    id: invited.id,
    email: invited.email,
    role,
    cookie,
    csrf,
    headers,
    totpSecret: undefined,
  };
}

/**
 * A new staff account of `role`, signed in through its one-time link, with a second factor for
 * an administrator (required) or where `totp` asks for one. Every call makes a new account, so
 * tests never share a session or a spent code.
 */
export async function signInStaff(
  server: TestServer,
  role: StaffRole,
  options: { totp?: boolean } = {},
): Promise<StaffSession> {
  const session = await acceptLink(server, role);
  if (role !== 'admin' && !options.totp) return session;
  return { ...session, totpSecret: (await enrolTotp(server, session.headers)).secret };
}

/** A new administrator signed in, whose session may do nothing but enrol a second factor. */
export function newAdminBeforeEnrolment(server: TestServer): Promise<StaffSession> {
  return acceptLink(server, 'admin');
}

/** A request of a staff session (none: a request without one). */
export function staffRequest(
  server: TestServer,
  session: StaffSession | undefined,
  request: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: unknown },
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: request.method,
    url: request.url,
    headers: session?.headers ?? {},
    ...(request.payload === undefined ? {} : { payload: request.payload as object }),
  });
}
