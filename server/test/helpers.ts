import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import {
  exportJWK,
  generateKeyPair,
  createLocalJWKSet,
  SignJWT,
  type JWK,
  type JWTPayload,
} from 'jose';
import pg from 'pg';
import { buildServer, databaseFile } from '../src/app.js';
import { migrate, openPostgres, openSqlite, type Db } from '../src/db/database.js';
import type { KeySets } from '../src/auth/social.js';
import { loadSettings, type Environment, type Settings } from '../src/settings.js';

export const SECRET = 'test-client-secret-0123456789abcdefghijkl';
export const GOOGLE_CLIENT = '123456789012-testwebclient.apps.googleusercontent.com';
export const APPLE_CLIENT = 'example.velmora.mall';

export interface Signer {
  keySets: KeySets;
  sign: (
    provider: 'google' | 'apple',
    claims: JWTPayload,
    options?: SignOptions,
  ) => Promise<string>;
}

interface SignOptions {
  /** Sign with a key that is not in the published set. */
  foreignKey?: boolean;
  expiresIn?: string | number;
  /** Seconds since the epoch; now when absent. */
  issuedAt?: number;
}

/** A local key set standing in for Google's and Apple's published ones. */
export async function makeSigner(): Promise<Signer> {
  const trusted = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(trusted.publicKey)), kid: 'k1', alg: 'RS256' };
  const set = createLocalJWKSet({ keys: [jwk] });
  return {
    keySets: { google: set, apple: set },
    sign: (provider, claims, options = {}) =>
      new SignJWT({
        iss: provider === 'google' ? 'https://accounts.google.com' : 'https://appleid.apple.com',
        aud: provider === 'google' ? GOOGLE_CLIENT : APPLE_CLIENT,
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuedAt(options.issuedAt)
        .setExpirationTime(options.expiresIn ?? '10m')
        .sign(options.foreignKey ? foreign.privateKey : trusted.privateKey),
  };
}

/**
 * The suite runs on SQLite, or on PostgreSQL when DATABASE_URL names a server: then every test
 * server gets a database of its own there, made empty and dropped after.
 */
const postgresUrl = process.env.DATABASE_URL?.trim() || undefined;
export const onPostgres = postgresUrl !== undefined;

export interface TestDatabase {
  /** Settings that put a server on it: DATABASE_URL, or nothing for the data folder's file. */
  env: Environment;
  drop: () => Promise<void>;
}

let databases = 0;

/** A new, empty database on the test PostgreSQL server; on SQLite the data folder holds it. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (postgresUrl === undefined) return { env: {}, drop: async () => undefined };
  databases += 1;
  const name = `velmora_${process.pid}_${databases}_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/** A migrated database for tests of one module, without a server. */
export async function openTestDatabase(): Promise<{ db: Db; close: () => Promise<void> }> {
  const database = await freshDatabase();
  const url = database.env.DATABASE_URL;
  const db =
    url === undefined
      ? openSqlite(':memory:')
      : openPostgres(url, 5, (error) => console.error(error));
  await migrate(db);
  return {
    db,
    close: async () => {
      await db.destroy();
      await database.drop();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** The settings it was started with beyond the tests' own. */
  env: Environment;
  dataDir: string;
  close: () => Promise<void>;
}

function settingsFor(dataDir: string, env: Environment): Settings {
  return loadSettings({
    OAUTH_CLIENT_SECRET: SECRET,
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    API_BASE_URL: 'http://mall.test',
    WEB_OAUTH_CLIENT_ID: GOOGLE_CLIENT,
    APPLE_CLIENT_IDS: APPLE_CLIENT,
    RATE_LIMIT_AUTH_PER_MINUTE: '1000',
    RATE_LIMIT_LOGS_PER_MINUTE: '1000',
    // Test files run side by side: keep within a PostgreSQL server's connections.
    DATABASE_POOL_SIZE: '5',
    ...env,
  });
}

async function serve(
  env: Environment,
  signer: Signer | undefined,
  onClose: () => Promise<void> = async () => undefined,
  now?: () => number,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const settings = settingsFor(dataDir, env);
  const app = await buildServer(settings, {
    ...(signer ? { keySets: signer.keySets } : {}),
    ...(now ? { now } : {}),
  });
  await app.ready();
  return {
    app,
    settings,
    env,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      await onClose();
    },
  };
}

/**
 * A connection of its own to a test server's database, to read what the server stored where
 * an operator reads it (the remote log, say). Destroy it after use.
 */
export function databaseOf(server: TestServer): Db {
  const url = server.settings.databaseUrl;
  return url === undefined
    ? openSqlite(databaseFile(server.settings))
    : openPostgres(url, 1, (error) => console.error(error));
}

/** A server on a fresh database (and a fresh data folder); `now` is its clock, if given. */
export async function startTestServer(
  env: Environment = {},
  signer?: Signer,
  now?: () => number,
): Promise<TestServer> {
  const database = await freshDatabase();
  try {
    return await serve({ ...database.env, ...env }, signer, database.drop, now);
  } catch (error) {
    await database.drop();
    throw error;
  }
}

/**
 * Another server on the same PostgreSQL database as `first`, as a second machine behind the
 * load balancer would be: its own process state and data folder, the same settings otherwise.
 */
export function startPeer(first: TestServer, signer?: Signer): Promise<TestServer> {
  if (first.settings.databaseUrl === undefined) throw new Error('peers need PostgreSQL');
  return serve(first.env, signer);
}

/** A server on a database that outlives it, such as one of `freshDatabase`. */
export function startServerOn(database: TestDatabase, env: Environment = {}): Promise<TestServer> {
  return serve({ ...database.env, ...env }, undefined);
}

let counter = 0;
export function uniqueEmail(): string {
  counter += 1;
  return `user${counter}-${process.pid}@example.com`;
}

export const PASSWORD = 'correct horse battery';

let pushTokens = 0;
/** A new push token of the shape FCM issues (about 160 characters). */
export function pushToken(): string {
  pushTokens += 1;
  return `d${process.pid}x${String(pushTokens).padStart(12, '0')}:APA91b${'F'.repeat(134)}`;
}

export interface Account {
  id: number;
  email: string;
  token: string;
  auth: { authorization: string };
}

export async function signUp(
  app: FastifyInstance,
  email = uniqueEmail(),
  names: { name: string; last_name: string } = { name: 'Ana', last_name: 'Pérez' },
): Promise<Account> {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/users/add',
    payload: { ...names, email, password: PASSWORD },
  });
  if (registered.statusCode !== 201) throw new Error(`sign-up failed: ${registered.body}`);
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
  const access = token.json<{ access_token: string }>().access_token;
  return {
    id: registered.json<{ id: number }>().id,
    email,
    token: access,
    auth: { authorization: `Bearer ${access}` },
  };
}

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return response.json<T>();
}

export type Call = InjectOptions;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Asks for `count` reset links and reads them from the server log, where the operator finds them. */
export async function askResetLinks(
  app: FastifyInstance,
  email: string,
  count: number,
): Promise<string[]> {
  const lines: string[] = [];
  const original = app.log.info.bind(app.log);
  app.log.info = ((obj: unknown, msg?: string) => {
    lines.push(JSON.stringify(obj));
    return original(obj as object, msg);
  }) as typeof app.log.info;
  try {
    for (let i = 0; i < count; i++) {
      await app.inject({
        method: 'POST',
        url: '/password/reset',
        headers: FORM,
        payload: new URLSearchParams({ email }).toString(),
      });
    }
  } finally {
    app.log.info = original;
  }
  return lines.flatMap(
    (line) => /"link":"http:\/\/mall\.test(\/password\/reset\/[\w-]+)"/.exec(line)?.[1] ?? [],
  );
}

/** Sets a new password through a reset link, as the reset page's form posts it. */
export function useResetLink(app: FastifyInstance, link: string, password: string) {
  return app.inject({
    method: 'POST',
    url: link,
    headers: FORM,
    payload: new URLSearchParams({ password, password_confirmation: password }).toString(),
  });
}
