import { Component, booleanAttribute, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DiscountsComponent } from '../../components/discounts/discounts.component';
import { StoresComponent } from '../../components/stores/stores.component';
import { DiscountsPage } from './discount-list.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';
import { reportedEvents } from '../../../testing/analytics';

/** Stands in for the promotions widget and shows the inputs it was given. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'discounts',
  template: `{{ type() }}:{{ vip() ? 'vip' : '' }}{{ calderia() ? 'calderia' : '' }}`,
})
class DiscountsStub {
  readonly vip = input(false, { transform: booleanAttribute });
  readonly calderia = input(false, { transform: booleanAttribute });
  readonly type = input('slider');
}

/** Stands in for the stores widget and shows its type. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'stores',
  template: `{{ type() }}`,
})
class StoresStub {
  readonly type = input('slider');
}

describe('DiscountsPage', () => {
  let path: BehaviorSubject<ParamMap>;
  let query: BehaviorSubject<ParamMap>;
  let nav: fake.Nav;

  async function render(category: string, queryParams: Record<string, string> = {}) {
    path = new BehaviorSubject(convertToParamMap({ category }));
    query = new BehaviorSubject(convertToParamMap(queryParams));
    nav = fake.nav();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ routes: [], nav }),
        { provide: ActivatedRoute, useValue: { paramMap: path, queryParamMap: query } },
      ],
    });
    TestBed.overrideComponent(DiscountsPage, {
      remove: { imports: [DiscountsComponent, StoresComponent] },
      add: { imports: [DiscountsStub, StoresStub] },
    });
    const fixture = TestBed.createComponent(DiscountsPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const lists = () =>
      Array.from(element.querySelectorAll('discounts'), (d) => d.textContent?.trim());
    const stores = () =>
      Array.from(element.querySelectorAll('stores'), (s) => s.textContent?.trim());
    return { fixture, element, lists, stores };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, string>, string[]]>([
    ['normal', {}, ['list:']],
    ['vip', {}, ['list:vip']],
    ['calderia', {}, ['list:calderia']],
    ['anything', {}, ['list:']],
    ['vip', { vip: 'true' }, ['list:vip']],
    ['calderia', { calderia: 'true' }, ['list:calderia']],
    ['normal', { calderia: 'true', vip: 'true' }, ['list:vip', 'list:calderia']],
  ])('"%s" with %j shows %j, then the stores slider', async (category, queryParams, shown) => {
    const { lists, stores } = await render(category, queryParams);
    expect(lists()).toEqual(shown);
    expect(stores()).toEqual(['slider']);
  });

  it('follows its query parameters, and reports its view once', async () => {
    const { fixture, lists } = await render('normal');
    query.next(convertToParamMap({ vip: 'true' }));
    await fixture.whenStable();
    expect(lists()).toEqual(['list:vip']);
    expect(reportedEvents('promotions_page_view')).toEqual([{ screen_class: 'DiscountsPage' }]);
  });

  it('goes back, logging it', async () => {
    const { element } = await render('vip');
    element.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(reportedEvents('go_back')).toEqual([
      { screen_class: 'DiscountsPage', where: 'Discounts Page' },
    ]);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
  });
});
