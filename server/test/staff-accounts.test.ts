import type { AuditPage, NewStaffAccountAnswer, StaffAccount } from 'contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startPeer, startTestServer, type TestServer } from './helpers.js';
import {
  signInStaff,
  STAFF_PASSWORD,
  staffRequest,
  uniqueStaffEmail,
  type StaffSession,
} from './staff-helpers.js';

let offset = 0;
const clock = () => Date.now() + offset;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, undefined, clock);
});
afterAll(() => server.close());

const accept = (token: string, password = STAFF_PASSWORD, target = server) =>
  target.app.inject({
    method: 'POST',
    url: '/api/staff/invitations/accept',
    payload: { token, password },
  });

const tokenOf = (link: string): string => new URL(link).searchParams.get('token') ?? '';

async function invite(admin: StaffSession, role = 'editor'): Promise<NewStaffAccountAnswer> {
  const made = await staffRequest(server, admin, {
    method: 'POST',
    url: '/api/staff/accounts',
    payload: { email: uniqueStaffEmail(role), name: 'Nueva Persona', role },
  });
  expect(made.statusCode).toBe(201);
  return made.json<NewStaffAccountAnswer>();
}

const change = (admin: StaffSession, id: number, body: object) =>
  staffRequest(server, admin, { method: 'PUT', url: `/api/staff/accounts/${id}`, payload: body });
const remove = (admin: StaffSession, id: number) =>
  staffRequest(server, admin, { method: 'DELETE', url: `/api/staff/accounts/${id}` });

