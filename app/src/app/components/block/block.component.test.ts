import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { User } from '../../core/records';
import { LanguageService } from '../../services/language.service';
import { screenProviders } from '../../../testing/screen-test';
import { HostChanges, renderHost } from '../../../testing/host';
import { BLOCK_LAYOUTS } from './block-layouts';
import { BlockComponent } from './block.component';

@Component({
  imports: [BlockComponent],
  template: `
    <block
      [type]="type()"
      [title]="title()"
      caption="Hasta el domingo"
      [short]="short()"
      [shortBackgroundColor]="shortBackgroundColor()"
      image="https://mall.example/storage/a.jpg"
      tint="#EC0127"
      [fav]="fav()"
      [favorite]="favorite()"
      [disabled]="disabled()"
      [icon]="icon()"
      (onSaveFav)="saved = saved + 1"
      (click)="opened = opened + 1"
    />
  `,
})
class HostComponent {
  readonly type = signal<string | undefined>('square');
  readonly title = signal('Rebajas <b>de invierno</b>');
  readonly short = signal('3 enero / 9 enero');
  readonly shortBackgroundColor = signal<string | undefined>(undefined);
  readonly fav = signal(false);
  readonly favorite = signal(true);
  readonly disabled = signal(false);
  readonly icon = signal('');
  saved = 0;
  opened = 0;
}

/** The name of the icon inside. */
const iconOf = (element: Element) => element.querySelector('app-icon')?.getAttribute('name');

