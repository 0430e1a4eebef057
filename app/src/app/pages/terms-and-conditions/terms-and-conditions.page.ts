import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageSwitchComponent } from './language-switch.component';
import { LegalScreen, LegalScreenNames } from './legal-screen';
import { TermsEnComponent, TermsEsComponent } from './terms-texts.component';

/** The terms and conditions of the app. */
@Component({
  selector: 'app-terms-and-conditions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    TranslatePipe,
    LanguageSwitchComponent,
    TermsEsComponent,
    TermsEnComponent,
  ],
  template: `
    <ion-content>
      <main class="legal">
        <div class="spacer"></div>
        <app-language-switch
          esLabel=" ESP "
          enLabel=" ENG "
          [current]="currentLang()"
          (choose)="changeLanguageTo($event)"
        />
        <div class="spacer"></div>
        @if (currentLang() === 'en') {
          <app-terms-en />
        } @else {
          <app-terms-es />
        }
        <div class="spacer"></div>
        <ion-button class="mall-button continue" expand="block" (click)="goBack()">
          {{ 'Continuar' | translate }}
        </ion-button>
        <div class="spacer"></div>
      </main>
    </ion-content>
  `,
  styleUrl: './legal-page.scss',
})
export class TermsAndConditionsPage extends LegalScreen {
  protected readonly names: LegalScreenNames = {
    screen: 'TermsAndConditionsPage',
    pageViewEvent: 'terms_and_conditions_page_view',
    where: 'Terms And Conditions Page',
    initLog: 'TERMS-AND-CONDITIONS init lang: ',
    tag: 'TERMS-AND-CONDITIONS',
  };
}
