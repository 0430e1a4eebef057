import { Page, expect, test } from '@playwright/test';
import { initialScript } from '../bench/served-build.mjs';
import { apiBase, completeAccount, placeSession } from '../support/api';

/** The most script the first screen may need, as the server sends it (brotli). */
const INITIAL_SCRIPT_BROTLI = 190 * 1024;

/**
 * The most files a first screen may load before it is painted (the page, its stylesheet, fonts,
 * scripts and pictures): the figures reached when this budget was set. A screen that needs more
 * raises its figure here on purpose. API calls are left out: start-up makes them after the paint.
 */
const FIRST_SCREEN_REQUESTS: Record<string, number> = {
  // Both pages carry a first frame, whose loader starts the app's scripts once it is painted:
  // one small file more.
  '/login': 14,
  // The real home: its grouped chunks, all named in the page. A member's home draws one piece
  // more than a guest's since it offers the card under the slides.
  '/tabs/home': 14,
};

/**
 * The most requests (the page, its files, the API calls and pictures) that home makes before the
 * page settles: its widgets drawn, their lists answered, the app idle. What is out of sight waits
 * for a scroll, and the other screens' preloading comes after.
 */
const HOME_SETTLED_REQUESTS = 38;

/** What the page requested before the app marked its first screen as painted. */
async function requestsBeforeFirstScreen(page: Page, path: string) {
  await page.goto(path);
  await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0);
  return page.evaluate(() => {
    const shown = performance.getEntriesByName('first-screen-drawn')[0].startTime;
    const resources = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < shown)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => !path.startsWith('/api/'));
    const hinted = [...document.querySelectorAll('link[rel="modulepreload"], script[src]')].map(
      (element) =>
        new URL(element.getAttribute('href') ?? element.getAttribute('src') ?? '', location.href)
          .pathname,
    );
    return { resources, hinted };
  });
}

test.describe('first load budget', () => {
  for (const path of ['/login', '/tabs/home']) {
    test(`${path}: the initial script stays within ${INITIAL_SCRIPT_BROTLI / 1024} kB as served`, async () => {
      const script = await initialScript(apiBase, path);
      expect(script.brotli).toBeLessThanOrEqual(INITIAL_SCRIPT_BROTLI);
    });
  }

  test('the sign-in choice names its chunks in the page and stays within its request budget', async ({
    page,
    request,
  }) => {
    const manifest = (await (await request.get(`${apiBase}/first-load.json`)).json()) as {
      routes: Record<string, { modules: string[] }>;
    };
    const { resources, hinted } = await requestsBeforeFirstScreen(page, '/login');
    // Every chunk of the screen is named in the page (by the first frame's loader), so none
    // waits for another to be found.
    const own = manifest.routes['/login'].modules.map((name) => `/${name}`);
    expect(own.length).toBeGreaterThan(0);
    expect(hinted).toEqual(expect.arrayContaining(own));
    expect(resources).toEqual(expect.arrayContaining(own));
    expect(resources.length + 1).toBeLessThanOrEqual(FIRST_SCREEN_REQUESTS['/login']);
  });

  test('home, signed in, stays within its request budget', async ({ page, request }) => {
    const { token } = await completeAccount(request);
    const user = await (
      await request.get(`${apiBase}/api/user`, {
        headers: { Authorization: `Bearer ${token.access_token}` },
      })
    ).json();
    await placeSession(page, token, user);
    const { resources } = await requestsBeforeFirstScreen(page, '/tabs/home');
    expect(resources.length + 1).toBeLessThanOrEqual(FIRST_SCREEN_REQUESTS['/tabs/home']);
  });

  for (const signedIn of [false, true]) {
    test(`home${signedIn ? ', signed in,' : ' as a guest'} settles within ${HOME_SETTLED_REQUESTS} requests, pictures out of sight waiting for a scroll`, async ({
      page,
      request,
    }) => {
      if (signedIn) {
        const { token, user } = await completeAccount(request);
        await placeSession(page, token, user);
      }
      await page.goto('/tabs/home');
      await page.waitForFunction(() => performance.getEntriesByName('page-settled').length > 0);
      const settled = await page.evaluate(() => {
        const at = performance.getEntriesByName('page-settled')[0].startTime;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at)
          .map((entry) => new URL(entry.name).pathname);
      });
      // The page itself, then what it asked for.
      expect(settled.length + 1).toBeLessThanOrEqual(HOME_SETTLED_REQUESTS);
      const stores = page.locator('app-home stores block');
      await expect(stores.first()).toBeAttached();
      expect(settled.filter((path) => path.startsWith('/storage/seed/stores/'))).toEqual([]);
      await expect(stores.first().locator('img')).toHaveCount(0);

      await stores.first().scrollIntoViewIfNeeded();
      await expect(stores.first().locator('img')).toHaveAttribute('src', /\/storage\//);
    });
  }
});
