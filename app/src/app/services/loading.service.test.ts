import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LanguageService } from './language.service';
import { OverlayControllers } from './overlay-controllers';
import { LoadingService } from './loading.service';

/**
 * An indicator that closes itself after its duration, as the platform's does. On screen it
 * holds the keyboard focus, and it leaves the page when it closes.
 */
class FakeIndicator {
  onScreen = false;
  closed = false;
  readonly element = document.createElement('ion-loading');
  constructor(
    readonly options: { message: string; duration: number },
    /** How long its closing animation takes. */
    private readonly closing = 0,
  ) {
    // A custom element takes no focus by default; with -1 a script can focus it, so `present`
    // really moves the focus off the page's control.
    this.element.tabIndex = -1;
  }
  present(): Promise<void> {
    this.onScreen = true;
    document.body.append(this.element);
    this.element.focus();
    // Fake time: the time-out only comes when a test advances the clock. It closes at once,
    // without the animation, and does nothing if a dismiss came first.
    setTimeout(() => this.close(), this.options.duration);
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    if (!this.closing) return Promise.resolve(this.close());
    // The indicator counts as on screen until the animation ends, and whether it closed is settled
    // only then.
    return new Promise((resolve) => setTimeout(() => resolve(this.close()), this.closing));
  }
  private close(): boolean {
    // False is how the service learns that the indicator had already closed itself; it then logs
    // "no indicator on screen".
    if (!this.onScreen) return false;
    // Removing the focused element drops the focus to the body, the state in which the service
    // gives it back to the earlier control.
    this.element.remove();
    this.onScreen = false;
    this.closed = true;
    return true;
  }
}

