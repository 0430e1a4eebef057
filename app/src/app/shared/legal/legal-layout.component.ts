/*
 * Draws the frame around a text that the parent projects into it, and keeps no state of its own.
 * The language comes in as an input, while a choice on the switch and a press of the button go out
 * as events for the parent to act on.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageSwitchComponent } from '../../components/language-switch/language-switch.component';
import type { Language } from '../../services/language.service';

/** The frame of both legal screens: their language switch, the text, and "Continuar". */
@Component({
  selector: 'app-legal-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, LanguageSwitchComponent],
  template: `
    <div class="legal">
      <div class="spacer"></div>
      <app-language-switch
        esLabel=" ESP "
        enLabel=" ENG "
        [current]="current()"
        (choose)="choose.emit($event)"
      />
      <div class="spacer"></div>
      <!-- The text shown is this screen's own choice, which may differ from the app's language. -->
      <div [attr.lang]="current()">
        <ng-content />
      </div>
      <div class="spacer"></div>
      <ion-button
        class="mall-button continue mall-foot-actions"
        expand="block"
        (click)="continued.emit()"
      >
        {{ 'Continuar' | translate }}
      </ion-button>
      <div class="spacer"></div>
    </div>
  `,
  styleUrl: './legal-layout.component.scss',
})
export class LegalLayoutComponent {
  /**
   * Required, as it drives both the switch and the `lang` attribute of the projected text.
   */
  readonly current = input.required<Language>();
  /**
   * Choosing changes nothing here by itself: the switch moves once the parent passes the new
   * language back through `current`.
   */
  readonly choose = output<Language>();
  readonly continued = output<void>();
}
