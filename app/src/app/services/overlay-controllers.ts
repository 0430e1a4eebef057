import { DOCUMENT, DestroyRef, Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { releaseRootAfterOverlays } from './overlay-root-release';

/** Loads one controller's code once; a failed download (offline) is tried again on the next use. */
class LazyController<T> {
  private loading: Promise<Type<T>> | null = null;

  constructor(private readonly load: () => Promise<Type<T>>) {}

  get(): Promise<Type<T>> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}

/**
 * Hands out Ionic's overlay controllers, loading each one's code the first time it is asked for.
 * The feedback services go through it so that no overlay weighs on the first load, and the
 * loading indicator, which the first screen shows, comes without the dialogs and toasts.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private readonly alerts = new LazyController<AlertController>(() =>
    import('@ionic/angular/alert-controller').then((code) => code.AlertController),
  );
  private readonly indicators = new LazyController<LoadingController>(() =>
    import('@ionic/angular/loading-controller').then((code) => code.LoadingController),
  );
  private readonly toasts = new LazyController<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((code) => code.ToastController),
  );

  constructor() {
    inject(DestroyRef).onDestroy(releaseRootAfterOverlays(inject(DOCUMENT)));
  }

  /** Loads the overlays' code ahead of use, for example once the first screen is shown. */
  async prefetch(): Promise<void> {
    await Promise.allSettled([this.alerts.get(), this.indicators.get(), this.toasts.get()]);
  }

  async alert(): Promise<AlertController> {
    return this.injector.get(await this.alerts.get());
  }

  async loadingIndicator(): Promise<LoadingController> {
    return this.injector.get(await this.indicators.get());
  }

  async toast(): Promise<ToastController> {
    return this.injector.get(await this.toasts.get());
  }
}
