import { FIRST_FRAME_ID, removeFirstFrame } from './first-frame';

/** The server's first frame and an app that has drawn a leading picture, still decoding. */
function page(): { root: HTMLElement; decoded: () => void } {
  document.body.innerHTML =
    `<style id="frame-style">#${FIRST_FRAME_ID}{position:fixed}</style>` +
    `<div id="${FIRST_FRAME_ID}">Iniciar sesión</div>` +
    '<app-root><img fetchpriority="high" alt=""><img alt="" loading="lazy"></app-root>';
  let decoded = (): void => undefined;
  const leading = document.querySelector<HTMLImageElement>('img[fetchpriority="high"]')!;
  leading.decode = () => new Promise<void>((resolve) => (decoded = resolve));
  // A picture further down never decodes in time; the first frame does not wait for it.
  document.querySelector<HTMLImageElement>('img[loading="lazy"]')!.decode = () =>
    new Promise<void>(() => undefined);
  return { root: document.querySelector('app-root')!, decoded: () => decoded() };
}

describe('removeFirstFrame', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('takes the frame and its styles away once the leading picture is decoded', async () => {
    const { root, decoded } = page();
    const removed = removeFirstFrame(document);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();
    decoded();
    await removed;
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    expect(document.getElementById('frame-style')).toBeNull();
    expect(root.isConnected).toBe(true);
  });

  it('leaves a page without a frame as it is', async () => {
    document.body.innerHTML = '<style id="own"></style><app-root></app-root>';
    await removeFirstFrame(document);
    expect(document.getElementById('own')).not.toBeNull();
  });
});
