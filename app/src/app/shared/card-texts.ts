import { Directive, input } from '@angular/core';

/** How many ids each kind of element has handed out. */
const handedOut = new Map<string, number>();

/** "block-1", "block-2"…: a prefix for the ids of one element's parts, unique in the page. */
export function nextIdPrefix(kind: string): string {
  const n = (handedOut.get(kind) ?? 0) + 1;
  handedOut.set(kind, n);
  return `${kind}-${n}`;
}

/**
 * The picture and the three rich texts of a content card (`block`) and of a home slide
 * (`full-banner`); each draws them in its own layout.
 */
@Directive()
export abstract class CardTexts {
  /** The picture's address (the full banner also takes the name of a shipped picture). */
  readonly image = input<string | null | undefined>('');
  /** Rich text: the headline. */
  readonly title = input<string | null | undefined>('');
  /** Rich text: the line that goes with the title. */
  readonly caption = input<string | null | undefined>('');
  /** Rich text: the short line (the card's pill, the slide's line under the title). */
  readonly short = input<string | null | undefined>('');

  /** A text draws something: it is more than blanks. */
  protected readonly hasText = (text: string | null | undefined): boolean =>
    !!text && text.trim() !== '';
}
