import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LegalLayoutComponent } from '../../shared/legal/legal-layout.component';
import { LegalScreen, LegalScreenNames } from '../../shared/legal/legal-screen';
import { TermsEnComponent, TermsEsComponent } from './terms-texts.component';

/** The terms and conditions of the app. */
@Component({
  selector: 'app-terms-and-conditions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LegalLayoutComponent, TermsEsComponent, TermsEnComponent],
  template: `
    <ion-content>
      <app-legal-layout
        [current]="currentLang()"
        (choose)="changeLanguageTo($event)"
        (continued)="goBack()"
      >
        @if (currentLang() === 'en') {
          <app-terms-en />
        } @else {
          <app-terms-es />
        }
      </app-legal-layout>
    </ion-content>
  `,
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
