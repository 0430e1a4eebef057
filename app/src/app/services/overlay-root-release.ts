/** Overlays that hide the screens below them from assistive technology while they show. */
const BLOCKING = 'ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover, ion-picker';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Ionic marks the screens `aria-hidden` while an overlay shows, and can leave the mark behind
 * when overlays close in quick succession (an indicator closed while another one opens):
 * screen readers then find nothing on the screen. Once the last overlay has gone, the mark goes.
 */
export function releaseRootAfterOverlays(document: Document): () => void {
  const release = () =>
    setTimeout(() => {
      const showing = [...document.querySelectorAll(BLOCKING)].some(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      if (!showing) document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
    });
  for (const event of DISMISSED) document.addEventListener(event, release);
  return () => DISMISSED.forEach((event) => document.removeEventListener(event, release));
}
