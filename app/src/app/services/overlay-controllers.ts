import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { releaseRootAfterOverlays } from './overlay-root-release';

/**
 * Hands out Ionic's overlay controllers, loading their code the first time one is asked for.
 * The feedback services go through it so that no overlay weighs on the first load.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  constructor() {
    inject(DestroyRef).onDestroy(releaseRootAfterOverlays(inject(DOCUMENT)));
  }
  private loading: Promise<typeof import('./ionic-overlays')> | null = null;

  /** Loads the overlays' code ahead of use, for example once the first screen is shown. */
  prefetch(): Promise<void> {
    return this.module().then(
      () => undefined,
      () => undefined,
    );
  }

  async alert(): Promise<AlertController> {
    return this.injector.get((await this.module()).AlertController);
  }

  async loadingIndicator(): Promise<LoadingController> {
    return this.injector.get((await this.module()).LoadingController);
  }

  async toast(): Promise<ToastController> {
    return this.injector.get((await this.module()).ToastController);
  }

  private module(): Promise<typeof import('./ionic-overlays')> {
    this.loading ??= import('./ionic-overlays').catch((error: unknown) => {
      // A failed download (offline) is tried again on the next use.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}
