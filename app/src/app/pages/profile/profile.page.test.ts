import { HttpErrorResponse } from '@angular/common/http';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { DiscountsComponent } from '../../components/discounts/discounts.component';
import { EventsComponent } from '../../components/events/events.component';
import { StoresComponent } from '../../components/stores/stores.component';
import type { User } from '../../core/records';
import { NO_IMAGE_SELECTED } from '../../services/camera';
import { ParamsService } from '../../services/data/params.service';
import { PhotoService } from '../../services/photo.service';
import type { UserAnswer, UserImageAnswer } from '../../services/requests.service';
import { testProviders } from '../../../testing/providers';
import { ProfilePage } from './profile.page';

const member: User = {
  id: 42,
  email: 'marta@velmora.test',
  name: 'Marta',
  last_name: 'Ferrer',
  title: 'Sra.',
  birthdate: '1990-04-12',
  interests: ['joyería'],
  has_accepted_terms: true,
  card_number: '7000123412341234',
  image: null as unknown as string,
};

// The favourites widgets load on their own, and their own tests cover them.
// eslint-disable-next-line @angular-eslint/component-selector -- the widget's own selector
@Component({ selector: 'stores', template: '' })
class StoresStub {
  readonly type = input('');
  readonly only_favs = input(false);
}
// eslint-disable-next-line @angular-eslint/component-selector -- the widget's own selector
@Component({ selector: 'discounts', template: '' })
class DiscountsStub {
  readonly type = input('');
  readonly only_favs = input(false);
  readonly vip = input(false);
  readonly calderia = input(false);
}
// eslint-disable-next-line @angular-eslint/component-selector -- the widget's own selector
@Component({ selector: 'events', template: '' })
class EventsStub {
  readonly type = input('');
  readonly only_favs = input(false);
}

class World {
  readonly session = new BehaviorSubject<User | null>(member);
  readonly steps: string[] = [];
  updateAnswer: () => Observable<unknown> = () => of({});
  userAnswer: () => Observable<UserAnswer> = () => of({ ...member, name: 'Marta Luisa' });
  imageAnswer: () => Observable<UserImageAnswer> = () =>
    of({ image: 'http://127.0.0.1/storage/users/42-a.jpg' });
  deleteAnswer: () => Observable<unknown> = () => of({ message: 'recorded' });
  picture: () => Promise<string | null> = async () => '/9j/4AAQ';
  confirmed = true;

  readonly requests = {
    updateUser: vi.fn<(user: User) => Observable<unknown>>(() => {
      this.steps.push('updateUser');
      return this.updateAnswer();
    }),
    getUser: vi.fn(() => this.userAnswer()),
    updateUserImage: vi.fn<(photo: string) => Observable<UserImageAnswer>>(() =>
      this.imageAnswer(),
    ),
    deleteUser: vi.fn((id: number) => {
      this.steps.push(`deleteUser ${id}`);
      return this.deleteAnswer();
    }),
    logr: vi.fn<(entry: { level?: string; message: string }) => Observable<null>>(() => of(null)),
  };
  readonly login = {
    getCurrentUser: () => this.session.asObservable(),
    setCurrentUser: vi.fn((user: User | null) => {
      this.steps.push(user ? 'setCurrentUser user' : 'setCurrentUser null');
      this.session.next(user);
    }),
    endSession: vi.fn(() => {
      this.steps.push('endSession');
    }),
  };
  readonly loading = {
    present: vi.fn(async () => void this.steps.push('loading')),
    dismiss: vi.fn(async () => void this.steps.push('loaded')),
  };
  readonly toast = {
    present: vi.fn(async (message: string) => {
      this.steps.push(`toast ${message}`);
    }),
  };
  readonly alerts = {
    alert: vi.fn<(header?: string, message?: string) => undefined>(() => undefined),
    confirm: vi.fn<(...texts: string[]) => Promise<true>>(async () => {
      this.steps.push('confirm');
      if (!this.confirmed) throw undefined;
      return true as const;
    }),
  };
  readonly analytics = {
    logEvent: vi.fn<(name: string, params: Record<string, string>) => undefined>(() => undefined),
    setScreenName: vi.fn(),
  };
  readonly photos = { takePicture: vi.fn(() => this.picture()), prefetch: vi.fn() };
  readonly nav = {
    navigateRoot: vi.fn(async (url: string) => {
      this.steps.push(`root ${url}`);
      return true;
    }),
  };

  logs(): string[] {
    return this.requests.logr.mock.calls.map(([entry]) => entry.message);
  }
  events(): string[] {
    return this.analytics.logEvent.mock.calls.map(([name]) => name);
  }
}

let world: World;

async function render() {
  TestBed.configureTestingModule({
    providers: [...testProviders(world), { provide: PhotoService, useValue: world.photos }],
  });
  TestBed.overrideComponent(ProfilePage, {
    remove: { imports: [StoresComponent, DiscountsComponent, EventsComponent] },
    add: { imports: [StoresStub, DiscountsStub, EventsStub] },
  });
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  world = new World();
});

