/**
 * The app's icons by name: ionicons' SVG pictures (the `ionicons/icons` exports, data addresses of
 * their markup) registered by the screens that draw them, for `<app-icon name="…">`. The markup is
 * parsed once per name and every icon then draws a copy, with none of ion-icon's per-icon shadow
 * root, lifecycle and sanitising: a screen of sliders draws dozens of icons at start.
 */
const registered = new Map<string, string>();
const parsed = new Map<string, SVGSVGElement | null>();

/** Registers pictures under their names; a name registered again keeps its first picture. */
export function registerIcons(icons: Record<string, string>): void {
  for (const [name, picture] of Object.entries(icons)) {
    if (!registered.has(name)) registered.set(name, picture);
  }
}

/** Whether a picture is registered under the name. */
export function hasIcon(name: string): boolean {
  return registered.has(name);
}

/** The markup of a data address as ionicons exports it (`data:image/svg+xml;utf8,<svg …>`). */
function markupOf(picture: string): string {
  if (!picture.startsWith('data:image/svg+xml')) return '';
  const comma = picture.indexOf(',');
  const body = picture.slice(comma + 1);
  return picture.slice(0, comma).endsWith(';base64') ? atob(body) : body;
}

/**
 * A fresh copy of the named picture's `<svg>`, or null for a name nobody registered. Only the
 * app's own bundled pictures are registered, so their markup is parsed as it is.
 */
export function iconElement(name: string, document: Document): SVGSVGElement | null {
  if (!parsed.has(name)) {
    const picture = registered.get(name);
    if (picture === undefined) return null;
    const holder = document.createElement('template');
    holder.innerHTML = markupOf(picture);
    const svg = holder.content.firstElementChild;
    parsed.set(name, svg instanceof SVGSVGElement ? svg : null);
  }
  const svg = parsed.get(name);
  return svg ? (svg.cloneNode(true) as SVGSVGElement) : null;
}
