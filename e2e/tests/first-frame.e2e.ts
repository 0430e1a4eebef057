import { Page, expect, test } from '@playwright/test';

/** The sign-in choice's pieces in the server's first frame, beside the same pieces in the app. */
const LOGIN_PIECES: [frame: string, app: string][] = [
  ['.ff-switch', '.login .language-switch'],
  ['.ff-switch span', '.login .language-switch :is(button, .separator)'],
  ['.ff-logo', '.login .logo'],
  ['.ff-email', '.login ion-button.email'],
  ['.ff-entry', '.login a.entry'],
  ['.ff-legal', '.login .legal'],
  ['.ff-legal b', '.login .legal a'],
];

/** The boxes of every element a selector finds, rounded to a quarter pixel. */
const boxes = (page: Page, selector: string) =>
  page.evaluate(
    (css) =>
      [...document.querySelectorAll(css)].map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((value) => Math.round(value * 4) / 4);
      }),
    selector,
  );

test.describe('the first frame in the page', () => {
  test('the sign-in choice drawn before any script runs has the app screen’s layout', async ({
    browser,
  }) => {
    const plain = await browser.newContext({ javaScriptEnabled: false, locale: 'es-ES' });
    const framePage = await plain.newPage();
    await framePage.goto('/login');
    await expect(framePage.locator('#first-frame')).toBeVisible();
    await framePage.evaluate(() => document.fonts.ready);

    const app = await browser.newContext({ locale: 'es-ES', serviceWorkers: 'block' });
    const appPage = await app.newPage();
    await appPage.goto('/login');
    await expect(appPage.locator('#first-frame')).toHaveCount(0);
    await appPage.evaluate(() => document.fonts.ready);

    for (const [frame, drawn] of LOGIN_PIECES) {
      const expected = await boxes(appPage, drawn);
      expect(expected.length, drawn).toBeGreaterThan(0);
      expect(await boxes(framePage, frame), frame).toEqual(expected);
    }
    await plain.close();
    await app.close();
  });

  test('is gone once the app has started, leaving each text once', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.getByText('Entrar como')).toHaveCount(1);
    await expect(page.locator('style', { hasText: '#first-frame' })).toHaveCount(0);
  });

  test('is written into the sign-in page only, not into "/", which a member opens at home', async ({
    request,
  }) => {
    for (const [path, framed] of [
      ['/login', true],
      ['/', false],
      ['/tabs/home', false],
    ] as const) {
      const html = await (await request.get(path)).text();
      expect(html.includes('id="first-frame"'), path).toBe(framed);
    }
  });
});
