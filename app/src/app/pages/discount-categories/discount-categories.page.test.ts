import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LanguageService } from '../../services/language.service';
import { DiscountCategoriesPage } from './discount-categories.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

@Component({ selector: 'app-stub', template: '' })
class StubPage {}

describe('DiscountCategoriesPage', () => {
  let nav: fake.Nav;

  async function render() {
    nav = fake.nav();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: testProviders({
        routes: [{ path: '**', component: StubPage }],
        nav,
        login: fake.session(),
      }),
    });
    const fixture = TestBed.createComponent(DiscountCategoriesPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const cards = () => Array.from(element.querySelectorAll<HTMLElement>('block'));
    return { fixture, element, cards };
  }

  afterEach(() => vi.restoreAllMocks());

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
    expect(reportedEvents('promotions_categories_page_view')).toEqual([
      { screen_class: 'DiscountCategoriesPage' },
    ]);
    expect(reportedEvents('go_back')).toEqual([]);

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
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: 'DiscountCategoriesPage', where: 'Discount Categories Page' },
    ]);
  });
});
