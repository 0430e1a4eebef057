// Builds the app for this run's port and starts the real server on a fresh
// temporary database, serving that build. Playwright starts and stops it.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeFcm, writeServiceAccount } from 'velmora-scripts/fake-fcm-process.mjs';
import { ensureLocalConfig, readLocalConfig } from 'velmora-scripts/local-config.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const port = process.env.E2E_PORT;
if (!port) throw new Error('E2E_PORT is not set');
const apiBaseUrl = `http://127.0.0.1:${port}`;
// One build folder per run, so that runs side by side never serve each other's build.
const appBuild = join(root, `e2e/.build/app-${port}`);
const consoleBuild = join(root, `e2e/.build/console-${port}`);

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

ensureLocalConfig();
const config = readLocalConfig();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

await run(npm, ['run', 'build', '-w', 'server']);
try {
  // The release build, as `npm start` serves it, for this run's address.
  await run(process.execPath, ['app/scripts/build.mjs', '--output-path', appBuild], {
    API_BASE_URL: apiBaseUrl,
  });
} finally {
  // Leave the developer's own settings in place for the next build.
  await run(process.execPath, ['app/scripts/write-environment.mjs'], {});
}

// The staff console, as `npm start` serves it under /console/.
await run(process.execPath, ['console/scripts/build.mjs', '--output-path', consoleBuild], {});

// The folder the test run named (its tests read the server's log there), made here and new.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
if (process.env.E2E_DATA_DIR) mkdirSync(dataDir, { mode: 0o700 });

// Push messages go to a local fake of Firebase Cloud Messaging, through the real sending code;
// the tests read what it received at the address written beside the database.
const serviceAccountFile = writeServiceAccount(dataDir);
const fcm = await startFakeFcm({ serviceAccountFile });
writeFileSync(join(dataDir, 'fake-fcm.url'), fcm.url);
const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...config,
    HOST: '127.0.0.1',
    PORT: port,
    API_BASE_URL: apiBaseUrl,
    DATA_DIR: dataDir,
    APP_DIST_DIR: appBuild,
    CONSOLE_DIST_DIR: consoleBuild,
    CORS_ORIGINS: apiBaseUrl,
    // Every test signs in, and every screen writes its log lines, from the same loopback address.
    RATE_LIMIT_AUTH_PER_MINUTE: '10000',
    RATE_LIMIT_LOGS_PER_MINUTE: '100000',
    LOG_LEVEL: 'warn',
    FCM_SERVICE_ACCOUNT_FILE: serviceAccountFile,
    FCM_BASE_URL: fcm.url,
    FCM_TOKEN_URL: fcm.tokenUrl,
    PUSH_CHECK_SECONDS: '1',
  },
});

const cleanUp = () => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appBuild, { recursive: true, force: true });
  rmSync(consoleBuild, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', async (code) => {
  await fcm.stop().catch(() => undefined);
  cleanUp();
  process.exit(code ?? 0);
});