describe('BlockComponent', () => {
  let user: BehaviorSubject<User | null>;

  beforeEach(() => {
    user = new BehaviorSubject<User | null>(null);
    TestBed.configureTestingModule({ providers: screenProviders({ user: user.asObservable() }) });
  });

  async function render(changes: HostChanges<HostComponent> = {}) {
    const { fixture } = await renderHost(HostComponent, changes);
    const host = fixture.componentInstance;
    const block = (fixture.nativeElement as HTMLElement).querySelector('block')!;
    const find = (selector: string) => block.querySelector<HTMLElement>(selector);
    const settle = () => fixture.whenStable();
    return { fixture, host, block, find, settle };
  }

  /** What a layout draws, signed out and signed in, with `favorite` and `disabled` on. */
  it.each([
    ['square', 'texts-bottom', true, true, true, 30, 'linear-gradient(to top, #EC0127 10%'],
    ['rectangle', 'texts-bottom', true, true, true, 30, 'linear-gradient(to top, #EC0127 10%'],
    ['circle', 'texts-none', false, false, true, null, null],
    ['circle-extended', 'texts-column', false, false, true, null, null],
    ['mini-rectangle', 'texts-icon-title', false, false, false, 20, 'linear-gradient(45deg'],
    ['rectangle2', 'texts-icon-title', false, false, false, null, 'linear-gradient(to right'],
    [
      'rectangle-bottom-tint',
      'texts-bottom-centre',
      false,
      false,
      false,
      null,
      'to top, #EC0127 5%',
    ],
  ])(
    '%s: texts %s, pill %s, heart signed out %s / in %s, padlock %s, gradient %s',
    async (type, texts, pill, heartOut, heartIn, padlock, gradient) => {
      const { find, settle } = await render({ type });
      expect(find('.' + texts)).not.toBeNull();
      expect(find('img.picture')?.getAttribute('src')).toBe('https://mall.example/storage/a.jpg');
      expect(find('.pill') !== null).toBe(pill);
      expect(find('.heart') !== null).toBe(heartOut);
      user.next({ id: 7 } as User);
      await settle();
      expect(find('.heart') !== null).toBe(heartIn);
      const layout = BLOCK_LAYOUTS[type as keyof typeof BLOCK_LAYOUTS];
      if (gradient === null) expect(layout.gradient).toBeNull();
      else expect(layout.gradient?.('#EC0127')).toContain(gradient);
      expect(find('.tint') !== null).toBe(gradient !== null);
      const locked = await render({ type, disabled: true });
      const cover = locked.find('.cover app-icon');
      expect(cover?.style.fontSize ?? null).toBe(padlock === null ? null : `${padlock}px`);
    },
  );

  it.each(['banner', ''])('draws nothing and takes no room for the type %j', async (type) => {
    const { block } = await render({ type });
    expect(block.children).toHaveLength(0);
    expect(getComputedStyle(block).display).toBe('none');
  });

  it('draws the square when no type is given', async () => {
    const { find } = await render({ type: undefined });
    expect(find('.card.type-square')).not.toBeNull();
  });

  it.each([
    ['', undefined, null],
    ['  ', undefined, null],
    ['3 enero', undefined, 'rgb(255, 255, 255)'],
    ['3 enero', '#08FFD8', 'rgb(8, 255, 216)'],
  ])('short %j on %j: pill background %s', async (short, shortBackgroundColor, background) => {
    const { find } = await render({ short, shortBackgroundColor });
    expect(find('.pill')?.style.backgroundColor ?? null).toBe(background);
  });

  it.each([
    ['mall-service-parking', 'mall-service-parking', null],
    [
      'https://mall.example/storage/seed/services/icon-parking.svg',
      null,
      'https://mall.example/storage/seed/services/icon-parking.svg',
    ],
    ['an-icon-of-a-later-app', null, null],
    ['', null, null],
  ])('the icon %j draws the app icon %j or the picture %j', async (icon, name, picture) => {
    const { find } = await render({ type: 'mini-rectangle', icon });
    expect(find('app-icon.icon')?.getAttribute('name') ?? null).toBe(name);
    expect(find('app-icon.icon')?.querySelector('svg') != null).toBe(name !== null);
    expect(find('img.icon')?.getAttribute('src') ?? null).toBe(picture);
  });

  it('locks a square: no gradient, the cover with its 30 px padlock over the texts', async () => {
    const { find } = await render({ disabled: true });
    expect(find('.tint')).toBeNull();
    expect(find('.cover app-icon')?.getAttribute('name')).toBe('mall-padlock');
    expect(find('.title')?.textContent).toBe('Rebajas de invierno');
    expect(find('.heart')?.hasAttribute('inert')).toBe(true);
    const name = find('button.open')!.getAttribute('aria-labelledby')!.split(' ');
    expect(name.map((id) => document.getElementById(id)?.textContent)).toEqual([
      'Rebajas de invierno',
      'Hasta el domingo',
      '3 enero / 9 enero',
      'Bloqueado',
    ]);
  });

  it('renders its texts as rich text without running them', async () => {
    const { find } = await render({ title: 'Hola<br><script>window.x = 1</script><b>VIP</b>' });
    expect(find('.title b')?.textContent).toBe('VIP');
    expect(find('.title br')).not.toBeNull();
    expect(find('script')).toBeNull();
  });

  it('hands a tap outside the heart to the host, also while locked', async () => {
    const { host, find, fixture } = await render();
    find('button.open')!.click();
    find('.title')!.click();
    expect(host.opened).toBe(2);
    host.disabled.set(true);
    await fixture.whenStable();
    find('.cover')!.click();
    expect(host.opened).toBe(3);
    expect(host.saved).toBe(0);
  });

  it('raises onSaveFav once for a tap on the heart, which does not open the record', async () => {
    const { host, find } = await render();
    find('.heart')!.click();
    expect(host.saved).toBe(1);
    expect(host.opened).toBe(0);
  });

  it('flips the heart at once when the host switches fav', async () => {
    const { host, find, fixture } = await render();
    const heart = () => find('.heart')!;
    expect(heart().classList.contains('on')).toBe(false);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(iconOf(heart())).toBe('mall-heart-outline');
    host.fav.set(true);
    await fixture.whenStable();
    expect(heart().classList.contains('on')).toBe(true);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(iconOf(heart())).toBe('mall-heart');
    host.favorite.set(false);
    await fixture.whenStable();
    expect(find('.heart')).toBeNull();
  });

  it('shows the circle heart only while someone with an id is signed in', async () => {
    const { find, settle } = await render({ type: 'circle' });
    expect(find('.heart')).toBeNull();
    user.next({ id: 3 } as User);
    await settle();
    expect(find('.heart')).not.toBeNull();
    user.next({} as User);
    await settle();
    expect(find('.heart')).toBeNull();
  });

  it('names its button and heart in the current language; the circle by its hidden title', async () => {
    user.next({ id: 3 } as User);
    const { find, settle } = await render({ type: 'circle', title: 'Zara' });
    const named = find('button.open')!.getAttribute('aria-labelledby')!;
    expect(document.getElementById(named)?.textContent).toBe('Zara');
    expect(find('.heart')!.getAttribute('aria-label')).toBe('Guardar en favoritos');
    TestBed.inject(LanguageService).language = 'en';
    await settle();
    expect(find('.heart')!.getAttribute('aria-label')).toBe('Save to favourites');
    const untitled = await render({ type: 'circle', title: '' });
    expect(untitled.find('button.open')!.getAttribute('aria-label')).toBe('See details');
  });

  it('names a circle-extended store by its lines in reading order', async () => {
    const fixture = TestBed.createComponent(BlockComponent);
    const inputs = {
      type: 'circle-extended',
      title: 'Zara',
      short: 'Moda',
      caption: 'Planta baja',
    };
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const open = (fixture.nativeElement as HTMLElement).querySelector('button.open')!;
    const ids = open.getAttribute('aria-labelledby')!.split(' ');
    expect(ids.map((id) => document.getElementById(id)?.textContent)).toEqual([
      'Zara',
      'Moda',
      'Planta baja',
    ]);
  });

  it('loads its picture lazily with no text alternative, or at once when asked', async () => {
    const { find } = await render();
    const picture = find('img.picture')!;
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(picture.getAttribute('alt')).toBe('');
    expect(picture.hasAttribute('fetchpriority')).toBe(false);
    const fixture = TestBed.createComponent(BlockComponent);
    fixture.componentRef.setInput('image', 'https://mall.example/b.jpg');
    fixture.componentRef.setInput('priority', true);
    await fixture.whenStable();
    const eager = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(eager.getAttribute('loading')).toBe('eager');
    expect(eager.getAttribute('fetchpriority')).toBe('high');
  });

  it('offers the modern copies of a picture the staff uploaded, and none for others', async () => {
    const sources = async (image: string) => {
      const fixture = TestBed.createComponent(BlockComponent);
      fixture.componentRef.setInput('image', image);
      fixture.componentRef.setInput('priority', true);
      await fixture.whenStable();
      const drawn = fixture.nativeElement as HTMLElement;
      expect(drawn.querySelector('picture img.picture')?.getAttribute('src')).toBe(image);
      return [...drawn.querySelectorAll('source')].map((source) => [
        source.getAttribute('type'),
        source.getAttribute('srcset'),
      ]);
    };
    const stem = 'https://mall.example/storage/content/0123456789abcdef01234567';
    expect(await sources(`${stem}.jpg`)).toEqual([
      ['image/avif', `${stem}-480.avif 480w, ${stem}-750.avif 750w`],
      ['image/webp', `${stem}-480.webp 480w, ${stem}-750.webp 750w`],
    ]);
    expect(await sources('https://mall.example/storage/discounts/1.jpg')).toEqual([]);
  });
});
