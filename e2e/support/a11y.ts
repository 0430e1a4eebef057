import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** WCAG 2.2 A and AA, and axe's best practices (landmarks, headings). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules that fail at any impact: one main landmark per screen, and tap targets of 24 px. */
const ALWAYS = new Set([
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-one-main',
  'target-size',
]);

/**
 * Waits until Ionic's screen transition is over: every outlet shows one screen,
 * none of them half faded in, and no overlay is still animating.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const outlets = Array.from(document.querySelectorAll('ion-router-outlet'));
    const oneScreenEach = outlets.every(
      (outlet) =>
        Array.from(outlet.children).filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    );
    const fading = document.querySelector('.ion-page-invisible');
    // Spinners turn for ever, and finished animations may hold their end state: only running ones with an end count.
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
    return oneScreenEach && !fading && !moving;
  });
}

/**
 * Counts the animations the page starts, so that a check can tell whether the
 * page moved while axe was looking (a toast closing itself fades out).
 */
async function animationsStarted(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counted = window as unknown as { __animationsStarted?: number };
    if (counted.__animationsStarted === undefined) {
      counted.__animationsStarted = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
        counted.__animationsStarted = (counted.__animationsStarted ?? 0) + 1;
        return animate.apply(this, args);
      };
    }
    return counted.__animationsStarted;
  });
}

/**
 * Runs axe on what the page shows and fails on every serious or critical
 * violation (and on the rules in ALWAYS), listing rule, impact and elements.
 * A run during which an animation started (an overlay opening or closing) saw
 * a page in motion and is taken again once the page has settled.
 */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  let failing: string[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    await settled(page);
    const before = await animationsStarted(page);
    const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    failing = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
      .map(
        (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    if (failing.length === 0 || (await animationsStarted(page)) === before) break;
  }
  expect(failing, `accessibility of ${what}`).toEqual([]);
}