class FakeLoadingController {
  created: FakeIndicator[] = [];
  /** Resolves the pending creations; creation takes a moment on the platform. */
  private pending: (() => void)[] = [];
  /** Set by `finishCreating`: creations asked for after it finish at once. */
  private finished = false;
  /** How long the indicators' closing animation takes. */
  closing = 0;
  create(options: { message: string; duration: number }): Promise<FakeIndicator> {
    // The closing time is copied here, so a test must set `closing` before the `present` that
    // creates the indicator.
    const indicator = new FakeIndicator(options, this.closing);
    this.created.push(indicator);
    if (this.finished) return Promise.resolve(indicator);
    return new Promise((resolve) => this.pending.push(() => resolve(indicator)));
  }
  /** Lets the creations under way, and those about to start, finish. */
  finishCreating(): void {
    // `present` awaits the overlay code before it calls `create`, so a creation often starts after
    // this call; without the flag it would stay pending for good.
    this.finished = true;
    this.pending.splice(0).forEach((resolve) => resolve());
  }
}

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let loading: LoadingService;
  let language: string | null;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    controller = new FakeLoadingController();
    language = 'es';
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: controller },
        {
          provide: LanguageService,
          useValue: {
            // Reads `language` at the time of the call, so a test may change it up to the moment
            // the indicator is created.
            translate: (key: string) =>
              language === 'en' && key === 'Procesando' ? 'Loading' : key,
          },
        },
      ],
    });
    loading = TestBed.inject(LoadingService);
    // The overlays' code loads on first use; load it up front so each test sees only its own steps.
    await TestBed.inject(OverlayControllers).prefetch();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The creation must be released before the await: `present` completes only once the indicator is
  // on screen.
  async function present(): Promise<void> {
    const presenting = loading.present();
    controller.finishCreating();
    await presenting;
  }

  it.each([
    ['es', 'Procesando'],
    ['en', 'Loading'],
  ])('in "%s" shows "%s" with a 3000 ms time-out', async (lang, message) => {
    language = lang;
    await present();
    expect(controller.created.map((i) => i.options)).toEqual([{ message, duration: 3000 }]);
    expect(controller.created[0].onScreen).toBe(true);
    expect(loading.isLoading).toBe(true);
  });

  it('serves two waiting screens with one indicator that closes at the first dismiss', async () => {
    await present();
    await present();
    expect(controller.created).toHaveLength(1);
    await loading.dismiss();
    expect(controller.created[0].closed).toBe(true);
    expect(loading.isLoading).toBe(false);
    // `isLoading` is already false, so this dismiss returns before it could log anything.
    await loading.dismiss();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('closes an indicator the moment it shows when dismiss came during its creation', async () => {
    const presenting = loading.present();
    // Completes without waiting for the creation: it marks the indicator as dismissed and logs the
    // message expected below.
    await loading.dismiss();
    expect(console.log).toHaveBeenCalledWith(
      'loading.service dismiss FAILED',
      'no indicator on screen yet',
    );
    controller.finishCreating();
    // The first `present` does the closing: it shows the indicator, finds the mark and closes it
    // before it completes.
    await presenting;
    expect(controller.created[0].closed).toBe(true);
    expect(controller.created[0].onScreen).toBe(false);
    expect(loading.isLoading).toBe(false);
  });

  it('after closing itself at 3000 ms stays loading: present shows nothing until a dismiss', async () => {
    await present();
    await vi.advanceTimersByTimeAsync(2999);
    expect(controller.created[0].onScreen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.created[0].onScreen).toBe(false);
    // The service isn't told that the indicator timed out; only a dismiss resets the flag, so the
    // `present` below returns at once.
    expect(loading.isLoading).toBe(true);
    await present();
    expect(controller.created).toHaveLength(1);
    // Fails to close anything but still lets go of the old indicator, which is why the next
    // `present` creates a second one.
    await loading.dismiss();
    expect(console.log).toHaveBeenCalledWith(
      'loading.service dismiss FAILED',
      'no indicator on screen',
    );
    expect(loading.isLoading).toBe(false);
    await present();
    expect(controller.created).toHaveLength(2);
    expect(controller.created[1].onScreen).toBe(true);
  });

  it('keeps the indicator being created for a present after a dismiss: one on screen', async () => {
    const first = loading.present();
    await loading.dismiss();
    // Takes back the dismissed mark, so the first call, when its creation finishes, leaves the
    // indicator open.
    const second = loading.present();
    controller.finishCreating();
    await Promise.all([first, second]);
    expect(controller.created.map((i) => i.onScreen)).toEqual([true]);
    expect(loading.isLoading).toBe(true);
  });

  it('shows the next indicator only once the one closing is gone, however many wait', async () => {
    controller.closing = 200;
    await present();
    const closing = loading.dismiss();
    const next = loading.present();
    const again = loading.dismiss();
    // Both `next` and `last` now wait for the same closing. At 200 ms the first to wake creates
    // the new indicator, and the other finds it there and returns.
    const last = loading.present();
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([closing, next, again, last]);
    expect(controller.created.map((i) => i.onScreen)).toEqual([false, true]);
    expect(loading.isLoading).toBe(true);
  });

  describe('keyboard focus', () => {
    let button: HTMLButtonElement;
    beforeEach(() => {
      button = document.createElement('button');
      document.body.append(button);
      button.focus();
    });
    afterEach(() => button.remove());

    it('goes back to the control that had it, also after back-to-back indicators', async () => {
      await present();
      expect(document.activeElement).toBe(controller.created[0].element);
      // The first one closes while a second load opens the next indicator.
      const closing = loading.dismiss();
      // The focus is inside the closing indicator at this point, so the service keeps the button
      // as the place to return to.
      await present();
      await closing;
      expect(document.activeElement).toBe(controller.created[1].element);
      await loading.dismiss();
      expect(document.activeElement).toBe(button);
    });

    it('goes back after an indicator dismissed twice while being created', async () => {
      controller.closing = 200;
      const first = loading.present();
      await loading.dismiss();
      const second = loading.present();
      await loading.dismiss();
      controller.finishCreating();
      // Lets the promises run without moving the clock: the indicator is shown and its 200 ms
      // closing has begun but not ended.
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.created).toHaveLength(1);
      expect(document.activeElement).toBe(controller.created[0].element);
      await vi.advanceTimersByTimeAsync(200);
      await Promise.all([first, second]);
      expect(controller.created[0].onScreen).toBe(false);
      expect(document.activeElement).toBe(button);
    });

    it('stays where the user put it meanwhile', async () => {
      const field = document.createElement('input');
      document.body.append(field);
      await present();
      // The focus is no longer on the body when the indicator leaves, so the service must not pull
      // it back to the button.
      field.focus();
      await loading.dismiss();
      expect(document.activeElement).toBe(field);
      field.remove();
    });
  });
});
