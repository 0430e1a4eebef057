import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import type { MallEvent, User } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import { screenProviders } from '../../../testing/screen-test';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';
import { EventDetailPage } from './event-detail.page';

// What every long-text detail screen does (the failed load, the long text's link, the way
// back) is tested in shared/detail/long-text-detail.test.ts; here the event's own attendance.

const kites = (fields: Partial<MallEvent> = {}): MallEvent => ({
  id: 7,
  title: 'Taller de cometas',
  description: 'Construye tu cometa',
  image: 'https://mall.example/storage/kites.svg',
  long_text: 'Trae tu cometa.\nMás en <a href="https://velmoramall.example/cometas">la agenda</a>.',
  short_text: 'Plazas limitadas.',
  participants_count: 3,
  max_participants: 20,
  user_subscribed: false,
  share_url: 'https://velmoramall.example/event-detail/7',
  ...fields,
});
const marta: User = { id: 41, name: 'Marta' };

describe('EventDetailPage', () => {
  const requests = {
    getEvent: vi.fn(),
    subscribeToEvent: vi.fn(),
    unsubscribeToEvent: vi.fn(),
    logr: vi.fn<(entry: { message: string; user_id?: unknown }) => Observable<null>>(() =>
      of(null),
    ),
  };
  const loading = fake.loading();
  const toast = fake.toast();
  const alerts = { confirm: vi.fn<(...texts: string[]) => Promise<true>>() };
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  let user: BehaviorSubject<User | null>;

  async function render(id: string, handed?: MallEvent, signedIn: User | null = marta) {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    user = new BehaviorSubject<User | null>(signedIn);
    TestBed.configureTestingModule({
      providers: screenProviders({
        requests,
        loading,
        toast,
        alerts,
        nav,
        user: user.asObservable(),
        id,
      }),
    });
    TestBed.inject(ParamsService).data = handed;
    const fixture = TestBed.createComponent(EventDetailPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // The confirmation and the request answer over a few turns of the event loop.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    return { fixture, element, settle };
  }

  afterEach(() => vi.restoreAllMocks());

  const button = (element: HTMLElement) =>
    element.querySelector<HTMLButtonElement>('button.attendance');
  const label = (element: HTMLElement) => button(element)?.textContent?.trim();
  const places = (element: HTMLElement) =>
    element.querySelector('.places span:last-child')?.textContent?.trim();
  const messages = () => requests.logr.mock.calls.map(([entry]) => entry);

  it('loads the path id and shows the record, then reports the view', async () => {
    requests.getEvent.mockReturnValue(of(kites({ id: 12, title: 'Cine al aire libre' })));
    const { element } = await render('12');
    expect(requests.getEvent).toHaveBeenCalledExactlyOnceWith(12);
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Cine al aire libre');
    expect(label(element)).toBe('Confirmar asistencia');
    expect(places(element)).toBe('3 / 20');
    expect(reportedEvents('event_detail_page_view')).toEqual([
      {
        screen_class: 'EventDetailPage',
        event_title: 'Cine al aire libre',
        event_share_url: 'https://velmoramall.exam...',
      },
    ]);
  });

  it('with a hand-over record of another event, loads the path id and does not show the other', async () => {
    const answer = new Subject<MallEvent>();
    requests.getEvent.mockReturnValue(answer);
    const { element, fixture } = await render('12', kites());
    expect(requests.getEvent).toHaveBeenCalledExactlyOnceWith(12);
    expect(element.querySelector('h1')?.textContent).not.toContain('Taller de cometas');
    answer.next(kites({ id: 12, title: 'Cine al aire libre' }));
    await fixture.whenStable();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Cine al aire libre');
  });

  it("confirms and cancels with the shown record's id when the path holds none", async () => {
    const { element, settle } = await render('no-number', kites());
    // Shown as handed over: no load, no view.
    expect(requests.getEvent).not.toHaveBeenCalled();
    expect(reportedEvents('event_detail_page_view')).toEqual([]);
    expect(label(element)).toBe('Confirmar asistencia');

    const reload = new Subject<MallEvent>();
    alerts.confirm.mockResolvedValue(true);
    requests.subscribeToEvent.mockReturnValue(
      of(kites({ participants_count: 4, user_subscribed: true })),
    );
    requests.getEvent.mockReturnValue(reload);
    button(element)!.click();
    await settle();

    expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(
      'Atención',
      'Vas a confirmar tu asistencia a este evento ¿Estás seguro?',
      'Cancelar',
      'OK',
    );
    expect(requests.subscribeToEvent).toHaveBeenCalledExactlyOnceWith(7);
    // The flag is set at once; the counts follow once the reload answers.
    expect(label(element)).toBe('Asistencia confirmada');
    expect(places(element)).toBe('3 / 20');
    expect(requests.getEvent).toHaveBeenCalledExactlyOnceWith(7);
    expect(reportedEvents('event_detail_page_subscribe')).toEqual([
      {
        screen_class: 'EventDetailPage',
        event_title: 'Taller de cometas',
        event_share_url: 'https://velmoramall.example/event-detail/7',
      },
    ]);
    expect(messages()).toEqual([
      { message: 'EVENT-DETAIL subscribeToEvent ...' },
      {
        message: `EVENT-DETAIL subscribeToEvent success response: ${JSON.stringify(
          kites({ participants_count: 4, user_subscribed: true }),
        )}`,
        user_id: 41,
      },
    ]);
    reload.next(kites({ participants_count: 4, user_subscribed: true }));
    await settle();
    expect(places(element)).toBe('4 / 20');
    expect(reportedEvents('event_detail_page_view')).toHaveLength(1);

    requests.unsubscribeToEvent.mockReturnValue(of({ id: 7 }));
    requests.getEvent.mockReturnValue(of(kites()));
    requests.logr.mockClear();
    button(element)!.click();
    await settle();
    expect(alerts.confirm).toHaveBeenLastCalledWith(
      'Atención',
      'Vas a cancelar tu asistencia a este evento ¿Estás seguro?',
      'No',
      'Si, cancelar',
    );
    expect(requests.unsubscribeToEvent).toHaveBeenCalledExactlyOnceWith(7);
    expect(label(element)).toBe('Confirmar asistencia');
    expect(places(element)).toBe('3 / 20');
    expect(messages()).toEqual([
      { message: 'EVENT-DETAIL unsubscribe ...' },
      { message: 'EVENT-DETAIL unsubscribe success reponse: {"id":7}', user_id: 41 },
    ]);
    expect(reportedEvents('event_detail_page_unsubscribe')).toEqual([
      {
        screen_class: 'EventDetailPage',
        event_title: 'Taller de cometas',
        event_share_url: 'https://velmoramall.example/event-detail/7',
      },
    ]);
  });

  it('a cancelled dialog changes nothing; a failed request closes the indicator, keeps the button and says so', async () => {
    requests.getEvent.mockReturnValue(of(kites()));
    const { element, settle } = await render('7');
    alerts.confirm.mockRejectedValue(undefined);
    button(element)!.click();
    await settle();
    expect(requests.subscribeToEvent).not.toHaveBeenCalled();
    expect(requests.logr).not.toHaveBeenCalled();

    alerts.confirm.mockResolvedValue(true);
    requests.subscribeToEvent.mockReturnValue(throwError(() => new Error('409')));
    loading.dismiss.mockClear();
    button(element)!.click();
    await settle();
    expect(requests.subscribeToEvent).toHaveBeenCalledExactlyOnceWith(7);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(label(element)).toBe('Confirmar asistencia');
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(
      'No se pudo guardar. Inténtalo de nuevo.',
    );
    expect(reportedEvents('event_detail_page_subscribe')).toEqual([]);
  });

  it.each([
    ['unreachable', 0, null, 'Sin conexión con el servidor'],
    ['failing', 500, { message: 'Internal Server Error' }, 'Sin conexión con el servidor'],
    ['refused with a reason', 403, { message: 'Solo para socios' }, 'Solo para socios'],
    ['refused without one', 400, null, 'No se pudo guardar. Inténtalo de nuevo.'],
  ] as const)(
    'a %s attendance request says "%s" and keeps the button',
    async (_kind, status, body, text) => {
      requests.getEvent.mockReturnValue(of(kites()));
      const { element, settle } = await render('7');
      alerts.confirm.mockResolvedValue(true);
      requests.subscribeToEvent.mockReturnValue(
        throwError(() => new HttpErrorResponse({ status, error: body })),
      );
      button(element)!.click();
      await settle();
      expect(label(element)).toBe('Confirmar asistencia');
      expect(toast.present).toHaveBeenCalledExactlyOnceWith(text);
    },
  );

  it('a confirmation refused because the last place went meanwhile says so and reloads the event', async () => {
    requests.getEvent.mockReturnValue(of(kites({ participants_count: 19 })));
    const { element, settle } = await render('7');
    alerts.confirm.mockResolvedValue(true);
    requests.subscribeToEvent.mockReturnValue(
      throwError(() => new HttpErrorResponse({ status: 409, error: { message: 'full' } })),
    );
    requests.getEvent.mockClear().mockReturnValue(of(kites({ participants_count: 20 })));
    button(element)!.click();
    await settle();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(
      '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas. Pronto publicaremos más eventos.',
    );
    expect(messages()).toContainEqual({
      message: 'EVENT-DETAIL showEventFullCapacityMessage ¡Oh no! Esta vez no llegaste a tiempo...',
      user_id: 41,
    });
    expect(requests.getEvent).toHaveBeenCalledExactlyOnceWith(7);
    expect(label(element)).toBe('Evento completo');
    expect(reportedEvents('event_detail_page_subscribe')).toEqual([]);
  });

  it.each([
    ['signed in', marta],
    ['a guest', null],
  ])('a cancelled event shows as cancelled to %s, with no attendance button', async (_who, who) => {
    requests.getEvent.mockReturnValue(of(kites({ cancelled: true, user_subscribed: true })));
    const { element } = await render('7', undefined, who);
    expect(element.querySelector('.cancelled')?.textContent?.trim()).toBe('Evento cancelado');
    expect(button(element)).toBeNull();
    expect(places(element)).toBe('3 / 20');
  });

  it('a confirmation refused because the event was cancelled meanwhile says so and shows it', async () => {
    requests.getEvent.mockReturnValue(of(kites()));
    const { element, settle } = await render('7');
    alerts.confirm.mockResolvedValue(true);
    requests.subscribeToEvent.mockReturnValue(
      throwError(
        () =>
          new HttpErrorResponse({
            status: 409,
            error: { error: 'event_cancelled', message: 'cancelled' },
          }),
      ),
    );
    requests.getEvent.mockClear().mockReturnValue(of(kites({ cancelled: true })));
    button(element)!.click();
    await settle();
    expect(toast.present).toHaveBeenCalledExactlyOnceWith('Este evento se ha cancelado.');
    expect(requests.getEvent).toHaveBeenCalledExactlyOnceWith(7);
    expect(element.querySelector('.cancelled')).not.toBeNull();
    expect(button(element)).toBeNull();
    expect(reportedEvents('event_detail_page_subscribe')).toEqual([]);
  });

  it('a guest on a full event gets the toast and a log line without a user id', async () => {
    requests.getEvent.mockReturnValue(of(kites({ participants_count: 20 })));
    const { element } = await render('7', undefined, null);
    expect(label(element)).toBe('Evento completo');
    button(element)!.click();
    expect(toast.present).toHaveBeenCalledExactlyOnceWith(
      '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas. Pronto publicaremos más eventos.',
    );
    expect(messages()).toEqual([
      {
        message:
          'EVENT-DETAIL showEventFullCapacityMessage ¡Oh no! Esta vez no llegaste a tiempo...',
        user_id: '',
      },
    ]);
  });

  it('a guest with room is sent to the sign-in as the new root; signing in offers the confirmation', async () => {
    requests.getEvent.mockReturnValue(of(kites()));
    const { element, fixture } = await render('7', undefined, null);
    expect(label(element)).toBe('Ingresa para confirmar asistencia');
    button(element)!.click();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    user.next(marta);
    await fixture.whenStable();
    expect(label(element)).toBe('Confirmar asistencia');
  });
});