describe('ProfilePage opening', () => {
  it('names the screen, reports its view and edits a copy of the session user', async () => {
    const { page } = await render();
    expect(world.analytics.setScreenName).toHaveBeenCalledWith('ProfilePage');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('profile_page_view', {
      screen_class: 'ProfilePage',
    });
    page.toggleInterest('calzado de mujer');
    expect(page.user()?.interests).toEqual(['joyería', 'calzado de mujer']);
    expect(world.session.value?.interests).toEqual(['joyería']);
  });
});

describe('ProfilePage saving', () => {
  it('sends the whole copy without a password when none was typed', async () => {
    const { page } = await render();
    page.titleChange(' ');
    await page.saveChanges();
    const body = world.requests.updateUser.mock.calls[0][0];
    expect('password' in body).toBe(false);
    expect(body).toMatchObject({ id: 42, title: ' ', card_number: '7000123412341234' });
    expect(world.events()).toContain('profile_page_save_changes');
    expect(world.steps).toEqual([
      'loading',
      'updateUser',
      'setCurrentUser user',
      'loaded',
      'toast 👍 Los datos se actualizaron correctamente',
    ]);
    // The form shows the backend's record.
    expect(page.user()?.name).toBe('Marta Luisa');
  });

  it('sends a typed password once; it is gone from the form, the session and the logs after', async () => {
    const secret = 'Nueva-Clave-2026';
    // The fresh record never arrives: the field must still be empty after the save.
    world.userAnswer = () => throwError(() => new Error('offline'));
    const { page } = await render();
    page.password.set(secret);
    await page.saveChanges();
    expect(world.requests.updateUser.mock.calls[0][0].password).toBe(secret);
    expect(page.password()).toBeNull();
    expect(world.toast.present).not.toHaveBeenCalled();
    expect(world.loading.dismiss).toHaveBeenCalled();

    await page.saveChanges();
    expect('password' in world.requests.updateUser.mock.calls[1][0]).toBe(false);
    expect(JSON.stringify(world.login.setCurrentUser.mock.calls)).not.toContain(secret);
    expect(world.logs().join('\n')).not.toContain(secret);
  });

  it('sends the empty text for a password typed and erased again', async () => {
    const { page } = await render();
    page.password.set('');
    await page.saveChanges();
    expect(world.requests.updateUser.mock.calls[0][0].password).toBe('');
  });

  it('refuses a save without e-mail, as written in both languages', async () => {
    world.session.next({ ...member, email: '' });
    const { page } = await render();
    await page.saveChanges();
    expect(world.alerts.alert).toHaveBeenCalledWith(
      'Atención',
      'Por favor completá el campo: Email',
    );
    expect(world.analytics.logEvent).toHaveBeenCalledWith('validation_error', {
      screen_class: 'ProfilePage',
      error_message: 'Por favor completá el campo: Email',
      where: 'Profile Page',
    });
    expect(page.emailMissing()).toBe(true);
    expect(world.requests.updateUser).not.toHaveBeenCalled();
  });

  it('shows the backend message on a refusal and keeps the edits and the typed password', async () => {
    world.updateAnswer = () =>
      throwError(() => new HttpErrorResponse({ status: 422, error: { message: 'Clave corta' } }));
    const { page } = await render();
    page.password.set('corta');
    page.turistChange('1');
    await page.saveChanges();
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', 'Clave corta');
    expect(world.events()).toContain('error');
    expect(page.user()?.is_tourist).toBe('1');
    expect(page.password()).toBe('corta');
  });
});

describe('ProfilePage photo', () => {
  it('uploads bare data with the JPEG prefix and shows the new photo at once', async () => {
    const { page } = await render();
    page.password.set('not-saved');
    page.updateDate('1985-11-30');
    await page.takePhoto();
    expect(world.requests.updateUserImage).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/4AAQ');
    const published = world.login.setCurrentUser.mock.calls[0][0]!;
    expect(published.image).toBe('http://127.0.0.1/storage/users/42-a.jpg');
    // Unsaved edits travel with the published copy; a password never does.
    expect(published.birthdate).toBe('1985-11-30');
    expect('password' in published).toBe(false);
    expect(page.user()?.image).toBe('http://127.0.0.1/storage/users/42-a.jpg');
    expect(world.logs()).toContain('PROFILE takePhoto takePicture success image length: 8');
    expect(world.events()).toContain('profile_page_take_photo');
  });

  it('sends data that is already a data URL unchanged', async () => {
    world.picture = async () => 'data:image/png;base64,iVBOR';
    const { page } = await render();
    await page.takePhoto();
    expect(world.requests.updateUserImage).toHaveBeenCalledWith('data:image/png;base64,iVBOR');
  });

  it.each<[string, () => Promise<string | null>, string | null]>([
    ['a sheet closed without a choice', async () => null, null],
    ['"No Image Selected"', () => Promise.reject(NO_IMAGE_SELECTED), null],
    [
      'a camera failure',
      () => Promise.reject(new Error('denied')),
      'Hubo un error tomando la foto',
    ],
  ])('after %s nothing is uploaded', async (_case, picture, toast) => {
    world.picture = picture;
    const { page } = await render();
    await page.takePhoto();
    expect(world.requests.updateUserImage).not.toHaveBeenCalled();
    expect(world.login.setCurrentUser).not.toHaveBeenCalled();
    if (toast) expect(world.toast.present).toHaveBeenCalledWith(toast);
    else expect(world.toast.present).not.toHaveBeenCalled();
  });

  it('keeps the photo and says so when the upload fails', async () => {
    world.imageAnswer = () => throwError(() => new HttpErrorResponse({ status: 413 }));
    const { page } = await render();
    await page.takePhoto();
    expect(world.toast.present).toHaveBeenCalledWith('Hubo un error cargando la foto');
    expect(world.login.setCurrentUser).not.toHaveBeenCalled();
    expect(world.loading.dismiss).toHaveBeenCalled();
  });
});

