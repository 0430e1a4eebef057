import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageSwitchComponent } from '../terms-and-conditions/language-switch.component';
import { LegalScreen, LegalScreenNames } from '../terms-and-conditions/legal-screen';
import { PrivacyEnComponent, PrivacyEsComponent } from './privacy-texts.component';

/** The privacy and data-protection policy. */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    TranslatePipe,
    LanguageSwitchComponent,
    PrivacyEsComponent,
    PrivacyEnComponent,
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
          <app-privacy-en />
        } @else {
          <app-privacy-es />
        }
        <div class="spacer"></div>
        <ion-button class="mall-button continue" expand="block" (click)="goBack()">
          {{ 'Continuar' | translate }}
        </ion-button>
        <div class="spacer"></div>
      </main>
    </ion-content>
  `,
  styleUrl: '../terms-and-conditions/legal-page.scss',
})
export class PrivacyPolicyPage extends LegalScreen {
  protected readonly names: LegalScreenNames = {
    screen: 'PrivacyPolicyPage',
    pageViewEvent: 'privacy_policy_page_view',
    where: 'Privacy Policy Page',
    initLog: 'PRIVACY-POLICY onInit lang: ',
    tag: 'PRIVACY-POLICY',
  };
}
