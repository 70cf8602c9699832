// The seven studio tools: their pages on the service, tile glyphs, name keys
// and guide articles.

export const modes = [
  'edit',
  'generate',
  'enhance',
  'erase',
  'stickers',
  'compose',
  'documents',
] as const;

/**
 * Derived from the `as const` list, so a mode added to `modes` widens this union, and the compiler
 * then demands an entry for it in `paths`, `glyphs` and `guides`.
 */
export type Mode = (typeof modes)[number];

/**
 * Typed as a set of plain strings because `has` on a set of `Mode` would not accept an arbitrary
 * string.
 */
const modeSet: ReadonlySet<string> = new Set(modes);

/**
 * Narrows an untyped value to `Mode`. The match is exact and case-sensitive: 'edit' passes, 'Edit'
 * and 1 do not. Asking a set instead of using `in` on one of the tables keeps inherited names such
 * as 'constructor' out.
 */
export function isMode(value: unknown): value is Mode {
  return typeof value === 'string' && modeSet.has(value);
}

export interface GuideRecord {
  /** Translation key of the mode's name. */
  readonly label: string;
  /**
   * Equal to the mode for six of the tools; for stickers it is 'decalio', so it cannot be replaced
   * by the mode itself.
   */
  readonly anchor: string;
  /** Slug of the mode's main guide article. */
  readonly default: string;
  /** Article per value of the mode's main option (scale, sticker count). */
  readonly variants?: Readonly<Record<number, string>>;
  /**
   * Must contain `default` and every value of `variants`; no slug may appear under two modes.
   */
  readonly articles: readonly string[];
  readonly icon: string;
  readonly path: string;
}

/** Page path of each mode's studio page, without the leading "/". */
export const paths: Readonly<Record<Mode, string>> = {
  edit: 'edit-photo',
  generate: 'generate-image',
  enhance: 'enhance-photo',
  erase: 'remove-object',
  stickers: 'decalio',
  compose: 'combine-photos',
  documents: 'document-photo',
};

/**
 * One code point per mode, written as escapes so that the characters survive any editor or font.
 */
export const glyphs: Readonly<Record<Mode, string>> = {
  edit: '\u25A7',
  generate: '\u2726',
  enhance: '\u2197',
  erase: '\u2301',
  stickers: '\u25A6',
  compose: '\u229E',
  documents: '\u25A3',
};

/**
 * `path` is taken from `paths`, so that table has to be initialised first and stays the single
 * place to change a page address. Where `variants` is present, several option values may share an
 * article: for enhance, 2 and 4 both lead to 'upscale-photo'.
 */
export const guides: Readonly<Record<Mode, GuideRecord>> = {
  edit: {
    label: 'generation.edit',
    anchor: 'edit',
    default: 'edit-photo',
    articles: ['edit-photo', 'change-background', 'transparent-background', 'product-photo'],
    icon: 'image',
    path: paths.edit,
  },
  generate: {
    label: 'generation.create',
    anchor: 'generate',
    default: 'generate-image',
    articles: ['generate-image', 'generate-poster'],
    icon: 'spark',
    path: paths.generate,
  },
  enhance: {
    label: 'tools.enhance',
    anchor: 'enhance',
    default: 'enhance-photo',
    variants: { 1: 'enhance-photo', 2: 'upscale-photo', 4: 'upscale-photo' },
    articles: ['enhance-photo', 'upscale-photo'],
    icon: 'settings',
    path: paths.enhance,
  },
  erase: {
    label: 'tools.erase',
    anchor: 'erase',
    default: 'remove-object',
    articles: ['remove-object'],
    icon: 'spark',
    path: paths.erase,
  },
  stickers: {
    label: 'stickers.tab',
    anchor: 'decalio',
    default: 'sticker-pack-nine',
    variants: { 1: 'sticker-avatar', 4: 'sticker-pack-four', 9: 'sticker-pack-nine' },
    articles: ['sticker-avatar', 'sticker-pack-four', 'sticker-pack-nine'],
    icon: 'grid',
    path: paths.stickers,
  },
  compose: {
    label: 'composition.generate',
    anchor: 'compose',
    default: 'combine-photos',
    articles: ['combine-photos', 'product-scene'],
    icon: 'image',
    path: paths.compose,
  },
  documents: {
    label: 'document_photo.tab',
    anchor: 'documents',
    default: 'document-photo',
    articles: [
      'document-photo',
      'document-white-background',
      'document-clothing',
      'document-print-sheet',
    ],
    icon: 'image',
    path: paths.documents,
  },
};
