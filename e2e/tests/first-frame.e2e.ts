/*
 * Compares the first frame, the markup the server puts into a page before the app starts, with the
 * screen the app then draws. Two tests set a context without scripts, which keeps the frame in
 * place, beside one where the app runs, and compare the boxes of matching elements and then
 * screenshots. The others follow the handover in a single page: the frame must go without a
 * noticeable layout shift, leave no duplicate text or style behind, and be sent for the intended
 * paths only. Frame and app must therefore change together when either layout changes.
 */
import { writeFileSync } from 'node:fs';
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
/**
 * A selector may find several elements. They are compared by position, so both sides must yield
 * the same number in the same document order.
 */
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
        // Rounding hides differences below what counts as a shift: 10.1 becomes 10 and 10.13
        // becomes 10.25. Two values close to a rounding limit can still end up a quarter apart.
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((value) => Math.round(value * 4) / 4);
      }),
    selector,
  );

/**
 * The share of pixels whose colour differs noticeably between two screenshots of one size, each
 * averaged down by `BLOCK` first, so that a picture scaled a little differently does not count
 * and a missing text or box does. Counted in a canvas of a blank page (no page policy holds it).
 */
const BLOCK = 8;
/**
 * Gives a share from 0 for the same picture to 1. The screenshots travel as base64 text because
 * arguments to `evaluate` have to be serialisable, and a Buffer would not arrive as an image.
 */
