import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AnalyticsService } from './analytics.service';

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
  private readonly controller = inject(AlertController);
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
      this.controller
        .create({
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
        })
        .then((alert) => alert.present())
        .catch(reject);
    });
  }

  /** Shows a message with one closing button; nobody waits for it. */
  alert(header = 'Atención', message = '', buttonText = 'OK'): void {
    this.controller
      .create({ header, message, buttons: [buttonText] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.warn('alert.service alert FAILED', error));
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
      this.controller
        .create({
          header,
          backdropDismiss: false,
          inputs: [{ name: 'input', type: type as 'text', value, placeholder }],
          buttons: [
            { text: cancelText, role: 'cancel', cssClass: 'secondary', handler: () => reject() },
            { text: confirmText, handler: (values: InputAnswer) => resolve(values) },
          ],
        })
        .then((alert) => alert.present())
        .catch(reject);
    });
  }
}
