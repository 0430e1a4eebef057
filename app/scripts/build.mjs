// The release web build: settings and record field lists, `ng build`, the first-load manifest
// that the server turns into preload hints, and compressed copies of every text file for the
// server to send as they are.
//   node scripts/build.mjs [--output-path <folder>]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROUTE_SOURCES, firstLoadManifest } from './first-load-manifest.mjs';
import { compressAll } from 'velmora-scripts/compress.mjs';
import { groupChunks } from './group-chunks.mjs';

/** The screens a visit starts on: their first loads are grouped into few files. */
const FIRST_SCREENS = ['/login', '/tabs/home'];

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const output = resolve(appRoot, at >= 0 ? args[at + 1] : 'dist');

const run = (command, commandArgs) => {
  const result = spawnSync(command, commandArgs, {
    cwd: appRoot,
    stdio: 'inherit',
    // Merges esbuild's many small shared chunks: the first screen loads a handful of files.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(process.execPath, ['scripts/write-environment.mjs', '--production']);
run(process.execPath, ['scripts/write-record-fields.mjs']);
run(process.execPath, [
  createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js'),
  'build',
  '--output-path',
  output,
]);

// Angular writes the browser files to `<output>` or `<output>/browser`, depending on its settings.
const browser = statSync(join(output, 'browser'), { throwIfNoEntry: false })?.isDirectory()
  ? join(output, 'browser')
  : output;
const manifestOfBuild = () =>
  firstLoadManifest({
    indexHtml: readFileSync(join(browser, 'index.html'), 'utf8'),
    routesSource: ROUTE_SOURCES.map((file) => readFileSync(join(appRoot, file), 'utf8')).join('\n'),
    firstScreens: JSON.parse(readFileSync(join(appRoot, 'src/first-screens.json'), 'utf8')),
    readChunk: (file) => readFileSync(join(browser, file), 'utf8'),
  });
const { startPieces } = await groupChunks(browser, manifestOfBuild(), FIRST_SCREENS);
// Every start takes these pieces on demand (the stored session among them): named with each
// route's chunks, they come with the first files instead of after the start's code has run.
const manifest = manifestOfBuild();
for (const route of Object.values(manifest.routes)) {
  route.modules = [...new Set([...route.modules, ...startPieces])];
}
writeFileSync(join(browser, 'first-load.json'), JSON.stringify(manifest));
// The offline worker's list of files and their hashes, for the files as they now are.
run(process.execPath, [
  join(
    dirname(createRequire(import.meta.url).resolve('@angular/service-worker/package.json')),
    'ngsw-config.js',
  ),
  // It reads the folder as a path under the app's own.
  relative(appRoot, browser),
  'ngsw-config.json',
]);

compressAll(browser);
console.log(`First-load manifest and compressed copies written to ${browser}`);
