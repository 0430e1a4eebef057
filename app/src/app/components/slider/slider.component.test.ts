import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../services/language.service';
import { positionAt, positionCount, scrollLeftOf } from './slider-geometry';
import { SliderComponent } from './slider.component';
import { testProviders } from '../../../testing/providers';

@Component({
  imports: [SliderComponent],
  template: `
    <app-slider
      label="NOTICIAS"
      dots="right"
      [perView]="perView()"
      (pageChange)="seen.push($event)"
    >
      @for (page of pages(); track page) {
        <div class="page">{{ page }}</div>
      }
    </app-slider>
  `,
})
class HostComponent {
  readonly pages = signal(['a', 'b', 'c']);
  readonly perView = signal(1);
  readonly seen: number[] = [];
}

/** A page is 300 px wide; jsdom lays nothing out, so the track is given its measures. */
const PAGE = 300;

describe('SliderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: testProviders(),
    });
  });

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const track = element.querySelector<HTMLElement>('.mall-slider-track')!;
    let scrollLeft = 0;
    const scrollTo = vi.fn((options: ScrollToOptions) => {
      scrollLeft = options.left ?? scrollLeft;
    });
    Object.defineProperties(track, {
      scrollLeft: { get: () => scrollLeft, set: (value: number) => (scrollLeft = value) },
      clientWidth: { get: () => PAGE },
      scrollWidth: { get: () => PAGE * track.childElementCount },
      scrollTo: { value: scrollTo },
    });
    const layOut = () =>
      Array.from(track.children).forEach((page, index) =>
        Object.defineProperty(page, 'offsetLeft', { get: () => index * PAGE, configurable: true }),
      );
    layOut();
    const dots = () => Array.from(element.querySelectorAll<HTMLButtonElement>('.mall-slider-dot'));
    const marked = () => dots().findIndex((dot) => dot.getAttribute('aria-current') === 'true');
    const scrollBy = async (left: number) => {
      scrollLeft = left;
      track.dispatchEvent(new Event('scroll'));
      await frame();
      await fixture.whenStable();
    };
    const press = async (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      track.dispatchEvent(event);
      await fixture.whenStable();
      return event;
    };
    return { fixture, element, track, dots, marked, scrollBy, press, scrollTo, layOut };
  }

  it('is a named, focusable region with one dot per page', async () => {
    const { track, dots, marked } = await render();
    expect(track.getAttribute('role')).toBe('region');
    expect(track.getAttribute('aria-label')).toBe('NOTICIAS');
    expect(track.getAttribute('aria-roledescription')).toBe('carrusel');
    expect(track.tabIndex).toBe(0);
    expect(dots().map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Ir a la diapositiva 1',
      'Ir a la diapositiva 2',
      'Ir a la diapositiva 3',
    ]);
    expect(marked()).toBe(0);
  });

  it('marks the dot of the page that the scroll rests nearest to', async () => {
    const { fixture, scrollBy, marked } = await render();
    await scrollBy(PAGE * 0.6);
    expect(marked()).toBe(1);
    await scrollBy(PAGE * 2);
    expect(marked()).toBe(2);
    await scrollBy(PAGE * 0.4);
    expect(marked()).toBe(0);
    expect(fixture.componentInstance.seen).toEqual([1, 2, 0]);
  });

  it('moves a page with the arrow keys and to the ends with Home and End', async () => {
    const { press, scrollTo, marked } = await render();
    const left = () => scrollTo.mock.lastCall?.[0].left;
    expect((await press('ArrowRight')).defaultPrevented).toBe(true);
    expect(left()).toBe(PAGE);
    expect(marked()).toBe(1);
    await press('ArrowRight');
    await press('ArrowRight');
    expect(left()).toBe(PAGE * 2);
    expect(marked()).toBe(2);
    await press('Home');
    expect(left()).toBe(0);
    await press('ArrowLeft');
    expect(left()).toBe(0);
    await press('End');
    expect(marked()).toBe(2);
    expect((await press('a')).defaultPrevented).toBe(false);
  });

  it('scrolls to the page of a tapped dot', async () => {
    const { dots, scrollTo, marked, fixture } = await render();
    dots()[2].click();
    await fixture.whenStable();
    expect(scrollTo).toHaveBeenLastCalledWith({ left: PAGE * 2, behavior: 'smooth' });
    expect(marked()).toBe(2);
  });

  it('counts pages as they come and go, and names itself in English', async () => {
    const { fixture, dots } = await render();
    fixture.componentInstance.pages.set(['a', 'b', 'c', 'd', 'e']);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(dots()).toHaveLength(5);
    fixture.componentInstance.pages.set(['a']);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // One page needs no dots.
    expect(dots()).toHaveLength(0);
    fixture.componentInstance.pages.set([]);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // Nothing to scroll: not a stop of the keyboard.
    expect(fixture.nativeElement.querySelector('.mall-slider-track').hasAttribute('tabindex')).toBe(
      false,
    );
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(
      fixture.nativeElement.querySelector('[role="region"]').getAttribute('aria-roledescription'),
    ).toBe('carousel');
  });
});

describe('slider geometry', () => {
  it.each([
    [0, 1, 0],
    [1, 1.2, 1],
    [5, 1, 5],
    [5, 1.2, 4],
    [5, 3, 3],
    [5, 3.5, 2],
    [2, 3, 1],
  ])('%i pages, %d in view: %i positions', (pages, perView, positions) => {
    expect(positionCount(pages, perView)).toBe(positions);
  });

  it('rests on the last position at the end of the track, which is short of its last page', () => {
    const metrics = { scrollLeft: 590, stride: 310, maxScroll: 590 };
    expect(positionAt(metrics, 3)).toBe(2);
    expect(positionAt({ ...metrics, scrollLeft: 200 }, 3)).toBe(1);
    expect(scrollLeftOf(2, metrics)).toBe(590);
    expect(scrollLeftOf(-1, metrics)).toBe(0);
  });
});
