import { DOCUMENT, Injectable, inject } from '@angular/core';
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
  private readonly document = inject(DOCUMENT);
  /** True from a `present` until the next `dismiss`, also after the indicator closed itself. */
  isLoading = false;
  private showing: Showing | null = null;
  /** What had the keyboard focus before the indicator (or before back-to-back indicators). */
  private focusBefore: HTMLElement | null = null;

  async present(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.rememberFocus();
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
      this.restoreFocus();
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
      this.restoreFocus();
    } catch (error) {
      console.log('loading.service dismiss FAILED', error instanceof Error ? error.message : error);
    }
  }

  private rememberFocus(): void {
    const active = this.document.activeElement;
    // Focus still inside an indicator that is closing belongs to the one before it: keep that.
    if (!(active instanceof HTMLElement) || active === this.document.body) return;
    if (active.closest('ion-loading')) return;
    this.focusBefore = active;
  }

  /**
   * Ionic gives the focus back to what had it when an indicator opened; an indicator opened
   * while another one was closing took the focus from that one, and would leave it nowhere.
   */
  private restoreFocus(): void {
    const active = this.document.activeElement;
    // A newer indicator is on its way or on screen: it gives the focus back when it closes.
    if (this.isLoading || active?.closest('ion-loading')) return;
    const target = this.focusBefore;
    this.focusBefore = null;
    if (!target?.isConnected || (active && active !== this.document.body)) return;
    const inner = target.shadowRoot?.querySelector<HTMLElement>('a[href], button, [tabindex]');
    (inner ?? target).focus({ preventScroll: true });
  }
}
