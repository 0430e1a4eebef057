import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { MenuController } from '@ionic/angular/menu-controller';
import { LanguageService } from '../../services/language.service';
import { TabsPage } from './tabs.page';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

@Component({ selector: 'app-stub', template: '' })
class StubPage {}

/** A screen of the tab outlet, named by its content. */
@Component({
  selector: 'app-screen',
  imports: [IonContent],
  template: '<ion-content><h1>{{ name }}</h1><button type="button">Go</button></ion-content>',
})
class ScreenPage {
  protected readonly name = inject(ActivatedRoute).snapshot.url.join('/');
}

describe('TabsPage', () => {
  let analytics: fake.Analytics;
  const fakeMenu = () => ({ open: vi.fn<MenuController['open']>(async () => true) });
  let menu: ReturnType<typeof fakeMenu>;

  beforeEach(() => {
    analytics = fake.analytics();
    menu = fakeMenu();
    TestBed.configureTestingModule({
      providers: testProviders({ routes: [{ path: '**', component: StubPage }], analytics, menu }),
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const buttons = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'));
    return { fixture, buttons };
  }

  it('shows six icon buttons in order, named but without visible labels', async () => {
    const { buttons } = await render();
    expect(buttons().map((button) => (button as unknown as { tab?: string }).tab)).toEqual([
      'home',
      'discount-categories',
      'stores',
      'events',
      'free-bus',
      undefined,
    ]);
    expect(buttons().map((button) => button.querySelector('.name')?.textContent?.trim())).toEqual([
      'INICIO',
      'PROMOCIONES',
      'TIENDAS',
      'EVENTOS',
      'FREE BUS',
      'MENÚ',
    ]);
    expect(buttons().every((button) => button.querySelector('app-icon'))).toBe(true);
    expect(buttons().some((button) => button.querySelector('ion-label'))).toBe(false);
  });

  it('names the buttons in the current language', async () => {
    const { fixture, buttons } = await render();
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(buttons()[2].querySelector('.name')?.textContent?.trim()).toBe('SHOPS');
  });

  it.each([
    [0, 'home'],
    [1, 'discount-categories'],
    [2, 'stores'],
    [3, 'events'],
    [4, 'free-bus'],
  ])('button %i opens tab %s and reports it', async (index, item) => {
    const { fixture, buttons } = await render();
    (buttons()[index] as HTMLElement).click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(`/${item}`);
    expect(analytics.logEvent).toHaveBeenCalledWith('tabs_page_bottom_navigation_click', {
      screen_class: 'TabsPage',
      item_clicked: item,
    });
    expect(menu.open).not.toHaveBeenCalled();
  });

  it('the menu button reports "open-menu" before it opens the side menu', async () => {
    const order: string[] = [];
    analytics.logEvent.mockImplementation(() => order.push('event'));
    menu.open.mockImplementation(async () => (order.push('open'), true));
    const { buttons } = await render();
    (buttons()[5] as HTMLElement).click();
    await Promise.resolve();
    expect(analytics.logEvent).toHaveBeenCalledWith('tabs_page_bottom_navigation_click', {
      screen_class: 'TabsPage',
      item_clicked: 'open-menu',
    });
    expect(order).toEqual(['event', 'open']);
  });

  it('gives every button a link target, so that the keyboard reaches it', async () => {
    const { buttons } = await render();
    expect(buttons().map((button) => (button as unknown as { href?: string }).href)).toEqual([
      '/tabs/home',
      '/tabs/discount-categories',
      '/tabs/stores',
      '/tabs/events',
      '/tabs/free-bus',
      '#menu',
    ]);
  });

  it("the menu button's link goes nowhere: its click opens the menu instead", async () => {
    const { buttons } = await render();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    buttons()[5].dispatchEvent(click);
    await Promise.resolve();
    expect(click.defaultPrevented).toBe(true);
    expect(menu.open).toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  describe('the skip links', () => {
    const links = (fixture: { nativeElement: HTMLElement }) =>
      Array.from(fixture.nativeElement.querySelectorAll<HTMLAnchorElement>('.skip-links a'));

    it.each([
      ['es', ['Ir a la barra de pestañas', 'Ir al contenido']],
      ['en', ['Skip to the tab bar', 'Skip to content']],
    ] as const)('come first, named in %s', async (language, names) => {
      const { fixture } = await render();
      TestBed.inject(LanguageService).language = language;
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      expect(links(fixture).map((link) => link.textContent?.trim())).toEqual(names);
      // Nothing focusable comes before them.
      expect(host.querySelector('a[href], button, [tabindex]:not([tabindex="-1"])')).toBe(
        links(fixture)[0],
      );
    });

    it('the first moves the focus into the first tab button, and leaves the address alone', async () => {
      const { fixture, buttons } = await render();
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      links(fixture)[0].dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(buttons()[0]);
      expect(buttons()[0].shadowRoot?.activeElement).toBe(
        buttons()[0].shadowRoot?.querySelector('a'),
      );
      expect(TestBed.inject(Router).url).toBe('/');
    });

    it("acts on the Enter key's release, which then reaches no tab button", async () => {
      const { fixture, buttons } = await render();
      const selected = vi.fn();
      buttons()[0].addEventListener('ionTabButtonClick', selected);
      const key = (type: string) =>
        new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true });
      const press = key('keydown');
      links(fixture)[0].dispatchEvent(press);
      // No click from the press: the focus stays until the release.
      expect(press.defaultPrevented).toBe(true);
      expect(document.activeElement).not.toBe(buttons()[0]);
      links(fixture)[0].dispatchEvent(key('keyup'));
      expect(document.activeElement).toBe(buttons()[0]);
      expect(selected).not.toHaveBeenCalled();
    });

    it('the second moves the focus into the shown screen, after a switch too', async () => {
      const router = TestBed.inject(Router);
      router.resetConfig([
        { path: 'stores', component: ScreenPage },
        { path: 'events', component: ScreenPage },
      ]);
      const { fixture } = await render();
      const host = fixture.nativeElement as HTMLElement;
      for (const screen of ['stores', 'events']) {
        await router.navigateByUrl(`/${screen}`);
        await fixture.whenStable();
        links(fixture)[1].click();
        const focused = document.activeElement;
        expect(focused?.tagName).toBe('ION-CONTENT');
        expect(focused?.querySelector('h1')?.textContent).toBe(screen);
        // Reached by script, not a stop of its own on the Tab key.
        expect((focused as HTMLElement).tabIndex).toBe(-1);
      }
      expect(host.querySelectorAll('app-screen').length).toBe(2);
    });
  });
});
