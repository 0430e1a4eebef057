import { TestBed } from '@angular/core/testing';
import type { Language } from '../../services/language.service';
import { LanguageService } from '../../services/language.service';
import { LanguageSwitchComponent } from './language-switch.component';
import { testProviders } from '../../../testing/providers';

describe('LanguageSwitchComponent', () => {
  async function render(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({
      providers: testProviders(),
    });
    const fixture = TestBed.createComponent(LanguageSwitchComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const chosen: Language[] = [];
    fixture.componentInstance.choose.subscribe((language) => chosen.push(language));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () => Array.from(element.querySelectorAll('button'));
    return { fixture, element, buttons, chosen };
  }

  it.each([
    ['es-en', ['ESP', 'ENG']],
    ['en-es', ['ENG', 'ESP']],
  ])(
    'lists the languages %s, marks the current one and hands out the tapped one',
    async (order, labels) => {
      const { buttons, chosen, element } = await render({ current: 'en', order });
      expect(buttons().map((button) => button.textContent?.trim())).toEqual(labels);
      expect(element.querySelector('.separator')?.textContent).toBe(' | ');
      const pressed = buttons().filter((button) => button.getAttribute('aria-pressed') === 'true');
      expect(pressed.map((button) => button.textContent?.trim())).toEqual(['ENG']);
      expect(pressed[0].classList.contains('current')).toBe(true);
      buttons()[0].click();
      expect(chosen).toEqual([order === 'es-en' ? 'es' : 'en']);
    },
  );

  it('shows the labels as given and names its group in the current language', async () => {
    const { fixture, buttons, element } = await render({ esLabel: ' ESP ', enLabel: ' ENG ' });
    expect(buttons().map((button) => button.textContent)).toEqual(['  ESP  ', '  ENG  ']);
    const group = element.querySelector('[role="group"]')!;
    expect(group.getAttribute('aria-label')).toBe('Idioma');
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(group.getAttribute('aria-label')).toBe('Language');
  });
});
