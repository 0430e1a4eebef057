import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The terms and conditions; for now it shows its title only. */
@Component({
  selector: 'app-terms-and-conditions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="mall-page-title">{{ 'Términos y condiciones' | translate }}</h1>
    </ion-content>
  `,
})
export class TermsAndConditionsPage {}
