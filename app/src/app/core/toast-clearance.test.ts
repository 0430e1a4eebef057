import { keepToastsClearOfActions, toastClearance } from './toast-clearance';

/** An element laid out at the given top and height in an 800 px tall window. */
function placed(html: string, top: number, height: number): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const element = holder.firstElementChild as HTMLElement;
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + height, height, left: 0, right: 400, width: 400 }) as DOMRect;
  document.body.append(element);
  return element;
}

describe('toast clearance', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, [string, number, number][], number]>([
    ['nothing to keep clear', [], 0],
    ['the tab bar', [['<ion-tab-bar></ion-tab-bar>', 744, 56]], 56],
    [
      'the highest of a screen foot and the tab bar',
      [
        ['<ion-tab-bar></ion-tab-bar>', 744, 56],
        ['<div class="mall-foot-actions"></div>', 600, 120],
      ],
      200,
    ],
    [
      'a foot block in the upper half of the screen',
      [['<div class="mall-foot-actions"></div>', 100, 48]],
      0,
    ],
    [
      'a foot block scrolled below the screen',
      [['<div class="mall-foot-actions"></div>', 900, 48]],
      0,
    ],
    ['a hidden screen measuring empty', [['<div class="mall-foot-actions"></div>', 0, 0]], 0],
  ])('%s gives %i px', (_case, elements, clearance) => {
    for (const [html, top, height] of elements) placed(html, top, height);
    expect(toastClearance(document)).toBe(clearance);
  });

  it('places a bottom toast when it comes and again after the screens changed; a top toast stays', async () => {
    vi.useFakeTimers();
    const stop = keepToastsClearOfActions(document);
    const toast = placed('<ion-toast></ion-toast>', 0, 800);
    const top = Object.assign(placed('<ion-toast></ion-toast>', 0, 800), { position: 'top' });
    toast.dispatchEvent(new CustomEvent('ionToastWillPresent', { bubbles: true }));
    top.dispatchEvent(new CustomEvent('ionToastWillPresent', { bubbles: true }));
    expect(toast.classList.contains('mall-toast-bottom')).toBe(true);
    expect(toast.style.getPropertyValue('--mall-toast-clearance')).toBe('0px');
    expect(top.classList.contains('mall-toast-bottom')).toBe(false);

    // The welcome screen comes in, its button at the foot.
    const screen = placed('<div class="ion-page"></div>', 0, 800);
    placed('<ion-button class="mall-foot-actions"></ion-button>', 712, 56);
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await vi.advanceTimersByTimeAsync(500);
    expect(toast.style.getPropertyValue('--mall-toast-clearance')).toBe('88px');
    expect(top.style.getPropertyValue('--mall-toast-clearance')).toBe('');

    stop();
    vi.useRealTimers();
  });
});
