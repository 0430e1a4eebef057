import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { AnalyticsService } from './analytics.service';
import { OverlayControllers } from './overlay-controllers';

type Toast = Awaited<ReturnType<ToastController['create']>>;

/** Roles of a closing that do not follow the toast's link. */
const STAY_ROLES = new Set(['timeout', 'cancel']);

/** Short messages at the edge of the screen, one at a time. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private last: Toast | null = null;

  /**
   * Shows a toast in place of the one before. A tap closes it and opens the
   * link as the new root; its time running out or "Cerrar" (duration 0) does not.
   */
  async present(
    message: string,
    header = 'Error',
    color: 'danger' | 'success' | 'light' | string = 'danger',
    position: 'bottom' | 'top' = 'bottom',
    link = '',
    duration = 3000,
  ): Promise<void> {
    try {
      this.closeLast();
      const controller = await this.overlays.toast();
      const toast = await controller.create({
        message,
        color,
        position,
        duration,
        buttons: duration === 0 ? [{ text: 'Cerrar', role: 'cancel' }] : [],
        ...(header ? { header } : {}),
      });
      // Another toast created meanwhile gives way to this newer one.
      this.closeLast();
      this.last = toast;
      this.analytics.logEvent('error', {
        screen_class: 'ToastService',
        error_message: message || 'No',
      });
      toast.addEventListener('click', (event) => {
        // The "Cerrar" button closes the toast itself, with its cancel role.
        const onButton = event
          .composedPath()
          .some((target) => target instanceof Element && target.classList.contains('toast-button'));
        if (!onButton) void toast.dismiss().catch(() => undefined);
      });
      void toast.onDidDismiss().then(({ role }) => {
        if (this.last === toast) this.last = null;
        if (link && !STAY_ROLES.has(role ?? '')) void this.nav.navigateRoot(link);
      });
      await toast.present();
    } catch (error) {
      console.warn('toast.service present FAILED', error);
    }
  }

  private closeLast(): void {
    const last = this.last;
    this.last = null;
    void last?.dismiss().catch(() => undefined);
  }
}
