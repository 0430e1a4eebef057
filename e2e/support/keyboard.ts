import { Page } from '@playwright/test';

/** The accessible name of the tab bar button that has the keyboard focus, if any. */
export const focusedTab = (page: Page) =>
  page.evaluate(() => {
    const button = document.activeElement?.closest('ion-tab-button');
    return button?.querySelector('.name')?.textContent?.trim() ?? null;
  });
