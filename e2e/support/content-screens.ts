import { Page } from '@playwright/test';

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
export const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The newest toast on screen (one it replaces may still be closing). */
export const shownToast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').last();

declare global {
  interface Window {
    /** The analytics debug sink's calls (builds without a Firebase project). */
    __analytics?: { method: string; args: unknown[] }[];
  }
}

/** The parameters of every analytics event of this name the page reported so far. */
export async function reported(page: Page, name: string): Promise<Record<string, string>[]> {
  return page.evaluate(
    (wanted) =>
      (window.__analytics ?? [])
        .filter((call) => call.method === 'logEvent' && call.args[0] === wanted)
        .map((call) => call.args[1] as Record<string, string>),
    name,
  );
}

/** Scrolls the screen on top to this many pixels from its top, at once. */
export async function scrollTo(page: Page, pixels: number): Promise<void> {
  await onTop(page)
    .locator('ion-content')
    .last()
    .evaluate(
      (content, y) =>
        (
          content as HTMLElement & {
            scrollToPoint(x: number, y: number, ms: number): Promise<void>;
          }
        ).scrollToPoint(0, y, 0),
      pixels,
    );
}
