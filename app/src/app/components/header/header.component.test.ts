import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../services/language.service';
import { HeaderCaption, HeaderComponent } from './header.component';
import { type HostChanges, renderHost } from '../../../testing/host';
import { testProviders } from '../../../testing/providers';

@Component({
  imports: [HeaderComponent],
  template: `
    <header
      [backgroundImage]="backgroundImage()"
      [backgroundProfileImage]="backgroundProfileImage()"
      [gallery]="gallery()"
      tint="rgba(0,0,0,0.65)"
      [share]="share()"
      [fav]="fav()"
      [favorite]="favorite()"
      [caption]="caption()"
      (onSaveFav)="saved = saved + 1"
      (onShare)="shared = shared + 1"
      (onIconClick)="edited = edited + 1"
    ></header>
  `,
})
class HostComponent {
  readonly backgroundImage = signal('');
  readonly backgroundProfileImage = signal('');
  readonly gallery = signal<string[] | undefined>(undefined);
  readonly share = signal(false);
  readonly fav = signal(false);
  readonly favorite = signal(false);
  readonly caption = signal<HeaderCaption | undefined>(undefined);
  saved = 0;
  shared = 0;
  edited = 0;
  below = 0;
}

const iconOf = (element: Element | null) =>
  element?.querySelector('app-icon')?.getAttribute('name');

describe('HeaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: testProviders(),
    });
  });

  async function render(changes: HostChanges<HostComponent> = {}) {
    const { fixture, host, element } = await renderHost(HostComponent, changes);
    // Whatever lies below the header.
    element.addEventListener('click', () => host.below++);
    const header = element.querySelector('header')!;
    const all = (selector: string) => Array.from(header.querySelectorAll<HTMLElement>(selector));
    return { fixture, host, header, all };
  }

  it.each([
    ['discounts_vip_header.jpg', '../../assets/discounts_vip_header.jpg', true],
    ['portada_eventos.jpg', '../../assets/portada_eventos.jpg', true],
    ['some_other.jpg', '../../assets/some_other.jpg', false],
    ['https://mall.example/storage/a.jpg', 'https://mall.example/storage/a.jpg', false],
    ['http://mall.example/b.jpg', 'http://mall.example/b.jpg', false],
  ])('draws the picture %j from %j (modern copies: %s)', async (given, drawn, modern) => {
    const { all } = await render({ backgroundImage: given });
    const [image] = all('.area img');
    expect(image.getAttribute('src')).toBe(drawn);
    // The screen's largest paint, above the fold.
    expect(image.getAttribute('loading')).toBe('eager');
    expect(image.getAttribute('fetchpriority')).toBe('high');
    expect(image.getAttribute('alt')).toBe('');
    const sources = all('.area source').map((source) => source.getAttribute('srcset'));
    if (modern) {
      const stem = drawn.replace('.jpg', '');
      expect(sources).toEqual([
        `${stem}-480.avif 480w, ${stem}-750.avif 750w`,
        `${stem}-480.webp 480w, ${stem}-750.webp 750w`,
      ]);
      expect(image.getAttribute('width')).toBe('750');
      expect(image.getAttribute('height')).toBe('700');
    } else {
      expect(sources).toEqual([]);
    }
    expect(all('.tint')[0].style.backgroundImage).toContain('rgba(0, 0, 0, 0.65) 10%');
  });

  it('draws no picture area for an empty address', async () => {
    const { all, header } = await render({ backgroundImage: '' });
    expect(all('.area')).toHaveLength(0);
    // Not the page's banner landmark.
    expect(header.getAttribute('role')).toBe('none');
  });

  it('draws the profile photo with its edit button, which raises onIconClick', async () => {
    const { all, host } = await render({ backgroundProfileImage: 'profile-placeholder.png' });
    expect(all('.profile img')[0].getAttribute('src')).toBe('../../assets/profile-placeholder.png');
    const [edit] = all('button.edit');
    expect(edit.getAttribute('aria-label')).toBe('Cambiar foto de perfil');
    edit.click();
    expect(host.edited).toBe(1);
  });

  it.each([
    [['https://mall.example/1.jpg', 'stores_header.jpg'], 2],
    [['https://mall.example/1.jpg'], 1],
    [[], 0],
  ])(
    'draws the gallery %j as a slider of %i pages, its addresses as given',
    async (gallery, pages) => {
      const { all } = await render({ gallery });
      expect(all('app-slider')).toHaveLength(1);
      const images = all('app-slider .area img');
      expect(images.map((image) => image.getAttribute('src'))).toEqual(gallery);
      expect(images.map((image) => image.getAttribute('loading'))).toEqual(
        gallery.map((_, index) => (index === 0 ? 'eager' : 'lazy')),
      );
      expect(all('app-slider .area')).toHaveLength(pages);
    },
  );

  it('draws no slider without a gallery', async () => {
    const { all } = await render({ backgroundImage: 'stores_header.jpg' });
    expect(all('app-slider')).toHaveLength(0);
  });

  it('shows the heart only with favorite on, and flips it with fav at once', async () => {
    const { all, fixture, host } = await render({ fav: true });
    expect(all('button.round')).toHaveLength(0);
    host.favorite.set(true);
    await fixture.whenStable();
    const heart = () => all('button.round')[0];
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(iconOf(heart())).toBe('mall-heart');
    host.fav.set(false);
    await fixture.whenStable();
    expect(heart().classList.contains('on')).toBe(false);
    expect(iconOf(heart())).toBe('mall-heart-outline');
    heart().click();
    expect(host.saved).toBe(1);
    expect(host.below).toBe(0);
  });

  it('shares only with share on; the tap stops at the button', async () => {
    const { all, fixture, host } = await render();
    expect(all('button')).toHaveLength(0);
    host.share.set(true);
    await fixture.whenStable();
    const [share] = all('button.round');
    expect(share.getAttribute('aria-label')).toBe('Compartir');
    share.click();
    expect([host.shared, host.saved, host.below]).toEqual([1, 0, 0]);
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(share.getAttribute('aria-label')).toBe('Share');
  });

  it.each([
    [
      { iconClass: 'discount', color: '#ffffff', backgroundColor: '#A88336' },
      'mall-promotions',
      null,
    ],
    [{ text: 'Ventaja VIP', color: '#ffffff' }, undefined, 'Ventaja VIP'],
    [{ text: '', iconClass: '' }, null, null],
  ])('caption %j: icon %s, text %s', async (caption, icon, text) => {
    const { all } = await render({ backgroundImage: 'discounts_header.jpg', caption });
    const [pill] = all('.caption');
    if (icon === null && text === null) {
      expect(pill).toBeUndefined();
      return;
    }
    expect(iconOf(pill)).toBe(icon);
    expect(pill.querySelector('span')?.textContent ?? null).toBe(text);
    expect(pill.style.color).toBe('rgb(255, 255, 255)');
  });
});
