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
import { buildServer } from '../src/app.js';
import type { KeySets } from '../src/http/context.js';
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
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '10m')
        .sign(options.foreignKey ? foreign.privateKey : trusted.privateKey),
  };
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close: () => Promise<void>;
}

export async function startTestServer(env: Environment = {}, signer?: Signer): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const settings = loadSettings({
    OAUTH_CLIENT_SECRET: SECRET,
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    API_BASE_URL: 'http://mall.test',
    WEB_OAUTH_CLIENT_ID: GOOGLE_CLIENT,
    APPLE_CLIENT_IDS: APPLE_CLIENT,
    RATE_LIMIT_AUTH_PER_MINUTE: '1000',
    RATE_LIMIT_LOGS_PER_MINUTE: '1000',
    ...env,
  });
  const app = await buildServer(settings, signer ? { keySets: signer.keySets } : {});
  await app.ready();
  return {
    app,
    settings,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;
export function uniqueEmail(): string {
  counter += 1;
  return `user${counter}-${process.pid}@example.com`;
}

export const PASSWORD = 'correct horse battery';

export interface Account {
  id: number;
  email: string;
  token: string;
  auth: { authorization: string };
}

export async function signUp(app: FastifyInstance, email = uniqueEmail()): Promise<Account> {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/users/add',
    payload: { name: 'Ana', last_name: 'Pérez', email, password: PASSWORD },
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
