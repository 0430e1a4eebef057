/*
 * Draws one toggle for each entry of `LANGUAGES` and hands the chosen code to `ConsoleLanguage`.
 * The highlighted toggle is read back from `language.current()`, so no selection is kept here.
 */
import { Component, inject } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleLanguage } from '../core/language';
import { LANGUAGES } from '../core/translations';

/** Spanish or English, for every screen of the console. */
@Component({
  selector: 'vc-language-switch',
  imports: [MatButtonToggleModule, TranslatePipe],
  template: `
    <mat-button-toggle-group
      hideSingleSelectionIndicator
      [attr.aria-label]="'language' | translate"
      [value]="language.current()"
      (change)="language.use($event.value)"
    >
      @for (code of languages; track code) {
        <mat-button-toggle [value]="code" [attr.lang]="code">{{
          code.toUpperCase()
        }}</mat-button-toggle>
      }
    </mat-button-toggle-group>
  `,
})
export class LanguageSwitch {
  readonly language = inject(ConsoleLanguage);
  /**
   * Held as a field because a template reaches the members of its class, not the module's imports.
   */
  readonly languages = LANGUAGES;
}
