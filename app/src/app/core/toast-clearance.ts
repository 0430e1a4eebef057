/** What a toast at the foot of the screen must leave uncovered. */
export const FOOT_ACTIONS = 'ion-tab-bar, .mall-foot-actions';

/**
 * How high above the foot of the screen a bottom toast stands: just over the
 * highest call to action in the lower half of what is on screen (the tab bar,
 * or a block of a screen marked `mall-foot-actions`); 0 when there is none.
 */
export function toastClearance(doc: Document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let clearance = 0;
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>(FOOT_ACTIONS))) {
    // Screens under the top one are display: none and measure empty.
    const box = element.getBoundingClientRect();
    const shown = box.height > 0 && box.top < height && box.bottom > height / 2;
    if (shown) clearance = Math.max(clearance, height - box.top);
  }
  return Math.round(clearance);
}

const isBottomToast = (toast: HTMLElement): boolean => {
  const position = (toast as HTMLElement & { position?: string }).position;
  return position !== 'top' && position !== 'middle';
};

/** After a screen change, the screen that left is hidden or removed a moment later. */
const SETTLE_DELAYS_MS = [0, 120, 400];

/**
 * Keeps bottom toasts clear of the calls to action: placed when they appear,
 * and again whenever the screens change while they show (a save that moves
 * on to the welcome screen, for one). The theme reads the variable.
 */
export function keepToastsClearOfActions(doc: Document): () => void {
  const view = doc.defaultView;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const place = (toast: HTMLElement) => {
    if (!isBottomToast(toast)) return;
    toast.classList.add('mall-toast-bottom');
    toast.style.setProperty('--mall-toast-clearance', `${toastClearance(doc)}px`);
  };
  const placeAll = () => doc.querySelectorAll<HTMLElement>('ion-toast').forEach(place);
  const onToast = (event: Event) => {
    if (event.target instanceof HTMLElement) place(event.target);
  };
  const onScreens = () => {
    if (!doc.querySelector('ion-toast')) return;
    for (const delay of SETTLE_DELAYS_MS) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        placeAll();
      }, delay);
      timers.add(timer);
    }
  };

  doc.addEventListener('ionToastWillPresent', onToast);
  // Screens' lifecycle events do not bubble: catch them on their way down.
  doc.addEventListener('ionViewDidEnter', onScreens, true);
  doc.addEventListener('ionViewDidLeave', onScreens, true);
  view?.addEventListener('resize', onScreens);
  return () => {
    doc.removeEventListener('ionToastWillPresent', onToast);
    doc.removeEventListener('ionViewDidEnter', onScreens, true);
    doc.removeEventListener('ionViewDidLeave', onScreens, true);
    view?.removeEventListener('resize', onScreens);
    timers.forEach((timer) => clearTimeout(timer));
  };
}
