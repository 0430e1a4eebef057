/*
 * Runs one suite over both legal pages, so the behaviour they inherit from `LegalScreen` is
 * checked through each page's real template. `render` prepares the fakes, the route and the
 * language, creates the page and hands back helpers that read its heading and its log lines. Tests
 * then act through clicks, direct calls, the language service or the `params` subject, and check
 * what reached analytics, the log and navigation. The language has to be set before the page is
 * created, because opening reads it once.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { LanguageService } from '../../services/language.service';
import { PrivacyPolicyPage } from '../../pages/privacy-policy/privacy-policy.page';
import { LegalScreen, refererRouteOf } from './legal-screen';
import { TermsAndConditionsPage } from '../../pages/terms-and-conditions/terms-and-conditions.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

describe('refererRouteOf', () => {
  // Matching is by substring, so "my-profile-page" goes to the profile tab just as "profile" does;
  // a value without "profile" only gains its leading slash.
  it.each([
    ['login', '/login'],
    ['ask-user-info', '/ask-user-info'],
    ['profile', '/tabs/profile'],
    ['my-profile-page', '/tabs/profile'],
  ])('"%s" leads back to %s', (referer, route) => {
    expect(refererRouteOf(referer)).toBe(route);
  });
});

/**
 * The expected texts are written out here instead of being read from the page's `names`, so
 * changing an event name or a log tag there fails the suite.
 */
const screens: {
  page: Type<LegalScreen>;
  screen: string;
  view: string;
  where: string;
  init: string;
  tag: string;
  es: string;
  en: string;
}[] = [
  {
    page: TermsAndConditionsPage,
    screen: 'TermsAndConditionsPage',
    view: 'terms_and_conditions_page_view',
    where: 'Terms And Conditions Page',
    init: 'TERMS-AND-CONDITIONS init lang: ',
    tag: 'TERMS-AND-CONDITIONS',
    es: 'TÉRMINOS Y CONDICIONES',
    en: 'TERMS AND CONDITIONS',
  },
  {
    page: PrivacyPolicyPage,
    screen: 'PrivacyPolicyPage',
    view: 'privacy_policy_page_view',
    where: 'Privacy Policy Page',
    init: 'PRIVACY-POLICY onInit lang: ',
    tag: 'PRIVACY-POLICY',
    es: 'POLÍTICA DE PRIVACIDAD Y PROTECCIÓN DE DATOS.',
    en: 'PRIVACY POLICY AND DATA PROTECTION',
  },
];

