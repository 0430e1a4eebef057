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
 * none of them half faded in, and no overlay is still animating. Answers how
 * many animations the page has started so far: the count and the check are
 * taken in one turn of the page, so that no animation can start unseen between
 * them (a toast fading in, or closing itself).
 */
export async function settled(page: Page): Promise<number> {
  const answer = await page.waitForFunction(() => {
    const counted = window as unknown as { __animationsStarted?: number };
    if (counted.__animationsStarted === undefined) {
      counted.__animationsStarted = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
        counted.__animationsStarted = (counted.__animationsStarted ?? 0) + 1;
        return animate.apply(this, args);
      };
    }
    const outlets = Array.from(document.querySelectorAll('ion-router-outlet'));
    const oneScreenEach = outlets.every(
      (outlet) =>
        Array.from(outlet.children).filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    );
    const fading = document.querySelector('.ion-page-invisible');
    // The document's list leaves out what runs inside shadow roots, where Ionic's overlays fade.
    const animations = [document, ...document.querySelectorAll('*')].flatMap((node) =>
      node instanceof Document ? node.getAnimations() : (node.shadowRoot?.getAnimations() ?? []),
    );
    // Spinners turn for ever, and finished animations may hold their end state: only running ones with an end count.
    const moving = animations.some(
      (animation) =>
        animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
    );
    // One more than the count, so that a page that has started none still answers.
    return oneScreenEach && !fading && !moving && (counted.__animationsStarted ?? 0) + 1;
  });
  return ((await answer.jsonValue()) as number) - 1;
}

/** How many animations the page has started since settled() first looked. */
async function animationsStarted(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __animationsStarted?: number }).__animationsStarted ?? 0,
  );
}

/**
 * Runs axe on what the page shows and fails on every serious or critical
 * violation (and on the rules in ALWAYS), listing rule, impact and elements.
 * A run during which an animation started (an overlay opening or closing) saw
 * a page in motion and is taken again once the page has settled.
 */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  let failing: string[] = [];
  // A toast opens and closes itself within a few seconds: a slow run may meet both.
  for (let attempt = 0; attempt < 5; attempt++) {
    const before = await settled(page);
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

/**
 * Measures with axe's contrast rule the texts of the locked cards in `scope` (a selector) over
 * the lightest picture they could cover: for the run, the pictures and their tints give way to
 * white, so that axe, which cannot weigh a text against a picture, weighs it against the lock's
 * cover alone; the card's button, clear but laid over the texts, steps aside. Fails on every text below its ratio and on every text axe could not decide.
 */
export async function expectLockedTextsReadable(page: Page, scope: string): Promise<void> {
  const locked = `${scope} block .locked`;
  const count = await page.locator(locked).count();
  expect(count, `locked cards in ${scope}`).toBeGreaterThan(0);
  // axe weighs only texts in sight: the first locked card is brought into view.
  await page.locator(locked).first().scrollIntoViewIfNeeded();
  await settled(page);
  const worstCase = await page.addStyleTag({
    content: `${locked} .picture, ${locked} .tint { visibility: hidden; }
      ${locked}, ${locked} .frame { background: #ffffff !important; }
      ${locked} .open { visibility: hidden; }`,
  });
  try {
    const { passes, violations, incomplete } = await new AxeBuilder({ page })
      .include(locked)
      .withRules(['color-contrast'])
      .analyze();
    const targets = (results: typeof passes) =>
      results.flatMap((result) =>
        result.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join(' ')}`,
        ),
      );
    expect(targets(violations), `texts below their contrast in ${scope}`).toEqual([]);
    expect(targets(incomplete), `texts axe could not measure in ${scope}`).toEqual([]);
    expect(targets(passes).length, `texts measured in ${scope}`).toBeGreaterThan(0);
  } finally {
    await worstCase.evaluate((style) => style.parentNode?.removeChild(style));
  }
}
