import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../ionic.providers';
import { BehaviorSubject } from 'rxjs';
import type { User } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { LanguageService } from '../../services/language.service';
import { LoginService } from '../../services/login.service';
import { provideMallTranslations } from '../../services/translations.provider';
import { WelcomePage } from './welcome.page';

const marta: User = { id: 42, name: 'Marta' };

describe('WelcomePage', () => {
  let session: BehaviorSubject<User | null>;
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const analytics = { setScreenName: vi.fn(), logEvent: vi.fn() };

  async function render(user: User | null) {
    session = new BehaviorSubject(user);
    nav.navigateRoot.mockClear();
    nav.navigateForward.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideMallTranslations(),
        { provide: NavController, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        { provide: LoginService, useValue: { getCurrentUser: () => session.asObservable() } },
        {
          provide: KeyValueStoreService,
          useValue: { get: async () => null, set: async () => undefined },
        },
      ],
    });
    const fixture = TestBed.createComponent(WelcomePage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('reports its opening', async () => {
    await render(marta);
    expect(analytics.setScreenName).toHaveBeenCalledWith('WelcomePage');
    expect(analytics.logEvent).toHaveBeenCalledWith('welcome_page_view', {
      screen_class: 'WelcomePage',
    });
  });

  it('stays for a signed-in arrival until "Ingresar" opens home forward', async () => {
    const { element } = await render(marta);
    session.next({ ...marta, name: 'Marta Ferrer' });
    session.next(null);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home');
  });

  it('opened without a session, goes home as root with the first user that arrives', async () => {
    await render(null);
    session.next(null);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    session.next(marta);
    session.next({ ...marta, name: 'Again' });
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });

  it('shows its fixed Spanish texts in both languages', async () => {
    const { fixture, element } = await render(marta);
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    const heading = element.querySelector('h1')!;
    expect(heading.textContent).toBe('Bienvenido a la#GoldenAisleMoments');
    expect(heading.querySelectorAll('br').length).toBe(2);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Ingresar');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/logo.svg');
  });
});
