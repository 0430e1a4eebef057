import { hkdfSync } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { inspect } from 'node:util';
import { parseEnv } from 'node:util';

/** The server package folder, the same from `src/` (tsx) and from `dist/` (compiled). */
export const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(packageDir, '..');

export interface Settings {
  host: string;
  port: number;
  apiBaseUrl: string;
  dataDir: string;
  /** PostgreSQL connection string; undefined for the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  appDistDir: string;
  /** The staff console's web build, served under `/console/`. */
  consoleDistDir: string;
  oauthClientId: number;
  oauthClientSecret: string;
  tokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  uploadMaxBytes: number;
  /** Uploads decoded at once, and how many more may wait their turn. */
  uploadConcurrency: number;
  uploadQueue: number;
  uploadMaxPixels: number;
  /** Longest side of a stored profile picture, in pixels. */
  pictureMaxSide: number;
  bodyLimitBytes: number;
  logMaxEntries: number;
  logMaxGuestEntries: number;
  corsOrigins: string[];
  rateLimitAuthPerMinute: number;
  rateLimitLogsPerMinute: number;
  rateLimitDevicesPerMinute: number;
  rateLimitUploadsPerMinute: number;
  rateLimitUploadsPerAddressPerMinute: number;
  loginSlowAfter: number;
  loginLockAfter: number;
  loginLockMinutes: number;
  passwordResetMinutes: number;
  googleJwksUrl: string;
  googleIssuers: string[];
  googleClientIds: string[];
  appleJwksUrl: string;
  appleIssuer: string;
  appleClientIds: string[];
  /**
   * Whose `X-Forwarded-For` names the client: nobody (false), any peer (true), or only the
   * balancers at these addresses or ranges.
   */
  trustProxy: boolean | string[];
  logLevel: string;
  /** Headers and body of a request must arrive within this, else 408 and the connection closes. */
  requestTimeoutMs: number;
  /** The same bound for the bodies allowed past `bodyLimitBytes` (picture uploads). */
  uploadTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Connections held open at once, and per client address (not applied behind a proxy). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** The phone apps' link association files; empty fingerprints or team id: not served. */
  appLinks: AppLinkSettings;
  /** The app's build names a Firebase project, so its web analytics load Google's tag. */
  webAnalytics: boolean;
  push: PushSettings;
  staff: StaffSettings;
}

export interface StaffSettings {
  /** A console session ends after this long without a request, and this long after sign-in. */
  idleMs: number;
  sessionMs: number;
  /** How long a one-time sign-in link stays valid. */
  linkMs: number;
  /** 32 bytes that encrypt the second-factor secrets at rest. */
  totpKey: Buffer;
  /** The administrator `npm start` makes on a fresh database, when a password is set. */
  demoEmail: string;
  demoPassword: string | undefined;
}

/** A Google service account key, as its JSON file holds it; never printed or logged. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | undefined;
}

export interface PushSettings {
  /** Null when no service account is given: messages are then kept as not sent. */
  serviceAccount: ServiceAccount | null;
  /** The Firebase project the messages go through; the service account's by default. */
  projectId: string;
  /** Scheme and host of Firebase Cloud Messaging's HTTP v1 API. */
  fcmBaseUrl: string;
  /** Google's OAuth 2.0 token endpoint, where the service account's assertion is exchanged. */
  tokenUrl: string;
  /** Messages in flight at once, per server. */
  concurrency: number;
  /** Devices read and settled per step; a retake after a crash goes on from the last step. */
  batchSize: number;
  /** Tries of one message on 429, 5xx or a broken connection, the first included. */
  maxAttempts: number;
  /** The first wait before a retry, doubled at each one, with random jitter. */
  retryBaseMs: number;
  /** The longest wait for a retry; a Retry-After asking for more gives the message up. */
  retryMaxMs: number;
  /** How often each server looks for messages that are due. */
  checkMs: number;
  /** A message claimed by a server that said nothing for this long is taken over. */
  leaseMs: number;
}

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** Hides the key from JSON and from console/pino inspection of the settings. */
function hidden(account: ServiceAccount): ServiceAccount {
  const shown = { projectId: account.projectId, clientEmail: account.clientEmail };
  return Object.defineProperties(account, {
    privateKey: { value: account.privateKey, enumerable: false },
    toJSON: { value: () => shown, enumerable: false },
    [inspect.custom]: { value: () => shown, enumerable: false },
  });
}

