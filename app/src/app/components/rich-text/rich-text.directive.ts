import { DOCUMENT } from '@angular/common';
import {
  Directive,
  ElementRef,
  Renderer2,
  SecurityContext,
  booleanAttribute,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { nl2br } from '../../core/text';
import { isOutsideLink, openOutside } from './outside-links';

/**
 * Shows backend HTML in the element it sits on, which must have no children of its own:
 * `<p [appRichText]="event.long_text" lineBreaks (linkOpen)="logLink($event)"></p>`.
 *
 * Formatting and links render; Angular's sanitiser removes scripts, event attributes and
 * unsafe addresses. Links open outside the app (http, https, mailto and tel only; any other
 * link is left as plain text), and each one opened is handed out by `linkOpen`.
 */
@Directive({
  selector: '[appRichText]',
  host: { class: 'mall-rich-text', '(click)': 'follow($event)' },
})
export class RichTextDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly view = inject(DOCUMENT).defaultView;

  /** The HTML to show; empty, null or missing shows nothing. */
  readonly html = input<string | null | undefined>('', { alias: 'appRichText' });
  /** Turns line feeds into line breaks first (`nl2br`), for texts with significant newlines. */
  readonly lineBreaks = input(false, { transform: booleanAttribute });
  /** Off: links show as plain text (inside a card that is one tap target as a whole). */
  readonly links = input(true, { transform: booleanAttribute });
  /** The address of each link opened from this text. */
  readonly linkOpen = output<string>();

  constructor() {
    effect(() => {
      const source = String(this.html() ?? '');
      // Most titles and captions are plain text: shown as text, they skip the sanitiser, which
      // parses a whole document for each one, and that adds up on a screen of sliders.
      if (!/[<&]/.test(source) && !(this.lineBreaks() && source.includes('\n'))) {
        this.renderer.setProperty(this.element, 'textContent', source);
        return;
      }
      const markup = this.lineBreaks() ? nl2br(source) : source;
      const safe = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
      this.renderer.setProperty(this.element, 'innerHTML', safe);
      this.settle(this.links());
    });
  }

  /**
   * Links we do not open lose their address, so that they are neither followed nor focused;
   * pictures without a text alternative are taken as decoration and load when scrolled to.
   */
  private settle(keepLinks: boolean): void {
    for (const picture of Array.from(this.element.querySelectorAll('img'))) {
      if (!picture.hasAttribute('alt')) picture.setAttribute('alt', '');
      picture.setAttribute('loading', 'lazy');
    }
    for (const link of Array.from(this.element.querySelectorAll('a[href]'))) {
      if (keepLinks && isOutsideLink(link.getAttribute('href'))) {
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener noreferrer');
      } else {
        link.removeAttribute('href');
        link.removeAttribute('target');
      }
    }
  }

  protected follow(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href]');
    if (!link || !this.element.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!isOutsideLink(href)) return;
    openOutside(href, this.view);
    this.linkOpen.emit(href);
  }
}
