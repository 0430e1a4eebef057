import { TestBed } from '@angular/core/testing';
import type { User } from '../../core/records';
import { LanguageService } from '../../services/language.service';
import { WelcomePage } from './welcome.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

const marta: User = { id: 42, name: 'Marta' };

describe('WelcomePage', () => {
  let session: fake.Session;
  let nav: fake.Nav;
  let analytics: fake.Analytics;

  async function render(user: User | null) {
    session = fake.session(user);
    nav = fake.nav();
    analytics = fake.analytics();
    TestBed.configureTestingModule({
      providers: testProviders({ nav, analytics, login: session }),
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
    session.user.next({ ...marta, name: 'Marta Ferrer' });
    session.user.next(null);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home');
  });

  it('opened without a session, goes home as root with the first user that arrives', async () => {
    await render(null);
    session.user.next(null);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    session.user.next(marta);
    session.user.next({ ...marta, name: 'Again' });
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
