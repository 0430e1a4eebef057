import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { settled } from '../support/a11y';
import { apiBase, completeAccount, placeSession } from '../support/api';
import { watchPolicy } from '../support/csp';
import { fakeMaps, serveFakeMaps } from '../support/fake-google-maps';

/** The route patterns of the app's route table, tab children under "tabs/". */
function appRoutePatterns(): string[] {
  const read = (file: string) =>
    readFileSync(new URL(`../../app/src/app/${file}`, import.meta.url), 'utf8');
  const tabs = read('pages/tabs/tab.routes.ts');
  const top = read('app.routes.ts');
  const paths = (text: string) =>
    [...text.matchAll(/\bpath: '([^']*)'/g)].map((m) => m[1]).filter((p) => p && p !== '**');
  return [...paths(tabs).map((p) => `tabs/${p}`), ...paths(top)];
}

interface Ids {
  store: number;
  discount: number;
  vipDiscount: number;
  service: number;
  vipService: number;
  event: number;
  news: number;
}

async function firstId(
  request: APIRequestContext,
  path: string,
  which: (record: Record<string, unknown>) => boolean = () => true,
  token?: string,
): Promise<number> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const records = (await (await request.get(`${apiBase}${path}`, { headers })).json()) as Record<
    string,
    unknown
  >[];
  const found = records.find(which);
  expect(found, `a record of ${path}`).toBeDefined();
  return Number(found?.['id']);
}

async function realIds(request: APIRequestContext, token: string): Promise<Ids> {
  return {
    store: await firstId(request, '/api/stores'),
    discount: await firstId(request, '/api/discounts', (d) => d['vip'] === false),
    vipDiscount: await firstId(request, '/api/discounts', (d) => d['vip'] === true),
    service: await firstId(request, '/api/services'),
    vipService: await firstId(request, '/api/services-vip', undefined, token),
    event: await firstId(request, '/api/events'),
    news: await firstId(request, '/api/news'),
  };
}

type Role = 'guest' | 'signed in';

/** How each route of the table is opened: as whom, and at which address. */
const VISITS: Record<string, { role: Role; paths: (ids: Ids) => string[] }> = {
  'tabs/home': { role: 'guest', paths: () => ['/tabs/home'] },
  'tabs/discount-categories': { role: 'guest', paths: () => ['/tabs/discount-categories'] },
  'tabs/stores': { role: 'guest', paths: () => ['/tabs/stores'] },
  'tabs/services': { role: 'guest', paths: () => ['/tabs/services'] },
  'tabs/events': { role: 'guest', paths: () => ['/tabs/events'] },
  'tabs/news': { role: 'guest', paths: () => ['/tabs/news'] },
  'tabs/free-bus': { role: 'guest', paths: () => ['/tabs/free-bus'] },
  login: { role: 'guest', paths: () => ['/', '/login'] },
  'login-with-mail': { role: 'guest', paths: () => ['/login-with-mail'] },
  register: { role: 'guest', paths: () => ['/register'] },
  'discount-categories': { role: 'guest', paths: () => ['/discount-categories'] },
  'discount-list/:category': {
    role: 'guest',
    paths: () => [
      '/discount-list/normal',
      '/discount-list/vip?vip=true',
      '/discount-list/calderia?calderia=true',
    ],
  },
  'store-detail/:id': { role: 'guest', paths: (ids) => [`/store-detail/${ids.store}`] },
  'discount-detail/:id': { role: 'guest', paths: (ids) => [`/discount-detail/${ids.discount}`] },
  'service-detail/:id': { role: 'guest', paths: (ids) => [`/service-detail/${ids.service}`] },
  'event-detail/:id': { role: 'guest', paths: (ids) => [`/event-detail/${ids.event}`] },
  'news-detail/:id': { role: 'guest', paths: (ids) => [`/news-detail/${ids.news}`] },
  'terms-and-conditions/:referer': {
    role: 'guest',
    paths: () => ['/terms-and-conditions/login'],
  },
  'privacy-policy/:referer': { role: 'guest', paths: () => ['/privacy-policy/login'] },
  'tabs/profile': { role: 'signed in', paths: () => ['/tabs/profile'] },
  'ask-user-info/:referer': { role: 'signed in', paths: () => ['/ask-user-info/register'] },
  'ask-user-info': { role: 'signed in', paths: () => ['/ask-user-info'] },
  welcome: { role: 'signed in', paths: () => ['/welcome'] },
  'membership-card': { role: 'signed in', paths: () => ['/membership-card'] },
};

