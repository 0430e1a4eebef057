import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Language } from '../../services/language.service';

interface Choice {
  readonly language: Language;
  readonly label: string;
}

/**
 * The one language switch of the app, the same on every screen that shows one
 * (sign-in, completion, legal screens, side menu): "ESP | ENG" in a white pill
 * that also reads over a picture, the current language marked in red and
 * heavier. The labels show as written in both languages.
 */
@Component({
  selector: 'app-language-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="language-switch" role="group" [attr.aria-label]="'Idioma' | translate">
      @for (choice of choices(); track choice.language; let first = $first) {
        @if (!first) {
          <span class="separator" aria-hidden="true">{{ separator }}</span>
        }
        <button
          type="button"
          [class.current]="current() === choice.language"
          [attr.aria-pressed]="current() === choice.language"
          (click)="choose.emit(choice.language)"
        >
          {{ choice.label }}
        </button>
      }
    </div>
  `,
  styleUrl: './language-switch.component.scss',
})
export class LanguageSwitchComponent {
  readonly current = input<Language | null>('es');
  readonly esLabel = input('ESP');
  readonly enLabel = input('ENG');
  /** Left to right; the side menu lists English first. */
  readonly order = input<'es-en' | 'en-es'>('es-en');
  readonly choose = output<Language>();
  protected readonly separator = ' | ';

  protected readonly choices = computed<Choice[]>(() => {
    const es: Choice = { language: 'es', label: this.esLabel() };
    const en: Choice = { language: 'en', label: this.enLabel() };
    return this.order() === 'en-es' ? [en, es] : [es, en];
  });
}
