import { releaseRootAfterOverlays } from './overlay-root-release';

describe('releaseRootAfterOverlays', () => {
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    stop = releaseRootAfterOverlays(document);
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  const outlet = () => document.querySelector('ion-router-outlet')!;

  it.each([
    ['no overlay left', '', false],
    ['only a closed indicator left', '<ion-loading class="overlay-hidden"></ion-loading>', false],
    ['a dialog still showing', '<ion-alert></ion-alert>', true],
  ])('after an indicator closes with %s, the screens are hidden: %s', (_case, left, hidden) => {
    document.body.insertAdjacentHTML('beforeend', left);
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    vi.runAllTimers();
    expect(outlet().hasAttribute('aria-hidden')).toBe(hidden);
  });
});
