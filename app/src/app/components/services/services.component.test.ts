import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import type { Service, User } from '../../core/records';
import { LanguageService } from '../../services/language.service';
import { screenProviders } from '../../../testing/screen-test';
import { renderHost } from '../../../testing/host';
import * as fake from '../../../testing/fakes';
import { ServicesComponent } from './services.component';

@Component({
  imports: [ServicesComponent],
  template: `<services [type]="type()" [vip]="vip()" />`,
})
class HostComponent {
  readonly type = signal<string>('slider');
  readonly vip = signal(false);
}

const vipSet: Service[] = [
  {
    id: 5,
    title: 'Personal shopper',
    image: 'https://mall.test/a.svg',
    icon: 'https://mall.test/i.svg',
  },
  { id: 6, title: 'Sala VIP', image: 'https://mall.test/b.svg', icon: '' },
];
const regularSet: Service[] = [{ id: 1, title: 'Parking', image: 'https://mall.test/p.svg' }];

describe('ServicesComponent', () => {
  let user: BehaviorSubject<User | null>;
  let answers: (() => Observable<Service[]>)[];
  const getServices = vi.fn<(vip?: boolean) => Observable<Service[]>>();
  const loading = fake.loading();
  const toast = fake.toast();
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };

  beforeEach(() => {
    user = new BehaviorSubject<User | null>(null);
    answers = [];
    getServices.mockReset();
    getServices.mockImplementation((vip) => {
      const next = answers.shift();
      return next ? next() : of(vip ? vipSet : regularSet);
    });
    for (const mock of [loading.present, loading.dismiss, toast.present]) mock.mockClear();
    nav.navigateForward.mockClear();
    nav.navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: screenProviders({
        requests: { getServices },
        loading,
        toast,
        nav,
        user: user.asObservable(),
      }),
    });
  });

  async function render(type: string, vip: boolean) {
    const { fixture } = await renderHost(HostComponent, { type, vip });
    const element = fixture.nativeElement as HTMLElement;
    const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
    const stable = () => fixture.whenStable();
    return { fixture, element, all, stable };
  }

  const titleOf = (element: HTMLElement) => element.querySelector('h2')?.textContent?.trim();
  const tap = (block: HTMLElement) =>
    block.querySelector<HTMLButtonElement>('button.open')!.click();

  it('loads the VIP set for a guest as locked tiles with the sign-up button, and unlocks on sign-in', async () => {
    const { element, all, stable } = await render('slider', true);
    expect(getServices.mock.calls).toEqual([[true]]);
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(titleOf(element)).toBe('SERVICIOS VIP');

    const tiles = all('block');
    expect(tiles).toHaveLength(2);
    expect(all('block .cover')).toHaveLength(2);
    expect(all('block .type-mini-rectangle')).toHaveLength(2);
    tap(tiles[0]);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    const signUp = element.querySelector<HTMLAnchorElement>('a.mall-button-vip-light')!;
    expect(signUp.textContent?.trim()).toBe('Regístrate para desbloquear');
    expect(element.querySelector('a.mall-button-plain')).toBeNull();
    signUp.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');

    user.next({ id: 3, email: 'marta@velmora.test' });
    await stable();
    expect(all('block .cover')).toHaveLength(0);
    expect(element.querySelector('a.mall-button-vip-light')).toBeNull();
    tap(all('block')[1]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/service-detail/6');
    // Unlocked without a reload.
    expect(getServices).toHaveBeenCalledTimes(1);
  });

  it('ends the regular slider with "Ver todos los servicios" and opens the tiles for anyone', async () => {
    const { element, all } = await render('slider', false);
    expect(getServices.mock.calls).toEqual([[false]]);
    expect(titleOf(element)).toBe('SERVICIOS');
    expect(all('block .cover')).toHaveLength(0);
    expect(element.querySelector('a.mall-button-vip-light')).toBeNull();
    const seeAll = element.querySelector<HTMLAnchorElement>('a.mall-button-plain')!;
    expect(seeAll.textContent?.trim()).toBe('Ver todos los servicios');
    seeAll.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/services');
    tap(all('block')[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/service-detail/1');
  });

  it('draws the list form before the first load and never locks it, also for a guest', async () => {
    const pending = new Subject<Service[]>();
    answers.push(() => pending);
    const { element, all, stable } = await render('list', true);
    expect(titleOf(element)).toBe('SERVICIOS VIP');
    expect(all('block')).toHaveLength(0);
    pending.next(vipSet);
    await stable();
    expect(all('block .type-rectangle2')).toHaveLength(2);
    expect(all('block .cover')).toHaveLength(0);
    expect(element.querySelector('a.mall-button')).toBeNull();
    tap(all('block')[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/service-detail/5');
  });

  it('draws the slider only once its list has arrived', async () => {
    const pending = new Subject<Service[]>();
    answers.push(() => pending);
    const { element, stable } = await render('slider', true);
    expect(element.querySelector('app-section-title')).toBeNull();
    pending.next([]);
    await stable();
    // An empty VIP list for a guest: title, empty slider, no spacer before the button, the button.
    expect(titleOf(element)).toBe('SERVICIOS VIP');
    const order = Array.from(element.querySelector('services')!.children, (child) =>
      child.tagName === 'DIV' ? child.className : child.tagName.toLowerCase(),
    );
    expect(order).toEqual(['app-section-title', 'app-slider', 'a', 'spacer']);
  });

  it('reloads after a change of language, and a failed load keeps the list and says so', async () => {
    const { all, stable } = await render('slider', false);
    expect(all('block')).toHaveLength(1);

    answers.push(() => throwError(() => new Error('500')));
    TestBed.inject(LanguageService).language = 'en';
    await stable();
    expect(getServices).toHaveBeenCalledTimes(2);
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
    expect(toast.present).toHaveBeenCalledWith('There was an error loading the services');
    expect(all('block')).toHaveLength(1);

    TestBed.inject(LanguageService).language = 'es';
    await stable();
    expect(getServices).toHaveBeenCalledTimes(3);
    expect(all('block')).toHaveLength(1);
  });

  it.each(['grid', ''])('draws nothing for the type %j', async (type) => {
    const { element } = await render(type, true);
    expect(element.querySelector('services')!.children).toHaveLength(0);
  });
});
