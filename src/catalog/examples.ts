// One worked example per tool: the pictures that went in, the result that came
// out, and the full-size result on the service.
import type { ImageSourcePropType } from 'react-native';

import type { Mode } from './catalog';

/**
 * Describes a bundled picture by key and size. The image itself is found by looking `asset` up in
 * `exampleImages`.
 */
export interface ExamplePicture {
  /** File name of the built-in picture: the key into `exampleImages`. */
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  /**
   * True for just one picture here, the PNG sticker result; `picture` fills in false for the
   * others.
   */
  readonly transparent: boolean;
}

/**
 * Ties a mode to its pictures. `id` need not be the mode's default article: the enhance example
 * uses 'upscale-photo', while the default there is 'enhance-photo'.
 */
export interface ExampleRecord {
  /** Slug of the guide article the example illustrates, and the key of its title. */
  readonly id: string;
  readonly mode: Mode;
  /**
   * Empty for the generate example, which starts from no picture, and two long for compose, so
   * callers cannot count on a first element.
   */
  readonly inputs: readonly ExamplePicture[];
  /**
   * Holds at least one picture in each record below; the documents example has two.
   */
  readonly outputs: readonly ExamplePicture[];
  /** Path of the full-size result on the service origin. */
  readonly download: string;
}

/**
 * Shortens the table below; `transparent` may be left off and is then false.
 */
const picture = (asset: string, width: number, height: number, transparent = false) => ({
  asset,
  width,
  height,
  transparent,
});

/**
 * One record per mode. `exampleFor` takes the first match, so a second record for the same mode
 * would not be returned by it, and the first record doubles as the fallback. Sizes differ between
 * input and output where the tool changes them: the enhance example goes from 240 x 320 to 960 x
 * 1280, four times each side.
 */
export const examples: readonly ExampleRecord[] = [
  {
    id: 'edit-photo',
    mode: 'edit',
    inputs: [picture('edit-photo-inputs-0.webp', 400, 533)],
    outputs: [picture('edit-photo-outputs-0.jpg', 1024, 1536)],
    download: '/images/guide-result-edit-photo.1806015a6b12.jpg',
  },
  {
    id: 'generate-image',
    mode: 'generate',
    inputs: [],
    outputs: [picture('generate-image-outputs-0.jpg', 1024, 1024)],
    download: '/images/guide-result-generate-image.e19392bb6c9c.jpg',
  },
  {
    id: 'upscale-photo',
    mode: 'enhance',
    inputs: [picture('upscale-photo-inputs-0.webp', 240, 320)],
    outputs: [picture('upscale-photo-outputs-0.jpg', 960, 1280)],
    download: '/images/guide-result-upscale-photo.5ec40d414bd9.jpg',
  },
  {
    id: 'remove-object',
    mode: 'erase',
    inputs: [picture('remove-object-inputs-0.webp', 768, 768)],
    outputs: [picture('remove-object-outputs-0.jpg', 768, 768)],
    download: '/images/guide-result-remove-object.a63559140bba.jpg',
  },
  {
    id: 'sticker-pack-nine',
    mode: 'stickers',
    inputs: [picture('sticker-pack-nine-inputs-0.webp', 400, 533)],
    outputs: [picture('sticker-pack-nine-outputs-0.png', 1024, 1024, true)],
    download: '/images/guide-result-sticker-pack-nine.d7054d42f478.png',
  },
  {
    id: 'combine-photos',
    mode: 'compose',
    inputs: [
      picture('combine-photos-inputs-0.webp', 400, 533),
      picture('combine-photos-inputs-1.webp', 768, 1024),
    ],
    outputs: [picture('combine-photos-outputs-0.jpg', 1024, 1024)],
    download: '/images/guide-result-combine-photos.4cf60246da2d.jpg',
  },
  {
    id: 'document-photo',
    mode: 'documents',
    inputs: [picture('document-photo-inputs-0.webp', 400, 533)],
    outputs: [
      picture('document-photo-outputs-0.jpg', 413, 531),
      picture('document-photo-outputs-1.jpg', 413, 531),
    ],
    download: '/images/guide-result-document-white.2fcea310794b.jpg',
  },
];

/**
 * Each path is a literal because the React Native bundler resolves `require` at build time and
 * cannot follow a computed name. Keys are plain strings to the compiler, so an `asset` above
 * without an entry here goes unnoticed until the lookup yields undefined.
 */
export const exampleImages: Readonly<Record<string, ImageSourcePropType>> = {
  'edit-photo-inputs-0.webp': require('../assets/examples/edit-photo-inputs-0.webp'),
  'edit-photo-outputs-0.jpg': require('../assets/examples/edit-photo-outputs-0.jpg'),
  'generate-image-outputs-0.jpg': require('../assets/examples/generate-image-outputs-0.jpg'),
  'upscale-photo-inputs-0.webp': require('../assets/examples/upscale-photo-inputs-0.webp'),
  'upscale-photo-outputs-0.jpg': require('../assets/examples/upscale-photo-outputs-0.jpg'),
  'remove-object-inputs-0.webp': require('../assets/examples/remove-object-inputs-0.webp'),
  'remove-object-outputs-0.jpg': require('../assets/examples/remove-object-outputs-0.jpg'),
  'sticker-pack-nine-inputs-0.webp': require('../assets/examples/sticker-pack-nine-inputs-0.webp'),
  'sticker-pack-nine-outputs-0.png': require('../assets/examples/sticker-pack-nine-outputs-0.png'),
  'combine-photos-inputs-0.webp': require('../assets/examples/combine-photos-inputs-0.webp'),
  'combine-photos-inputs-1.webp': require('../assets/examples/combine-photos-inputs-1.webp'),
  'combine-photos-outputs-0.jpg': require('../assets/examples/combine-photos-outputs-0.jpg'),
  'document-photo-inputs-0.webp': require('../assets/examples/document-photo-inputs-0.webp'),
  'document-photo-outputs-0.jpg': require('../assets/examples/document-photo-outputs-0.jpg'),
  'document-photo-outputs-1.jpg': require('../assets/examples/document-photo-outputs-1.jpg'),
};

/** The example of a mode; without one, the first. */
export function exampleFor(mode: string): ExampleRecord {
  // Takes any string, so an unknown mode gives the edit example instead of undefined. The cast
  // relies on `examples` never being empty.
  return examples.find(example => example.mode === mode) ?? (examples[0] as ExampleRecord);
}

/** Height of each result picture for the window height. */
export function outputHeight(wide: boolean, windowHeight: number): number {
  // Wide layouts take 48% of the window up to 470: 800 gives 384, 1000 would give 480 and is cut
  // to 470. Narrow ones take what is left after 520, held between 180 and 300: 640 gives 180, 780
  // gives 260, 900 gives 300.
  return wide
    ? Math.min(470, 0.48 * windowHeight)
    : Math.min(300, Math.max(180, windowHeight - 520));
}
