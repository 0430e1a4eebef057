import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AnalyticsService } from './analytics.service';
import { OverlayControllers } from './overlay-controllers';

/** The entered values of an `input` dialog. */
export interface InputAnswer {
  input: string;
}

/**
 * Modal dialogs. The default texts show as written in both languages;
 * callers that want the user's language pass translated texts.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly overlays = inject(OverlayControllers);
  private readonly analytics = inject(AnalyticsService);

  /** Completes with true on the confirm button; fails without a value on the cancel button. */
  confirm(
    header = '¿Estás seguro?',
    message = '',
    cancelText = 'Cancelar',
    confirmText = 'OK',
  ): Promise<true> {
    const params = { screen_class: 'AlertService', message: message || 'No' };
    return new Promise<true>((resolve, reject) => {
      this.show({
        header,
        message,
        backdropDismiss: false,
        buttons: [
          {
            text: cancelText,
            role: 'cancel',
            cssClass: 'secondary',
            handler: () => {
              this.analytics.logEvent('cancel', params);
              reject();
            },
          },
          {
            text: confirmText,
            handler: () => {
              this.analytics.logEvent('confirm', params);
              resolve(true);
            },
          },
        ],
      }).catch(reject);
    });
  }

  /** Shows a message with one closing button; nobody waits for it. */
  alert(header = 'Atención', message = '', buttonText = 'OK'): void {
    this.show({ header, message, buttons: [buttonText] }).catch((error: unknown) =>
      console.warn('alert.service alert FAILED', error),
    );
    this.analytics.logEvent('error', {
      screen_class: 'AlertService',
      error_message: message || 'No',
    });
  }

  /** One text field named "input"; completes with the entered values on the confirm button. */
  input(
    header = '',
    placeholder = '',
    cancelText = 'Cancelar',
    confirmText = 'Guardar',
    value = '',
    type = 'text',
  ): Promise<InputAnswer> {
    return new Promise<InputAnswer>((resolve, reject) => {
      this.show({
        header,
        backdropDismiss: false,
        inputs: [{ name: 'input', type: type as 'text', value, placeholder }],
        buttons: [
          { text: cancelText, role: 'cancel', cssClass: 'secondary', handler: () => reject() },
          { text: confirmText, handler: (values: InputAnswer) => resolve(values) },
        ],
      }).catch(reject);
    });
  }

  private async show(options: AlertOptions): Promise<void> {
    const alert = await (await this.overlays.alert()).create(options);
    await alert.present();
  }
}
