import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from '../support/a11y';
import { apiBase, chooseLanguage, completeAccount, placeSession, signIn } from '../support/api';
import { onTop } from '../support/content-screens';

const table = (file: string) =>
  JSON.parse(
    readFileSync(new URL(`../../app/src/assets/i18n/${file}`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
/** The app's English texts, read from its tables: a wording changed there leaves these tests right. */
const ENGLISH = { ...table('en.json'), ...table('en-extra.json') };

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Every request the page sends to the API from now on, with the headers it went out with. */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(apiBase)) seen.push(request);
  });
  return seen;
}

/** What the browser reports when the app's tab is shown again. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

interface Revocation {
  name: string;
  /** Makes the server forget the app's token, from another device signed in as the same person. */
  revoke(request: APIRequestContext, otherToken: string, userId: number): Promise<void>;
  /** Makes the app ask the server who is signed in. */
  refresh(page: Page): Promise<void>;
}

const REVOCATIONS: Revocation[] = [
  {
    name: 'the account is deleted elsewhere, and the app returns to the foreground',
    revoke: async (request, otherToken, userId) => {
      const answer = await request.delete(`${apiBase}/api/user/${userId}`, {
        headers: bearer(otherToken),
      });
      expect(answer.status(), await answer.text()).toBe(202);
    },
    refresh: (page) => returnToForeground(page),
  },
  {
    name: 'the password is changed on another device, and the minute of the refresh passes',
    revoke: async (request, otherToken, userId) => {
      const answer = await request.put(`${apiBase}/api/users/edit/${userId}`, {
        headers: bearer(otherToken),
        data: { password: 'Another-password-2026' },
      });
      expect(answer.status(), await answer.text()).toBe(200);
    },
    refresh: (page) => page.clock.fastForward(60_000),
  },
];