function serviceAccount(env: Environment): ServiceAccount | null {
  const file = text(env, 'FCM_SERVICE_ACCOUNT_FILE', '');
  const inline = text(env, 'FCM_SERVICE_ACCOUNT_JSON', '');
  if (file !== '' && inline !== '') {
    throw new SettingsError('Set FCM_SERVICE_ACCOUNT_FILE or FCM_SERVICE_ACCOUNT_JSON, not both');
  }
  if (file === '' && inline === '') return null;
  const source = file !== '' ? 'FCM_SERVICE_ACCOUNT_FILE' : 'FCM_SERVICE_ACCOUNT_JSON';
  let raw = inline;
  if (file !== '') {
    try {
      raw = readFileSync(isAbsolute(file) ? file : resolve(repoRoot, file), 'utf8');
    } catch {
      throw new SettingsError(`FCM_SERVICE_ACCOUNT_FILE cannot be read: ${file}`);
    }
  }
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    // The text holds a private key: never echo it.
    throw new SettingsError(`${source} is not JSON`);
  }
  const field = (name: string): string | undefined =>
    typeof key[name] === 'string' && key[name] !== '' ? key[name] : undefined;
  const clientEmail = field('client_email');
  const privateKey = field('private_key');
  if (field('type') !== 'service_account' || !clientEmail || !privateKey) {
    throw new SettingsError(
      `${source} must be a service account key (type "service_account", client_email, private_key)`,
    );
  }
  return hidden({
    projectId: field('project_id') ?? '',
    clientEmail,
    privateKey,
    privateKeyId: field('private_key_id'),
  });
}

function pushSettings(env: Environment): PushSettings {
  const account = serviceAccount(env);
  const projectId = text(env, 'FCM_PROJECT_ID', account?.projectId ?? '');
  if (account && !/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId)) {
    throw new SettingsError(
      `FCM_PROJECT_ID (or the service account's project_id) must be a Firebase project id, got "${projectId}"`,
    );
  }
  const address = (name: string, fallback: string): string => {
    const value = text(env, name, fallback).replace(/\/+$/, '');
    const url = origin(value);
    if (!url) throw new SettingsError(`${name} must be an http(s) address, got "${value}"`);
    return value;
  };
  return {
    serviceAccount: account,
    projectId,
    fcmBaseUrl: address('FCM_BASE_URL', 'https://fcm.googleapis.com'),
    tokenUrl: address('FCM_TOKEN_URL', GOOGLE_TOKEN_URL),
    concurrency: whole(env, 'PUSH_CONCURRENCY', 16, 1),
    batchSize: whole(env, 'PUSH_BATCH_SIZE', 500, 1),
    maxAttempts: whole(env, 'PUSH_MAX_ATTEMPTS', 5, 1),
    retryBaseMs: whole(env, 'PUSH_RETRY_BASE_MS', 1000, 1),
    retryMaxMs: whole(env, 'PUSH_RETRY_MAX_SECONDS', 60, 1) * 1000,
    checkMs: whole(env, 'PUSH_CHECK_SECONDS', 15, 1) * 1000,
    leaseMs: whole(env, 'PUSH_LEASE_SECONDS', 120, 5) * 1000,
  };
}

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, `AB:CD:…` in capitals. */
  androidCertFingerprints: string[];
  appleTeamId: string;
  appleBundleId: string;
}

export type Environment = Record<string, string | undefined>;

export class SettingsError extends Error {}

