import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ServicesComponent } from '../../components/services/services.component';
import { AnalyticsDebugSink } from '../../services/analytics.service';
import { ServicesPage } from './services.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

/** Stands in for the widget; counts the instances made. */
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'services', template: '' })
class ServicesStub {
  static made = 0;
  readonly type = input('slider');
  readonly vip = input(false);
  constructor() {
    ServicesStub.made++;
  }
}

describe('ServicesPage', () => {
  let nav: fake.Nav;
  let session: fake.Session;

  async function render() {
    ServicesStub.made = 0;
    session = fake.session();
    nav = fake.nav();
    TestBed.configureTestingModule({
      providers: testProviders({ nav, login: session }),
    });
    TestBed.overrideComponent(ServicesPage, {
      remove: { imports: [ServicesComponent] },
      add: { imports: [ServicesStub] },
    });
    const fixture = TestBed.createComponent(ServicesPage);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const calls = () => TestBed.inject(AnalyticsDebugSink).calls;
  /** The widgets in order, as "vip slider", "regular list". */
  const widgets = (fixture: ComponentFixture<ServicesPage>) =>
    fixture.debugElement
      .queryAll(By.directive(ServicesStub))
      .map((node) => node.componentInstance as ServicesStub)
      .map((w) => `${w.vip() ? 'vip' : 'regular'} ${w.type()}`);

  it('reports its view, shows the header, title and intro, and both sets', async () => {
    const { fixture, element } = await render();
    expect(calls()).toEqual([
      { method: 'setScreenName', args: ['ServicePage'] },
      { method: 'logEvent', args: ['service_page_view', { screen_class: 'ServicePage' }] },
    ]);
    expect(element.querySelector('header img')?.getAttribute('src')).toBe(
      '../../assets/services_header@2x.jpg',
    );
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('SERVICIOS');
    expect(element.querySelector('.intro')?.textContent?.trim()).toMatch(
      /^El Centro cuenta con una serie de servicios/,
    );
    expect(widgets(fixture)).toEqual(['vip slider', 'regular list']);
  });

  it('switches the VIP set between the slider and the list with the session, keeping the widget', async () => {
    const { fixture } = await render();
    session.user.next({ id: 4 });
    await fixture.whenStable();
    expect(widgets(fixture)).toEqual(['vip list', 'regular list']);
    session.user.next(null);
    await fixture.whenStable();
    expect(widgets(fixture)).toEqual(['vip slider', 'regular list']);
    expect(ServicesStub.made).toBe(2);
  });

  it('goes back to the home tab as the new root and reports it', async () => {
    const { element } = await render();
    const back = element.querySelector<HTMLButtonElement>('button.back')!;
    expect(back.getAttribute('aria-label')).toBe('VOLVER');
    back.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    expect(calls().at(-1)).toEqual({
      method: 'logEvent',
      args: ['go_back', { screen_class: 'ServicesPage', where: 'Services Page' }],
    });
  });
});
