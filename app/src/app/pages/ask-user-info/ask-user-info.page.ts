import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Completing the profile; for now it shows its title only. */
@Component({
  selector: 'app-ask-user-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="mall-page-title">{{ 'Completa el registro' | translate }}</h1>
    </ion-content>
  `,
})
export class AskUserInfoPage {}
