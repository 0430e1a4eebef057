import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, databaseFile } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { onPostgres, SECRET, signUp, startTestServer, type TestServer } from './helpers.js';

const packageDir = join(import.meta.dirname, '..');

/** Runs the real server entry point on a data folder, as `npm start` would. */
function startProcess(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: {
      ...process.env,
      OAUTH_CLIENT_SECRET: SECRET,
      DATA_DIR: dataDir,
      // The data folder's database, whatever a local .env names.
      DATABASE_URL: '',
      APP_DIST_DIR: join(dataDir, 'no-app'),
      PORT: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never outlive the test, whatever it found.
  const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
  child.on('exit', () => clearTimeout(guard));
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const running = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (stdout.includes('is running at')) resolve();
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Only the tests that wait for a start look at it.
  running.catch(() => undefined);
  return { child, exited, running, output: () => stderr };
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
        await first.running;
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
    it('waits for a write of another connection instead of failing the request', async () => {
      const account = await signUp(server.app);
      // Another connection (a maintenance script, say) holds the write lock for a moment.
      const writer = new Worker(
        `const { parentPort, workerData } = require('node:worker_threads');
         const Database = require(workerData.module);
         const db = new Database(workerData.file);
         db.exec('BEGIN IMMEDIATE');
         db.prepare("UPDATE users SET where_from = 'maintenance' WHERE id = ?").run(workerData.id);
         parentPort.postMessage('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT');
         db.close();`,
        {
          eval: true,
          workerData: {
            module: createRequire(import.meta.url).resolve('better-sqlite3'),
            file: databaseFile(server.settings),
            id: account.id,
          },
        },
      );
      const done = new Promise((resolve) => writer.on('exit', resolve));
      await new Promise((resolve) => writer.once('message', resolve));
      const edit = await server.app.inject({
        method: 'PUT',
        url: `/api/users/edit/${account.id}`,
        headers: account.auth,
        payload: { name: 'Edited meanwhile' },
      });
      await done;
      expect(edit.statusCode, edit.body).toBe(200);
      const user = (await server.app.inject({ url: '/api/user', headers: account.auth })).json();
      expect(user).toMatchObject({ name: 'Edited meanwhile', where_from: 'maintenance' });
    });
  });
});
