// The first-load manifest read from built chunks as esbuild and the chunk grouping write them: a
// screen's module imported from its own chunk, reached through a shared chunk's namespace, or
// bundled into the very chunk that loads it.
//   node --test scripts/first-load-manifest.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstLoadManifest } from './first-load-manifest.mjs';

const routesSource = `
export const routes = [
  { path: '', loadChildren: () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
];
export const tabRoutes = [
  { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
];
`;

/** A build of the given chunks (main first), its page naming main. */
function manifestOf(chunks) {
  return firstLoadManifest({
    indexHtml: '<script src="main-A.js" type="module"></script>',
    routesSource,
    firstScreens: { '/login': { images: [{ href: 'assets/x.svg', type: 'image/svg+xml' }] } },
    readChunk: (file) => {
      if (!(file in chunks)) throw new Error(`no chunk ${file}`);
      return chunks[file];
    },
  });
}

describe('firstLoadManifest', () => {
  const cases = [
    {
      name: 'each module in a chunk of its own',
      chunks: {
        'main-A.js':
          'import"./chunk-S.js";import(`./chunk-T.js`).then(e=>e.TabsPageModule);import(`./chunk-L.js`).then(e=>e.LoginPageModule)',
        'chunk-S.js': 'var s=1',
        'chunk-T.js': 'import"./chunk-U.js";import(`./chunk-H.js`).then(e=>e.HomePageModule)',
        'chunk-U.js': 'var u=1',
        'chunk-H.js': 'var h=1',
        'chunk-L.js': 'var l=1',
      },
      home: ['chunk-S.js', 'chunk-T.js', 'chunk-H.js', 'chunk-U.js'],
      login: ['chunk-S.js', 'chunk-L.js'],
    },
    {
      name: 'modules reached through a shared chunk, or bundled into their loader',
      chunks: {
        'main-A.js':
          'import"./chunk-S.js";import(`./chunk-G.js`).then(n=>n.t).then(e=>e.TabsPageModule);import(`./chunk-G.js`).then(n=>n.l).then(e=>e.LoginPageModule)',
        'chunk-S.js': 'var s=1',
        'chunk-G.js':
          'var t_exports={};Promise.resolve().then(()=>home_exports).then(e=>e.HomePageModule)',
      },
      home: ['chunk-S.js', 'chunk-G.js'],
      login: ['chunk-S.js', 'chunk-G.js'],
    },
  ];
  for (const c of cases) {
    it(`finds every screen's chunks: ${c.name}`, () => {
      const { routes } = manifestOf(c.chunks);
      assert.deepEqual(routes['/tabs/home'].modules, c.home);
      assert.deepEqual(routes['/login'].modules, c.login);
      assert.deepEqual(routes['/'], routes['/login']);
      assert.equal(routes['/login'].images.length, 1);
    });
  }

  it('refuses a build where a screen has no chunk that loads it', () => {
    assert.throws(
      () =>
        manifestOf({
          'main-A.js': 'import(`./chunk-L.js`).then(e=>e.LoginPageModule)',
          'chunk-L.js': '',
        }),
      /no lazy chunk loads TabsPageModule/,
    );
  });
});
