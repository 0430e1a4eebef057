import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { AskUserInfoPage } from './pages/ask-user-info/ask-user-info.page';
import { DiscountCategoriesPage } from './pages/discount-categories/discount-categories.page';
import { DiscountDetailPage } from './pages/discount-detail/discount-detail.page';
import { DiscountsPage } from './pages/discount-list/discount-list.page';
import { EventDetailPage } from './pages/event-detail/event-detail.page';
import { EventsPage } from './pages/events/events.page';
import { FreeBusPage } from './pages/free-bus/free-bus.page';
import { HomePage } from './pages/home/home.page';
import { LoginWithMailPage } from './pages/login-with-mail/login-with-mail.page';
import { LoginPage } from './pages/login/login.page';
import { NewsDetailPage } from './pages/news-detail/news-detail.page';
import { NewsPage } from './pages/news/news.page';
import { PrivacyPolicyPage } from './pages/privacy-policy/privacy-policy.page';
import { ProfilePage } from './pages/profile/profile.page';
import { RegisterPage } from './pages/register/register.page';
import { ServiceDetailPage } from './pages/service-detail/service-detail.page';
import { ServicesPage } from './pages/services/services.page';
import { StoreDetailPage } from './pages/store-detail/store-detail.page';
import { StoresPage } from './pages/stores/stores.page';
import { TabsPage } from './pages/tabs/tabs.page';
import { TermsAndConditionsPage } from './pages/terms-and-conditions/terms-and-conditions.page';
import { WelcomePage } from './pages/welcome/welcome.page';
import { fakeProviders } from '../testing/providers';
import * as fake from '../testing/fakes';

describe('route table', () => {
  let session: fake.Session;
  let nav: fake.Nav;
  let router: Router;

  beforeEach(() => {
    session = fake.session();
    nav = fake.nav();
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), ...fakeProviders({ login: session, nav })],
    });
    router = TestBed.inject(Router);
  });

  /** The routes from the root to the screen shown. */
  function chain(): ActivatedRouteSnapshot[] {
    const list: ActivatedRouteSnapshot[] = [];
    let node: ActivatedRouteSnapshot | null = router.routerState.snapshot.root;
    while (node) {
      list.push(node);
      node = node.firstChild;
    }
    return list;
  }

  const tab = (component: Type<unknown>) => ({ component, inTabs: true });
  const top = (component: Type<unknown>) => ({ component, inTabs: false });

  it.each([
    ['/', '/login', top(LoginPage), {}],
    ['/tabs', '/tabs/home', tab(HomePage), {}],
    ['/tabs/home', '/tabs/home', tab(HomePage), {}],
    ['/tabs/discount-categories', '/tabs/discount-categories', tab(DiscountCategoriesPage), {}],
    ['/tabs/stores', '/tabs/stores', tab(StoresPage), {}],
    ['/tabs/services', '/tabs/services', tab(ServicesPage), {}],
    ['/tabs/profile', '/tabs/profile', tab(ProfilePage), {}],
    ['/tabs/events', '/tabs/events', tab(EventsPage), {}],
    ['/tabs/news', '/tabs/news', tab(NewsPage), {}],
    ['/tabs/free-bus', '/tabs/free-bus', tab(FreeBusPage), {}],
    ['/store-detail/12', '/store-detail/12', top(StoreDetailPage), { id: '12' }],
    ['/login-with-mail', '/login-with-mail', top(LoginWithMailPage), {}],
    ['/register', '/register', top(RegisterPage), {}],
    ['/discount-detail/3', '/discount-detail/3', top(DiscountDetailPage), { id: '3' }],
    ['/discount-categories', '/discount-categories', top(DiscountCategoriesPage), {}],
    ['/discount-list/vip', '/discount-list/vip', top(DiscountsPage), { category: 'vip' }],
    ['/service-detail/4', '/service-detail/4', top(ServiceDetailPage), { id: '4' }],
    ['/event-detail/5', '/event-detail/5', top(EventDetailPage), { id: '5' }],
    ['/news-detail/6', '/news-detail/6', top(NewsDetailPage), { id: '6' }],
    ['/ask-user-info', '/ask-user-info', top(AskUserInfoPage), {}],
    [
      '/ask-user-info/register',
      '/ask-user-info/register',
      top(AskUserInfoPage),
      { referer: 'register' },
    ],
    [
      '/terms-and-conditions/login',
      '/terms-and-conditions/login',
      top(TermsAndConditionsPage),
      { referer: 'login' },
    ],
    [
      '/privacy-policy/profile',
      '/privacy-policy/profile',
      top(PrivacyPolicyPage),
      { referer: 'profile' },
    ],
    ['/welcome', '/welcome', top(WelcomePage), {}],
  ])('%s ends on %s', async (url, finalUrl, { component, inTabs }, params) => {
    await expect(router.navigateByUrl(url)).resolves.toBe(true);
    expect(router.url).toBe(finalUrl);
    const screens = chain();
    const screen = screens.at(-1)!;
    expect(screen.component).toBe(component);
    expect(screen.params).toEqual(params);
    expect(screens.some((node) => node.component === TabsPage)).toBe(inTabs);

    // The screen came lazily through a module named after it.
    const lazy = [...screens].reverse().find((node) => node.routeConfig?.loadChildren);
    const loaded = (await lazy?.routeConfig?.loadChildren?.()) as Type<unknown>;
    expect(loaded.name).toBe(`${component.name}Module`);
  });

  it.each(['/no-such-screen', '/tabs/no-such-tab', '/login/extra'])(
    'leads %s, opened first, to the start of the app',
    async (url) => {
      await expect(router.navigateByUrl(url)).resolves.toBe(true);
      expect(router.url).toBe('/login');
      expect(chain().at(-1)!.component).toBe(LoginPage);
    },
  );

  it('opens nothing for a path no route takes', async () => {
    await router.navigateByUrl('/tabs/stores');
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow();
    expect(router.url).toBe('/tabs/stores');
  });

  it.each(['/login', '/login-with-mail', '/register'])(
    '%s sends a signed-in user to the home tab',
    async (url) => {
      session.user.next({ id: 1 });
      await expect(router.navigateByUrl(url)).resolves.toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    },
  );
});
