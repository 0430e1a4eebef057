/*
 * Fills a SQLite data folder through a real server, runs the move script on it as a separate
 * process, and compares both databases by row counts and by what a server on PostgreSQL then
 * answers. The tests share one folder and one target and depend on their order: a failed move must
 * leave the target empty, the next one fills it, and the last finds it full and is refused.
 * Everything is skipped when the tests do not run on PostgreSQL.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, databaseFile } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import {
  freshDatabase,
  onPostgres,
  PASSWORD,
  SECRET,
  signUp,
  startServerOn,
  type TestDatabase,
} from './helpers.js';

/**
 * The script is started from here, so that its relative path and the tsx loader resolve.
 */
const packageDir = join(import.meta.dirname, '..');
/**
 * Serves twice: uploaded through the API, and written straight to disk as the legacy file.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// A picture from the days uploads were files in the data folder.
const LEGACY = '9-0123456789abcdef01234567.png';

/** `npm run move-to-postgres`, as an operator runs it. */
function move(dataDir: string, url: string) {
  // Blocks until the script ends. If it runs past the 60 seconds it is killed and its status is
  // null, which matches neither expected exit code. The settings are laid over the current
  // environment, so they win over values already set there.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/move-to-postgres.ts'], {
    cwd: packageDir,
    env: { ...process.env, OAUTH_CLIENT_SECRET: SECRET, DATA_DIR: dataDir, DATABASE_URL: url },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // Both streams are joined, so the checks on messages hold wherever the script prints them.
  return { code: run.status, output: `${run.stdout}${run.stderr}` };
}

