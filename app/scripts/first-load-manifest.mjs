// What each screen's first load needs beyond the page's own scripts: the chunks of its route
// (a chain of lazy imports the browser would otherwise find one after another) and the pictures
// named in first-screens.json. The server writes them into the page as preload hints.
import { readFileSync } from 'node:fs';

/** The chunks a script imports statically. */
function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g))
    found.add(match[1]);
  return [...found];
}

/** Route paths and the page modules they load, read from the route table's source. */
export function routeModules(routesSource) {
  const block = (name) => {
    const start = routesSource.indexOf(`export const ${name}`);
    if (start < 0) throw new Error(`no ${name} in the route table`);
    const end = routesSource.indexOf('\n];', start);
    return routesSource.slice(start, end);
  };
  const pairs = (text) =>
    [...text.matchAll(/path:\s*'([^']*)'[\s\S]*?import\('\.\/pages\/([\w-]+)\/([\w.-]+)'\)/g)].map(
      ([, path, folder, file]) => ({ path, module: `src/app/pages/${folder}/${file}.ts` }),
    );
  const tabs = pairs(block('tabRoutes'));
  const top = pairs(block('routes'));
  const tabsModule = top.find((route) => route.path === '')?.module;
  const table = {};
  for (const route of top) {
    if (route.path === '') continue;
    table[`/${route.path.split('/:')[0]}`] = [route.module];
  }
  for (const route of tabs) table[`/tabs/${route.path}`] = [tabsModule, route.module];
  return table;
}

/**
 * Builds the manifest from the build's metafile (`stats.json`), its page and the route table.
 * Chunks that the page already names are left out.
 */
export function firstLoadManifest({ stats, indexHtml, routesSource, firstScreens, readChunk }) {
  const named = new Set(
    [...indexHtml.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map(([, name]) => name),
  );
  const chunkOf = new Map();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (output.entryPoint && file.endsWith('.js')) chunkOf.set(output.entryPoint, file);
  }
  const closure = (files) => {
    const seen = new Set();
    const queue = [...files];
    while (queue.length) {
      const file = queue.shift();
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...staticImports(readChunk(file)));
    }
    return seen;
  };
  const routes = {};
  for (const [path, modules] of Object.entries(routeModules(routesSource))) {
    const entries = modules.map((module) => {
      const chunk = chunkOf.get(module);
      if (!chunk) throw new Error(`no chunk for ${module}`);
      return chunk;
    });
    const mainScripts = [...named];
    const initial = closure(mainScripts);
    const modulesToPreload = [...closure(entries)].filter((file) => !initial.has(file));
    routes[path] = { modules: modulesToPreload, ...(firstScreens[path] ?? {}) };
  }
  // Every screen's page also preloads the initial chunks that the page itself does not name.
  const initialMissing = [...closure([...named])].filter((file) => !named.has(file));
  for (const route of Object.values(routes)) route.modules.unshift(...initialMissing);
  return { routes };
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
