import { Page, Route } from '@playwright/test';
import { Json, brokenAnswer } from './broken-records';

/** A function that heals the server again: the page's next requests reach the real one. */
export type Heal = () => Promise<void>;

/** Sends this page's requests that `matches` takes to `handler` until healed. */
async function intercept(
  page: Page,
  matches: (url: URL) => boolean,
  handler: (route: Route) => Promise<void>,
): Promise<Heal> {
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/** The server's error answer. */
const fail = (route: Route, status: number) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: JSON.stringify({ message: 'Internal Server Error' }),
  });

/**
 * Makes the mall API answer `status` to the given paths (exact, without the query) for this
 * page, as a failing server would; the answers carry the server's error body. Resolves with a
 * function that heals the server again, after which the page's next requests reach the real one.
 */
export async function breakApi(page: Page, paths: string[], status = 500): Promise<Heal> {
  const broken = new Set(paths);
  return intercept(
    page,
    (url) => broken.has(url.pathname),
    (route) => fail(route, status),
  );
}

/**
 * The ways the whole server breaks: no server at all, an error for everything, every answer
 * 3 s late, and content answers whose records are broken (see broken-records.ts).
 */
export type ServerState = 'down' | 'failing' | 'slow' | 'malformed';

export interface BrokenServer {
  /** The round of broken answers the malformed server gives from now on. */
  round: number;
  heal: Heal;
}

/** Every path of the mall API and of sign-in. */
const isApi = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/oauth/');

/** Content paths whose answers are records: the lists and the details. */
const RECORDS =
  /^\/api\/(slides|discounts|stores|categories|events|news|services|services-vip)(\/\d+)?$/;

const SLOW_MS = 3_000;

/** Lets the request on to the real server; the page may have gone meanwhile. */
const passOn = (route: Route) => route.continue().catch(() => undefined);

/** Breaks the whole server for this page, the `state` way, until healed. */
export async function breakServer(page: Page, state: ServerState): Promise<BrokenServer> {
  const server: BrokenServer = { round: 0, heal: () => Promise.resolve() };
  const handlers: Record<ServerState, (route: Route) => Promise<void>> = {
    down: (route) => route.abort('connectionrefused'),
    failing: (route) => fail(route, 500),
    slow: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await passOn(route);
    },
    malformed: async (route) => {
      const request = route.request();
      if (request.method() !== 'GET' || !RECORDS.test(new URL(request.url()).pathname)) {
        return passOn(route);
      }
      const answer = await route.fetch().catch(() => null);
      if (!answer) return route.abort().catch(() => undefined);
      if (answer.status() !== 200) return route.fulfill({ response: answer });
      const real = (await answer.json()) as Json;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(brokenAnswer(real, server.round)),
      });
    },
  };
  server.heal = await intercept(page, isApi, handlers[state]);
  return server;
}