describe('ProfilePage log-out and deletion', () => {
  it('logs out: logs the hand-over bag, then ends the session as the session ends it', async () => {
    const { page } = await render();
    const params = TestBed.inject(ParamsService);
    params.data = { id: 3, title: 'Rebajas' };
    page.logout();
    expect(world.steps).toEqual(['endSession']);
    expect(world.logs()).toContain('PROFILE logout {"data":{"id":3,"title":"Rebajas"}}');
    // The bag is logged before the ending empties it.
    const logged = world.logs().indexOf('PROFILE logout {"data":{"id":3,"title":"Rebajas"}}');
    expect(world.requests.logr.mock.invocationCallOrder[logged]).toBeLessThan(
      world.login.endSession.mock.invocationCallOrder[0],
    );
    expect(world.events()).toContain('profile_page_log_out');
    expect(world.requests.updateUser).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation, says so and logs out', async () => {
    const { page } = await render();
    page.password.set('typed');
    await page.deleteAccount();
    expect(world.alerts.confirm).toHaveBeenCalledWith(
      'Atención',
      'Vas a confirmar el borrado de tu cuenta ¿Estás seguro?',
      'No',
      'Si, borrar',
    );
    expect(world.steps).toEqual([
      'confirm',
      'loading',
      'deleteUser 42',
      'loaded',
      'toast Tu cuenta ha sido eliminada',
      'endSession',
    ]);
    const warned = world.requests.logr.mock.calls.filter(([e]) => e.level === 'warn');
    expect(warned.map(([e]) => e.message.split(':')[0])).toEqual([
      'PROFILE deleteAccount user',
      'PROFILE deleteAccount response',
    ]);
    expect(world.events()).toContain('profile_page_delete_account');
  });

  it('does nothing when the confirmation is cancelled', async () => {
    world.confirmed = false;
    const { page } = await render();
    await page.deleteAccount();
    expect(world.steps).toEqual(['confirm']);
  });

  it('stays signed in when the deletion fails', async () => {
    world.deleteAnswer = () => throwError(() => new HttpErrorResponse({ status: 500 }));
    const { page } = await render();
    await page.deleteAccount();
    expect(world.steps).toEqual(['confirm', 'loading', 'deleteUser 42', 'loaded']);
    expect(world.login.setCurrentUser).not.toHaveBeenCalled();
  });
});

describe('ProfilePage other operations', () => {
  it('opens the advanced options once and reports the click', async () => {
    const { page } = await render();
    page.showAdvancedOptions();
    expect(page.isVisibleAdvancedOptions()).toBe(true);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('profile_click', {
      screen_class: 'ProfilePage',
      item_clicked: 'Show Advanced Options',
    });
  });

  it('goes back to the home tab as root with its round back button', async () => {
    const { fixture } = await render();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.back')!.click();
    expect(world.nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('go_back', {
      screen_class: 'ProfilePage',
      where: 'Profile Page_',
    });
  });

  it.each([
    ['showTerms', '/terms-and-conditions/profile', 'profile_page_show_terms'],
    ['showPrivacy', '/privacy-policy/profile', 'profile_page_show_privacy'],
  ] as const)('%s saves in the background and opens %s at once', async (action, path, event) => {
    const pending = new Subject<unknown>();
    world.updateAnswer = () => pending;
    const { page } = await render();
    page[action]();
    expect(world.nav.navigateRoot).toHaveBeenCalledWith(path);
    expect(world.requests.updateUser).toHaveBeenCalled();
    expect(world.events()).toContain(event);
    pending.next({});
    pending.complete();
    await settle();
  });

  it('shows and hides the new password with its eye', async () => {
    const { fixture, page } = await render();
    page.hideShowPassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['text', 'eye-outline']);
    page.hideShowPassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['password', 'eye-off-outline']);

    // The eye on the screen does the same, and says whether it is pressed.
    const element = fixture.nativeElement as HTMLElement;
    const eye = element.querySelector<HTMLButtonElement>('button.eye')!;
    eye.click();
    await fixture.whenStable();
    expect(element.querySelector<HTMLInputElement>('#profile-password')?.type).toBe('text');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    expect(eye.querySelector('app-icon')?.getAttribute('name')).toBe('eye-outline');
  });
});
