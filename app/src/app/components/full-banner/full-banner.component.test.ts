import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screenProviders } from '../../../testing/screen-test';
import { HostChanges, renderHost } from '../../../testing/host';
import { reportedEvents } from '../../../testing/analytics';
import { FullBannerComponent } from './full-banner.component';

@Component({
  imports: [FullBannerComponent],
  template: `
    <full-banner
      [image]="image()"
      [caption]="caption()"
      [title]="title()"
      [short]="short()"
      [link]="link()"
      [type]="type()"
      [priority]="priority()"
    />
  `,
})
class HostComponent {
  readonly image = signal('https://mall.test/storage/seed/slides/welcome.svg');
  readonly caption = signal('Bienvenido a');
  readonly title = signal('Velmora <strong>Mall</strong>');
  readonly short = signal('Más de 25 tiendas');
  readonly link = signal('/tabs/stores');
  readonly type = signal('home');
  readonly priority = signal(true);
}

describe('FullBannerComponent', () => {
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    nav.navigateForward.mockClear();
    TestBed.configureTestingModule({ providers: screenProviders({ nav }) });
  });

  async function render(changes: HostChanges<HostComponent> = {}) {
    const { fixture } = await renderHost(HostComponent, changes);
    const banner = (fixture.nativeElement as HTMLElement).querySelector('full-banner')!;
    return { fixture, banner };
  }

  const clicks = () => reportedEvents('full_banner_component_slide_click');

  it.each([
    ['slides/vip.svg', '../../assets/slides/vip.svg'],
    ['stores_header.jpg', '../../assets/stores_header.jpg'],
    [
      'https://mall.test/storage/seed/slides/vip.svg',
      'https://mall.test/storage/seed/slides/vip.svg',
    ],
    ['http://mall.test/a.jpg', 'http://mall.test/a.jpg'],
  ])('draws the picture %j from %j', async (given, drawn) => {
    const { banner } = await render({ image: given });
    expect(banner.querySelector('img')?.getAttribute('src')).toBe(drawn);
  });

  it('draws no picture for an empty image', async () => {
    const { banner } = await render({ image: '' });
    expect(banner.querySelector('img')).toBeNull();
  });

  it('loads the picture eagerly with high priority, or lazily when it is not the first slide', async () => {
    const { banner, fixture } = await render();
    const picture = () => banner.querySelector('app-cover-picture img')!;
    expect(picture().getAttribute('loading')).toBe('eager');
    expect(picture().getAttribute('fetchpriority')).toBe('high');
    fixture.componentInstance.priority.set(false);
    await fixture.whenStable();
    expect(picture().getAttribute('loading')).toBe('lazy');
    expect(picture().getAttribute('fetchpriority')).toBeNull();
  });

  it('renders the texts as rich text, scripts removed, with the rule above the short line', async () => {
    const { banner } = await render({ caption: 'Solo <em>hoy</em><script>alert(1)</script>' });
    expect(banner.querySelector('.caption em')?.textContent).toBe('hoy');
    expect(banner.querySelector('script')).toBeNull();
    expect(banner.querySelector('h2.title strong')?.textContent).toBe('Mall');
    expect(banner.querySelector('.short')?.textContent).toBe('Más de 25 tiendas');
  });

  it('leaves out empty texts: no empty short line, so no rule', async () => {
    const { banner } = await render({ short: '', caption: '' });
    expect(banner.querySelector('.short')).toBeNull();
    expect(banner.querySelector('.caption')).toBeNull();
  });

  it('"VER MÁS" opens the link forward and reports the tap', async () => {
    const { banner } = await render();
    const more = banner.querySelector<HTMLAnchorElement>('a.more')!;
    expect(more.textContent?.trim()).toBe('VER MÁS');
    expect(more.getAttribute('href')).toBe('/tabs/stores');
    more.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/stores');
    expect(clicks()).toEqual([
      {
        screen_class: 'FullBannerComponent',
        item_clicked: 'Velmora <strong>Mall</strong>',
        link: '/tabs/stores',
        where: 'Home Full Banner',
      },
    ]);
  });

  it('shows no button for an empty link', async () => {
    const { banner } = await render({ link: '' });
    expect(banner.querySelector('a, button')).toBeNull();
  });

  it('the welcome type shows the logo and "SIGUIENTE", which only reports the tap', async () => {
    const { banner } = await render({ type: 'welcome', link: '' });
    expect(banner.classList.contains('welcome')).toBe(true);
    expect(banner.querySelector('img.logo')?.getAttribute('alt')).toBe('Velmora Mall');
    const next = banner.querySelector<HTMLButtonElement>('button.more')!;
    expect(next.textContent?.trim()).toBe('SIGUIENTE');
    next.click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(clicks()).toEqual([
      {
        screen_class: 'FullBannerComponent',
        item_clicked: 'Velmora <strong>Mall</strong>',
        link: 'No',
        where: 'Home Full Banner',
      },
    ]);
  });

  it('the home type has no logo and no "SIGUIENTE"', async () => {
    const { banner } = await render();
    expect(banner.classList.contains('welcome')).toBe(false);
    expect(banner.querySelector('img.logo')).toBeNull();
    expect(banner.querySelector('button')).toBeNull();
  });

  it('reports an empty title as "No"', () => {
    const { componentInstance: banner } = TestBed.createComponent(FullBannerComponent);
    banner.registerClick('', '/tabs/events');
    expect(clicks()).toEqual([
      {
        screen_class: 'FullBannerComponent',
        item_clicked: 'No',
        link: '/tabs/events',
        where: 'Home Full Banner',
      },
    ]);
  });
});
