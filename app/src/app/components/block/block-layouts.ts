/** The seven looks of a content block. */
export type BlockType =
  | 'square'
  | 'rectangle'
  | 'circle'
  | 'circle-extended'
  | 'mini-rectangle'
  | 'rectangle2'
  | 'rectangle-bottom-tint';

/** Which texts a layout draws, and where. */
export type BlockTexts =
  /** Title above caption at the bottom left, in white. */
  | 'bottom'
  /** Icon at the top left, a small upper-case title at the bottom left, in `color`. */
  | 'icon-title'
  /** Title centred along the bottom edge, in `color`. */
  | 'bottom-centre'
  /** Beside the disc: title, short, caption behind a map pin. */
  | 'column'
  | 'none';

/** When the heart shows (with `favorite` on). */
export type BlockHeart = 'favorite' | 'signed-in' | 'never';

export interface BlockLayout {
  readonly type: BlockType;
  /** A card clipped to 6 px corners, or a 95 px disc. */
  readonly shape: 'card' | 'disc';
  /** The card's width over its height; content may make a 'bottom-centre' card taller. */
  readonly ratio: number | null;
  /** Where a picture taller or wider than the card is anchored. */
  readonly anchor: 'top' | 'center';
  /** The gradient laid over the picture in `tint`, or none. */
  readonly gradient: ((tint: string) => string) | null;
  /** The gradient covers the lower 75% of the card (else the whole card). */
  readonly gradientLow: boolean;
  /** The lock look leaves the gradient out. */
  readonly gradientOffWhenLocked: boolean;
  readonly texts: BlockTexts;
  /** `short` as a pill in the top left corner. */
  readonly pill: boolean;
  readonly heart: BlockHeart;
  /** Size of the padlock of the lock look, or null where a layout has no lock look. */
  readonly padlock: number | null;
}

const fromBottom = (tint: string, at: number) =>
  `linear-gradient(to top, ${tint} ${at}%, transparent 100%)`;

const CARD = {
  shape: 'card',
  anchor: 'center',
  gradientLow: false,
  gradientOffWhenLocked: false,
  pill: false,
  heart: 'never',
  padlock: null,
} as const;

const SQUARE: BlockLayout = {
  ...CARD,
  type: 'square',
  ratio: 100 / 92,
  anchor: 'top',
  gradient: (tint) => fromBottom(tint, 10),
  gradientLow: true,
  gradientOffWhenLocked: true,
  texts: 'bottom',
  pill: true,
  heart: 'favorite',
  padlock: 30,
};

const CIRCLE: BlockLayout = {
  ...CARD,
  type: 'circle',
  shape: 'disc',
  ratio: 1,
  gradient: null,
  texts: 'none',
  heart: 'signed-in',
};

const MINI: BlockLayout = {
  ...CARD,
  type: 'mini-rectangle',
  ratio: 65 / 39,
  gradient: (tint) => `linear-gradient(45deg, ${tint} 25%, rgba(0, 0, 0, 0.3) 100%)`,
  texts: 'icon-title',
  padlock: 20,
};

/** Each layout by its `type`; any other type draws nothing. */
export const BLOCK_LAYOUTS: Readonly<Record<BlockType, BlockLayout>> = {
  square: SQUARE,
  rectangle: { ...SQUARE, type: 'rectangle', ratio: 100 / 65 },
  circle: CIRCLE,
  'circle-extended': { ...CIRCLE, type: 'circle-extended', texts: 'column' },
  'mini-rectangle': MINI,
  rectangle2: {
    ...MINI,
    type: 'rectangle2',
    ratio: 100 / 40,
    gradient: (tint) => `linear-gradient(to right, ${tint} 30%, rgba(0, 0, 0, 0.3) 100%)`,
    padlock: null,
  },
  'rectangle-bottom-tint': {
    ...CARD,
    type: 'rectangle-bottom-tint',
    ratio: 100 / 25,
    gradient: (tint) => fromBottom(tint, 5),
    texts: 'bottom-centre',
  },
};

/** The layout of a `type`: no type is a square; an unknown one is null. */
export function layoutOf(type: string | null | undefined): BlockLayout | null {
  if (type === undefined || type === null) return SQUARE;
  return Object.hasOwn(BLOCK_LAYOUTS, type) ? BLOCK_LAYOUTS[type as BlockType] : null;
}
