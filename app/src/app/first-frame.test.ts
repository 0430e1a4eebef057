import { FIRST_FRAME_ID, rememberPageLanguage, removeFirstFrame } from './first-frame';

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

  it("holds a frame of content until the screen's content has come and its picture is decoded", async () => {
    document.body.innerHTML =
      `<div id="${FIRST_FRAME_ID}" data-screen="app-home" data-hold-while=".slides-wait"></div>` +
      '<app-root></app-root>';
    const root = document.querySelector('app-root')!;
    const removed = removeFirstFrame(document);
    const stillThere = async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return document.getElementById(FIRST_FRAME_ID) !== null;
    };
    // Neither the screen nor, then, its content is there yet.
    expect(await stillThere()).toBe(true);
    root.innerHTML = '<app-home><div class="slides-wait"></div></app-home>';
    expect(await stillThere()).toBe(true);
    let decoded = (): void => undefined;
    const img = document.createElement('img');
    img.setAttribute('fetchpriority', 'high');
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    root.querySelector('app-home')!.replaceChildren(img);
    expect(await stillThere()).toBe(true);
    decoded();
    await removed;
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });

  it.each([
    ['the app leaves its first path', () => history.pushState(null, '', '/tabs/stores')],
    ['the visitor scrolls', () => document.dispatchEvent(new Event('wheel'))],
  ])('takes a frame away at once when %s', async (_case, act) => {
    const start = location.pathname;
    document.body.innerHTML =
      `<div id="${FIRST_FRAME_ID}" data-screen="app-home" data-hold-while=".slides-wait"></div>` +
      '<app-root><app-home><div class="slides-wait"></div></app-home></app-root>';
    const removed = removeFirstFrame(document);
    await new Promise((resolve) => setTimeout(resolve, 30));
    act();
    document.querySelector('app-root')!.append(document.createElement('app-stores'));
    await removed;
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    history.pushState(null, '', start);
  });

  it('names the stored language in a cookie for the server', () => {
    rememberPageLanguage(document, 'en');
    expect(document.cookie).toContain('lang=en');
    rememberPageLanguage(document, 'es');
    expect(document.cookie).toContain('lang=es');
    expect(document.cookie).not.toContain('lang=en');
  });
});
