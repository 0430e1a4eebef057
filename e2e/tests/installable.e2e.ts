import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { apiBase, completeAccount } from '../support/api';
import { onTop, shownToast } from '../support/content-screens';
import { keptPaths, untilAppIsKept, watchRegistration } from '../support/service-worker';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const SESSION_KEYS = ['CapacitorStorage.token', 'CapacitorStorage.user'];

const screenHeading = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) h1').filter({ hasText: name }).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Width and height from a PNG's header. */
const pngSize = (data: Buffer) => `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;

/** Whether every picture of the app's own that the screen on top shows is drawn. */
const ownPictures = (page: Page) =>
  onTop(page).evaluate((screen) => {
    const own = [...screen.querySelectorAll('img')].filter((img) =>
      new URL(img.currentSrc || img.src, location.href).pathname.startsWith('/assets/'),
    );
    return {
      drawn: own.every((img) => img.complete && img.naturalWidth > 0),
      some: own.length > 0,
    };
  });

/** The stored session, exactly as the key-value store holds it. */
const storedSession = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    SESSION_KEYS,
  );

/** Signs a fresh account in the way the app keeps it, then opens home with the worker in charge. */
async function signedInWithWorker(page: Page, request: Parameters<typeof completeAccount>[0]) {
  const { token, user } = await completeAccount(request);
  await watchRegistration(page);
  await page.goto('/login');
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
    },
    [token, user] as const,
  );
  await page.goto('/tabs/home');
  await expect(page.locator('app-home full-banner').first()).toBeVisible();
  await untilAppIsKept(page);
  return { token, user };
}

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the mall with its colours and icons, and Chromium can install the app', async ({
    page,
    request,
  }) => {
    await watchRegistration(page);
    await page.goto('/login');
    const linked = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(new URL(linked ?? '', page.url()).pathname).toBe('/manifest.webmanifest');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EC0127');

    const answer = await request.get(`${apiBase}/manifest.webmanifest`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Velmora Mall',
      short_name: 'Velmora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#EC0127',
      background_color: '#FFFFFF',
    });
    // Each icon is there, a PNG of the size it claims; one is drawn for the launchers' masks.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [
      ...manifest.icons,
      { src: touchIcon ?? '', sizes: '180x180', type: 'image/png' },
    ];
    for (const icon of icons) {
      const file = await request.get(new URL(icon.src, `${apiBase}/`).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);

    // Chromium reads the manifest without complaint and, once the worker runs, offers to install.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    await untilAppIsKept(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Playwright's contexts are incognito-like, which only the browser itself minds.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    await expectAccessible(page, 'sign-in choice with the worker');
    await page.screenshot({ path: 'screenshots/installable/login.png' });
  });

  test('the worker is registered only after the first screen, and API answers always come fresh', async ({
    page,
    request,
  }) => {
    const { token, user } = await signedInWithWorker(page, request);
    const marks = await page.evaluate(() => ({
      registered: window.__swRegisteredAt ?? [],
      shown: performance.getEntriesByName('first-screen')[0]?.startTime,
    }));
    expect(marks.registered.length).toBeGreaterThan(0);
    expect(marks.registered[0]).toBeGreaterThanOrEqual(marks.shown ?? Infinity);

    // The same API call through the worker sees the server's change at once.
    const headers = { Authorization: `Bearer ${token.access_token}` };
    const nameNow = () =>
      page.evaluate(
        async (auth) =>
          ((await (await fetch('/api/user', { headers: auth })).json()) as { name: string }).name,
        headers,
      );
    expect(await nameNow()).toBe(user['name']);
    const renamed = await request.put(`${apiBase}/api/users/edit/${String(user['id'])}`, {
      headers,
      data: { ...user, name: 'Lucía María' },
    });
    expect(renamed.status(), await renamed.text()).toBe(200);
    expect(await nameNow()).toBe('Lucía María');

    // The worker keeps the app's files and nothing the server answers for a user.
    const kept = await keptPaths(page);
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/en.json']));
    expect(kept.filter((path) => /^\/(api|oauth|storage|password)(\/|$)/.test(path))).toEqual([]);
  });

  test('offline, the app starts on its stored session, shows its screens with their failure toasts, and loads again online', async ({
    page,
    context,
    request,
  }) => {
    await signedInWithWorker(page, request);
    const session = await storedSession(page);
    expect(Object.values(session).every((value) => value !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(screenHeading(page, 'INICIO')).toBeVisible();
    await expect(shownToast(page)).toContainText(/Hubo un error cargando/);
    // It says it is offline, and the lists that could not load offer to try again.
    await expect(page.locator('app-offline-notice').getByText('Estás sin conexión')).toBeVisible();
    await expect(onTop(page).getByRole('button', { name: 'Reintentar' }).first()).toBeVisible();
    // The app, not the browser's offline page: the tab bar stands and no content is made up.
    await expect(tab(page, 'INICIO')).toBeVisible();
    await expect(page.locator('app-home full-banner')).toHaveCount(0);
    await expectAccessible(page, 'home offline');
    await page.screenshot({ path: 'screenshots/installable/home-offline.png' });

    const screens = [
      { name: 'PROMOCIONES', heading: 'PROMOCIONES', toast: null },
      {
        name: 'TIENDAS',
        heading: 'TIENDAS',
        toast: /Hubo un error cargando las (tiendas|categorías)/,
      },
      { name: 'EVENTOS', heading: 'EVENTOS', toast: /Hubo un error cargando los eventos/ },
    ];
    for (const { name, heading, toast } of screens) {
      await tab(page, name).click();
      await expect(screenHeading(page, heading)).toBeVisible();
      if (toast) await expect(shownToast(page)).toContainText(toast);
      // The screen's own pictures (headers, category cards) come from the kept files.
      await expect
        .poll(() => ownPictures(page), { message: `${name}: own pictures drawn offline` })
        .toEqual({ drawn: true, some: true });
      await expectAccessible(page, `${name} offline`);
      await page.screenshot({ path: `screenshots/installable/${name.toLowerCase()}-offline.png` });
    }

    // Offline, API calls fail (the worker's empty 504): it holds no earlier answer to give instead.
    const offlineCall = await page.evaluate(() =>
      fetch('/api/slides').then(
        async (answer) => `answered ${answer.status} ${await answer.text()}`,
        () => 'failed',
      ),
    );
    expect(offlineCall).toMatch(/^(failed|answered 504 )$/);
    expect(await storedSession(page)).toEqual(session);

    await context.setOffline(false);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home full-banner').first()).toBeVisible();
    await expect(page.getByText('Estás sin conexión')).toHaveCount(0);
    await tab(page, 'EVENTOS').click();
    await expect(screenHeading(page, 'EVENTOS')).toBeVisible();
    await expect(
      onTop(page).locator('events block').filter({ visible: true }).first(),
    ).toBeVisible();
    expect(await storedSession(page)).toEqual(session);
  });

  test('offline, a server path is not answered with the app', async ({ page, context }) => {
    await watchRegistration(page);
    await page.goto('/login');
    await untilAppIsKept(page);
    await context.setOffline(true);
    // App paths start from the kept page; the server's own do not pretend to be the app.
    await page.goto('/tabs/home');
    await expect(page.locator('app-root ion-app')).toBeVisible();
    // The worker answers what it cannot fetch with an empty 504, never with the app.
    for (const path of ['/api/slides', '/password/reset']) {
      const answer = await page.goto(path).catch((error: Error) => error.message);
      expect(typeof answer === 'string' ? answer : answer?.status(), path).toMatch(
        /ERR_INTERNET_DISCONNECTED|ERR_HTTP_RESPONSE_CODE_FAILURE|^504$/,
      );
      await expect(page.locator('app-root')).toHaveCount(0);
    }
  });
});
