import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Language } from '../../services/language.service';

/**
 * "ESP | ENG" in the top right corner of the account and legal screens; the
 * current language is marked. The labels are shown as written in both languages.
 */
@Component({
  selector: 'app-language-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="language-switch" role="group" aria-label="ESP / ENG">
      <button
        type="button"
        [class.current]="current() === 'es'"
        [attr.aria-pressed]="current() === 'es'"
        (click)="choose.emit('es')"
      >
        {{ esLabel() }}
      </button>
      <span class="separator" aria-hidden="true">{{ separator }}</span>
      <button
        type="button"
        [class.current]="current() === 'en'"
        [attr.aria-pressed]="current() === 'en'"
        (click)="choose.emit('en')"
      >
        {{ enLabel() }}
      </button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
    }
    .language-switch {
      display: flex;
      align-items: center;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 var(--mall-space-2);
      border: 0;
      background: transparent;
      color: var(--mall-grey);
      font: inherit;
      font-size: 14px;
      font-weight: 600;
      letter-spacing: var(--mall-letter-spacing);
      cursor: pointer;
    }
    button.current {
      color: var(--mall-red);
      font-weight: 800;
    }
    .separator {
      color: var(--mall-grey);
      white-space: pre;
    }
  `,
})
export class LanguageSwitchComponent {
  readonly current = input<Language | null>('es');
  readonly esLabel = input('ESP');
  readonly enLabel = input('ENG');
  readonly choose = output<Language>();
  protected readonly separator = ' | ';
}
