import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** E-mail sign-in; for now it shows its title only. */
@Component({
  selector: 'app-login-with-mail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="mall-page-title" [innerHTML]="'ENTRA CON<br>TU EMAIL' | translate"></h1>
    </ion-content>
  `,
})
export class LoginWithMailPage {}