describe('accounts', () => {
  it('are made with a one-time link to the console, once per address whatever its case', async () => {
    const admin = await signInStaff(server, 'admin');
    const made = await invite(admin);
    expect(made.sign_in_link).toMatch(
      /^http:\/\/mall\.test\/console\/set-password\?token=[\w-]{43}$/,
    );
    expect(made.account).toMatchObject({ role: 'editor', has_password: false, disabled: false });
    const again = await staffRequest(server, admin, {
      method: 'POST',
      url: '/api/staff/accounts',
      payload: { email: made.account.email.toUpperCase(), name: 'Otra', role: 'marketer' },
    });
    expect(again.statusCode).toBe(422);
    expect(again.json()).toMatchObject({ error: 'email_taken' });
    const list = (
      await staffRequest(server, admin, { method: 'GET', url: '/api/staff/accounts' })
    ).json<StaffAccount[]>();
    const listed = list.find((account) => account.id === made.account.id);
    expect(listed).toMatchObject({ email: made.account.email, has_password: false });
    expect(JSON.stringify(list)).not.toMatch(/password_hash|totp_secret|\$argon2/);
  });

  it('keep the last active administrator: no demotion, disabling or deletion of it', async () => {
    const isolated = await startTestServer();
    try {
      const only = await signInStaff(isolated, 'admin');
      const put = (body: object, id = only.id) =>
        staffRequest(isolated, only, {
          method: 'PUT',
          url: `/api/staff/accounts/${id}`,
          payload: body,
        });
      for (const body of [
        { name: 'Admin', role: 'editor', disabled: false },
        { name: 'Admin', role: 'admin', disabled: true },
      ]) {
        const refused = await put(body);
        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toMatchObject({ error: 'last_admin' });
      }
      const deleted = await staffRequest(isolated, only, {
        method: 'DELETE',
        url: `/api/staff/accounts/${only.id}`,
      });
      expect(deleted.statusCode).toBe(409);
      // A renaming keeps it an administrator.
      expect((await put({ name: 'Renamed', role: 'admin', disabled: false })).statusCode).toBe(200);
    } finally {
      await isolated.close();
    }
  });

  it(`let only one of two administrators demote the other at the same moment${onPostgres ? ', at two servers' : ''}`, async () => {
    const isolated = await startTestServer();
    const peer = onPostgres ? await startPeer(isolated) : isolated;
    try {
      const first = await signInStaff(isolated, 'admin');
      const second = await signInStaff(isolated, 'admin');
      // Over real HTTP, both in flight at once.
      const base = await isolated.app.listen({ host: '127.0.0.1', port: 0 });
      const peerBase =
        peer === isolated ? base : await peer.app.listen({ host: '127.0.0.1', port: 0 });
      const demote = (origin: string, by: StaffSession, id: number) =>
        fetch(`${origin}/api/staff/accounts/${id}`, {
          method: 'PUT',
          headers: { ...by.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'Demoted', role: 'editor', disabled: false }),
        });
      const [a, b] = (
        await Promise.all([demote(base, first, second.id), demote(peerBase, second, first.id)])
      ).map((answer) => ({ statusCode: answer.status }));
      if (!a || !b) throw new Error('two answers expected');
      // The other is refused by the check (409), or by the guard once demoted (403).
      const statuses = [a.statusCode, b.statusCode];
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      expect(statuses.filter((status) => status === 409 || status === 403)).toHaveLength(1);
      const winner = a.statusCode === 200 ? first : second;
      const list = (
        await staffRequest(isolated, winner, { method: 'GET', url: '/api/staff/accounts' })
      ).json<StaffAccount[]>();
      expect(list.filter((account) => account.role === 'admin')).toHaveLength(1);
    } finally {
      if (peer !== isolated) await peer.close();
      await isolated.close();
    }
  });

  it('are written to the audit log with who, what, before and after, kept past a deletion', async () => {
    const admin = await signInStaff(server, 'admin');
    const made = await invite(admin, 'marketer');
    const id = made.account.id;
    expect(
      (await change(admin, id, { name: 'Renombrada', role: 'editor', disabled: false })).statusCode,
    ).toBe(200);
    expect((await remove(admin, id)).statusCode).toBe(204);
    expect((await remove(admin, id)).statusCode).toBe(404);

    const page = (
      await staffRequest(server, admin, {
        method: 'GET',
        url: '/api/staff/audit?entity=staff_account&size=200',
      })
    ).json<AuditPage>();
    const rows = page.items.filter((item) => item.entity_id === id).reverse();
    expect(rows.map((row) => row.action)).toEqual(['create', 'update', 'delete']);
    for (const row of rows) {
      expect(row).toMatchObject({
        staff_id: admin.id,
        staff_email: admin.email,
        entity: 'staff_account',
      });
      expect(Date.parse(row.at)).not.toBeNaN();
    }
    expect(rows[0]).toMatchObject({
      before: null,
      after: { role: 'marketer', name: 'Nueva Persona' },
    });
    expect(rows[1]).toMatchObject({
      before: { role: 'marketer' },
      after: { role: 'editor', name: 'Renombrada' },
    });
    expect(rows[2]).toMatchObject({ before: { name: 'Renombrada' }, after: null });
    expect(page.total).toBeGreaterThanOrEqual(3);
    expect(JSON.stringify(page)).not.toMatch(/password_hash|totp_secret|\$argon2/);
  });

  it('page the audit log newest first', async () => {
    const admin = await signInStaff(server, 'admin');
    const read = async (page: number) =>
      (
        await staffRequest(server, admin, {
          method: 'GET',
          url: `/api/staff/audit?size=2&page=${page}`,
        })
      ).json<AuditPage>();
    const [one, two] = [await read(1), await read(2)];
    expect(one.items).toHaveLength(2);
    expect(one.total).toBe(two.total);
    const ids = [...one.items, ...two.items].map((item) => item.id);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });
});

describe('one-time links', () => {
  it('set a password once; a second use, even at once, is refused', async () => {
    const admin = await signInStaff(server, 'admin');
    const token = tokenOf((await invite(admin)).sign_in_link);
    const answers = await Promise.all([accept(token), accept(token), accept(token)]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 410, 410]);
    expect((await accept(token)).json()).toMatchObject({ error: 'link_invalid' });
  });

  it('refuse a short password without spending the link', async () => {
    const admin = await signInStaff(server, 'admin');
    const token = tokenOf((await invite(admin)).sign_in_link);
    const short = await accept(token, 'too short');
    expect(short.statusCode).toBe(422);
    expect((await accept(token)).statusCode).toBe(200);
  });

  it('expire, and a new link voids the earlier one and the password', async () => {
    const admin = await signInStaff(server, 'admin');
    const made = await invite(admin);
    const first = tokenOf(made.sign_in_link);
    const renewed = await staffRequest(server, admin, {
      method: 'POST',
      url: `/api/staff/accounts/${made.account.id}/link`,
    });
    expect(renewed.statusCode).toBe(200);
    expect((await accept(first)).statusCode).toBe(410);
    const second = tokenOf(renewed.json<{ sign_in_link: string }>().sign_in_link);
    offset += 48 * 3_600_000 + 1000;
    expect((await accept(second)).statusCode).toBe(410);
  });
});
