/**
 * Brings a field that a refused save names into view behind the alert; once the alert is
 * closed (which gives the focus back to the save button), the field takes the focus and the view.
 */
export function pointAtField(control: HTMLElement | null, document: Document): void {
  if (!control) return;
  // Not in every test DOM.
  const show = (behavior: ScrollBehavior) =>
    control.scrollIntoView?.({ block: 'center', behavior });
  show('smooth');
  document.addEventListener(
    'ionAlertDidDismiss',
    () =>
      setTimeout(() => {
        control.focus({ preventScroll: true });
        show('auto');
      }),
    { once: true },
  );
}
