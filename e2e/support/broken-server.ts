import { Page } from '@playwright/test';

/**
 * Makes the mall API answer `status` to the given paths (exact, without the query) for this
 * page, as a failing server would; the answers carry the server's error body. Resolves with a
 * function that heals the server again, after which the page's next requests reach the real one.
 */
export async function breakApi(
  page: Page,
  paths: string[],
  status = 500,
): Promise<() => Promise<void>> {
  const broken = new Set(paths);
  const matches = (url: URL) => broken.has(url.pathname);
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Internal Server Error' }),
    });
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}
