import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../services/language.service';
import { SectionTitleComponent } from './section-title.component';
import { testProviders } from '../../../testing/providers';

describe('SectionTitleComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: testProviders(),
    });
  });

  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(SectionTitleComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('titles a section with its translated key, in its colour, after its icon', async () => {
    const { fixture, element } = await render({
      text: 'VENTAJAS EN CALDERIA',
      tone: 'teal',
      icon: 'mall-promotions',
    });
    expect(element.querySelector('h2')?.textContent).toBe('VENTAJAS EN CALDERIA');
    expect(element.querySelector('.section-title')?.classList.contains('tone-teal')).toBe(true);
    expect(element.querySelector('app-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('.line.arrow')).toBeNull();
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(element.querySelector('h2')?.textContent).toBe('BENEFITS IN CALDERIA');
  });

  it('draws an arrow at the end of its line, a third-level heading and no icon when asked', async () => {
    const { element } = await render({ text: 'NUESTRAS TIENDAS', arrow: true, level: 3 });
    expect(element.querySelector('h3')?.textContent).toBe('NUESTRAS TIENDAS');
    expect(element.querySelector('h2')).toBeNull();
    expect(element.querySelector('.line.arrow')).not.toBeNull();
    expect(element.querySelector('app-icon')).toBeNull();
    expect(element.querySelector('.tone-grey')).not.toBeNull();
  });
});
