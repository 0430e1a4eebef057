import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import { iconElement } from '../../core/icons';

/**
 * One of the app's icons, drawn as inline SVG in the current text colour, 1em square (set
 * `font-size` to size it). Register its picture first with `registerIcons`. Icons are
 * decoration: give the element `aria-hidden="true"` and name the control that holds it.
 *
 * `<app-icon name="mall-heart" aria-hidden="true" />`
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { '[attr.name]': 'name()' },
  // The pictures are copied in at run time, outside the template's style scope.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-icon {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      fill: currentColor;
      stroke: currentColor;
      contain: strict;
    }

    app-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }

    app-icon .ionicon-fill-none {
      fill: none;
    }

    app-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class IconComponent {
  /** The registered name of the picture. */
  readonly name = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    effect(() => {
      const svg = iconElement(this.name(), document);
      host.replaceChildren(...(svg ? [svg] : []));
    });
  }
}
