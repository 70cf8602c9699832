// The studio's results, made from the visitor's photos with real image operations
// (sharp). Each tool does what its page says, so that a preview shows the user's own
// picture changed; every result is a PNG at least `minSide` pixels on its long side.
import { createHash } from 'node:crypto';

import sharp, { type Sharp } from 'sharp';

import type { StudioMode } from './studioPages';

/**
 * fitted raises smaller photos to this; stickers and documents, which set their own output size,
 * also take it as their floor.
 */
export const minSide = 512;
/**
 * Bounds the work and memory of the per-pixel loops: a 1500-pixel photo enhanced by 4 stops at
 * 2048 instead of reaching 6000.
 */
const maxSide = 2048;

/**
 * Each tool reads only its own option and replaces a missing or unknown value with a default:
 * scale 2, count 4, kind uk_passport. The kind is a key of documentKinds.
 */
export interface PictureOptions {
  /** Enhance: the upscale factor. */
  readonly scale?: number;
  /** Stickers: how many. */
  readonly count?: number;
  /** Documents: the document kind's width and height in millimetres. */
  readonly kind?: string;
}

/**
 * The prompt drives generate and edit; compose only looks in it for the word right, and the other
 * tools ignore it.
 */
export interface PictureInput {
  readonly mode: StudioMode;
  readonly prompt: string;
  /** The uploaded photos, as encoded image files; the sample photo stands in for a missing one. */
  readonly photos: readonly Buffer[];
  /** Erase: an image whose opaque or white parts mark what goes (any size; it is stretched). */
  readonly mask?: Buffer;
  readonly options: PictureOptions;
}

/** Document kinds and their proportions (width × height). */
export const documentKinds: Readonly<Record<string, readonly [number, number]>> = {
  uk_passport: [35, 45],
  us_passport: [51, 51],
  ca_passport: [50, 70],
  visa_35: [35, 45],
  '30x40': [30, 40],
  '50x50': [50, 50],
};

/**
 * Decoded pixels, row by row with channels interleaved: channel c of pixel (x, y) is at (y * width
 * + x) * channels + c.
 */
interface Raw {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

/**
 * Turns a text into 32 repeatable bytes, which take the place of random numbers so that a prompt
 * gives the same result each time.
 */
const seedOf = (text: string) => createHash('sha256').update(text).digest();

/**
 * Forces the channel count, because the loops below step through the data by a fixed 3 or 4 and
 * would read the wrong pixels otherwise.
 */
async function raw(image: Sharp, channels: 3 | 4 = 3): Promise<Raw> {
  const piped = channels === 3 ? image.removeAlpha() : image.ensureAlpha();
  const { data, info } = await piped.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * Raw bytes carry no header, so sharp must be told the size and channel count; they have to match
 * the buffer's length.
 */
const fromRaw = (image: Raw) =>
  sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: image.channels as 1 | 3 | 4 },
  });