/** `.env` at the repository root, overlaid by the process environment. */
export function readEnvironment(env: Environment = process.env): Environment {
  const file = join(repoRoot, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  const merged: Environment = { ...fromFile };
  for (const [key, value] of Object.entries(env)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function list(env: Environment, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function whole(env: Environment, name: string, fallback: number, min = 0): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function folder(env: Environment, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  return isAbsolute(value) ? value : resolve(repoRoot, value);
}

function origin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** A `postgres://` or `postgresql://` address, or undefined for SQLite. */
function databaseUrl(env: Environment): string | undefined {
  const value = text(env, 'DATABASE_URL', '');
  if (value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    // The value may hold a password: never echo it.
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database), or empty for SQLite',
    );
  }
  return value;
}

function trustProxy(env: Environment): boolean | string[] {
  const value = text(env, 'TRUST_PROXY', 'false');
  if (value === 'true' || value === 'false') return value === 'true';
  const proxies = list(env, 'TRUST_PROXY', '');
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const range =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !range || rest.length > 0) {
      throw new SettingsError(
        `TRUST_PROXY must be true, false or the balancers' addresses (10.0.0.5, 10.0.0.0/24), got "${proxy}"`,
      );
    }
  }
  return proxies;
}

/** The phone app's id on both stores. */
const APP_ID = 'com.velmoramall.app';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function appLinks(env: Environment): AppLinkSettings {
  const androidCertFingerprints = list(env, 'ANDROID_CERT_FINGERPRINTS', '').map((value) =>
    value.toUpperCase(),
  );
  for (const value of androidCertFingerprints) {
    if (!FINGERPRINT.test(value)) {
      throw new SettingsError(
        `ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 hex pairs joined by ":"), got "${value}"`,
      );
    }
  }
  const appleTeamId = text(env, 'APPLE_TEAM_ID', '');
  if (appleTeamId !== '' && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new SettingsError(
      `APPLE_TEAM_ID must be 10 capital letters or digits, got "${appleTeamId}"`,
    );
  }
  return {
    androidPackage: text(env, 'ANDROID_APP_PACKAGE', APP_ID),
    androidCertFingerprints,
    appleTeamId,
    appleBundleId: text(env, 'APPLE_BUNDLE_ID', APP_ID),
  };
}

/**
 * `STAFF_TOTP_KEY` (64 hex digits), or else a key drawn from the OAuth client secret, so that a
 * fresh clone needs no further secret; changing either makes enrolled codes unreadable.
 */
function totpKey(env: Environment, oauthSecret: string): Buffer {
  const value = text(env, 'STAFF_TOTP_KEY', '');
  if (value === '') {
    return Buffer.from(hkdfSync('sha256', oauthSecret, 'velmora', 'staff totp secrets', 32));
  }
  if (!/^[0-9a-fA-F]{64}$/.test(value)) {
    throw new SettingsError('STAFF_TOTP_KEY must be 64 hexadecimal digits (32 bytes), or empty');
  }
  return Buffer.from(value, 'hex');
}

function staff(env: Environment, oauthSecret: string): StaffSettings {
  const demoPassword = text(env, 'STAFF_DEMO_PASSWORD', '');
  if (demoPassword !== '' && demoPassword.length < 12) {
    throw new SettingsError('STAFF_DEMO_PASSWORD must be at least 12 characters, or empty');
  }
  return {
    idleMs: whole(env, 'STAFF_IDLE_MINUTES', 30, 1) * 60_000,
    sessionMs: whole(env, 'STAFF_SESSION_HOURS', 12, 1) * 3_600_000,
    linkMs: whole(env, 'STAFF_LINK_HOURS', 48, 1) * 3_600_000,
    totpKey: totpKey(env, oauthSecret),
    demoEmail: text(env, 'STAFF_DEMO_EMAIL', 'admin@velmora.example').toLowerCase(),
    demoPassword: demoPassword === '' ? undefined : demoPassword,
  };
}