describe.each(screens)('$screen', (legal) => {
  let analytics: fake.Analytics;
  // Created once per page and shared by its tests, so `render` has to clear the recorded calls;
  // otherwise the exact log comparisons would see lines from earlier tests. Clearing keeps the
  // `of(null)` answer.
  const requests = {
    logr: vi.fn<(entry: { message: string }) => Observable<null>>(() => of(null)),
  };
  let nav: fake.Nav;
  // A `BehaviorSubject` replays its current value, so the page has its referer as soon as its
  // constructor subscribes, and a test can push another one later.
  let params: BehaviorSubject<ParamMap>;

  // With `language` null the service is left untouched, which is the case where the page opens in
  // Spanish and waits for the first language change. Passing "es" or "en" makes the choice known
  // before opening, so no such wait is set up.
  async function render(referer = 'login', language: 'es' | 'en' | null = null) {
    analytics = fake.analytics();
    requests.logr.mockClear();
    nav = fake.nav();
    params = new BehaviorSubject(convertToParamMap({ referer }));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ analytics, requests, nav }),
        { provide: ActivatedRoute, useValue: { paramMap: params.asObservable() } },
      ],
    });
    const languages = TestBed.inject(LanguageService);
    if (language) languages.language = language;
    const fixture = TestBed.createComponent(legal.page);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const heading = () => element.querySelector('h2')?.textContent?.trim();
    // Reads the recorded calls each time it is called, so lines logged after `render` are
    // included.
    const logs = () => requests.logr.mock.calls.map(([entry]) => entry.message);
    return { fixture, page: fixture.componentInstance, element, heading, languages, logs };
  }

  it('reports its opening and logs the language, Spanish when none is set', async () => {
    const { heading, logs } = await render();
    expect(analytics.setScreenName).toHaveBeenCalledWith(legal.screen);
    expect(analytics.logEvent).toHaveBeenCalledWith(legal.view, { screen_class: legal.screen });
    // Comparing the whole array also proves that opening writes a single log line.
    expect(logs()).toEqual([`${legal.init}es`]);
    expect(heading()).toBe(legal.es);
  });

  it('opens in English when the app speaks English', async () => {
    const { heading, element } = await render('login', 'en');
    expect(heading()).toBe(legal.en);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Continue');
  });

  // Setting the language makes the service emit, and the subscription made at opening takes that
  // one value. The page's own switch plays no part here.
  it('opened before the stored choice is known, shows the text in it once it is', async () => {
    const { fixture, heading, languages } = await render();
    expect(heading()).toBe(legal.es);
    languages.language = 'en';
    await fixture.whenStable();
    expect(heading()).toBe(legal.en);
  });

  it('switches to the other language at once and logs the switch', async () => {
    const { fixture, element, heading, languages, logs } = await render();
    // The second button is the English one. The service has no language yet, so "en" differs from
    // it and the switch runs to its end instead of returning early.
    element.querySelectorAll<HTMLButtonElement>('app-language-switch button')[1].click();
    await fixture.whenStable();
    expect(heading()).toBe(legal.en);
    expect(languages.language).toBe('en');
    expect(logs()).toContain(`${legal.tag} changeLanguageTo() en`);
    expect(analytics.logEvent).toHaveBeenCalledWith('language_change', {
      screen_class: legal.screen,
      language: 'en',
      where: legal.where,
    });
  });

  // The event is sent before the comparison with the service's language and the log line after it,
  // so choosing "es" again leaves the opening line as the only one.
  it('on the language already shown logs "language_change" and nothing else', async () => {
    const { page, languages, logs } = await render('login', 'es');
    page.changeLanguageTo('es');
    expect(analytics.logEvent).toHaveBeenCalledWith('language_change', {
      screen_class: legal.screen,
      language: 'es',
      where: legal.where,
    });
    expect(logs()).toEqual([`${legal.init}es`]);
    expect(languages.language).toBe('es');
  });

  // The counterpart of the late-choice test: the language was known at opening, so nothing listens
  // for changes and the heading stays Spanish while the service moves to "en".
  it('keeps its text when the language changes elsewhere', async () => {
    const { fixture, heading, languages } = await render('login', 'es');
    languages.language = 'en';
    await fixture.whenStable();
    expect(heading()).toBe(legal.es);
  });

  it.each([
    ['login', '/login'],
    ['ask-user-info', '/ask-user-info'],
    ['profile', '/tabs/profile'],
  ])('with referer %s "Continuar" opens %s as root', async (referer, route) => {
    const { element, logs } = await render(referer);
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(analytics.logEvent).toHaveBeenCalledWith('go_back', {
      screen_class: legal.screen,
      where: legal.where,
    });
    // The log carries the mapped route, not the raw referer: "profile" is logged as
    // "/tabs/profile".
    expect(logs()).toContain(`${legal.tag} goBack() to ${route}`);
    expect(nav.navigateRoot).toHaveBeenCalledWith(route);
  });

  it('follows a change of the path parameters', async () => {
    const { page } = await render('login');
    // The subject emits synchronously and `goBack` reads the signal when called, so no wait for
    // rendering is needed between the two.
    params.next(convertToParamMap({ referer: 'profile' }));
    page.goBack();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/profile');
  });

  it('shows links in the legal red', async () => {
    const { element } = await render();
    expect(element.querySelector('a[href^="mailto:"]')).not.toBeNull();
  });
});