const differingShare = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(
    async ([first, second, block]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        // Rounded up so that a strip narrower than a block still counts: 390 pixels at 8 to a
        // block give 49 columns, not 48.
        const [width, height] = [Math.ceil(bitmap.width / block), Math.ceil(bitmap.height / block)];
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        return context.getImageData(0, 0, width, height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      // Data of different lengths cannot be compared pixel by pixel, so it counts as wholly
      // different.
      if (x.length !== y.length) return 1;
      let differing = 0;
      // Each pixel takes four values: red, green, blue and alpha. Alpha is left out of the
      // distance.
      for (let i = 0; i < x.length; i += 4) {
        const distance =
          Math.abs(x[i]! - y[i]!) +
          Math.abs(x[i + 1]! - y[i + 1]!) +
          Math.abs(x[i + 2]! - y[i + 2]!);
        // The three channel differences are added, so the scale runs from 0 to 765. A change of 16
        // in each channel gives 48 and is let through; 17 in each gives 51 and counts.
        if (distance > 48) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64'), BLOCK] as const,
  );

test.describe('the first frame in the page', () => {
  // Registers one test for each path while the file loads, so a failure names the path it belongs
  // to.
  for (const [path, pieces] of [
    ['/login', LOGIN_PIECES],
    ['/tabs/home', HOME_PIECES],
  ] as const) {
    test(`${path} drawn before any script runs has the app screen’s layout`, async ({
      browser,
    }) => {
      // Without scripts the app cannot start and remove the frame. The locale is the same as in
      // the other context, so both draw the same texts.
      const plain = await browser.newContext({ javaScriptEnabled: false, locale: 'es-ES' });
      const framePage = await plain.newPage();
      await framePage.goto(path);
      await expect(framePage.locator('#first-frame')).toBeVisible();
      // A font that loads late changes the width of texts, so both pages wait for their fonts
      // before anything is measured.
      await framePage.evaluate(() => document.fonts.ready);

      // Blocking service workers makes this page load from the server and not through a worker's
      // answer.
      const app = await browser.newContext({ locale: 'es-ES', serviceWorkers: 'block' });
      const appPage = await app.newPage();
      await appPage.goto(path);
      await expect(appPage.locator('#first-frame')).toHaveCount(0);
      await appPage.evaluate(() => document.fonts.ready);

      for (const [frame, drawn] of pieces) {
        const expected = await boxes(appPage, drawn);
        // Without this check, two selectors that find nothing would give two empty lists and pass
        // as equal.
        expect(expected.length, drawn).toBeGreaterThan(0);
        expect(await boxes(framePage, frame), frame).toEqual(expected);
      }
      await plain.close();
      await app.close();
    });
  }

  test('a screenshot of the frame and one of the started app are the same picture', async ({
    browser,
  }, testInfo) => {
    const plain = await browser.newContext({ javaScriptEnabled: false, locale: 'es-ES' });
    const framePage = await plain.newPage();
    await framePage.goto('/tabs/home');
    await framePage.evaluate(async () => {
      await document.fonts.ready;
      // A picture that fails to decode does not end the wait; it is left to show up as a
      // difference in the screenshots.
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    });
    const app = await browser.newContext({ locale: 'es-ES', serviceWorkers: 'block' });
    const appPage = await app.newPage();
    await appPage.goto('/tabs/home');
    await expect(appPage.locator('#first-frame')).toHaveCount(0);
    // The started app: settled, its processing indicator of the first slides load closed.
    await appPage.waitForFunction(() => performance.getEntriesByName('page-settled').length > 0);
    await expect(appPage.locator('ion-loading')).toHaveCount(0);
    await appPage.evaluate(() => document.fonts.ready);
    const blank = await app.newPage();
    // The slide and the tab bar; what lies between is the app's own in both.
    const slide = await framePage.locator('.ff-slide').boundingBox();
    const tabs = await framePage.locator('.ff-tabs').boundingBox();
    for (const [name, clip] of [
      ['slide', slide],
      ['tab bar', tabs],
    ] as const) {
      expect(clip, name).not.toBeNull();
      const [before, after] = [
        await framePage.screenshot({ clip: clip! }),
        await appPage.screenshot({ clip: clip! }),
      ];
      // Kept beside the test's results, to look at.
      writeFileSync(testInfo.outputPath(`${name}-frame.png`), before);
      writeFileSync(testInfo.outputPath(`${name}-app.png`), after);
      // The share must stay under 2 percent: of 1000 blocks, 19 may differ and 20 may not.
      expect(await differingShare(blank, before, after), name).toBeLessThan(0.02);
    }
    await plain.close();
    await app.close();
  });

  test('a wide screen, which goes without the frame, starts the app from the loader all the same', async ({
    browser,
  }) => {
    const wide = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'es-ES',
      serviceWorkers: 'block',
    });
    const page = await wide.newPage();
    await page.goto('/tabs/home');
    // The script that starts the app has to be in the page on a wide screen too, where no frame is
    // shown for it to replace.
    await expect(page.locator('script[src="first-frame/start.js"]')).toHaveCount(1);
    await expect(page.locator(`${SLIDE} .title`)).toHaveText('Velmora Mall');
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await wide.close();
  });

  test("home's frame is replaced by the app without a shift, and passes axe once gone", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the observer is there from the beginning. The values
    // are kept on `window`, where the later `evaluate` reads them.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // Shifts soon after a user's input are left out, as the usual layout shift measure does.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const answer = await page.goto('/tabs/home');
    // Looks at the HTML as the server sent it, which shows that the title was there before any
    // script could add it.
    expect(await answer?.text()).toContain('<p class="ff-title">Velmora <strong>Mall</strong></p>');
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.locator(`${SLIDE} .title`)).toHaveText('Velmora Mall');
    // Twice would mean that the frame's copy of the text is still beside the app's.
    await expect(page.getByText('Bienvenido a')).toHaveCount(1);
    await expect(page.locator('style', { hasText: '#first-frame' })).toHaveCount(0);
    // A plain sum of the shifts: 0.01 and 0.005 make 0.015 and pass, and exactly 0.02 is still
    // accepted.
    const cls = await page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
    );
    expect(cls).toBeLessThanOrEqual(0.02);
    await expectAccessible(page, 'home after its first frame');
  });

  test('is gone once the app has started, leaving each text once', async ({ page }) => {
    await page.goto('/login');
    // The app's own button is awaited first, so the checks after it describe a started app.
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
      // Fetched without a browser page, so no script runs and the text is just what the server
      // writes for that path.
      const html = await (await request.get(path)).text();
      expect(html.includes('id="first-frame"'), path).toBe(framed);
    }
  });
});
