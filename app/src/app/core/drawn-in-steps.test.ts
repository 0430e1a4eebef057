import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInSteps } from './drawn-in-steps';

@Component({
  selector: 'app-steps-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (card of drawn(); track card) {
    <p>{{ card }}</p>
  }`,
})
class StepsHost {
  readonly cards = signal<readonly string[]>([]);
  protected readonly drawn = drawnInSteps(this.cards, 2);
}

describe('drawnInSteps', () => {
  const drawnCards = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('p')).map((p) => p.textContent?.trim());

  it('draws those in view at once, then every other card in order, also of a longer list', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.cards.set(['a', 'b', 'c', 'd', 'e']);
    fixture.detectChanges();
    expect(drawnCards(element)).toEqual(['a', 'b']);
    await fixture.whenStable();
    expect(drawnCards(element)).toEqual(['a', 'b', 'c', 'd', 'e']);

    // A new list (another language) with more cards is drawn whole as well.
    fixture.componentInstance.cards.set(['f', 'g', 'h', 'i', 'j', 'k', 'l']);
    await fixture.whenStable();
    expect(drawnCards(element)).toEqual(['f', 'g', 'h', 'i', 'j', 'k', 'l']);
    // A shorter one, at once.
    fixture.componentInstance.cards.set(['m']);
    await fixture.whenStable();
    expect(drawnCards(element)).toEqual(['m']);
  });
});
