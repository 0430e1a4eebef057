import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The welcome screen; for now it shows its title only. */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1
        class="mall-page-title"
        [innerHTML]="'Bienvenido a la<br>#GoldenAisleMoments' | translate"
      ></h1>
    </ion-content>
  `,
})
export class WelcomePage {}