export function loadSettings(env: Environment): Settings {
  const secret = env.OAUTH_CLIENT_SECRET?.trim() ?? '';
  if (secret === '') {
    throw new SettingsError(
      'OAUTH_CLIENT_SECRET is empty: set it in the environment or in .env (npm start writes one).',
    );
  }
  const apiBaseUrl = text(env, 'API_BASE_URL', 'http://localhost:8100').replace(/\/+$/, '');
  const uploadMaxBytes = whole(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024, 1024);
  const corsOrigins = list(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost');
  const host = text(env, 'HOST', '127.0.0.1');
  const port = whole(env, 'PORT', 8100);
  // The app may be opened at the API's own address or at the address the server listens on.
  for (const own of [origin(apiBaseUrl), origin(`http://${host}:${port}`)]) {
    if (own && !corsOrigins.includes(own)) corsOrigins.push(own);
  }

  return {
    host,
    port,
    apiBaseUrl,
    dataDir: folder(env, 'DATA_DIR', 'server/data'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1),
    appDistDir: folder(env, 'APP_DIST_DIR', 'app/dist'),
    consoleDistDir: folder(env, 'CONSOLE_DIST_DIR', 'console/dist'),
    oauthClientId: whole(env, 'OAUTH_CLIENT_ID', 1, 1),
    oauthClientSecret: secret,
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_DAYS', 365, 1) * 86_400,
    refreshTokenTtlSeconds: whole(env, 'REFRESH_TOKEN_TTL_DAYS', 90, 1) * 86_400,
    uploadMaxBytes,
    uploadConcurrency: whole(env, 'UPLOAD_CONCURRENCY', 2, 1),
    uploadQueue: whole(env, 'UPLOAD_QUEUE', 64),
    uploadMaxPixels: whole(env, 'UPLOAD_MAX_MEGAPIXELS', 50, 1) * 1_000_000,
    pictureMaxSide: whole(env, 'PICTURE_MAX_SIDE', 1080, 64),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', 100 * 1024, 1024),
    logMaxEntries: whole(env, 'LOG_MAX_ENTRIES', 10_000, 1),
    logMaxGuestEntries: whole(env, 'LOG_MAX_GUEST_ENTRIES', 10_000, 1),
    corsOrigins,
    rateLimitAuthPerMinute: whole(env, 'RATE_LIMIT_AUTH_PER_MINUTE', 20, 1),
    rateLimitLogsPerMinute: whole(env, 'RATE_LIMIT_LOGS_PER_MINUTE', 120, 1),
    rateLimitDevicesPerMinute: whole(env, 'RATE_LIMIT_DEVICES_PER_MINUTE', 60, 1),
    rateLimitUploadsPerMinute: whole(env, 'RATE_LIMIT_UPLOADS_PER_MINUTE', 5, 1),
    rateLimitUploadsPerAddressPerMinute: whole(
      env,
      'RATE_LIMIT_UPLOADS_PER_ADDRESS_PER_MINUTE',
      30,
      1,
    ),
    loginSlowAfter: whole(env, 'LOGIN_SLOW_AFTER', 3, 1),
    loginLockAfter: whole(env, 'LOGIN_LOCK_AFTER', 10, 1),
    loginLockMinutes: whole(env, 'LOGIN_LOCK_MINUTES', 15, 1),
    passwordResetMinutes: whole(env, 'PASSWORD_RESET_MINUTES', 60, 1),
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    googleIssuers: list(env, 'GOOGLE_ISSUERS', 'https://accounts.google.com,accounts.google.com'),
    googleClientIds: ['WEB_OAUTH_CLIENT_ID', 'IOS_OAUTH_CLIENT_ID', 'ANDROID_OAUTH_CLIENT_ID']
      .map((name) => text(env, name, ''))
      .filter((id) => id !== ''),
    appleJwksUrl: text(env, 'APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
    appleIssuer: text(env, 'APPLE_ISSUER', 'https://appleid.apple.com'),
    appleClientIds: list(env, 'APPLE_CLIENT_IDS', ''),
    trustProxy: trustProxy(env),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 15, 1) * 1000,
    uploadTimeoutMs: whole(env, 'UPLOAD_TIMEOUT_SECONDS', 60, 1) * 1000,
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_SECONDS', 10, 1) * 1000,
    maxConnections: whole(env, 'MAX_CONNECTIONS', 10_000, 1),
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1),
    appLinks: appLinks(env),
    // The app's own rule (hasFirebaseConfig): a key, an app id and a project id.
    webAnalytics: ['FIREBASE_API_KEY', 'FIREBASE_APP_ID', 'FIREBASE_PROJECT_ID'].every(
      (name) => text(env, name, '') !== '',
    ),
    staff: staff(env, secret),
    push: pushSettings(env),
  };
}
