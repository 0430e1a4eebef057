import { Page, expect } from '@playwright/test';

declare global {
  interface Window {
    /** When the page asked for its service worker (performance.now()), once per document. */
    __swRegisteredAt?: number[];
  }
}

/** Notes, in every document of the page, when the app registers its service worker. */
export async function watchRegistration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    if (!container) return;
    const register = container.register.bind(container);
    window.__swRegisteredAt = [];
    container.register = (...args: Parameters<typeof register>) => {
      window.__swRegisteredAt?.push(performance.now());
      return register(...args);
    };
  });
}

interface BuildManifest {
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/**
 * Waits until the service worker controls the page and holds every file it fetches ahead (the
 * app's scripts, styles, texts and icons): from then on the app can start offline.
 */
export async function untilAppIsKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker controls the page',
      timeout: 20_000,
    })
    .toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as BuildManifest;
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .map((group) => ({ name: group.name, count: group.urls.length }));
  await expect
    .poll(
      () =>
        page.evaluate(async (groups) => {
          const names = await caches.keys();
          const counts = await Promise.all(
            groups.map(async ({ name }) => {
              const cache = names.find((key) => key.endsWith(`:assets:${name}:cache`));
              return cache ? (await (await caches.open(cache)).keys()).length : 0;
            }),
          );
          return groups.every(({ count }, i) => counts[i] === count);
        }, wanted),
      { message: 'the service worker keeps every file it fetches ahead', timeout: 30_000 },
    )
    .toBe(true);
}

/** The paths of every response the page's caches hold. */
export async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}
