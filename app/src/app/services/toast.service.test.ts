import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AnalyticsService } from './analytics.service';
import { OverlayControllers } from './overlay-controllers';
import { ToastService } from './toast.service';

interface ToastOptions {
  message: string;
  header?: string;
  color: string;
  position: string;
  duration: number;
  buttons: { text: string; role: string }[];
}

/** A toast element: closes with a role, reports it, and takes taps. */
class FakeToast extends EventTarget {
  onScreen = false;
  private closedWith!: (detail: { role?: string }) => void;
  private readonly closed = new Promise<{ role?: string }>(
    (resolve) => (this.closedWith = resolve),
  );
  constructor(readonly options: ToastOptions) {
    super();
  }
  present(): Promise<void> {
    this.onScreen = true;
    return Promise.resolve();
  }
  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.onScreen) return Promise.resolve(false);
    this.onScreen = false;
    this.closedWith({ role });
    return Promise.resolve(true);
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed;
  }
  /** A tap on the message, or on the toast's own button. */
  tap(onButton = false): void {
    const target = onButton ? document.createElement('button') : document.createElement('div');
    if (onButton) target.classList.add('toast-button');
    this.dispatchEvent(Object.assign(new Event('click'), { composedPath: () => [target] }));
    if (onButton) void this.dismiss(undefined, this.options.buttons[0].role);
  }
}

describe('ToastService', () => {
  let toasts: FakeToast[];
  let navigated: string[];
  let events: [string, Record<string, string>][];
  let service: ToastService;

  beforeEach(async () => {
    toasts = [];
    navigated = [];
    events = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: (options: ToastOptions) => {
              const toast = new FakeToast(options);
              toasts.push(toast);
              return Promise.resolve(toast);
            },
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: (link: string) => navigated.push(link) },
        },
        {
          provide: AnalyticsService,
          useValue: {
            logEvent: (name: string, params: Record<string, string>) => events.push([name, params]),
          },
        },
      ],
    });
    service = TestBed.inject(ToastService);
    // The overlays' code loads on first use; load it up front so each test sees only its own steps.
    await TestBed.inject(OverlayControllers).prefetch();
  });

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

  it('shows an error with the defaults: header "Error", red, at the bottom, 3000 ms, no button', async () => {
    await service.present('Hubo un error cargando las tiendas');
    expect(toasts[0].options).toEqual({
      message: 'Hubo un error cargando las tiendas',
      header: 'Error',
      color: 'danger',
      position: 'bottom',
      duration: 3000,
      buttons: [],
    });
    expect(toasts[0].onScreen).toBe(true);
  });

  it('shows no header line for an empty header and a "Cerrar" button for duration 0', async () => {
    await service.present('Hola', '', 'light', 'top', '/tabs/events', 0);
    expect(toasts[0].options).toEqual({
      message: 'Hola',
      color: 'light',
      position: 'top',
      duration: 0,
      buttons: [{ text: 'Cerrar', role: 'cancel' }],
    });
  });

  it.each([
    ['a tap on the message', (t: FakeToast) => t.tap(), ['/tabs/events']],
    ['the "Cerrar" button', (t: FakeToast) => t.tap(true), []],
    ['the time running out', (t: FakeToast) => void t.dismiss(undefined, 'timeout'), []],
  ])(
    'on %s follows the link only when it was no time-out or cancel',
    async (_name, close, expected) => {
      await service.present('Hola', 'Velmora Mall', 'light', 'top', '/tabs/events', 0);
      close(toasts[0]);
      await settle();
      expect(toasts[0].onScreen).toBe(false);
      expect(navigated).toEqual(expected);
    },
  );

  it('closes without navigating when there is no link', async () => {
    await service.present('Guardado', '', 'success');
    toasts[0].tap();
    await settle();
    expect(toasts[0].onScreen).toBe(false);
    expect(navigated).toEqual([]);
  });

  it('replaces the toast on screen with the next one, which follows the replaced link', async () => {
    await service.present('first', 'Error', 'light', 'top', '/tabs/news');
    await service.present('second');
    await settle();
    expect(toasts.map((t) => t.onScreen)).toEqual([false, true]);
    expect(navigated).toEqual(['/tabs/news']);
  });

  it('keeps one toast on screen when two are asked for at once', async () => {
    await Promise.all([service.present('one'), service.present('two')]);
    expect(toasts.filter((t) => t.onScreen)).toHaveLength(1);
  });

  it.each([
    ['Credenciales incorrectas', 'Credenciales incorrectas'],
    ['', 'No'],
  ])('reports the event "error" for the message %j', async (message, reported) => {
    await service.present(message, 'Error', 'success');
    expect(events).toEqual([['error', { screen_class: 'ToastService', error_message: reported }]]);
  });
});