/** Side lengths scaled so that the long side is within [minSide, maxSide]. */
function fitted(width: number, height: number, longSide?: number): [number, number] {
  // A 300 × 400 photo without a wish has its long side raised from 400 to 512, a factor of 1.28,
  // and becomes 384 × 512; 3000 × 1500 shrinks to 2048 × 1024.
  const long = Math.max(width, height);
  const target = Math.min(maxSide, Math.max(minSide, longSide ?? long));
  const factor = target / long;
  // A very thin picture could round to 0 on its short side, which resize would refuse, so each
  // side is at least 1.
  return [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
}

/** The photo decoded, turned upright and brought to a workable size. Throws on a non-image. */
async function photo(bytes: Buffer, longSide?: number): Promise<Raw> {
  // Damaged files reject instead of decoding in part, and so do images of more than 50 million
  // pixels.
  const image = sharp(bytes, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate();
  const { width, height } = await image.clone().metadata();
  const [w, h] = fitted(width, height, longSide);
  return raw(image.resize(w, h, { fit: 'fill', kernel: 'lanczos3' }));
}

// The sample photo: a person-like figure on a plain backdrop, for a visitor without one.
const sampleSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="768" height="1024">
<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfd8e6"/><stop offset="1" stop-color="#9fb0c9"/></linearGradient></defs>
<rect width="768" height="1024" fill="url(#b)"/>
<ellipse cx="384" cy="1010" rx="300" ry="260" fill="#d2674a"/>
<rect x="334" y="560" width="100" height="140" rx="40" fill="#e2b08f"/>
<ellipse cx="384" cy="430" rx="150" ry="185" fill="#e8bb98"/>
<path d="M234 420 C230 250 330 210 384 210 C450 210 545 250 535 420 C520 330 470 300 384 300 C300 300 250 330 234 420Z" fill="#4a3426"/>
<circle cx="330" cy="440" r="14" fill="#3b2a20"/><circle cx="438" cy="440" r="14" fill="#3b2a20"/>
<path d="M330 530 Q384 570 438 530" stroke="#a4553f" stroke-width="10" fill="none" stroke-linecap="round"/>
</svg>`;

export function samplePhoto(): Promise<Buffer> {
  // Drawn anew on each call, always 768 × 1024.
  return sharp(Buffer.from(sampleSvg)).png().toBuffer();
}

/** Colour distance of each pixel from the backdrop (the median of the border), as a 0–255 map. */
function subjectMask(image: Raw): Buffer {
  const { data, width, height, channels } = image;
  // One list per colour channel, since the median is taken for each channel separately.
  const border: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    const at = (y * width + x) * channels;
    for (let c = 0; c < 3; c += 1) border[c]!.push(data[at + c]!);
  };
  // Walks the four edges. The corners are counted twice, which hardly weighs on a median.
  for (let x = 0; x < width; x += 1) {
    take(x, 0);
    take(x, height - 1);
  }
  for (let y = 0; y < height; y += 1) {
    take(0, y);
    take(width - 1, y);
  }
  // The median ignores a subject that touches less than half of the border, where a mean would
  // shift towards its colour. The comparator is needed because sort orders numbers as text by
  // default.
  const backdrop = border.map(values => values.sort((a, b) => a - b)[values.length >> 1]!);
  const mask = Buffer.alloc(width * height);
  let inside = 0;
  for (let i = 0; i < width * height; i += 1) {
    let sum = 0;
    for (let c = 0; c < 3; c += 1) {
      const d = data[i * channels + c]! - backdrop[c]!;
      sum += d * d;
    }
    // The distance runs over all three channels together: a difference of 28 in each gives about
    // 48.5 and counts as subject, 27 in each gives about 46.8 and does not.
    if (Math.sqrt(sum) > 48) {
      mask[i] = 255;
      inside += 1;
    }
  }
  // A busy backdrop or an empty one: the subject is taken as the middle of the picture.
  const share = inside / (width * height);
  // Below 4 % hardly anything stands out, above 92 % nearly everything does; either way the colour
  // test says little, and the mask is written afresh.
  if (share < 0.04 || share > 0.92) {
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // An ellipse slightly below the centre: in a 1000 × 1000 picture it spans x 140 to 860 and
        // y 100 to 940.
        const dx = (x - width / 2) / (width * 0.36);
        const dy = (y - height * 0.52) / (height * 0.42);
        mask[y * width + x] = dx * dx + dy * dy <= 1 ? 255 : 0;
      }
    }
  }
  return mask;
}

/** A one-channel map blurred by `sigma` (sharp answers a grey raw image with three channels). */
async function blurMap(map: Buffer, width: number, height: number, sigma: number) {
  const { data, info } = await sharp(map, { raw: { width, height, channels: 1 } })
    .blur(sigma)
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Callers index the map with one byte per pixel, so when sharp returns more channels the first
  // of each pixel is picked out.
  if (info.channels === 1) return data;
  const out = Buffer.alloc(width * height);
  for (let i = 0; i < out.length; i += 1) out[i] = data[i * info.channels]!;
  return out;
}

/** A one-channel map blurred by `sigma` and cut at `cut`: smooths or grows a mask. */
async function reshape(mask: Buffer, width: number, height: number, sigma: number, cut: number) {
  const blurred = await blurMap(mask, width, height, sigma);
  // Blurring turns a hard edge into a ramp. A cut near 128 leaves the edge about where it was and
  // rounds off specks, while a low one such as 8 or 20 moves it outwards.
  return Buffer.from(blurred.map(value => (value >= cut ? 255 : 0)));
}

async function enhance(input: PictureInput, source: Buffer): Promise<Buffer> {
  // Only 1, 2 and 4 are taken; a missing scale becomes 0, which is not in the list, and so ends as
  // 2.
  const scale = [1, 2, 4].includes(input.options.scale ?? 0) ? input.options.scale! : 2;
  const meta = await sharp(source, { failOn: 'error' }).metadata();
  const long = Math.max(meta.width, meta.height);
  // The wanted long side still passes through fitted: 400 at scale 2 gives 800, but 1500 at scale
  // 2 gives 2048, and a tiny photo is raised to 512 whatever the scale.
  const [w, h] = fitted(meta.width, meta.height, long * scale);
  // The final linear step adds contrast around 100: 100 stays 100, 200 becomes 206 and 50 becomes
  // 47.
  return sharp(source, { failOn: 'error' })
    .rotate()
    .resize(w, h, { fit: 'fill', kernel: 'lanczos3' })
    .sharpen({ sigma: 1.4, m1: 1.2, m2: 3 })
    .modulate({ saturation: 1.08 })
    .linear(1.06, -6)
    .png()
    .toBuffer();
}

/** What the words of an edit prompt ask for, in the order they are applied. */
export function editSteps(prompt: string): string[] {
  const words = prompt.toLowerCase();
  const rules: [RegExp, string][] = [
    [/black and white|b&w|mono|grey|gray|noir/, 'greyscale'],
    [/vintage|sepia|old|retro/, 'sepia'],
    [/warm|sunset|golden|autumn|summer/, 'warm'],
    [/cold|cool|winter|blue|snow|ice/, 'cool'],
    [/night|dark|moody|evening/, 'darker'],
    [/bright|sunny|daylight/, 'brighter'],
    [/vivid|colou?rful|pop|saturat/, 'vivid'],
    [/blur|soft|dream/, 'soft'],
    [/sharp|crisp|detail/, 'sharper'],
    [/mirror|flip/, 'mirror'],
    [/invert|negative/, 'invert'],
  ];
  // Several rules can match, and the order of the list decides the order of work: black and white
  // comes before any tint, so the tint survives.
  const steps = rules.filter(([pattern]) => pattern.test(words)).map(([, step]) => step);
  // A prompt without a known word still has to change the photo, so there is always at least one
  // step.
  return steps.length ? steps : ['restyle'];
}

async function edit(input: PictureInput, source: Buffer): Promise<Buffer> {
  const image = await photo(source);
  // Each step replaces work, so the effects add up over the loop.
  let work = fromRaw(image);
  for (const step of editSteps(input.prompt)) {
    // Each step is encoded and read again, so that the next one starts from its pixels.
    if (step === 'greyscale') work = work.greyscale().linear(1.1, -8);
    // Each row makes one output channel from red, green and blue. White comes out as (255, 255,
    // 239), since the first two rows sum to more than 1 and are clipped.
    if (step === 'sepia')
      work = work.recomb([
        [0.393, 0.769, 0.189],
        [0.349, 0.686, 0.168],
        [0.272, 0.534, 0.131],
      ]);
    // Lifts red and lowers blue: a grey of 100 becomes (118, 102, 78).
    if (step === 'warm')
      work = work.recomb([
        [1.12, 0.06, 0],
        [0.02, 1.0, 0],
        [0, 0, 0.78],
      ]);
    // The opposite shift: a grey of 100 becomes (84, 102, 121).
    if (step === 'cool')
      work = work.recomb([
        [0.84, 0, 0],
        [0, 0.98, 0.04],
        [0, 0.06, 1.15],
      ]);
    if (step === 'darker')
      work = work.modulate({ brightness: 0.6 }).recomb([
        [0.8, 0, 0],
        [0, 0.9, 0],
        [0, 0.05, 1.1],
      ]);
    if (step === 'brighter') work = work.modulate({ brightness: 1.3 });
    if (step === 'vivid') work = work.modulate({ saturation: 1.7 });
    if (step === 'soft') work = work.blur(3);
    if (step === 'sharper') work = work.sharpen({ sigma: 2, m2: 4 });
    if (step === 'mirror') work = work.flop();
    if (step === 'invert') work = work.negate({ alpha: false });
    if (step === 'restyle') {
      // The turn lies between 40 and 319 degrees, away from 0 and 360, where the hue would look
      // unchanged. The prompt picks it, so the same words give the same look.
      const hue = 40 + (seedOf(input.prompt)[0]! % 280);
      work = work.modulate({ hue, saturation: 1.35 });
    }
    work = sharp(await work.png().toBuffer());
  }
  return work.png().toBuffer();
}

/** Fills the marked area from its surroundings: each hole pixel takes the mean of the nearby unmarked ones. */
async function erase(input: PictureInput, source: Buffer): Promise<Buffer> {
  // A fixed long side of 1024 keeps the blur widths below in proportion to the picture, whatever
  // was uploaded.
  const image = await photo(source, 1024);
  const { width, height } = image;
  let mark: Buffer;
  if (input.mask) {
    // The mask is stretched to the working size, so that pixel i means the same place in both.
    // ensureAlpha gives the loop its four bytes per pixel.
    const alpha = await sharp(input.mask, { failOn: 'error' })
      .ensureAlpha()
      .resize(width, height, { fit: 'fill' })
      .raw()
      .toBuffer();
    mark = Buffer.alloc(width * height);
    for (let i = 0; i < width * height; i += 1) {
      const light = (alpha[i * 4]! + alpha[i * 4 + 1]! + alpha[i * 4 + 2]!) / 3;
      // A pixel has to be both fairly opaque and light, so white strokes on transparency work, and
      // so does a white shape on opaque black.
      mark[i] = alpha[i * 4 + 3]! > 96 && light > 96 ? 255 : 0;
    }
  } else {
    mark = Buffer.alloc(width * height);
  }
  // Also reached with a mask that is fully transparent or black. The box covers the middle 30 %
  // each way: in a 1000 × 1000 picture, rows and columns 350 to 649.
  if (!mark.some(value => value > 0)) {
    // Nothing marked: the middle of the picture goes, as the page's default box.
    for (let y = Math.round(height * 0.35); y < height * 0.65; y += 1) {
      mark.fill(255, y * width + Math.round(width * 0.35), y * width + Math.round(width * 0.65));
    }
  }
  // The low cut of 20 grows the hole by a few pixels, so the soft rim of the object goes too and
  // does not colour the fill.
  const hole = await reshape(mark, width, height, 3, 20);
  // The weight of each pixel as a source of colour: 255 where it is known, 0 in the hole.
  const keep = Buffer.from(hole.map(value => 255 - value));
  // Colours multiplied by their weight. Hole pixels become 0, so the blurs below carry nothing of
  // what is being erased.
  const weighted = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      weighted[i * 3 + c] = Math.round((image.data[i * 3 + c]! * keep[i]!) / 255);
    }
  }
  // Starts as a copy and only hole pixels are written, so the rest of the photo stays byte for
  // byte the same.
  const out = Buffer.from(image.data);
  // 1 marks a hole pixel still waiting for a colour; each pass closes those it can fill.
  const open = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i += 1) open[i] = hole[i]! > 0 ? 1 : 0;
  // Narrow blurs come first, so pixels at the rim take the colours right beside them, and wider
  // ones then reach the middle of a large hole. Both blurs finish before the loop below changes
  // their input.
  for (const sigma of [3, 6, 10, 16, 24, 36, 54, 80, 120, 180]) {
    const [colours, weights] = await Promise.all([
      sharp(weighted, { raw: { width, height, channels: 3 } })
        .blur(sigma)
        .raw()
        .toBuffer(),
      blurMap(keep, width, height, sigma),
    ]);
    let left = 0;
    for (let i = 0; i < width * height; i += 1) {
      if (!open[i]) continue;
      const weight = weights[i]!;
      // With less than a quarter of the weight from known pixels the colour would be unreliable,
      // so the pixel waits for a wider pass. The last pass, 180, takes whatever there is, so no
      // pixel stays open.
      if (weight < 64 && sigma < 180) {
        left += 1;
        continue;
      }
      for (let c = 0; c < 3; c += 1) {
        // Dividing by the blurred weight undoes the darkening from the zeros in the hole: a known
        // colour of 200 at weight 102 arrives as 80, and 80 * 255 / 102 is 200 again. The floor of
        // 1 avoids a division by zero.
        out[i * 3 + c] = Math.min(
          255,
          Math.round((colours[i * 3 + c]! * 255) / Math.max(1, weight)),
        );
      }
      open[i] = 0;
      // Filled pixels count as known for the wider passes, so the fill grows inwards.
      for (let c = 0; c < 3; c += 1) weighted[i * 3 + c] = out[i * 3 + c]!;
      keep[i] = 255;
    }
    // No open pixels remain, so the wider and slower blurs can be skipped.
    if (left === 0) break;
  }
  return fromRaw({ ...image, data: out })
    .png()
    .toBuffer();
}

/** The subject on transparency with a white outline, as one sticker of `size` pixels. */
async function sticker(image: Raw, size: number, hue: number): Promise<Buffer> {
  const { width, height } = image;
  // The cut at half smooths ragged edges and drops single stray pixels without moving the outline
  // much.
  const subject = await reshape(subjectMask(image), width, height, 2, 128);
  // Grows with the picture, with a floor of 4; a photo 512 pixels long gives 9. It serves as the
  // blur width, and the cut of 8 decides how far the rim finally reaches.
  const outlineWidth = Math.max(4, Math.round(Math.max(width, height) / 60));
  const outline = await reshape(subject, width, height, outlineWidth, 8);
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const inSubject = subject[i]! > 0;
    // Everything outside the subject is white, and the alpha line below shows it only within the
    // outline, which makes the white rim.
    for (let c = 0; c < 3; c += 1) rgba[i * 4 + c] = inSubject ? image.data[i * 3 + c]! : 255;
    rgba[i * 4 + 3] = inSubject || outline[i]! > 0 ? 255 : 0;
  }
  let made = fromRaw({ data: rgba, width, height, channels: 4 });
  // A hue of 0 leaves the photo's own colours untouched, without the extra saturation.
  if (hue !== 0) made = sharp(await made.png().toBuffer()).modulate({ hue, saturation: 1.3 });
  // contain keeps the proportions and pads with transparency, so each sticker fills a square cell
  // exactly.
  return made
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

async function stickers(input: PictureInput, source: Buffer): Promise<Buffer> {
  // Only square numbers are allowed, since the grid needs a whole number of columns as its root.
  const count = [1, 4, 9].includes(input.options.count ?? 0) ? input.options.count! : 4;
  const side = Math.sqrt(count);
  // Aims at a sheet about 1024 wide: 1 gives a cell of 1024, 4 gives 512 and 9 gives 341, so 1023
  // in all. The rounded cell keeps every position a whole pixel.
  const cell = Math.max(Math.ceil(minSide / side), Math.round(1024 / side));
  const image = await photo(source, 512);
  // The first sticker is unchanged and the others turn by 40 degrees each, up to 320 for the
  // ninth, so no two share a hue.
  const cells = await Promise.all(
    Array.from({ length: count }, (_, i) => sticker(image, cell, i === 0 ? 0 : (i * 40) % 360)),
  );
  return sharp({
    create: {
      width: cell * side,
      height: cell * side,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(
      cells.map((input, i) => ({
        input,
        left: (i % side) * cell,
        top: Math.floor(i / side) * cell,
      })),
    )
    .png()
    .toBuffer();
}

/** Cropped to the document's proportions, the backdrop turned white. */
async function documents(input: PictureInput, source: Buffer): Promise<Buffer> {
  // An unknown or missing kind is treated as a UK passport.
  const [mmWidth, mmHeight] = documentKinds[input.options.kind ?? ''] ?? documentKinds.uk_passport!;
  const image = await photo(source, 1024);
  const { width, height } = image;
  const subject = await reshape(subjectMask(image), width, height, 3, 110);
  // A slight blur of the cut-out mask lets the subject fade into white over a few pixels instead
  // of ending in a jagged edge.
  const soft = await blurMap(subject, width, height, 2);
  const white = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i += 1) {
    // The share of the photo against white: with a mask value of 51, keep is 0.2 and a channel of
    // 100 becomes 20 + 204 = 224.
    const keep = soft[i]! / 255;
    for (let c = 0; c < 3; c += 1) {
      white[i * 3 + c] = Math.round(image.data[i * 3 + c]! * keep + 255 * (1 - keep));
    }
  }
  const outHeight = Math.max(minSide, 900);
  // The height is fixed at 900 and the width follows the kind: 35 × 45 gives 700, 50 × 70 gives
  // 643.
  const outWidth = Math.round((outHeight * mmWidth) / mmHeight);
  // Cropping from the top keeps the head: a 768 × 1024 photo for 700 × 900 is scaled to about 700
  // × 933 and loses its lowest 33 rows.
  return fromRaw({ ...image, data: white })
    .resize(outWidth, outHeight, { fit: 'cover', position: 'top' })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
}

/** The first photo's subject placed into the second photo's scene. */
async function compose(input: PictureInput, first: Buffer, second: Buffer): Promise<Buffer> {
  // The scene always has this size and is cropped to fill it, so the margins and figure size below
  // are plain shares of it.
  const width = 1280;
  const height = 960;
  const scene = await sharp(second, { failOn: 'error' })
    .rotate()
    .resize(width, height, { fit: 'cover' })
    .png()
    .toBuffer();
  const person = await photo(first, 720);
  const subject = await reshape(subjectMask(person), person.width, person.height, 2, 128);
  const rgba = Buffer.alloc(person.width * person.height * 4);
  for (let i = 0; i < person.width * person.height; i += 1) {
    for (let c = 0; c < 3; c += 1) rgba[i * 4 + c] = person.data[i * 3 + c]!;
    // The mask becomes the alpha channel, so the backdrop turns transparent while its colours stay
    // in the data.
    rgba[i * 4 + 3] = subject[i]!;
  }
  // Both limits come to 768 pixels, and inside keeps the proportions: a person of 540 × 720
  // becomes 576 × 768. This also ensures that the layer fits within the scene, as composite
  // requires.
  const cutOut = await fromRaw({
    data: rgba,
    width: person.width,
    height: person.height,
    channels: 4,
  })
    .resize({ height: Math.round(height * 0.8), width: Math.round(width * 0.6), fit: 'inside' })
    .png()
    .toBuffer();
  // Only one of the two limits is usually met, so the real size has to be read back before placing
  // the figure.
  const placed = await sharp(cutOut).metadata();
  // The same shape with its colours set to black and its alpha cut to 45 %, then blurred to soften
  // the edge.
  const shadow = await sharp(cutOut)
    .ensureAlpha()
    .linear([0, 0, 0, 0.45], [0, 0, 0, 0])
    .blur(12)
    .png()
    .toBuffer();
  // The margin is 8 % of the width, 102 pixels, on the left unless the prompt contains right. A
  // figure 576 wide then starts at 1280 - 576 - 102 = 602.
  const left = input.prompt.toLowerCase().includes('right')
    ? width - placed.width - Math.round(width * 0.08)
    : Math.round(width * 0.08);
  // The figure stands on the bottom edge of the scene.
  const top = height - placed.height;
  // Layers are painted in order, so the shadow must come before the figure. It is shifted 14 to
  // the right and 6 up, so that it shows beside it.
  return sharp(scene)
    .composite([
      { input: shadow, left: left + 14, top: Math.max(0, top - 6) },
      { input: cutOut, left, top },
    ])
    .png()
    .toBuffer();
}

function hsl(hue: number, saturation: number, lightness: number): string {
  // Callers add offsets to a hue freely; the remainder brings sums such as 400 back to 40.
  return `hsl(${Math.round(hue) % 360} ${saturation}% ${lightness}%)`;
}

/** An image drawn from the prompt: the same prompt draws the same picture. */
export function generateSvg(prompt: string): string {
  // Case and outer spaces do not count, so " Sea" and "sea" draw the same picture.
  const seed = seedOf(prompt.trim().toLowerCase());
  // The hash has 32 bytes and the loops ask for more, so the index wraps around.
  const byte = (i: number) => seed[i % seed.length]!;
  const words = prompt.toLowerCase();
  // The words choose what is drawn and the seed decides where and in which colours. Several scenes
  // may apply at once, and they are painted in the order of the code, later over earlier.
  const night = /night|dark|star|moon/.test(words);
  const sea = /sea|ocean|beach|lake|water|lighthouse|harbou?r/.test(words);
  const city = /city|town|street|building|skyline/.test(words);
  const forest = /forest|tree|wood|park|garden/.test(words);
  const hue = (byte(0) * 360) / 256;
  const width = 1024;
  const height = 768;
  const sky = night
    ? [hsl(230 + (hue % 30), 45, 12), hsl(260, 35, 28)]
    : [hsl(hue, 70, 72), hsl(hue + 40, 75, 88)];
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
  ];
  if (night) {
    for (let i = 0; i < 60; i += 1) {
      // Adding a multiple of i keeps stars apart even where the wrapped bytes repeat. The
      // remainders hold them within the width and the upper half.
      const x = (byte(i) * 4 + i * 37) % width;
      const y = (byte(i + 7) * 2 + i * 13) % (height * 0.5);
      parts.push(
        `<circle cx="${x}" cy="${y}" r="${1 + (byte(i + 3) % 3)}" fill="#fff" opacity="0.8"/>`,
      );
    }
  }
  // The sun or moon stays between x 150 and 850 and y 110 and 270, so its centre is always in the
  // sky.
  const sunX = 150 + (byte(1) / 255) * 700;
  const sunY = 110 + (byte(2) / 255) * 160;
  parts.push(
    `<circle cx="${sunX}" cy="${sunY}" r="${50 + (byte(3) % 40)}" fill="${night ? '#f4f1dc' : hsl(hue + 180, 90, 70)}"/>`,
  );
  // Three ranges of hills, nearer ones darker.
  for (let layer = 0; layer < 3; layer += 1) {
    // Each range starts lower than the one before, at 55, 67 and 79 % of the height, and covers
    // part of it.
    const base = height * (0.55 + layer * 0.12);
    let path = `M0 ${height} L0 ${base}`;
    for (let x = 0; x <= width; x += 64) {
      // Peaks rise up to 270 pixels in the farthest range but only 90 in the nearest, so the near
      // hills do not hide the others.
      const rise = (byte(layer * 11 + x / 64) / 255) * 90 * (3 - layer);
      path += ` L${x} ${Math.round(base - rise)}`;
    }
    path += ` L${width} ${height} Z`;
    parts.push(
      `<path d="${path}" fill="${hsl(hue + 90 + layer * 15, 35, night ? 14 + layer * 6 : 55 - layer * 14)}"/>`,
    );
  }
  // Painted after the hills, so the water covers everything below 68 % of the height.
  if (sea) {
    parts.push(
      `<rect y="${height * 0.68}" width="${width}" height="${height * 0.32}" fill="${hsl(205, 60, night ? 18 : 45)}"/>`,
    );
    for (let i = 0; i < 12; i += 1) {
      const y = height * 0.7 + i * 18;
      parts.push(
        `<path d="M${(byte(i) * 3) % 600} ${y} q40 -8 80 0" stroke="#fff" stroke-opacity="0.35" stroke-width="3" fill="none"/>`,
      );
    }
    // The word also matches the sea pattern, so a lighthouse never appears without water.
    if (words.includes('lighthouse')) {
      parts.push(
        `<path d="M760 ${height * 0.7} L780 ${height * 0.34} L820 ${height * 0.34} L840 ${height * 0.7} Z" fill="#f6f1e8"/>`,
        `<rect x="776" y="${height * 0.44}" width="48" height="26" fill="#c8443a"/><rect x="770" y="${height * 0.56}" width="60" height="26" fill="#c8443a"/>`,
        `<rect x="784" y="${height * 0.3}" width="32" height="34" fill="#ffe9a6"/>`,
        `<path d="M816 ${height * 0.32} L1024 ${height * 0.22} L1024 ${height * 0.42} Z" fill="#fff6c8" opacity="0.45"/>`,
      );
    }
  }
  if (city) {
    for (let i = 0; i < 14; i += 1) {
      // Buildings are 40 to 89 wide and placed every 74 pixels, so wide ones overlap their
      // neighbour. All stand on a line at 80 % of the height.
      const w = 40 + (byte(i + 5) % 50);
      const h = 120 + (byte(i + 9) % 220);
      const x = i * 74;
      parts.push(
        `<rect x="${x}" y="${height * 0.8 - h}" width="${w}" height="${h}" fill="${hsl(hue + 200, 15, night ? 22 : 40)}"/>`,
      );
      // Windows start 12 pixels below the roof and stop short of the ground, one every 26 pixels,
      // so taller buildings get more of them.
      for (let wy = height * 0.8 - h + 12; wy < height * 0.8 - 12; wy += 26) {
        parts.push(
          `<rect x="${x + 8}" y="${wy}" width="10" height="12" fill="${night ? '#ffd77a' : '#dbe7f3'}"/>`,
        );
      }
    }
  }
  if (forest) {
    for (let i = 0; i < 18; i += 1) {
      // The steady step of 61 spreads the trees over the width, while the byte breaks the regular
      // spacing.
      const x = (i * 61 + byte(i)) % width;
      const h = 90 + (byte(i + 2) % 120);
      const y = height * 0.86;
      parts.push(
        `<rect x="${x - 5}" y="${y - 20}" width="10" height="30" fill="#4b3322"/>`,
        `<path d="M${x} ${y - h} L${x + h / 3} ${y - 14} L${x - h / 3} ${y - 14} Z" fill="${hsl(120 + (byte(i) % 40), 45, night ? 16 : 30)}"/>`,
      );
    }
  }
  // Only numbers and fixed colours reach the markup, none of the prompt's own text, so characters
  // such as < in a prompt need no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

/** The result of a job, as a PNG. Rejects when a photo is not an image it can read. */
export async function makePicture(input: PictureInput): Promise<Buffer> {
  // Returns before the photos are looked at, so any that were sent are ignored.
  if (input.mode === 'generate')
    return sharp(Buffer.from(generateSvg(input.prompt)))
      .png()
      .toBuffer();
  // The sample is drawn only when a photo is lacking, two being needed for compose and one
  // otherwise. That is why sample! below holds wherever a photo is undefined.
  const sample =
    input.photos.length < (input.mode === 'compose' ? 2 : 1) ? await samplePhoto() : undefined;
  const first = input.photos[0] ?? sample!;
  switch (input.mode) {
    case 'edit':
      return edit(input, first);
    case 'enhance':
      return enhance(input, first);
    case 'erase':
      return erase(input, first);
    case 'stickers':
      return stickers(input, first);
    case 'documents':
      return documents(input, first);
    case 'compose':
      // With a single photo, that one is the subject and the sample is the scene; with none, the
      // sample plays both parts.
      return compose(input, first, input.photos[1] ?? sample!);
  }
}
