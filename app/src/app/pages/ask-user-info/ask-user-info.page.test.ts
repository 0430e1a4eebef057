import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import type { Store, User } from '../../core/records';
import { LanguageService } from '../../services/language.service';
import type { UserAnswer } from '../../services/requests.service';
import { AskUserInfoPage } from './ask-user-info.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

/** A fresh registration: name and surname only. */
const fresh: User = {
  id: 42,
  email: 'marta@velmora.test',
  name: 'Marta',
  last_name: 'Ferrer',
  is_tourist: null,
  interests: [],
  has_accepted_terms: false,
  is_register_complete: false,
  card_number: '7000123412341234',
};

/** What the form needs besides a fresh registration. */
const answers: Partial<User> = {
  phone_number: '612345678',
  birthdate: '1990-04-12',
  zip_code: '08001',
  interests: ['joyería'],
  is_tourist: '0',
  has_accepted_terms: true,
};

const stores: Store[] = [
  { id: 1, name: 'Aurelia Moda', user_fav: false },
  { id: 2, name: 'Mojo Tapas', user_fav: true },
  { id: 3, name: 'Isla Bonita Café', user_fav: true },
];

class World {
  readonly session = new BehaviorSubject<User | null>(fresh);
  storesAnswer: () => Observable<Store[]> = () => of(stores.map((s) => ({ ...s })));
  updateAnswer: () => Observable<unknown> = () => of({});
  userAnswer: () => Observable<UserAnswer> = () =>
    of({ ...fresh, ...answers, is_register_complete: true });

  readonly requests = {
    getStores: vi.fn(() => this.storesAnswer()),
    updateUser: vi.fn<(user: User) => Observable<unknown>>(() => this.updateAnswer()),
    getUser: vi.fn(() => this.userAnswer()),
    saveFavoriteStore: vi.fn<(id: number) => Observable<unknown>>(() => of({})),
    deleteFavoriteStore: vi.fn<(id: number) => Observable<unknown>>(() => of({})),
    logr: vi.fn<(entry: { level?: string; message: string }) => Observable<null>>(() => of(null)),
  };
  readonly login = {
    getCurrentUser: () => this.session.asObservable(),
    setCurrentUser: vi.fn((user: User | null) => this.session.next(user)),
  };
  readonly loading = fake.loading();
  readonly toast = fake.toast();
  readonly alerts = fake.alerts();
  readonly analytics = {
    ...fake.analytics(),
    cut: (text: unknown, max: number) => {
      const value = typeof text === 'string' ? text : '';
      if (!value) return 'No';
      return value.length > max ? `${value.slice(0, max)}...` : value;
    },
  };
  readonly menu = {
    enable: vi.fn<MenuController['enable']>(async () => undefined),
  };
  readonly nav = fake.nav();

  logs(): string[] {
    return this.requests.logr.mock.calls.map(([entry]) => entry.message);
  }
  events(): string[] {
    return this.analytics.logEvent.mock.calls.map(([name]) => name);
  }
}

let world: World;

function configure(referer: string | null) {
  TestBed.configureTestingModule({
    providers: testProviders({ ...world, route: referer === null ? {} : { referer } }),
  });
}

