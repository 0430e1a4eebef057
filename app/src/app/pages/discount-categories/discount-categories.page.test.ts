import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { provideIonic } from '../../ionic.providers';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { LanguageService } from '../../services/language.service';
import { LoginService } from '../../services/login.service';
import { provideMallTranslations } from '../../services/translations.provider';
import { DiscountCategoriesPage } from './discount-categories.page';

@Component({ selector: 'app-stub', template: '' })
class StubPage {}

describe('DiscountCategoriesPage', () => {
  const nav = {
    back: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
  };

  async function render() {
    Object.values(nav).forEach((mock) => mock.mockClear());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideMallTranslations(),
        provideRouter([{ path: '**', component: StubPage }]),
        { provide: NavController, useValue: nav },
        { provide: LoginService, useValue: { getCurrentUser: () => new BehaviorSubject(null) } },
        {
          provide: KeyValueStoreService,
          useValue: { get: async () => null, set: async () => undefined },
        },
      ],
    });
    const fixture = TestBed.createComponent(DiscountCategoriesPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const cards = () => Array.from(element.querySelectorAll<HTMLElement>('block'));
    return { fixture, element, cards };
  }

  afterEach(() => vi.restoreAllMocks());

  const events = (name: string) =>
    TestBed.inject(AnalyticsDebugSink)
      .calls.filter((call) => call.method === 'logEvent' && call.args[0] === name)
      .map((call) => call.args[1]);

  it('offers the three kinds as picture cards, each opening its list without a query', async () => {
    const { fixture, cards } = await render();
    expect(
      cards().map((card) => [
        card.querySelector('.title')?.textContent,
        card.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['VENTAJAS VIP', '/assets/discounts_vip_header.jpg'],
      ['VENTAJAS EN CALDERIA', '/assets/discounts_calderia_header.jpg'],
      ['PROMOCIONES', '/assets/discounts_header.jpg'],
    ]);
    expect(cards().every((card) => !card.querySelector('.cover'))).toBe(true);
    for (const card of cards()) card.click();
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/discount-list/vip'],
      ['/discount-list/calderia'],
      ['/discount-list/normal'],
    ]);
    expect(events('promotions_categories_page_view')).toEqual([
      { screen_class: 'DiscountCategoriesPage' },
    ]);
    expect(events('go_back')).toEqual([]);

    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(cards().map((card) => card.querySelector('.title')?.textContent)).toEqual([
      'VIP BENEFITS',
      'BENEFITS IN CALDERIA',
      'PROMOTIONS',
    ]);
  });

  it('goes back one step after a move inside the app', async () => {
    const { element } = await render();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    await router.navigateByUrl('/tabs/discount-categories');
    element.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(events('go_back')).toEqual([
      { screen_class: 'DiscountCategoriesPage', where: 'Discount Categories Page' },
    ]);
  });
});
