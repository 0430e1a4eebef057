// The blank Angular + Ionic tabs app (the fixture in ./blank-tabs): built from npm with Angular's
// default release settings, and served by the real server, compressed as the mall app is, so
// that the bench measures both the same way.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressAll } from 'velmora-scripts/compress.mjs';
import { readLocalConfig } from 'velmora-scripts/local-config.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');

/** The path the blank app opens on. */
export const BLANK_PATH = '/tabs/tab1';

/** Builds the blank app into a new temporary folder; answers the folder. */
export function buildBlankApp() {
  const output = mkdtempSync(join(tmpdir(), 'velmora-blank-'));
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const built = spawnSync(process.execPath, [ng, 'build', '--output-path', output], {
    cwd: join(here, 'blank-tabs'),
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (built.status !== 0) throw new Error('the blank Ionic tabs app did not build');
  compressAll(join(output, 'browser'));
  return output;
}

/**
 * Starts the real server (already built) on `port`, serving the build in `folder`, with a fresh
 * database of its own. Answers a function that stops it and removes its folders.
 */
export function serveBlankApp(folder, port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-blank-data-'));
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...readLocalConfig(),
      HOST: '127.0.0.1',
      PORT: String(port),
      API_BASE_URL: base,
      DATA_DIR: dataDir,
      APP_DIST_DIR: folder,
      CORS_ORIGINS: base,
      LOG_LEVEL: 'warn',
    },
  });
  return () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  };
}
