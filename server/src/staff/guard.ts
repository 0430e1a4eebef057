import { timingSafeEqual } from 'node:crypto';
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Context } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { secondFactorMissing } from './accounts.js';
import { mayAct, type StaffRole } from './roles.js';
import { findSession, STAFF_COOKIE } from './sessions.js';

/** The staff account behind a request that passed `staffOnly`. */
export interface StaffCaller {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `staffOnly`; read only in routes behind it. */
    staff: StaffCaller;
    /** The session `staffOnly` found: its id and its CSRF token. */
    staffSession: { id: number; csrfToken: string };
  }
  interface FastifyInstance {
    /** What the guard reads sessions with (see `registerStaffGuard`). */
    staffContext: Context;
  }
  interface FastifyContextConfig {
    /** Open to an administrator's session that has yet to enrol a second factor. */
    staffEnrolment?: boolean;
  }
}

export const STAFF_PREFIX = '/api/staff/';

/** The OpenAPI description of a route behind the guard: its tag and the session cookie. */
export const STAFF_DOC = { tags: ['staff'], security: [{ staffSession: [] }] };
/** The same for the two routes that begin a session. */
export const STAFF_PUBLIC_DOC = { tags: ['staff'] };

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function sameToken(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Admits a request with a live staff session whose account has one of `roles` (none: any
 * account; an administrator always), and on unsafe methods the session's CSRF token in
 * `x-csrf-token`. Sets `request.staff`. Refusals: 401 without a session, 403 `csrf`,
 * `totp_setup_required` or `forbidden`.
 */
export function staffOnly(...roles: StaffRole[]): preHandlerAsyncHookHandler {
  return async function guard(this: FastifyInstance, request: FastifyRequest): Promise<void> {
    const ctx = request.server.staffContext;
    const token = request.cookies[STAFF_COOKIE];
    const session =
      token === undefined
        ? undefined
        : await findSession(ctx.db, token, ctx.settings.staff, ctx.now());
    if (!session) throw new ApiError(401, 'unauthenticated', { error: 'unauthenticated' });
    if (
      UNSAFE.has(request.method) &&
      !sameToken(request.headers['x-csrf-token'], session.csrfToken)
    ) {
      throw new ApiError(403, 'csrf', { error: 'csrf' });
    }
    const { account } = session;
    if (secondFactorMissing(account) && request.routeOptions.config.staffEnrolment !== true) {
      throw new ApiError(403, 'totp_setup_required', { error: 'totp_setup_required' });
    }
    const role = account.role as StaffRole;
    if (!mayAct(role, roles)) throw new ApiError(403, 'staff_forbidden', { error: 'forbidden' });
    request.staff = { id: account.id, email: account.email, name: account.name, role };
    request.staffSession = { id: session.id, csrfToken: session.csrfToken };
  };
}

/**
 * What every staff route needs, registered once before them: the cookie parser, the context
 * the guard reads, and `Cache-Control: no-store` on every answer under `/api/staff/` whatever
 * the route sets (a CSV export included).
 */
export async function registerStaffGuard(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(cookie);
  app.decorate('staffContext', ctx);
  // Empty until the guard fills them; declared so that every request keeps one shape.
  app.decorateRequest('staff', null as unknown as StaffCaller);
  app.decorateRequest('staffSession', null as unknown as FastifyRequest['staffSession']);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(STAFF_PREFIX)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
