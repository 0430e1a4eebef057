import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LegalLayoutComponent } from '../../shared/legal/legal-layout.component';
import { LegalScreen, LegalScreenNames } from '../../shared/legal/legal-screen';
import { PrivacyEnComponent, PrivacyEsComponent } from './privacy-texts.component';

/** The privacy and data-protection policy. */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LegalLayoutComponent, PrivacyEsComponent, PrivacyEnComponent],
  template: `
    <ion-content>
      <app-legal-layout
        [current]="currentLang()"
        (choose)="changeLanguageTo($event)"
        (continued)="goBack()"
      >
        @if (currentLang() === 'en') {
          <app-privacy-en />
        } @else {
          <app-privacy-es />
        }
      </app-legal-layout>
    </ion-content>
  `,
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
