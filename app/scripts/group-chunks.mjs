// Groups the release build's chunks that always load together. esbuild splits the lazy code into
// one chunk per set of lazy entries that share it, which leaves well over a hundred files of a
// few kilobytes: a screen fetched 20 to 60 of them. Here the built chunks are bundled once more,
// each file going to the group of the loads that need it (the first load of each first screen,
// from the first-load manifest, and each deferred block's), and the small pieces imported on
// demand to one file per set of groups they lean on, so that a screen fetches a few larger files.
// What none of these loads needs (the other screens' own code) stays split as before.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { staticImports } from './first-load-manifest.mjs';

const require = createRequire(import.meta.url);
// The bundler that Angular's own chunk optimizer runs on the same files.
const { rolldown } = await import(
  require.resolve('rolldown', { paths: [require.resolve('@angular/build')] })
);

/** The load of the small pieces started on demand. */
const ON_DEMAND = 'on-demand';
/**
 * The group of the pieces that lean on the start's code alone: a start takes most of them (the
 * browser's key-value store, the framework's tap and focus helpers), so the page names them.
 */
const START_PIECES = ON_DEMAND;
/** A piece up to this size, in bytes, is small. */
const SMALL = 8 * 1024;

/** The chunks a script imports when it runs (`import("./x.js")`). */
function dynamicImports(code) {
  return [...code.matchAll(/import\(`\.\/([\w.-]+\.js)`\)/g)].map(([, file]) => file);
}

/** The chunks that a deferred block loads at once: its `() => [import(...), ...]` list. */
function deferredLoads(code) {
  const loads = [];
  for (const [list] of code.matchAll(
    /\(\)=>\[(?:import\(`\.\/[\w.-]+\.js`\)(?:\.then\(\w+=>\w+\.\w+\))?,?)+\]/g,
  )) {
    loads.push([...list.matchAll(/import\(`\.\/([\w.-]+\.js)`\)/g)].map(([, file]) => file));
  }
  return loads;
}

/**
 * For each chunk, the loads that need it: the first load of each of the given screens (from the
 * manifest) and each deferred block's. Chunks needed by the same loads always load together; the
 * other screens take what they need of these groups, cached by then, or their own chunks.
 */
export function loadsOfChunks(manifest, files, readChunk, main, screens) {
  const closure = (start) => {
    const seen = new Set();
    const queue = [...start];
    while (queue.length > 0) {
      const file = queue.pop();
      if (seen.has(file) || !files.has(file)) continue;
      seen.add(file);
      queue.push(...staticImports(readChunk(file)));
    }
    return seen;
  };
  const initial = closure([main]);
  const loads = new Map();
  const add = (name, chunks) => {
    for (const file of chunks) {
      if (!initial.has(file)) loads.set(file, [...(loads.get(file) ?? []), name]);
    }
  };
  for (const route of screens) add(route, manifest.routes[route]?.modules ?? []);
  // The small pieces that the start's code and the first screens import on demand (the
  // framework's gestures, keyboard and focus helpers, the browser's stores): one file for those
  // that lean on the same groups, so that taking one never pulls in more than it alone would.
  const started = [...initial, ...loads.keys()];
  const pieces = new Map();
  for (const target of new Set(started.flatMap((file) => dynamicImports(readChunk(file))))) {
    const needs = [...closure([target])].filter((file) => !initial.has(file));
    const own = needs.filter((file) => !loads.has(file) && !pieces.has(file));
    const size = own.reduce((sum, file) => sum + readChunk(file).length, 0);
    if (own.length === 0 || size > SMALL) continue;
    const leansOn = new Set(needs.flatMap((file) => loads.get(file) ?? []));
    const name = leansOn.size > 0 ? `${ON_DEMAND}:${[...leansOn].sort().join('+')}` : START_PIECES;
    for (const file of own) pieces.set(file, name);
  }
  for (const [file, name] of pieces) loads.set(file, [name]);
  return loads;
}

/**
 * Bundles the chunks of `browser` (the built folder) again from its main script, grouped by the
 * screens that need them; replaces the old files and names the new main script in the page.
 * Answers the new main script's name and the files of the pieces every start takes.
 */
export async function groupChunks(browser, manifest, screens) {
  const indexPath = join(browser, 'index.html');
  const indexHtml = readFileSync(indexPath, 'utf8');
  const main = indexHtml.match(/<script src="(main-[\w-]+\.js)"/)?.[1];
  if (!main) throw new Error('no main script named in index.html');
  const chunks = new Set(readdirSync(browser).filter((name) => name.endsWith('.js')));
  const read = (file) => readFileSync(join(browser, file), 'utf8');
  const loads = loadsOfChunks(manifest, chunks, read, main, screens);
  const used = new Set();
  const bundle = await rolldown({
    input: { main },
    cwd: browser,
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return chunks.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return read(id);
        },
      },
    ],
  });
  const onDemand = (id) => loads.get(id)?.[0].startsWith(ON_DEMAND) ?? false;
  const groupOf = (id) => {
    const names = loads.get(id);
    return names && !onDemand(id) ? `g-${[...names].sort().join('+')}` : null;
  };
  const { output } = await bundle.generate({
    minify: { mangle: false, compress: false },
    entryFileNames: '[name]-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      groups: [
        // Shared by more screens first, so that a chunk's own imports (needed by at least the
        // same screens) are taken by their own group rather than pulled into a narrower one.
        ...[...new Set([...loads.values()].map((names) => names.length))]
          .sort((a, b) => b - a)
          .map((count) => ({
            name: (id) => (loads.get(id)?.length === count ? groupOf(id) : null),
            priority: count + 1,
          })),
        // The pieces on demand last: they never take what another load needs.
        { name: (id) => (onDemand(id) ? loads.get(id)[0] : null), priority: 0 },
      ],
    },
  });
  await bundle.close();
  for (const file of used) {
    rmSync(join(browser, file), { force: true });
    rmSync(join(browser, `${file}.map`), { force: true });
  }
  let newMain = '';
  const startPieces = [];
  for (const file of output) {
    if (file.type !== 'chunk') continue;
    writeFileSync(join(browser, file.fileName), file.code);
    if (file.isEntry) newMain = file.fileName;
    if (file.name === START_PIECES) startPieces.push(file.fileName);
  }
  writeFileSync(indexPath, indexHtml.replace(main, newMain));
  return { main: newMain, startPieces };
}
