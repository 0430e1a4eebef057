import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The privacy policy; for now it shows its title only. */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="mall-page-title">{{ 'Política de privacidad' | translate }}</h1>
    </ion-content>
  `,
})
export class PrivacyPolicyPage {}
