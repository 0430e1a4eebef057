import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { LanguageService } from './language.service';
import { OverlayControllers } from './overlay-controllers';

/** The indicator closes itself after this long at the latest. */
export const LOADING_TIMEOUT_MS = 3000;

type Indicator = Awaited<ReturnType<LoadingController['create']>>;

/** The one indicator element, from its creation until it has closed. */
interface Showing {
  indicator: Indicator | null;
  /** Settles when the indicator has finished coming on screen. */
  presenting: Promise<void> | null;
  /** A `dismiss` came while it was being created, and no `present` since. */
  dismissed: boolean;
  /** Settles when its closing, once begun, has ended. */
  closing: Promise<unknown> | null;
}

/**
 * The one modal processing indicator. Calls are not counted: the first
 * `present` shows it, the first `dismiss` closes it. There is never more than one on screen: a
 * `present` while the last one is still being created keeps that one, and one while the last one
 * is closing waits for it to be gone.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly overlays = inject(OverlayControllers);
  private readonly language = inject(LanguageService);
  private readonly document = inject(DOCUMENT);
  /** True from a `present` until the next `dismiss`, also after the indicator closed itself. */
  isLoading = false;
  /** The indicator being created, on screen or closing; null once it is gone. */
  private showing: Showing | null = null;
  /** What had the keyboard focus before the indicator (or before back-to-back indicators). */
  private focusBefore: HTMLElement | null = null;

  async present(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.rememberFocus();
    const last = this.showing;
    if (last && !last.closing) {
      // Still being created: the dismiss that came meanwhile no longer holds.
      last.dismissed = false;
      return;
    }
    // Two indicators would stack their backdrops: the one closing goes first.
    if (last?.closing) await last.closing;
    // Dismissed meanwhile, or another present already made the next one.
    if (!this.isLoading || (this.showing !== null && this.showing !== last)) return;
    const showing: Showing = { indicator: null, presenting: null, dismissed: false, closing: null };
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
      if (!showing.indicator && this.showing === showing) this.showing = null;
    }
    // A dismiss came while the indicator was being created: close it now.
    if (showing.dismissed && !showing.closing) await this.close(showing);
  }

  async dismiss(): Promise<void> {
    if (!this.isLoading) return;
    this.isLoading = false;
    const showing = this.showing;
    try {
      // Already on its way out: there is nothing more to close.
      if (showing?.closing) {
        await showing.closing;
        return;
      }
      if (!showing?.indicator || !showing.presenting) {
        if (showing) showing.dismissed = true;
        throw new Error('no indicator on screen yet');
      }
      if (!(await this.close(showing))) throw new Error('no indicator on screen');
    } catch (error) {
      console.log('loading.service dismiss FAILED', error instanceof Error ? error.message : error);
    }
  }

  /** Closes the indicator once it is on screen; false when it had already closed itself. */
  private async close(showing: Showing): Promise<boolean> {
    const closing = (async () => {
      // Closed while still coming on screen, Ionic would leave the screens below it hidden
      // from assistive technology: let it finish coming on screen first.
      await showing.presenting?.catch(() => undefined);
      return (await showing.indicator?.dismiss()) ?? false;
    })();
    showing.closing = closing.catch(() => false);
    try {
      return await closing;
    } finally {
      if (this.showing === showing) this.showing = null;
      this.restoreFocus();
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
