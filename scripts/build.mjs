// Builds the app's web build and the server when their sources are newer.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './local-config.mjs';
import { newestMtime, npm, run } from './run.mjs';

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

async function buildIfStale(name, output, sources, args) {
  const built = mtime(output);
  if (built > 0 && built >= newestMtime(sources.map((s) => join(repoRoot, s)))) return;
  console.log(`Building ${name}...`);
  const code = await run(npm, args);
  if (code !== 0) throw new Error(`Building ${name} failed`);
}

export async function buildAll() {
  await buildIfStale(
    'the app',
    join(repoRoot, 'app/dist/index.html'),
    ['app/src', 'app/angular.json', 'app/package.json', 'app/scripts', '.env'],
    ['run', 'build', '-w', 'app'],
  );
  await buildIfStale(
    'the server',
    join(repoRoot, 'server/dist/main.js'),
    ['server/src', 'server/package.json', 'server/tsconfig.json'],
    ['run', 'build', '-w', 'server'],
  );
}
