/** The schemes that rich text may open outside the app: web pages, e-mail and the dialler. */
const OUTSIDE_SCHEMES = /^(https?:|mailto:|tel:)/i;

/** Whether a link of rich text may be opened (an absolute address with one of our schemes). */
export function isOutsideLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && OUTSIDE_SCHEMES.test(href.trim());
}

/**
 * Opens an address outside the app: a new browser tab, or the system browser, mail app or
 * dialler on a phone (Capacitor hands addresses it does not serve to the system).
 */
export function openOutside(href: string, view: Window | null = window): void {
  view?.open(href.trim(), '_blank', 'noopener,noreferrer');
}
