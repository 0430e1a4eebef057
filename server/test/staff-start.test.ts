import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StaffMe } from 'contract';
import {
  freshDatabase,
  SECRET,
  startServerOn,
  type TestDatabase,
  type TestServer,
} from './helpers.js';
import { startServerProcess } from './server-process.js';
import { inviteStaff, STAFF_PASSWORD } from './staff-helpers.js';

const packageDir = join(import.meta.dirname, '..');
const DEMO_PASSWORD = 'a random demo password';

/** `npm run staff -- ...` as an operator runs it, on the test's database. */
function staffCommand(args: string[], env: Record<string, string>) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', ...args], {
    cwd: packageDir,
    env: { ...process.env, OAUTH_CLIENT_SECRET: SECRET, API_BASE_URL: 'http://mall.test', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: run.status, output: `${run.stdout}${run.stderr}` };
}

const signIn = (server: TestServer, email: string, password: string) =>
  server.app.inject({ method: 'POST', url: '/api/staff/session', payload: { email, password } });

describe('the first administrator', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-staff-'));
  let database: TestDatabase;
  let env: Record<string, string>;
  beforeAll(async () => {
    database = await freshDatabase();
    env = { DATA_DIR: dataDir, DATABASE_URL: database.env.DATABASE_URL ?? '' };
  });
  afterAll(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is made by the command, whose one-time link signs in once', async () => {
    const made = staffCommand(['add', 'First.Admin@Staff.Example', '--role', 'admin'], env);
    expect(made.code, made.output).toBe(0);
    const link = /http:\/\/mall\.test\/console\/set-password\?token=([\w-]+)/.exec(made.output);
    expect(link).not.toBeNull();
    expect(staffCommand(['add', 'first.admin@staff.example', '--role', 'admin'], env).code).toBe(1);
    expect(staffCommand(['add', 'x@staff.example', '--role', 'owner'], env).code).toBe(2);

    const server = await startServerOn(database, env);
    try {
      const accept = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/staff/invitations/accept',
          payload: { token: link?.[1], password: STAFF_PASSWORD },
        });
      const first = await accept();
      expect(first.statusCode).toBe(200);
      expect(first.json<StaffMe>()).toMatchObject({
        email: 'first.admin@staff.example',
        role: 'admin',
        totp_setup_required: true,
      });
      expect((await accept()).statusCode).toBe(410);
      // Recovery: a new link, and the old password no longer opens the account.
      const renewed = staffCommand(['link', 'first.admin@staff.example'], env);
      expect(renewed.code, renewed.output).toBe(0);
      expect(renewed.output).toMatch(/set-password\?token=[\w-]{43}/);
      expect((await signIn(server, 'first.admin@staff.example', STAFF_PASSWORD)).statusCode).toBe(
        401,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the demo administrator', () => {
  it('is made on a fresh database with the password of the settings, and only there', async () => {
    const demoEnv = { STAFF_DEMO_PASSWORD: DEMO_PASSWORD };
    const fresh = await freshDatabase();
    const used = await freshDatabase();
    // On SQLite the database is the data folder's file: one folder for both starts.
    const usedFolder = { DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-staff-')) };
    try {
      const server = await startServerOn(fresh, demoEnv);
      try {
        const answer = await signIn(server, 'admin@velmora.example', DEMO_PASSWORD);
        expect(answer.statusCode).toBe(200);
        expect(answer.json<StaffMe>()).toMatchObject({ role: 'admin', totp_setup_required: true });
      } finally {
        await server.close();
      }
      // A database that has its staff already gets no demo account.
      const before = await startServerOn(used, usedFolder);
      await inviteStaff(before, 'admin');
      await before.close();
      const after = await startServerOn(used, { ...usedFolder, ...demoEnv });
      try {
        expect((await signIn(after, 'admin@velmora.example', DEMO_PASSWORD)).statusCode).toBe(401);
      } finally {
        await after.close();
      }
    } finally {
      await fresh.drop();
      await used.drop();
      rmSync(usedFolder.DATA_DIR, { recursive: true, force: true });
    }
  });

  it('is not made without the setting', async () => {
    const database = await freshDatabase();
    try {
      const server = await startServerOn(database, {});
      try {
        expect((await signIn(server, 'admin@velmora.example', DEMO_PASSWORD)).statusCode).toBe(401);
      } finally {
        await server.close();
      }
    } finally {
      await database.drop();
    }
  });

  it('is named with the console address when the server starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-demo-'));
    const server = startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST_DIR: join(dataDir, 'no-app'),
      PORT: '0',
      STAFF_DEMO_PASSWORD: DEMO_PASSWORD,
    });
    try {
      await server.running;
      await vi.waitFor(() => expect(server.printed()).toContain('Staff console'));
      expect(server.printed()).toMatch(/\/console\/ — sign in as admin@velmora\.example/);
      expect(server.printed()).toContain('STAFF_DEMO_PASSWORD');
      expect(server.printed()).not.toContain(DEMO_PASSWORD);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
