/*
 * Follows a member from home to the full-screen membership card and back, in both languages, then
 * a guest who is sent to the offer instead, and finally the card without a network. Each member
 * test creates an account, stores its session and language, and opens home through one helper;
 * another helper checks the card and hands back the screen for further checks. The offline test
 * must load home and let the worker keep the app's files before the connection is cut.
 */
import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { chooseLanguage, completeAccount, placeSession } from '../support/api';
import { onTop } from '../support/content-screens';
import { untilAppIsKept } from '../support/service-worker';

/** A card number as the card shows it: groups of four digits. */
const grouped = (digits: string) => digits.replace(/(\d{4})/g, '$1 ').trim();

/**
 * The labels looked up on screen, keyed by the same language code that is stored for the app, so
 * one parameter drives both.
 */
const TEXTS = {
  es: { button: 'MI TARJETA VIP', back: 'VOLVER', hint: 'Muestra este código en caja' },
  en: { button: 'MY VIP CARD', back: 'BACK', hint: 'Show this code at the till' },
} as const;

type Member = Awaited<ReturnType<typeof completeAccount>>;

/** A member whose session the app finds stored, on home with its slides drawn. */
async function memberHome(page: Page, member: Member, language: 'es' | 'en' = 'es') {
  // Language and session are both placed before the navigation, so that the app starts with them.
  await chooseLanguage(page, language);
  await placeSession(page, member.token, member.user);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home full-banner').first()).toBeVisible();
}

const cardButton = (page: Page, language: 'es' | 'en' = 'es') =>
  page.locator('app-home').getByRole('link', { name: TEXTS[language].button });

/** The card on top, with the number, and the holder in capitals. */
async function expectCard(page: Page, member: Member) {
  await expect(page).toHaveURL(/\/membership-card$/);
  const screen = onTop(page);
  // A string must match the whole text, so the spacing counts: 12345678 has to appear as 1234
  // 5678, with no space left at the end.
  await expect(screen.locator('app-membership-card .number')).toHaveText(
    grouped(String(member.user['card_number'])),
  );
  // The match is case-sensitive and reads the text in the document, which capitals applied by CSS
  // do not alter.
  await expect(screen.locator('app-membership-card .holder')).toHaveText(/Lucía/);
  // count() does not retry, so it comes after the two waiting checks, when the card has been
  // drawn.
  expect(await screen.locator('app-card-barcode svg rect').count()).toBeGreaterThan(30);
  return screen;
}

test.describe('the member’s card in one tap', () => {
  for (const language of ['es', 'en'] as const) {
    test(`${language}: home's first screen opens the card full-screen, its bars the screen's width`, async ({
      page,
      request,
    }) => {
      const member = await completeAccount(request, language);
      await memberHome(page, member, language);
      const button = cardButton(page, language);
      await expect(button).toBeVisible();
      // On the first screen, without scrolling, and no guest offer beside it.
      const viewport = page.viewportSize()!;
      const box = (await button.boundingBox())!;
      // The button's bottom edge is its top plus its height: at 600 with a height of 48 it ends at
      // 648, which must not pass the viewport's height.
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.height).toBeGreaterThanOrEqual(44);
      await expect(page.locator('app-membership-offer')).toHaveCount(0);
      // A loading overlay would cover home, so it has to be gone before the accessibility check
      // and the screenshot.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, `home of a member (${language})`);
      await page.screenshot({ path: `screenshots/membership-card/home-member-${language}.png` });

      await button.click();
      const screen = await expectCard(page, member);
      await expect(screen.getByText(TEXTS[language].hint)).toBeVisible();
      // The bars run from edge to edge, and the card and its bars fit the screen unscrolled.
      const bars = (await screen.locator('app-card-barcode svg').boundingBox())!;
      // Rounding tolerates fractions of a pixel from layout, such as an offset of 0.3.
      expect(Math.round(bars.x)).toBe(0);
      expect(Math.round(bars.width)).toBe(viewport.width);
      expect(bars.y + bars.height).toBeLessThanOrEqual(viewport.height);
      // Role lookups skip hidden elements, so this holds even if home stays in the document behind
      // the card.
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expectAccessible(page, `the card (${language})`);
      await page.screenshot({ path: `screenshots/membership-card/card-${language}.png` });

      await screen.getByRole('button', { name: TEXTS[language].back, exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(cardButton(page, language)).toBeVisible();
    });
  }

  test('a guest has no card button, and the card’s address leads to the offer at home', async ({
    page,
  }) => {
    await page.goto('/membership-card');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-membership-offer')).toBeVisible();
    // Checked once the offer is visible; before home is drawn, a count of zero would pass without
    // proving anything.
    await expect(page.locator('app-card-button')).toHaveCount(0);
  });

  test.describe('offline', () => {
    // The app's worker keeps its files, as in a visitor's browser.
    test.use({ serviceWorkers: 'allow' });

    test('after one visit, the card opens offline from what the app kept', async ({
      page,
      context,
      request,
    }) => {
      const member = await completeAccount(request);
      await memberHome(page, member);
      // Going offline before the files are kept would leave the later page load with nothing to
      // start from.
      await untilAppIsKept(page);
      await cardButton(page).click();
      await expectCard(page, member);

      await context.setOffline(true);
      // A full load rather than a move inside the running app, so the app itself has to start
      // without a network.
      await page.goto('/tabs/home');
      await cardButton(page).click();
      const screen = await expectCard(page, member);
      await expect(screen.getByText(TEXTS.es.hint)).toBeVisible();
      await expectAccessible(page, 'the card offline');
      await page.screenshot({ path: 'screenshots/membership-card/card-offline-es.png' });
      // Reopened straight from its address too, as from a phone's home-screen shortcut.
      await page.reload();
      // The reload happens on the card's own address, so the member's number and name must come
      // from stored data without passing through home.
      await expectCard(page, member);
    });
  });
});
