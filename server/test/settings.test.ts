import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it.each([{}, { OAUTH_CLIENT_SECRET: '' }, { OAUTH_CLIENT_SECRET: '   ' }])(
    'refuse to start without a client secret (%o)',
    (env) => {
      expect(() => loadSettings(env)).toThrow(SettingsError);
      expect(() => loadSettings(env)).toThrow(/OAUTH_CLIENT_SECRET/);
    },
  );

  it('has the documented defaults', () => {
    const settings = loadSettings({ OAUTH_CLIENT_SECRET: 's' });
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      oauthClientId: 1,
      uploadMaxBytes: 8 * 1024 * 1024,
      tokenTtlSeconds: 365 * 86_400,
      dataDir: `${repoRoot}/server/data`,
      appDistDir: `${repoRoot}/app/dist`,
      rateLimitUploadsPerMinute: 5,
      rateLimitUploadsPerAddressPerMinute: 30,
      rateLimitDevicesPerMinute: 60,
      refreshTokenTtlSeconds: 90 * 86_400,
      logMaxEntries: 10_000,
      logMaxGuestEntries: 10_000,
      uploadConcurrency: 2,
      uploadQueue: 64,
      uploadMaxPixels: 50_000_000,
      pictureMaxSide: 1080,
      requestTimeoutMs: 15_000,
      uploadTimeoutMs: 60_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 10_000,
      maxConnectionsPerAddress: 256,
      appLinks: {
        androidPackage: 'com.velmoramall.app',
        androidCertFingerprints: [],
        appleTeamId: '',
        appleBundleId: 'com.velmoramall.app',
      },
    });
    expect(settings.corsOrigins).toEqual([
      'capacitor://localhost',
      'https://localhost',
      'http://localhost:8100',
      'http://127.0.0.1:8100',
    ]);
  });

  it.each([
    ['PORT', 'eighty'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['TOKEN_TTL_DAYS', '0'],
    ['RATE_LIMIT_UPLOADS_PER_MINUTE', '0'],
    ['REFRESH_TOKEN_TTL_DAYS', '0'],
    ['UPLOAD_CONCURRENCY', '0'],
    ['PICTURE_MAX_SIDE', '10'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD:EF'],
    ['APPLE_TEAM_ID', 'team'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.5,10.0.0.0/33'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ OAUTH_CLIENT_SECRET: 's', [name]: value })).toThrow(name);
  });

  describe('the push service account', () => {
    const key = {
      type: 'service_account',
      project_id: 'velmora-mall',
      client_email: 'push@velmora-mall.iam.gserviceaccount.com',
      private_key:
        '-----BEGIN PRIVATE KEY-----\\nSECRET-KEY-MATERIAL\\n-----END PRIVATE KEY-----\\n',
    };
    it.each([
      [
        'text that is not JSON',
        { FCM_SERVICE_ACCOUNT_JSON: '{"private_key": "SECRET-KEY-MATERIAL' },
      ],
      [
        'a key of another kind',
        { FCM_SERVICE_ACCOUNT_JSON: JSON.stringify({ ...key, type: 'user' }) },
      ],
      [
        'both a file and the JSON',
        {
          FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(key),
          FCM_SERVICE_ACCOUNT_FILE: '/nowhere.json',
        },
      ],
      [
        'a file that is not there',
        { FCM_SERVICE_ACCOUNT_FILE: '/nowhere/SECRET-KEY-MATERIAL.json' },
      ],
      [
        'a project id that is not one',
        { FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(key), FCM_PROJECT_ID: 'Not A Project' },
      ],
    ])('refuses %s, without repeating the key', (_case, env) => {
      let message = '';
      try {
        loadSettings({ OAUTH_CLIENT_SECRET: 's', ...env });
      } catch (error) {
        message = String(error);
      }
      expect(message).toMatch(/FCM_/);
      expect(message.replace('/nowhere/SECRET-KEY-MATERIAL.json', '')).not.toContain(
        'SECRET-KEY-MATERIAL',
      );
    });

    it('reads the key and never shows it in the settings', () => {
      const settings = loadSettings({
        OAUTH_CLIENT_SECRET: 's',
        FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(key),
      });
      expect(settings.push.serviceAccount?.privateKey).toBe(key.private_key);
      expect(settings.push.projectId).toBe('velmora-mall');
      expect(JSON.stringify(settings)).not.toContain('SECRET-KEY-MATERIAL');
      expect(inspect(settings, { depth: 10 })).not.toContain('SECRET-KEY-MATERIAL');
      expect(loadSettings({ OAUTH_CLIENT_SECRET: 's' }).push.serviceAccount).toBeNull();
    });
  });

  const firebase = {
    FIREBASE_API_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
    FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
    FIREBASE_PROJECT_ID: 'velmora-mall',
  };
  it.each([
    ['no Firebase project', {}, false],
    ['a whole Firebase project', firebase, true],
    ['a project without its app id', { ...firebase, FIREBASE_APP_ID: ' ' }, false],
    ['a project without its key', { ...firebase, FIREBASE_API_KEY: '' }, false],
  ])('count web analytics as set up with %s', (_case, env, expected) => {
    expect(loadSettings({ OAUTH_CLIENT_SECRET: 's', ...env }).webAnalytics).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['10.0.0.5, 10.0.1.0/24,fd00::7', ['10.0.0.5', '10.0.1.0/24', 'fd00::7']],
  ])('trust X-Forwarded-For by TRUST_PROXY=%s', (value, expected) => {
    expect(loadSettings({ OAUTH_CLIENT_SECRET: 's', TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  it('take PostgreSQL from DATABASE_URL, else the data folder', () => {
    expect(loadSettings({ OAUTH_CLIENT_SECRET: 's' })).toMatchObject({
      databaseUrl: undefined,
      databasePoolSize: 10,
    });
    const url = 'postgresql://mall:pw@db.internal:5433/mall?sslmode=require';
    expect(loadSettings({ OAUTH_CLIENT_SECRET: 's', DATABASE_URL: url })).toMatchObject({
      databaseUrl: url,
    });
  });

  it.each(['mysql://mall:hunter2@db/mall', 'hunter2', 'file:///tmp/velmora.db'])(
    'refuses DATABASE_URL=%s without repeating it',
    (value) => {
      const load = () => loadSettings({ OAUTH_CLIENT_SECRET: 's', DATABASE_URL: value });
      expect(load).toThrow(/DATABASE_URL must be a PostgreSQL address/);
      expect(load).not.toThrow(/hunter2/);
    },
  );
});