async function render(referer: string | null = 'register') {
  configure(referer);
  const fixture = TestBed.createComponent(AskUserInfoPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((el) => el.textContent?.trim() ?? '');
  return { fixture, page, element, texts };
}

/** Lets the save's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  world = new World();
});

describe('AskUserInfoPage opening', () => {
  it('logs its opening, names the screen and reports the page view', async () => {
    await render();
    expect(world.logs()).toContain('ASK-USER-INFO init lang: es');
    expect(world.analytics.setScreenName).toHaveBeenCalledWith('AskUserInfoPage');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('ask_user_info_page_view', {
      screen_class: 'AskUserInfoPage',
    });
  });

  it('keeps the side menu disabled while shown and enables it on leaving and closing', async () => {
    const { fixture, page } = await render();
    page.ionViewWillEnter();
    expect(world.menu.enable).toHaveBeenLastCalledWith(false, 'main');
    page.ionViewWillLeave();
    expect(world.menu.enable).toHaveBeenLastCalledWith(true, 'main');
    world.menu.enable.mockClear();
    fixture.destroy();
    expect(world.menu.enable).toHaveBeenCalledWith(true, 'main');
  });

  it('shows only the missing rows, with the stores from the configured names', async () => {
    const { element, texts } = await render();
    expect(world.requests.getStores).toHaveBeenCalledWith();
    expect(world.loading.present).toHaveBeenCalled();
    expect(world.loading.dismiss).toHaveBeenCalled();
    const labelOf = (input: Element) => element.querySelector(`label[for="${input.id}"]`);
    const inputs = Array.from(element.querySelectorAll('input.field'));
    // The e-mail does not contain "Marta" (case counts): name and surname stay hidden.
    expect(inputs.map((input) => labelOf(input)?.textContent?.trim())).toEqual([
      'TELÉFONO',
      'CÓDIGO POSTAL',
      'DE DONDE ERES ?',
    ]);
    // The fields the save needs are required and their labels carry the mark.
    expect(inputs.map((input) => (input as HTMLInputElement).required)).toEqual([
      true,
      true,
      false,
    ]);
    expect(inputs.map((input) => labelOf(input)?.classList.contains('required'))).toEqual([
      true,
      true,
      false,
    ]);
    expect(texts('label[for="aui-title"]')).toEqual(['Título']);
    expect(element.querySelector('app-birthdate-picker')).not.toBeNull();
    expect(texts('.chips-row legend')).toEqual(['INTERESES', 'TIENDAS FAVORITAS']);
    expect(texts('.chip').slice(-2)).toEqual(['Aurelia Moda', 'Isla Bonita Café']);
    expect(texts('label[for="aui-tourist"]')).toEqual(['¿Residente o turista?']);
    expect(world.logs()).toContain(
      `ASK-USER-INFO fieldsToShow ---> ${JSON.stringify(
        {
          title: true,
          name: false,
          last_name: false,
          phone_number: true,
          birthdate: true,
          zip_code: true,
          is_tourist: true,
          where_from: true,
          interests: true,
          stores: true,
          has_accepted_terms: true,
          has_accepted_promos: true,
        },
        null,
        2,
      )}`,
    );
  });

  it('shows the tourist choice without its label when the answer is absent rather than null', async () => {
    const withoutAnswer: User = { ...fresh };
    delete withoutAnswer.is_tourist;
    world.session.next(withoutAnswer);
    const { element } = await render();
    expect(element.querySelector('#aui-tourist')).not.toBeNull();
    expect(element.querySelector('label[for="aui-tourist"]')).toBeNull();
  });

  it('shows the four topics only while the consent is given', async () => {
    const { fixture, element } = await render();
    const consent = () =>
      Array.from(element.querySelectorAll('label.consent'))
        .find((row) => row.textContent?.includes('ACCEPTO QUE VELMORA MALL'))!
        .querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(element.querySelector('.topics')).toBeNull();
    consent().click();
    await fixture.whenStable();
    const topics = Array.from(element.querySelectorAll<HTMLInputElement>('.topics input'));
    expect(topics.map((box) => box.checked)).toEqual([true, true, true, true]);
    consent().click();
    await fixture.whenStable();
    expect(element.querySelector('.topics')).toBeNull();
  });

  it('shows no row and an error toast when the stores do not load', async () => {
    world.storesAnswer = () => throwError(() => new Error('offline'));
    const { page, element } = await render();
    expect(page.fieldsToShow()).toEqual({});
    expect(element.querySelectorAll('.row').length).toBe(0);
    expect(world.loading.dismiss).toHaveBeenCalled();
    expect(world.toast.present).toHaveBeenCalledWith('Hubo un error cargando las tiendas');
  });

  it('edits a copy: the session user is untouched until it is saved', async () => {
    const { page } = await render();
    page.toggleInterest('joyería');
    expect(page.user()?.interests).toEqual(['joyería']);
    expect(world.session.value?.interests).toEqual([]);
  });

  it('keeps a typed postal code as text, leading zero included', async () => {
    const { fixture, page, element } = await render();
    const zip = element.querySelector<HTMLInputElement>('#aui-zip')!;
    zip.value = '0123';
    zip.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(page.user()?.zip_code).toBe('0123');
    expect(zip.value).toBe('0123');
    expect(zip.getAttribute('inputmode')).toBe('numeric');
    expect(zip.type).toBe('text');
    expect(page.isFormInvalid()).not.toBe('zip_code');
  });
});

describe('AskUserInfoPage rows', () => {
  it('appends a tapped interest at the end and removes it on a second tap', async () => {
    const { page } = await render();
    page.toggleInterest('joyería');
    page.toggleInterest('ropa de mujer');
    expect(page.user()?.interests).toEqual(['joyería', 'ropa de mujer']);
    expect(page.isToggled('ropa de mujer')).toBe(true);
    page.toggleInterest('joyería');
    expect(page.user()?.interests).toEqual(['ropa de mujer']);
    expect(page.isToggled('joyería')).toBe(false);
  });

  it.each([true, false])('consent %s sets all four topics to it', async (consent) => {
    world.session.next({ ...fresh, has_accepted_promos: !consent, notify_promos: !consent });
    const { page } = await render();
    (page as unknown as { promosChange(checked: boolean): void }).promosChange(consent);
    const u = page.user();
    expect([u?.notify_infos, u?.notify_contests, u?.notify_promos, u?.notify_events]).toEqual([
      consent,
      consent,
      consent,
      consent,
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['Sra.', 'Sra.', 'Sra.'],
    ['a single space', ' ', ' '],
    ['no value', undefined, 'Sr.'],
  ])('titleChange with %s', async (_case, value, expected) => {
    world.session.next({ ...fresh, title: 'Sr.' });
    const { page } = await render();
    page.titleChange(value);
    expect(page.user()?.title).toBe(expected);
  });

  it.each<[unknown, unknown]>([
    ['1', '1'],
    ['0', '0'],
    [undefined, null],
  ])('turistChange with %s gives %s', async (value, expected) => {
    const { page } = await render();
    page.turistChange(value);
    expect(page.user()?.is_tourist).toBe(expected);
  });

  it('writes a picked date as YYYY-MM-DD and shows the copy birthdate as JSON text', async () => {
    world.session.next({ ...fresh, birthdate: '1990-04-12' });
    const { page } = await render();
    expect(page.birthdate()).toBe('1990-04-12T00:00:00.000Z');
    page.updateDate('1985-11-30');
    expect(page.user()?.birthdate).toBe('1985-11-30');
    expect(page.birthdate()).toBe('1985-11-30');
  });

  it.each([
    [false, 'saveFavoriteStore', 'ask_user_info_page_add_fav_store', true],
    [true, 'deleteFavoriteStore', 'ask_user_info_page_delete_fav_store', false],
  ] as const)(
    'a favourite chip that was %s calls %s and reports %s',
    async (wasFav, call, event, nowFav) => {
      const name = 'Isla Bonita Café del Puerto Calderia';
      world.storesAnswer = () => of([{ id: 9, name, user_fav: wasFav }]);
      const { page } = await render();
      page.saveFavStore(page.stores()![0]);
      expect(page.stores()![0].user_fav).toBe(nowFav);
      expect(world.requests[call]).toHaveBeenCalledWith(9);
      expect(world.analytics.logEvent).toHaveBeenCalledWith(event, {
        screen_class: 'AskUserInfoPage',
        store: 'Isla Bonita Café del Pue...',
      });
    },
  );

  it('puts a flipped chip back, with the error toast, when the favourite call fails', async () => {
    world.requests.saveFavoriteStore.mockReturnValue(throwError(() => new Error('500')));
    const { page } = await render();
    page.saveFavStore(page.stores()![0]);
    expect(page.stores()![0].user_fav).toBe(false);
    expect(world.toast.present).toHaveBeenCalledWith('No se pudo guardar. Inténtalo de nuevo.');
    expect(world.alerts.alert).not.toHaveBeenCalled();
  });
});

describe('AskUserInfoPage saving', () => {
  it('names the first missing field and sends nothing', async () => {
    const { page } = await render();
    await page.saveChanges({ validate: true, redirect: true });
    expect(world.alerts.alert).toHaveBeenCalledWith(
      'Atención',
      'Por favor completa el campo:<br><br>Teléfono',
    );
    expect(world.analytics.logEvent).toHaveBeenCalledWith('validation_error', {
      screen_class: 'AskUserInfoPage',
      error_message: 'Form invalid: Teléfono',
      where: 'Ask User Info Page',
    });
    expect(
      world.logs().some((l) => l.startsWith('ASK-USER-INFO isFormInvalid: phone_number --> {')),
    ).toBe(true);
    expect(world.requests.updateUser).not.toHaveBeenCalled();
  });

  it('marks the named field until it is filled, and focuses it once the alert closes', async () => {
    const { fixture, page, element } = await render();
    const phone = element.querySelector<HTMLInputElement>('#aui-phone')!;
    expect(phone.getAttribute('aria-invalid')).toBeNull();
    await page.saveChanges({ validate: true, redirect: true });
    await fixture.whenStable();
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    expect(phone.classList.contains('invalid')).toBe(true);

    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    await settle();
    expect(document.activeElement).toBe(phone);

    // Five characters still break the rule; six mend it.
    phone.value = '12345';
    phone.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(phone.getAttribute('aria-invalid')).toBe('true');
    phone.value = '123456';
    phone.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(phone.getAttribute('aria-invalid')).toBeNull();
    expect(page.marked()).toBeNull();
  });

  it('ticks the terms when the row is tapped outside its links', async () => {
    const { fixture, page, element } = await render();
    const row = element.querySelector<HTMLLabelElement>('label.consent')!;
    expect(row.querySelector('#aui-terms')).not.toBeNull();
    row.querySelector<HTMLElement>('.consent-text')!.click();
    await fixture.whenStable();
    expect(page.user()?.has_accepted_terms).toBe(true);
  });

  it('translates the alert at the moment of the save', async () => {
    const { page } = await render();
    TestBed.inject(LanguageService).language = 'en';
    page.user.update((u) => ({ ...u!, ...answers, phone_number: '' }));
    await page.saveChanges();
    expect(world.alerts.alert).toHaveBeenCalledWith(
      'Attention',
      'Please fill in the field:<br><br>Phone Number',
    );
  });

  it.each<[string | null, string, string]>([
    ['register', '/welcome', 'Redirecting to welcome page...'],
    [null, '/tabs/home', 'Redirecting to home tab...'],
    ['profile', '/tabs/home', 'Redirecting to home tab...'],
  ])('with referer %s a valid save leads to %s', async (referer, path, line) => {
    const { page } = await render(referer);
    page.user.update((u) => ({ ...u!, ...answers }));
    await page.saveChanges({ validate: true, redirect: true });
    await settle();

    const body = world.requests.updateUser.mock.calls[0][0];
    expect(body).toMatchObject({
      ...answers,
      ask_user_info_pending: false,
      card_number: fresh.card_number,
    });
    expect(body.zip_code).toBe('08001');
    expect(body.is_register_complete).toBe(false); // as the server sent it: the server decides
    expect(world.menu.enable).toHaveBeenCalledWith(true, 'main');
    expect(world.login.setCurrentUser).toHaveBeenCalledWith(
      expect.objectContaining({ is_register_complete: true }),
    );
    expect(world.toast.present).toHaveBeenCalledWith(
      '👍 Los datos se actualizaron correctamente',
      '',
      'success',
    );
    expect(world.analytics.setUserIdentity).toHaveBeenCalledWith(
      expect.objectContaining({ id: 42 }),
    );
    expect(world.events()).toContain('ask_user_info_page_save');
    expect(
      world.logs().some((l) => l.startsWith(`ASK-USER-INFO saveChanges SUCCESS. ${line} user: {`)),
    ).toBe(true);
    expect(world.nav.navigateRoot).toHaveBeenCalledWith(path);
  });

  it('shows the backend message on a refusal and stays, with the menu enabled', async () => {
    world.updateAnswer = () =>
      throwError(
        () =>
          new HttpErrorResponse({ status: 422, error: { message: 'El correo ya está en uso' } }),
      );
    const { page } = await render();
    page.user.update((u) => ({ ...u!, ...answers }));
    await page.saveChanges({ validate: true, redirect: true });

    expect(world.loading.dismiss).toHaveBeenCalled();
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', 'El correo ya está en uso');
    const error = world.requests.logr.mock.calls.find(([e]) => e.level === 'error')?.[0];
    expect(error?.message.startsWith('ASK-USER-INFO saveChanges ERROR: {')).toBe(true);
    expect(world.menu.enable).toHaveBeenLastCalledWith(true, 'main');
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('neither toasts nor redirects when the fresh user cannot be fetched, and closes the indicator', async () => {
    world.userAnswer = () => throwError(() => new Error('offline'));
    const { page } = await render();
    page.user.update((u) => ({ ...u!, ...answers }));
    world.loading.dismiss.mockClear();
    await page.saveChanges({ validate: true, redirect: true });
    await settle();
    expect(world.requests.updateUser).toHaveBeenCalled();
    expect(world.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(world.toast.present).not.toHaveBeenCalled();
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['showTerms', '/terms-and-conditions/ask-user-info', 'ask_user_info_page_show_terms'],
    ['showPrivacy', '/privacy-policy/ask-user-info', 'ask_user_info_page_show_privacy'],
  ] as const)('%s saves without checks or redirect and opens %s', async (action, path, event) => {
    const pending = new Subject<unknown>();
    world.updateAnswer = () => pending;
    const { page } = await render();
    page[action]();
    // The legal screen opens at once, before the save has answered.
    expect(world.nav.navigateRoot).toHaveBeenCalledWith(path);
    expect(world.events()).toContain(event);
    expect(world.alerts.alert).not.toHaveBeenCalled();
    expect(world.requests.updateUser).toHaveBeenCalled();
    pending.next({});
    pending.complete();
    await settle();
    expect(world.toast.present).toHaveBeenCalled();
    expect(world.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });
});

describe('AskUserInfoPage language switch', () => {
  it('switches only to a different language, leaving the user language alone', async () => {
    const { page } = await render();
    const languages = TestBed.inject(LanguageService);
    languages.language = 'es';
    page.changeLanguageTo('es');
    expect(world.events()).not.toContain('language_change');

    page.changeLanguageTo('en');
    expect(languages.language).toBe('en');
    expect(page.currentLang()).toBe('en');
    expect(world.logs()).toContain('ASK-USER-INFO changeLanguageTo() en');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('language_change', {
      screen_class: 'AskUserInfoPage',
      language: 'en',
      where: 'Ask User Info Page',
    });
    expect(world.requests.updateUser).not.toHaveBeenCalled();
  });
});