test.describe('a session the server no longer knows', () => {
  for (const revocation of REVOCATIONS) {
    test(`ends as signing out does when ${revocation.name}`, async ({ page, request }) => {
      const { account, token, user } = await completeAccount(request);
      const old = `Bearer ${token.access_token}`;
      await placeSession(page, token, user);
      // Time runs as usual until the test moves it on.
      await page.clock.install();
      const sent = apiRequests(page);

      await page.goto('/tabs/home');
      await expect(onTop(page).getByRole('heading', { name: 'INICIO' })).toBeVisible();
      await expectAccessible(page, 'home, signed in');
      // Signed in, the app sends the member's token.
      await expect.poll(() => sent.some((r) => r.headers()['authorization'] === old)).toBe(true);

      const other = await signIn(request, account);
      await revocation.revoke(request, other.access_token, Number(user['id']));
      const ending = page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname === '/api/user' &&
          response.request().headers()['authorization'] === old,
      );
      await revocation.refresh(page);
      expect((await ending).status()).toBe(200);
      const afterEnd = sent.length;
      // The server names nobody for the old token.
      const asked = await request.get(`${apiBase}/api/user`, {
        headers: bearer(token.access_token),
      });
      expect(await asked.json()).toEqual([]);

      await expect(page).toHaveURL(/\/login$/);
      const choice = onTop(page);
      await expect(choice.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
      await expect(choice.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
      expect(await stored(page, 'token')).toBe('null');
      expect(await stored(page, 'user')).toBe('null');
      await expectAccessible(page, 'the sign-in choice after the session ended');
      await page.screenshot({ path: 'screenshots/session-ended-sign-in-choice.png' });

      // From the answer on the app is a guest's: nothing it sends, the next refresh and the
      // guest's home included, carries the old token.
      await returnToForeground(page);
      await choice.getByRole('link', { name: 'Entrar como invitado' }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(onTop(page).getByRole('heading', { name: 'INICIO' })).toBeVisible();
      await expectAccessible(page, 'home as a guest after the session ended');
      const later = sent.slice(afterEnd);
      expect(later.map((r) => new URL(r.url()).pathname)).toContain('/api/user');
      expect(later.filter((r) => r.headers()['authorization'] === old)).toEqual([]);
    });
  }
});

/** A seeded record as its list gives it: stores are named, the rest titled. */
interface Seeded {
  id: number;
  title?: string;
  name?: string;
}

interface DetailCase {
  screen: string;
  /** The seeded list of this kind, and the path of one record's detail. */
  list: string;
  path: (id: number) => string;
  /** The member's own mark on the record, made through the API before the app starts. */
  mark: (id: number) => string;
  /** What the screen shows of the member's mark. */
  expectMarked: (page: Page) => Promise<void>;
  /** The detail screen's element. */
  host: string;
  /** Which of the seeded records to open: one no other test counts. */
  pick: (records: Seeded[]) => Seeded;
}

const heartPressed = (host: string) => async (page: Page) => {
  const heart = page.locator(host).getByRole('button', { name: ENGLISH['Guardar en favoritos'] });
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
};

const first = (records: Seeded[]) => records[0];

const DETAILS: DetailCase[] = [
  {
    screen: 'event',
    list: '/api/events',
    path: (id) => `/event-detail/${id}`,
    mark: (id) => `/api/events/${id}/fav`,
    host: 'app-event-detail',
    expectMarked: async (page) =>
      expect(page.locator('app-event-detail button.attendance')).toHaveText(
        ENGLISH['Asistencia confirmada'],
      ),
    // Two hundred places: attending here changes no count another test relies on.
    pick: (records) => records.find((r) => r.title === 'Craft market') ?? records[0],
  },
  {
    screen: 'promotion',
    list: '/api/discounts',
    path: (id) => `/discount-detail/${id}`,
    mark: (id) => `/api/discounts/${id}/fav`,
    host: 'app-discount-detail',
    expectMarked: heartPressed('app-discount-detail'),
    pick: first,
  },
  {
    screen: 'store',
    list: '/api/stores',
    path: (id) => `/store-detail/${id}`,
    mark: (id) => `/api/stores/${id}/fav`,
    host: 'app-store-detail',
    expectMarked: heartPressed('app-store-detail'),
    pick: first,
  },
  {
    screen: 'news',
    list: '/api/news',
    path: (id) => `/news-detail/${id}`,
    mark: (id) => `/api/news/${id}/fav`,
    host: 'app-news-detail',
    expectMarked: heartPressed('app-news-detail'),
    pick: first,
  },
];

test.describe('a detail opened by its address, signed in in English', () => {
  for (const detail of DETAILS) {
    test(`the ${detail.screen} detail's first request carries the stored token and language`, async ({
      page,
      request,
    }) => {
      const { token, user } = await completeAccount(request, 'en');
      const headers = { ...bearer(token.access_token), 'Accept-Language': 'en' };
      const records = (await (
        await request.get(`${apiBase}${detail.list}`, { headers })
      ).json()) as Seeded[];
      const record = detail.pick(records);
      const marked = await request.post(`${apiBase}${detail.mark(record.id)}`, {
        headers,
        data: [],
      });
      expect(marked.status(), await marked.text()).toBe(200);

      // As after an earlier visit: the session and the English choice are stored; the browser speaks Spanish.
      await placeSession(page, token, user);
      await chooseLanguage(page, 'en');
      const firstLoad = page.waitForRequest(
        (sent) =>
          sent.method() === 'GET' && new URL(sent.url()).pathname === `${detail.list}/${record.id}`,
      );
      await page.goto(detail.path(record.id));
      const sent = (await firstLoad).headers();
      expect(sent['authorization']).toBe(`Bearer ${token.access_token}`);
      expect(sent['accept-language']).toBe('en');

      await expect(page.locator(detail.host).getByRole('heading', { level: 1 })).toContainText(
        String(record.title ?? record.name),
      );
      await detail.expectMarked(page);
      await expectAccessible(page, `the ${detail.screen} detail, signed in`);
    });
  }
});
