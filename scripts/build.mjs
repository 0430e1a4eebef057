// Builds the app's web build and the server when their sources are newer.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './local-config.mjs';
import { newestMtime, npm, run } from './run.mjs';

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

/**
 * The page of the app's web build: Angular writes it to `dist/browser` when given an output
 * path (as the app's build script does) and to `dist` by other settings; the server serves either.
 */
export function appPage(root = repoRoot) {
  const candidates = ['app/dist/browser/index.html', 'app/dist/index.html'].map((path) =>
    join(root, path),
  );
  return candidates.find(existsSync) ?? candidates[0];
}

/** The page of the staff console's web build (Angular writes it under `browser/`). */
export function consolePage(root = repoRoot) {
  const candidates = ['console/dist/browser/index.html', 'console/dist/index.html'].map((path) =>
    join(root, path),
  );
  return candidates.find(existsSync) ?? candidates[0];
}

/** True when the output is missing or older than the newest of its sources. */
export function isStale(output, sources) {
  const built = mtime(output);
  return built === 0 || built < newestMtime(sources);
}

async function buildIfStale(name, output, sources, args) {
  if (
    !isStale(
      output,
      sources.map((source) => join(repoRoot, source)),
    )
  )
    return;
  console.log(`Building ${name}...`);
  const code = await run(npm, args);
  if (code !== 0) throw new Error(`Building ${name} failed`);
}

export async function buildAll() {
  await buildIfStale(
    'the app',
    appPage(),
    ['app/src', 'app/angular.json', 'app/package.json', 'app/scripts', 'contract/src', '.env'],
    ['run', 'build', '-w', 'app'],
  );
  await buildIfStale(
    'the console',
    consolePage(),
    ['console/src', 'console/angular.json', 'console/package.json', 'console/scripts'],
    ['run', 'build', '-w', 'console'],
  );
  await buildIfStale(
    'the server',
    join(repoRoot, 'server/dist/main.js'),
    ['server/src', 'server/package.json', 'server/tsconfig.json', 'contract/src'],
    ['run', 'build', '-w', 'server'],
  );
}
