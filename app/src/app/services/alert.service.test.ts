import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertService, InputAnswer } from './alert.service';
import { OverlayControllers } from './overlay-controllers';
import { AnalyticsService } from './analytics.service';

interface Button {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (values?: InputAnswer) => void;
}

interface AlertOptions {
  header: string;
  message?: string;
  inputs?: { name: string; type: string; value: string; placeholder: string }[];
  buttons: (Button | string)[];
}

describe('AlertService', () => {
  let shown: AlertOptions[];
  let events: [string, Record<string, string>][];
  let service: AlertService;

  beforeEach(async () => {
    shown = [];
    events = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) =>
              Promise.resolve({ present: () => Promise.resolve(void shown.push(options)) }),
          },
        },
        {
          provide: AnalyticsService,
          useValue: {
            logEvent: (name: string, params: Record<string, string>) => events.push([name, params]),
          },
        },
      ],
    });
    service = TestBed.inject(AlertService);
    // The overlays' code loads on first use; load it up front so each test sees only its own steps.
    await TestBed.inject(OverlayControllers).prefetch();
  });

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
  const buttons = () => shown[0].buttons as Button[];
  const labels = () => buttons().map(({ text, role, cssClass }) => ({ text, role, cssClass }));

  it('confirm shows the untranslated defaults, cancel first with the cancel role', async () => {
    void service.confirm();
    await settle();
    expect(shown[0].header).toBe('¿Estás seguro?');
    expect(shown[0].message).toBe('');
    expect(labels()).toEqual([
      { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' },
      { text: 'OK', role: undefined, cssClass: undefined },
    ]);
  });

  it.each([
    ['cancel', 0, 'rejected'],
    ['confirm', 1, true],
  ] as const)(
    'confirm on the %s button reports it and then settles',
    async (event, index, outcome) => {
      const message = 'Vas a confirmar tu asistencia a este evento ¿Estás seguro?';
      const answer = service.confirm('Atención', message, 'Cancelar', 'Si').then(
        (value) => value,
        (reason: unknown) => (reason === undefined ? 'rejected' : reason),
      );
      await settle();
      buttons()[index].handler?.();
      expect(await answer).toBe(outcome);
      expect(events).toEqual([[event, { screen_class: 'AlertService', message }]]);
    },
  );

  it('confirm reports "No" for an empty message', async () => {
    const answer = service.confirm();
    await settle();
    buttons()[1].handler?.();
    await answer;
    expect(events).toEqual([['confirm', { screen_class: 'AlertService', message: 'No' }]]);
  });

  it.each([
    [[], 'Atención', '', 'No'],
    [['Error', 'El email ya existe', 'Vale'], 'Error', 'El email ya existe', 'El email ya existe'],
  ] as [string[], string, string, string][])(
    'alert %j shows one button and reports "error" at once',
    async (args, header, message, reported) => {
      service.alert(...args);
      expect(events).toEqual([
        ['error', { screen_class: 'AlertService', error_message: reported }],
      ]);
      await settle();
      expect(shown[0]).toEqual(
        expect.objectContaining({ header, message, buttons: [args[2] ?? 'OK'] }),
      );
    },
  );

  it('input shows one field named "input" and completes with the entered values', async () => {
    const answer = service.input('Nombre', 'Tu nombre', 'Cancelar', 'Guardar', 'Ana', 'email');
    await settle();
    expect(shown[0].inputs).toEqual([
      { name: 'input', type: 'email', value: 'Ana', placeholder: 'Tu nombre' },
    ]);
    expect(labels().map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Guardar', undefined],
    ]);
    buttons()[1].handler?.({ input: 'Ana María' });
    expect(await answer).toEqual({ input: 'Ana María' });
    expect(events).toEqual([]);
  });

  it('input fails on the cancel button', async () => {
    const answer = service.input();
    await settle();
    expect(shown[0].inputs?.[0]).toEqual({
      name: 'input',
      type: 'text',
      value: '',
      placeholder: '',
    });
    buttons()[0].handler?.();
    await expect(answer).rejects.toBeUndefined();
  });
});
