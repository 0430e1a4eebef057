import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountBarComponent } from './account-bar.component';
import { AccountFieldComponent } from './account-field.component';
import { AccountFormComponent } from './account-form.component';

/**
 * What an account screen's template is built from: the page's header and content, the top bar,
 * the form's frame and fields, its buttons and texts.
 */
export const ACCOUNT_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonContent,
  IonButton,
  TranslatePipe,
  AccountBarComponent,
  AccountFormComponent,
  AccountFieldComponent,
] as const;
