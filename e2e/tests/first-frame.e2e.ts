import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';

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

/** Home's pieces in the frame, beside the app's first slide and tab bar. */
const SLIDE = 'app-home .mall-slider-track > full-banner:first-child';
const HOME_PIECES: [frame: string, app: string][] = [
  ['.ff-slide', SLIDE],
  ['.ff-texts', `${SLIDE} .texts`],
  ['.ff-caption', `${SLIDE} .caption`],
  ['.ff-title', `${SLIDE} .title`],
  ['.ff-short', `${SLIDE} .short`],
  ['.ff-more', `${SLIDE} .more`],
  ['.ff-dots span', 'app-home .mall-slider-dot'],
  ['.ff-tabs', 'ion-tab-bar'],
  ['.ff-tab svg', 'ion-tab-button app-icon'],
  ['.ff-dot', 'ion-tab-button .dot'],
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
  for (const [path, pieces] of [
    ['/login', LOGIN_PIECES],
    ['/tabs/home', HOME_PIECES],
  ] as const) {
    test(`${path} drawn before any script runs has the app screen’s layout`, async ({
      browser,
    }) => {
      const plain = await browser.newContext({ javaScriptEnabled: false, locale: 'es-ES' });
      const framePage = await plain.newPage();
      await framePage.goto(path);
      await expect(framePage.locator('#first-frame')).toBeVisible();
      await framePage.evaluate(() => document.fonts.ready);

      const app = await browser.newContext({ locale: 'es-ES', serviceWorkers: 'block' });
      const appPage = await app.newPage();
      await appPage.goto(path);
      await expect(appPage.locator('#first-frame')).toHaveCount(0);
      await appPage.evaluate(() => document.fonts.ready);

      for (const [frame, drawn] of pieces) {
        const expected = await boxes(appPage, drawn);
        expect(expected.length, drawn).toBeGreaterThan(0);
        expect(await boxes(framePage, frame), frame).toEqual(expected);
      }
      await plain.close();
      await app.close();
    });
  }

  test("home's frame is replaced by the app without a shift, and passes axe once gone", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const answer = await page.goto('/tabs/home');
    expect(await answer?.text()).toContain('<p class="ff-title">Velmora <strong>Mall</strong></p>');
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.locator(`${SLIDE} .title`)).toHaveText('Velmora Mall');
    await expect(page.getByText('Bienvenido a')).toHaveCount(1);
    await expect(page.locator('style', { hasText: '#first-frame' })).toHaveCount(0);
    const cls = await page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
    );
    expect(cls).toBeLessThanOrEqual(0.02);
    await expectAccessible(page, 'home after its first frame');
  });

  test('is gone once the app has started, leaving each text once', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Email' })).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.getByText('Entrar como')).toHaveCount(1);
    await expect(page.locator('style', { hasText: '#first-frame' })).toHaveCount(0);
  });

  test('is written into the sign-in page and home, not into "/", which a member opens at home', async ({
    request,
  }) => {
    for (const [path, framed] of [
      ['/login', true],
      ['/', false],
      ['/tabs/home', true],
      ['/tabs/stores', false],
    ] as const) {
      const html = await (await request.get(path)).text();
      expect(html.includes('id="first-frame"'), path).toBe(framed);
    }
  });
});
