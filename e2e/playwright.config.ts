import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureLocalConfig, readLocalConfig } from 'velmora-scripts/local-config.mjs';

/** A free loopback port, asked of the system once per run. */
function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}

function findChromium(): string {
  const candidates = [
    process.env['CHROME_PATH'],
    ...(process.env['PATH'] ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(dir, n))),
  ];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH.',
    );
  }
  return found;
}

// The tests sign in with the same client as the app's build.
ensureLocalConfig();
const local = readLocalConfig();
process.env['OAUTH_CLIENT_ID'] ??= local['OAUTH_CLIENT_ID'] ?? '1';
process.env['OAUTH_CLIENT_SECRET'] ??= local['OAUTH_CLIENT_SECRET'] ?? '';

// Workers load this file again: they inherit the port chosen by the main process.
process.env['E2E_PORT'] ??= freePort();
const port = process.env['E2E_PORT'];
// The server's fresh data folder: serve.mjs makes it, and tests read the server's log from it.
process.env['E2E_DATA_DIR'] ??= join(tmpdir(), `velmora-e2e-${port}-${randomUUID().slice(0, 8)}`);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app's service worker would answer requests before a test's routes see them; only the
    // tests of the installable app let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node scripts/serve.mjs',
    url: `${baseURL}/api/slides`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
