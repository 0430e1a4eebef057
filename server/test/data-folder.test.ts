/*
 * Runs servers against real SQLite data folders to check two promises: one folder serves one
 * server at a time, and a write that meets a foreign lock waits, then gives up cleanly. One
 * in-process server is shared by the whole suite and holds its folder throughout, so the refusal
 * tests start a rival on that folder, while the kill test makes a folder of its own. The lock
 * tests sign up a fresh account each and let a worker thread hold the database while a request is
 * sent.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, databaseFile } from '../src/app.js';
import { BUSY_TIMEOUT_MS } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import {
  onPostgres,
  SECRET,
  signUp,
  startTestServer,
  type Account,
  type TestServer,
} from './helpers.js';
import { startServerProcess } from './server-process.js';

/** The real server entry point on a data folder, as `npm start` would run it. */
function startProcess(dataDir: string) {
  // Port 0 has the system pick a free port, so a start cannot fail because another server already
  // listens on a fixed one.
  return startServerProcess({
    DATA_DIR: dataDir,
    // The data folder's database, whatever a local .env names.
    DATABASE_URL: '',
    APP_DIST_DIR: join(dataDir, 'no-app'),
    PORT: '0',
  });
}

// The embedded database only: on PostgreSQL, several servers sharing one database is the point.
describe.skipIf(onPostgres)('SQLite data folder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  describe('one server per data folder', () => {
    it('refuses a second server on a folder in use, naming the folder and the first process', async () => {
      // The rival is built inside this same process, so the holder named in the message is this
      // process's own id. The pattern wants the id first and the folder after it on the same line.
      await expect(buildServer(server.settings)).rejects.toThrow(
        new RegExp(`process ${process.pid}.*${server.dataDir}`),
      );
      // The refused start took nothing: the first server still answers.
      expect((await server.app.inject({ url: '/api/slides' })).statusCode).toBe(200);
    });

    it('refuses a second server process with a clear message', async () => {
      const second = startProcess(server.dataDir);
      expect(await second.exited).toBe(1);
      expect(second.output()).toContain('Velmora Mall cannot start');
      expect(second.output()).toContain(server.dataDir);
    });

    it('starts again on a folder whose server was killed without closing', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-killed-'));
      try {
        const first = startProcess(dataDir);
        // Killed any earlier, the process might not have taken the folder yet and the test would
        // prove nothing.
        await first.running;
        // SIGKILL cannot be caught, so no closing code gets to run and whatever marks the folder
        // as in use is left behind.
        first.child.kill('SIGKILL');
        await first.exited;
        const settings = loadSettings({ OAUTH_CLIENT_SECRET: SECRET, DATA_DIR: dataDir });
        const next = await buildServer(settings);
        expect((await next.inject({ url: '/api/slides' })).statusCode).toBe(200);
        await next.close();
        // A closed server leaves the folder free as well.
        await (await buildServer(settings)).close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

  describe('busy database', () => {
    /** Another connection (a maintenance script, say) holds the write lock for `ms`. */
    async function holdWriteLock(userId: number, ms: number): Promise<{ done: Promise<unknown> }> {
      // The lock needs a thread of its own: `Atomics.wait` blocks the thread it runs on, which
      // here would stop the server from handling the request. `BEGIN IMMEDIATE` takes the write
      // lock at once.
      const writer = new Worker(
        `const { parentPort, workerData } = require('node:worker_threads');
         const Database = require(workerData.module);
         const db = new Database(workerData.file);
         db.exec('BEGIN IMMEDIATE');
         db.prepare("UPDATE users SET where_from = 'maintenance' WHERE id = ?").run(workerData.id);
         parentPort.postMessage('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
         db.exec('COMMIT');
         db.close();`,
        {
          eval: true,
          workerData: {
            module: createRequire(import.meta.url).resolve('better-sqlite3'),
            file: databaseFile(server.settings),
            id: userId,
            ms,
          },
        },
      );
      // Listened for before the lock is awaited, so that a short hold cannot end unnoticed.
      const done = new Promise((resolve) => writer.on('exit', resolve));
      await new Promise((resolve) => writer.once('message', resolve));
      // Wrapped in an object because an async function that returns a bare promise waits for it:
      // callers would resume only after the lock was gone.
      return { done };
    }

    const edit = (account: Account, name: string) =>
      server.app.inject({
        method: 'PUT',
        url: `/api/users/edit/${account.id}`,
        headers: account.auth,
        payload: { name },
      });

    it('waits for a write of another connection instead of failing the request', async () => {
      const account = await signUp(server.app);
      const { done } = await holdWriteLock(account.id, 400);
      const edited = await edit(account, 'Edited meanwhile');
      await done;
      expect(edited.statusCode, edited.body).toBe(200);
      const user = (await server.app.inject({ url: '/api/user', headers: account.auth })).json();
      // Both values must survive: the worker's shows that its transaction committed, the name that
      // the edit landed without undoing it.
      expect(user).toMatchObject({ name: 'Edited meanwhile', where_from: 'maintenance' });
    });

    it('answers 503 with Retry-After when the lock is held past the wait, and writes once it is free', async () => {
      const account = await signUp(server.app);
      // Held 1500 ms beyond the server's own wait: were that 2000 ms, the lock would last 3500 ms
      // and the edit would give up first.
      const { done } = await holdWriteLock(account.id, BUSY_TIMEOUT_MS + 1500);
      const refused = await edit(account, 'Edited too soon');
      // The lock must be gone before the second edit, or that one could be refused too.
      await done;
      expect(refused.statusCode, refused.body).toBe(503);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Object.keys(refused.json<object>())).toEqual(['message']);
      expect((await edit(account, 'Edited after')).statusCode).toBe(200);
      const user = (await server.app.inject({ url: '/api/user', headers: account.auth })).json();
      expect(user).toMatchObject({ name: 'Edited after', where_from: 'maintenance' });
    });
  });
});
