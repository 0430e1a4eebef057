import { Page, expect, test } from '@playwright/test';
import { expectAccessible, settled } from '../support/a11y';
import { chooseLanguage, completeAccount, placeSession } from '../support/api';
import { focusedTab } from '../support/keyboard';

const WORDS = {
  es: {
    toTabBar: 'Ir a la barra de pestañas',
    toContent: 'Ir al contenido',
    home: 'INICIO',
    promotions: 'PROMOCIONES',
  },
  en: {
    toTabBar: 'Skip to the tab bar',
    toContent: 'Skip to content',
    home: 'HOME',
    promotions: 'PROMOTIONS',
  },
};

type Language = keyof typeof WORDS;

/** The text of the focused element, if it is a link. */
const focusedLink = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused instanceof HTMLAnchorElement ? (focused.textContent?.trim() ?? '') : null;
  });

/** The tag of the focused element and the screen (tab page) it is in. */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return {
      tag: focused?.tagName.toLowerCase() ?? null,
      screen: focused?.closest('.ion-page:not(app-tabs)')?.tagName.toLowerCase() ?? null,
    };
  });

async function openHome(page: Page, language: Language) {
  await page.goto('/tabs/home');
  await expect(page.getByRole('heading', { name: WORDS[language].home })).toBeAttached();
  // Each list of the home shows the loading indicator in turn, and the indicator holds the
  // focus while it is up: the keyboard starts once the last list is in.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
}

for (const who of ['guest', 'member'] as const) {
  for (const language of ['es', 'en'] as const) {
    test(`${who} home in ${language}: Tab, Enter lead into the tab bar; the next link into the content`, async ({
      page,
      request,
    }) => {
      const words = WORDS[language];
      await chooseLanguage(page, language);
      if (who === 'member')
        await placeSession(page, (await completeAccount(request, language)).token);
      await openHome(page, language);
      const toTabBar = page.getByRole('link', { name: words.toTabBar });
      await expect(toTabBar).not.toBeInViewport();

      await page.keyboard.press('Tab');
      expect(await focusedLink(page)).toBe(words.toTabBar);
      // Shown once focused: a red target of 44 px at the top of the screen.
      await expect(toTabBar).toBeInViewport();
      const box = (await toTabBar.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.y).toBeLessThan(100);
      await expect(toTabBar).toHaveCSS('background-color', 'rgb(236, 1, 39)');
      await expect(toTabBar).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expectAccessible(page, `the focused skip link on the ${who} home in ${language}`);
      if (who === 'guest') {
        await page.screenshot({ path: `screenshots/screens/skip-link-${language}.png` });
      }

      await page.keyboard.press('Enter');
      expect(await focusedTab(page)).toBe(words.home);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(toTabBar).not.toBeInViewport();
      await page.keyboard.press('Tab');
      expect(await focusedTab(page)).toBe(words.promotions);

      await page.reload();
      await openHome(page, language);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedLink(page)).toBe(words.toContent);
      await expect(page.getByRole('link', { name: words.toContent })).toBeInViewport();
      await page.keyboard.press('Enter');
      expect(await focusedIn(page)).toEqual({ tag: 'ion-content', screen: 'app-home' });
      await page.keyboard.press('Tab');
      expect((await focusedIn(page)).screen).toBe('app-home');
    });
  }
}

test('after a switch of tab, the links serve the screen now shown', async ({ page }) => {
  await openHome(page, 'es');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  expect(await focusedTab(page)).toBe('PROMOCIONES');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/discount-categories$/);
  await expect(page.getByRole('heading', { name: 'PROMOCIONES' })).toBeVisible();
  await settled(page);

  // Back from the tab bar through the short screen to the links in front of it.
  for (let presses = 0; presses < 40; presses++) {
    if ((await focusedLink(page)) === WORDS.es.toContent) break;
    await page.keyboard.press('Shift+Tab');
  }
  expect(await focusedLink(page)).toBe(WORDS.es.toContent);
  await page.keyboard.press('Enter');
  expect(await focusedIn(page)).toEqual({
    tag: 'ion-content',
    screen: 'app-discount-categories',
  });

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedLink(page)).toBe(WORDS.es.toTabBar);
  await page.keyboard.press('Enter');
  expect(await focusedTab(page)).toBe('INICIO');
  await expect(page).toHaveURL(/\/tabs\/discount-categories$/);
});
