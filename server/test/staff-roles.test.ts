/*
 * Runs the table of staff routes against each role and against no session, and compares the
 * answers with the roles its rows allow. Further passes over the same table leave out the CSRF
 * token, use an administrator without a second factor, and call the public routes. The last test
 * compares the table with the API document, so a staff route added without a row fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRole } from 'contract';
import { mayAct, STAFF_ROLES } from '../src/staff/roles.js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  newAdminBeforeEnrolment,
  signInStaff,
  staffRequest,
  type StaffSession,
} from './staff-helpers.js';
import { STAFF_ROUTE_CASES, type StaffRouteCase } from './staff-routes.js';

let server: TestServer;
/**
 * One session per role, reused across the matrix to avoid a sign-in for each cell.
 */
const sessions = new Map<StaffRole, StaffSession>();
beforeAll(async () => {
  server = await startTestServer();
  for (const role of STAFF_ROLES) sessions.set(role, await signInStaff(server, role));
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A row that ends its session gets a newly signed-in one; spending the shared session would make
 * later rows of that role fail with 401.
 */
const call = async (row: StaffRouteCase, role: StaffRole | undefined) => {
  const [method, path] = row.route.split(' ') as [Method, string];
  const session =
    role === undefined
      ? undefined
      : row.endsSession
        ? await signInStaff(server, role)
        : sessions.get(role);
  // A row's own url replaces the path of its route, for instance where the path holds a parameter
  // to fill in.
  return staffRequest(server, session, { method, url: row.url ?? path, payload: row.payload });
};

const guarded = STAFF_ROUTE_CASES.filter((row) => row.roles !== 'public');
/**
 * One cell per route and role, plus one without a session: with three roles, a route would give
 * four cells.
 */
const cells = guarded.flatMap((row) =>
  [...STAFF_ROLES, undefined].map((role) => ({
    row,
    role,
    name: `${row.route} as ${role ?? 'no session'}`,
  })),
);

describe('the roles matrix of every staff route', () => {
  it.each(cells)('$name', async ({ row, role }) => {
    const answer = await call(row, role);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The public rows were filtered out above, but the type does not show that, hence the cast.
    const roles = row.roles as readonly StaffRole[];
    if (role === undefined) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toMatchObject({ error: 'unauthenticated' });
    } else if (mayAct(role, roles)) {
      // Only says that the role was let through. The route may still answer 404 or 422, as the
      // row's payload need not suit an existing record.
      expect([401, 403]).not.toContain(answer.statusCode);
    } else {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ error: 'forbidden' });
    }
  });

  it.each(guarded.filter((row) => !row.route.startsWith('GET')))(
    '$route refuses a session’s request without its CSRF token',
    async (row) => {
      // The administrator's cookie stays valid and only the token is emptied, so the 403 must come
      // from the CSRF check. GET routes are left out of this test.
      const session = sessions.get('admin');
      const [method, path] = row.route.split(' ') as [Method, string];
      const answer = await staffRequest(
        server,
        session && { ...session, headers: { ...session.headers, 'x-csrf-token': '' } },
        { method, url: row.url ?? path, payload: row.payload },
      );
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ error: 'csrf' });
    },
  );

  it.each(guarded)('$route before an administrator’s second factor', async (row) => {
    const [method, path] = row.route.split(' ') as [Method, string];
    // A new administrator for each row, so that a route which changes the session cannot affect
    // the next row.
    const answer = await staffRequest(server, await newAdminBeforeEnrolment(server), {
      method,
      url: row.url ?? path,
      payload: row.payload,
    });
    // Rows marked enrolment are those such an administrator needs in order to finish setting up,
    // so they must stay open.
    if (row.enrolment) {
      expect([401, 403]).not.toContain(answer.statusCode);
    } else {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ error: 'totp_setup_required' });
    }
  });

  it.each(STAFF_ROUTE_CASES.filter((row) => row.roles === 'public'))(
    '$route begins a session and answers no-store',
    async (row) => {
      const answer = await call(row, undefined);
      expect(answer.headers['cache-control']).toBe('no-store');
      // These routes are called without a session and are expected to turn the row's payload down,
      // each with one of these codes; a 403 or a server error fails.
      expect([401, 410, 422]).toContain(answer.statusCode);
    },
  );

  it('has a row for every staff route of the API document, and each row is documented', async () => {
    const document = (await server.app.inject({ url: '/api/openapi.json' })).json<{
      paths: Record<string, Record<string, unknown>>;
    }>();
    // HEAD entries are skipped, since the table has no rows for them.
    const documented = Object.entries(document.paths)
      .filter(([path]) => path.startsWith('/api/staff/'))
      .flatMap(([path, methods]) =>
        Object.keys(methods)
          .filter((method) => method !== 'head')
          .map((method) => `${method.toUpperCase()} ${path}`),
      );
    // Compared as sets, so order and repeated rows do not matter, while a route missing on either
    // side fails.
    expect(new Set(documented)).toEqual(new Set(STAFF_ROUTE_CASES.map((row) => row.route)));
  });
});
