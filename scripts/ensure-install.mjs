// Installs the workspace's dependencies when they are missing or stale.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './local-config.mjs';
import { npm, run } from './run.mjs';

export async function ensureInstall() {
  const lock = join(repoRoot, 'package-lock.json');
  const installed = join(repoRoot, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)...');
  const code = await run(npm, ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
}
