import { Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';
import { emphasisParts } from '../../core/emphasis';

/**
 * Shows one of our own texts with its `<strong>` marks as emphasis, in the element it sits on,
 * which must have no children of its own: `<a [appEmphasis]="'… <strong>…</strong>' | translate">`.
 * Built from text nodes, it needs no sanitiser, which parses a whole document for each text and
 * costs the first screen a slow phone's frame or two.
 */
@Directive({ selector: '[appEmphasis]' })
export class EmphasisDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);

  readonly text = input<string | null | undefined>('', { alias: 'appEmphasis' });

  constructor() {
    effect(() => {
      const parts = emphasisParts(this.text());
      this.renderer.setProperty(this.element, 'textContent', '');
      for (const part of parts) {
        const words = this.renderer.createText(part.text);
        if (!part.strong) {
          this.renderer.appendChild(this.element, words);
          continue;
        }
        const strong = this.renderer.createElement('strong') as HTMLElement;
        this.renderer.appendChild(strong, words);
        this.renderer.appendChild(this.element, strong);
      }
    });
  }
}
