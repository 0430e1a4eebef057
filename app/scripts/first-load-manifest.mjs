// What each screen's first load needs beyond the page's own scripts: the chunks of its route
// (lazy imports the browser would otherwise find one after another) and the pictures named in
// first-screens.json. The server writes them into the page as preload hints.

const Q = '["\'`]';

/** The chunks a script imports statically (`import "./x.js"`, `from "./x.js"`). */
export function staticImports(code) {
  const found = new Set();
  const pattern = new RegExp(`(?:\\bfrom|\\bimport)\\s*${Q}\\./([\\w.-]+\\.js)${Q}`, 'g');
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** The route table's source files: the app's routes, and the tab area's beside its screen. */
export const ROUTE_SOURCES = ['src/app/app.routes.ts', 'src/app/pages/tabs/tab.routes.ts'];

/** Route paths and the module class each loads, read from the route table's source. */
export function routeModules(routesSource) {
  const block = (name) => {
    const start = routesSource.indexOf(`export const ${name}`);
    if (start < 0) throw new Error(`no ${name} in the route table`);
    return routesSource.slice(start, routesSource.indexOf('\n];', start));
  };
  const pairs = (text) =>
    [
      ...text.matchAll(
        /path:\s*'([^']*)'(?:(?!path:)[\s\S])*?\.then\(\s*\(\w+\)\s*=>\s*\w+\.(\w+)/g,
      ),
    ].map(([, path, moduleClass]) => ({ path, moduleClass }));
  const top = pairs(block('routes'));
  const tabsModule = top.find((route) => route.path === '')?.moduleClass;
  if (!tabsModule) throw new Error('no tab area in the route table');
  const table = {};
  for (const route of top) {
    if (route.path !== '') table[`/${route.path.split('/:')[0]}`] = [route.moduleClass];
  }
  for (const route of pairs(block('tabRoutes'))) {
    table[`/tabs/${route.path}`] = [tabsModule, route.moduleClass];
  }
  return table;
}

/**
 * The chunk that a lazy route's `import()` names for a module class, among the loader's chunks
 * (file and code); the loader's own chunk where the module was bundled into it.
 */
function chunkOfModule(loader, moduleClass) {
  const imported = new RegExp(
    // A module bundled into a shared chunk is reached through that chunk's namespace first.
    `import\\(${Q}\\./([\\w.-]+\\.js)${Q}\\)(?:\\.then\\(\\(?\\w+\\)?=>\\w+\\.\\w+\\))?\\.then\\(\\(?(\\w+)\\)?=>\\2\\.${moduleClass}\\b`,
  );
  const inPlace = new RegExp(
    `Promise\\.resolve\\(\\)\\.then\\(\\(\\)=>\\w+\\)\\.then\\(\\(?(\\w+)\\)?=>\\1\\.${moduleClass}\\b`,
  );
  for (const [file, code] of loader) {
    const found = code.match(imported)?.[1];
    if (found) return found;
    if (inPlace.test(code)) return file;
  }
  return undefined;
}

/**
 * The manifest, from the built page, the route table and a reader of the built chunks. Every
 * route lists the initial chunks the page does not name, then its own chunks.
 */
export function firstLoadManifest({ indexHtml, routesSource, firstScreens, readChunk }) {
  const named = [...indexHtml.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map(([, name]) => name);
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
  const initial = closure(named);
  const withCode = (files) => [...files].map((file) => [file, readChunk(file)]);
  const initialCode = withCode(initial);
  const missing = [...initial].filter((file) => !named.includes(file));
  const routes = {};
  for (const [path, classes] of Object.entries(routeModules(routesSource))) {
    // Each module is loaded by the code before it: a tab's screen by the tab area's chunk.
    let loader = [...initialCode];
    const entries = classes.map((moduleClass) => {
      const chunk = chunkOfModule(loader, moduleClass);
      if (!chunk) throw new Error(`no lazy chunk loads ${moduleClass}`);
      loader = [...loader, ...withCode(closure([chunk]))];
      return chunk;
    });
    const own = [...closure(entries)].filter((file) => !initial.has(file));
    routes[path] = { modules: [...missing, ...own], ...(firstScreens[path] ?? {}) };
  }
  // The empty path leads on to the sign-in choice, or home for a stored session: the same
  // files, but not the sign-in choice's first frame.
  if (routes['/login']) {
    const { frame: _frame, ...rest } = routes['/login'];
    routes['/'] = rest;
  }
  return { routes };
}
