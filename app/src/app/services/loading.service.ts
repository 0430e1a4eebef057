import { Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { LanguageService } from './language.service';
import { OverlayControllers } from './overlay-controllers';

/** The indicator closes itself after this long at the latest. */
export const LOADING_TIMEOUT_MS = 3000;

type Indicator = Awaited<ReturnType<LoadingController['create']>>;

/** One `present` until its `dismiss`. */
interface Showing {
  indicator: Indicator | null;
  /** Settles when the indicator has finished coming on screen. */
  presenting: Promise<void> | null;
  /** The `dismiss` came; `closing` when that call closes the indicator itself. */
  dismissed: boolean;
  closing: boolean;
}

/**
 * The one modal processing indicator. Calls are not counted: the first
 * `present` shows it, the first `dismiss` closes it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly overlays = inject(OverlayControllers);
  private readonly language = inject(LanguageService);
  /** True from a `present` until the next `dismiss`, also after the indicator closed itself. */
  isLoading = false;
  private showing: Showing | null = null;

  async present(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const showing: Showing = {
      indicator: null,
      presenting: null,
      dismissed: false,
      closing: false,
    };
    this.showing = showing;
    try {
      const controller = await this.overlays.loadingIndicator();
      showing.indicator = await controller.create({
        message: this.language.translate('Procesando'),
        duration: LOADING_TIMEOUT_MS,
      });
      showing.presenting = showing.indicator.present();
      await showing.presenting;
    } catch (error) {
      console.log('loading.service present FAILED', error);
    }
    // A dismiss came while the indicator was being created: close it now.
    if (showing.dismissed && !showing.closing) {
      await showing.indicator?.dismiss().catch(() => undefined);
    }
  }

  async dismiss(): Promise<void> {
    if (!this.isLoading) return;
    this.isLoading = false;
    const showing = this.showing;
    this.showing = null;
    if (showing) showing.dismissed = true;
    try {
      if (!showing?.indicator) throw new Error('no indicator on screen yet');
      showing.closing = true;
      // Closed while still coming on screen, Ionic would leave the screens below it hidden
      // from assistive technology: let it finish coming on screen first.
      await showing.presenting?.catch(() => undefined);
      if (!(await showing.indicator.dismiss())) throw new Error('no indicator on screen');
    } catch (error) {
      console.log('loading.service dismiss FAILED', error instanceof Error ? error.message : error);
    }
  }
}
