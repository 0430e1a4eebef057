/** The id of the plain first frame that the server writes into some pages (see src/first-frame). */
export const FIRST_FRAME_ID = 'first-frame';

/** Longest wait for the screen's own drawing to be complete before the first frame goes. */
const READY_TIMEOUT_MS = 1500;

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Takes the server's first frame away once the app has drawn its first screen over it: the
 * screen's Ionic content is ready and its leading pictures are decoded, so that no frame shows
 * an empty box between the two.
 */
export async function removeFirstFrame(doc: Document): Promise<void> {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  const contents = [...doc.querySelectorAll<Ready>('app-root ion-content')];
  const pictures = [
    ...doc.querySelectorAll<HTMLImageElement>('app-root img[fetchpriority="high"]'),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, READY_TIMEOUT_MS)));
  await Promise.race([
    Promise.all([
      ...contents.map((content) => content.componentOnReady?.()),
      ...pictures.map((img) => img.decode().catch(() => undefined)),
    ]),
    late,
  ]);
  clearTimeout(timer);
  await nextFrame();
  // Its stylesheet goes with it.
  const style = frame.previousElementSibling;
  if (style?.matches('style')) style.remove();
  frame.remove();
}
