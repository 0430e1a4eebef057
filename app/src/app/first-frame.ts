/** The id of the plain first frame that the server writes into some pages (see src/first-frame). */
export const FIRST_FRAME_ID = 'first-frame';

/** Longest wait for the screen's own drawing to be complete before the first frame goes. */
const READY_TIMEOUT_MS = 1500;
/** Longest wait for the screen's content to arrive (its slides) before the first frame goes. */
const CONTENT_TIMEOUT_MS = 4000;

/** The cookie that tells the server the language the app will draw its first screen in. */
const LANGUAGE_COOKIE = 'lang';
const YEAR_S = 365 * 24 * 60 * 60;

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves after `ms`, or at once once `stop` is aborted. */
function within(ms: number, stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    stop.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/**
 * Resolves once the app shows the `screen` and nothing in it matches `holding` (the room a screen
 * holds while its content is on the way), or once `stop` is aborted.
 */
function contentShown(
  root: Element,
  screen: string,
  holding: string,
  stop: AbortSignal,
): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const shown = root.querySelector(screen);
      if (stop.aborted || (shown && !shown.querySelector(holding))) {
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true });
    stop.addEventListener('abort', check, { once: true });
    check();
  });
}

/** What the visitor does that moves the app's screen away from the frame's picture of it. */
const INPUTS = ['wheel', 'touchmove', 'keydown'] as const;

/**
 * Takes the server's first frame away once the app has drawn its first screen: the screen's
 * content has arrived (the frame names its screen in `data-screen`, and in `data-hold-while`
 * what that screen shows until its content is there), its Ionic content is ready and its leading
 * pictures are decoded, so that no frame shows an empty box between the two. It goes at once when
 * the visitor scrolls or types, or the app leaves the path it started on, whose screen the frame
 * shows.
 */
export async function removeFirstFrame(doc: Document): Promise<void> {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  const root = doc.querySelector('app-root');
  if (!frame || !root) {
    frame?.remove();
    return;
  }
  const stop = new AbortController();
  const drop = () => stop.abort();
  const path = doc.location?.pathname;
  const moved = new MutationObserver(() => doc.location?.pathname !== path && drop());
  moved.observe(root, { childList: true, subtree: true });
  for (const event of INPUTS) {
    doc.addEventListener(event, drop, { capture: true, passive: true, once: true });
  }

  const { screen, holdWhile } = frame.dataset;
  if (screen && holdWhile) {
    await Promise.race([
      contentShown(root, screen, holdWhile, stop.signal),
      within(CONTENT_TIMEOUT_MS, stop.signal),
    ]);
  }
  const contents = [...root.querySelectorAll<Ready>('ion-content')];
  const pictures = [...root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  await Promise.race([
    Promise.all([
      ...contents.map((content) => content.componentOnReady?.()),
      ...pictures.map((img) => img.decode().catch(() => undefined)),
    ]),
    within(READY_TIMEOUT_MS, stop.signal),
  ]);
  if (!stop.signal.aborted) await nextFrame();
  moved.disconnect();
  for (const event of INPUTS) doc.removeEventListener(event, drop, { capture: true });
  // Its stylesheet goes with it.
  const style = frame.previousElementSibling;
  if (style?.matches('style')) style.remove();
  frame.remove();
}

/**
 * Tells the server, in a cookie, the language the app has stored: the pages it writes then
 * carry the first screen in the language the app draws first.
 */
export function rememberPageLanguage(doc: Document, language: 'es' | 'en'): void {
  doc.cookie = `${LANGUAGE_COOKIE}=${language}; path=/; max-age=${YEAR_S}; samesite=lax`;
}