/** Resolves once no request of the page has been open for a moment. */
function quietNetwork(page: Page): () => Promise<void> {
  let open = 0;
  let since = Date.now();
  const started = () => {
    open++;
    since = Date.now();
  };
  const ended = () => {
    open--;
    since = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () =>
    expect
      .poll(() => open <= 0 && Date.now() - since >= 250, { intervals: [50], timeout: 10_000 })
      .toBe(true);
}

/** Opens each path with the policy on and waits until the screen has loaded and settled. */
async function visitAll(page: Page, paths: string[], loaded: (path: string) => Promise<void>) {
  const quiet = quietNetwork(page);
  for (const path of paths) {
    const answer = await page.goto(path);
    // The policy is on: the page came with it, strict.
    const csp = answer?.headers()['content-security-policy'] ?? '';
    expect(csp, path).toContain("object-src 'none'");
    expect(csp, path).not.toContain('unsafe-eval');
    await quiet();
    await settled(page);
    await loaded(path);
  }
}

/** Besides: a path no route takes, and the screens that unlock for a member. */
const ALSO: Record<Role, (ids: Ids) => string[]> = {
  guest: () => ['/no-such-screen'],
  'signed in': (ids) => [
    '/tabs/home',
    `/discount-detail/${ids.vipDiscount}`,
    `/service-detail/${ids.vipService}`,
    `/event-detail/${ids.event}`,
  ],
};

function pathsFor(role: Role, ids: Ids): string[] {
  return [
    ...Object.values(VISITS)
      .filter((visit) => visit.role === role)
      .flatMap((visit) => visit.paths(ids)),
    ...ALSO[role](ids),
  ];
}

test.describe('content security policy', () => {
  test('every route of the app is opened below', () => {
    expect(appRoutePatterns().sort()).toEqual(Object.keys(VISITS).sort());
  });

  // A few screens per test, so that they load side by side.
  const runs: [Role, number][] = [
    ['guest', 0],
    ['guest', 1],
    ['guest', 2],
    ['signed in', 0],
  ];
  for (const [role, part] of runs) {
    const parts = runs.filter(([r]) => r === role).length;
    test(`every screen loads with no breach of the policy, ${role} (${part + 1}/${parts})`, async ({
      page,
      request,
    }) => {
      const { token, user } = await completeAccount(request);
      const ids = await realIds(request, token.access_token);
      const watch = await watchPolicy(page);
      const asked = await serveFakeMaps(page);
      if (role === 'signed in') await placeSession(page, token, user);

      const all = pathsFor(role, ids);
      const size = Math.ceil(all.length / parts);
      const mine = all.slice(part * size, (part + 1) * size);
      await visitAll(page, mine, async (path) => {
        if (path !== '/tabs/free-bus') return;
        // The map's library (the stand-in, at Google's address) loaded under the policy.
        await expect
          .poll(() => ({ loaderAsked: asked.length, violations: watch.violations }))
          .toEqual({ loaderAsked: 1, violations: [] });
        await expect.poll(async () => (await fakeMaps(page)).maps.length).toBe(1);
      });
      expect(mine.includes('/tabs/free-bus')).toBe(asked.length === 1);
      expect(watch.violations).toEqual([]);
      expect(watch.consoleErrors).toEqual([]);
    });
  }

  test('a script the app did not ship is refused and reported', async ({ page }) => {
    const watch = await watchPolicy(page);
    await page.goto('/login');
    await settled(page);
    const ran = await page.evaluate(async () => {
      const outcome: Record<string, boolean> = {};
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      outcome['inline'] = 'window.__inlineRan' in window && true;
      // Code from a string, as a timer's: refused without 'unsafe-eval'.
      setTimeout('window.__stringRan = true');
      await new Promise((resolve) => setTimeout(resolve, 50));
      outcome['eval'] = 'window.__stringRan' in window && true;
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example/tracker.js';
      const settledLoad = new Promise((resolve) => (foreign.onerror = foreign.onload = resolve));
      document.body.append(foreign);
      await settledLoad;
      return outcome;
    });
    expect(ran).toEqual({ inline: false, eval: false });
    await expect
      .poll(() => watch.violations.map((v) => `${v.directive} ${v.blocked}`).sort())
      .toEqual(
        [
          'script-src-elem https://scripts.example/tracker.js',
          'script-src-elem inline',
          'script-src eval',
        ].sort(),
      );
  });
});