describe.skipIf(!onPostgres)('moving a SQLite database to PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-move-'));
  let target: TestDatabase;
  let url: string;
  let email: string;
  let picture: string;
  /** The uploaded picture as the SQLite server serves it (redrawn from the upload). */
  let pictureBytes: Buffer;

  beforeAll(async () => {
    // No database address is given, so this server keeps its data in a SQLite file inside the data
    // folder.
    const settings = loadSettings({
      OAUTH_CLIENT_SECRET: SECRET,
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
    });
    const source = await buildServer(settings);
    const account = await signUp(source);
    email = account.email;
    // A second account, so that two users are copied and the next number to hand out is above 2.
    await signUp(source);
    const uploaded = await source.inject({
      method: 'POST',
      url: '/api/user/new-image',
      headers: account.auth,
      payload: { photo: `data:image/png;base64,${PNG.toString('base64')}` },
    });
    picture = new URL(uploaded.json<{ image: string }>().image).pathname;
    // Kept as served, not as uploaded, because the upload is redrawn and its bytes differ from
    // PNG.
    pictureBytes = (await source.inject({ url: picture })).rawPayload;
    for (const url of ['/api/stores/4/fav', '/api/events/1/fav', '/api/news/1/fav']) {
      await source.inject({ method: 'POST', url, headers: account.auth, payload: [] });
    }
    await source.inject({
      method: 'POST',
      url: '/api/devices',
      headers: account.auth,
      payload: { token: `fcm-${'x'.repeat(28)}:APA91b${'y'.repeat(120)}`, device_type: 'android' },
    });
    // The source server is stopped before the folder is changed by hand and read by the script.
    await source.close();
    // The legacy picture exists only as a file, with no row in the SQLite database.
    mkdirSync(join(dataDir, 'storage', 'users'), { recursive: true });
    writeFileSync(join(dataDir, 'storage', 'users', LEGACY), PNG);
    target = await freshDatabase();
    url = target.env.DATABASE_URL ?? '';
  });
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await target.drop();
  });

  /** Rows per table on each side (the legacy file counts as a stored picture). */
  async function counts(): Promise<{
    sqlite: Record<string, number>;
    postgres: Record<string, number>;
  }> {
    // The settings are loaded just to learn where the database file lies.
    const file = new SQLite(
      databaseFile(loadSettings({ OAUTH_CLIENT_SECRET: 's', DATA_DIR: dataDir })),
    );
    // The tables are read from the file itself, so a new table joins the comparison without a
    // change here. SQLite's own tables and the kysely bookkeeping are left out.
    const tables = (
      file
        .prepare(
          "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'",
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const sqlite: Record<string, number> = {};
    const postgres: Record<string, number> = {};
    try {
      for (const table of tables) {
        sqlite[table] = (
          file.prepare(`select count(*) as n from "${table}"`).get() as { n: number }
        ).n;
        // A table that is absent from the target counts as 0 instead of failing the query, which
        // is what allows counting before a move has succeeded. The driver returns count(*) as a
        // string, hence the comparison with '1' and the conversion to a number.
        const found = await client.query<{ n: string }>(
          `select count(*) as n from information_schema.tables t where t.table_name = $1 and t.table_schema = current_schema()`,
          [table],
        );
        postgres[table] =
          found.rows[0]?.n === '1'
            ? Number(
                (await client.query<{ n: string }>(`select count(*) as n from "${table}"`)).rows[0]
                  ?.n,
              )
            : 0;
      }
    } finally {
      await client.end();
      file.close();
    }
    // Adds the legacy file, which becomes a row in the target: with n stored pictures in SQLite,
    // PostgreSQL must hold n + 1.
    sqlite.stored_pictures = (sqlite.stored_pictures ?? 0) + 1;
    return { sqlite, postgres };
  }

  it('moves nothing when a row cannot be taken, as it is one transaction', async () => {
    const file = new SQLite(join(dataDir, 'velmora.db'));
    // SQLite keeps text in a number column; PostgreSQL refuses it, late in the copy.
    const before = file.prepare('select key, window_ends from rate_limits limit 1').get() as {
      key: string;
      window_ends: number;
    };
    // Needs a row in rate_limits, which the requests made in the setup leave behind. Its number is
    // replaced by the text 'soon' to make the copy fail.
    file.prepare('update rate_limits set window_ends = ? where key = ?').run('soon', before.key);
    try {
      const failed = move(dataDir, url);
      expect(failed.code, failed.output).toBe(1);
      expect(failed.output).toContain('Nothing was moved');
    } finally {
      // The number goes back even when a check above fails, since the next test moves this same
      // file.
      file
        .prepare('update rate_limits set window_ends = ? where key = ?')
        .run(before.window_ends, before.key);
      file.close();
    }
    const { postgres } = await counts();
    expect(
      Object.values(postgres).every((rows) => rows === 0),
      JSON.stringify(postgres),
    ).toBe(true);
  });

  it('copies every table and picture, and the servers on PostgreSQL go on from there', async () => {
    const moved = move(dataDir, url);
    expect(moved.code, moved.output).toBe(0);
    const { sqlite, postgres } = await counts();
    // Compares the counts table by table, so a table left out of the copy shows up by name.
    expect(postgres).toEqual(sqlite);
    expect(postgres.users).toBe(2);
    expect(postgres.devices).toBe(1);

    const server = await startServerOn(target);
    try {
      const { app } = server;
      // Signing in with the old password shows that the copied credentials still work.
      const token = await app.inject({
        method: 'POST',
        url: '/oauth/token',
        payload: {
          grant_type: 'password',
          client_id: 1,
          client_secret: SECRET,
          username: email,
          password: PASSWORD,
        },
      });
      expect(token.statusCode).toBe(200);
      const auth = {
        authorization: `Bearer ${token.json<{ access_token: string }>().access_token}`,
      };
      const user = (await app.inject({ url: '/api/user', headers: auth })).json<{
        image: string;
      }>();
      // Only the path is compared, since the host belongs to the server's settings.
      expect(new URL(user.image).pathname).toBe(picture);
      for (const [path, bytes] of [
        [picture, pictureBytes],
        [`/storage/users/${LEGACY}`, PNG],
      ] as const) {
        const served = await app.inject({ url: path });
        expect(served.statusCode, path).toBe(200);
        expect(served.rawPayload.equals(bytes), path).toBe(true);
      }
      const stores = (await app.inject({ url: '/api/stores', headers: auth })).json<
        { id: number; user_fav: boolean }[]
      >();
      // Exactly the store marked before the move, so neither lost nor extra marks pass.
      expect(stores.filter((store) => store.user_fav).map((store) => store.id)).toEqual([4]);
      const event = (await app.inject({ url: '/api/events/1', headers: auth })).json<{
        user_subscribed: boolean;
      }>();
      expect(event.user_subscribed).toBe(true);
      // New rows take numbers after the copied ones.
      const newcomer = await signUp(app);
      // Rows copied with their own numbers do not advance a PostgreSQL sequence. If it were left
      // behind, the newcomer would be offered 1, which is already taken.
      expect(newcomer.id).toBeGreaterThan(2);
    } finally {
      await server.close();
    }
  });

  it('refuses a target that holds rows, leaving it as it was', async () => {
    // The target is full from the test before; its counts are taken now to compare after the
    // refusal.
    const before = await counts();
    const again = move(dataDir, url);
    expect(again.code).toBe(1);
    expect(again.output).toMatch(/Nothing was moved: the target database is not empty/);
    // The error may describe the target, but must not print the password from its address.
    expect(again.output).not.toContain(new URL(url).password);
    expect((await counts()).postgres).toEqual(before.postgres);
  });
});
