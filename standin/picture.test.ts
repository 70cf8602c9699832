/*
 * Checks the picture maker by decoding its PNGs and looking at sizes and single pixels instead of
 * comparing with saved images. Two photos are prepared once: the built-in sample and a
 * flat-coloured drawing whose shapes sit at known coordinates, so that a test can tell which pixel
 * belongs to the head, the body or the backdrop. The first group runs the same demands over every
 * tool that takes a photo, the second covers drawing from a prompt, and the last pins down what
 * each tool does. Expected positions follow from the tools' fixed working sizes, so changing those
 * sizes moves the points tested here.
 */
import sharp from 'sharp';

import { editSteps, makePicture, minSide, samplePhoto, type PictureInput } from './picture';
import type { StudioMode } from './studioPages';

// A second photo unlike the sample: a small, dark figure on a warm backdrop.
const otherPhoto = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400">' +
        '<rect width="300" height="400" fill="#f0a040"/>' +
        '<circle cx="150" cy="140" r="60" fill="#203050"/>' +
        '<rect x="90" y="200" width="120" height="200" rx="30" fill="#2a6a3a"/></svg>',
    ),
  )
    .png()
    .toBuffer();

/**
 * Comparisons use decoded pixels, so they do not depend on how the PNG was compressed.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, ...info };
}

/**
 * Derived from the helper, so the type follows whatever sharp reports about the raw image.
 */
type Pixels = Awaited<ReturnType<typeof pixels>>;

/** The colour at a point, without alpha. */
function rgb(image: Pixels, x: number, y: number): number[] {
  // Rows follow one another with the channels of a pixel side by side, so the offset is the
  // pixel's number times the channel count.
  const at = (y * image.width + x) * image.channels;
  return Array.from(image.data.subarray(at, at + 3));
}

/**
 * The default prompt matters only where a test gives none; for edit it selects the warm step.
 */
const input = (mode: StudioMode, photos: Buffer[], more: Partial<PictureInput> = {}) =>
  ({ mode, prompt: 'warm sunset light', photos, options: {}, ...more }) as PictureInput;

/**
 * Filled by beforeAll, so these may be read only inside a running test, not in the body of a
 * describe.
 */
let photoA: Buffer;
let photoB: Buffer;
beforeAll(async () => {
  photoA = await samplePhoto();
  photoB = await otherPhoto();
});

describe.each<StudioMode>(['edit', 'enhance', 'erase', 'stickers', 'documents', 'compose'])(
  'the %s result',
  mode => {
    // A function, because this body runs while tests are collected, before the photos exist.
    // Compose keeps the same scene throughout, so a difference must come from the first photo.
    const photos = (first: Buffer) => (mode === 'compose' ? [first, photoA] : [first]);

    it('is made from the uploaded photo: two photos give two pictures, one photo the same twice', async () => {
      const [fromA, fromB, againA] = await Promise.all([
        makePicture(input(mode, photos(photoA))),
        makePicture(input(mode, photos(photoB))),
        makePicture(input(mode, photos(photoA))),
      ]);
      const [a, b, again] = (await Promise.all([fromA!, fromB!, againA!].map(pixels))) as [
        Pixels,
        Pixels,
        Pixels,
      ];
      expect(a.data.equals(b.data)).toBe(false);
      expect(again.data.equals(a.data)).toBe(true);
      for (const made of [a, b]) {
        expect(Math.max(made.width, made.height)).toBeGreaterThanOrEqual(minSide);
      }
    });
  },
);

describe('the generate result', () => {
  it('is drawn from the prompt: the same prompt the same picture, another prompt another', async () => {
    const draw = (prompt: string) => makePicture(input('generate', [], { prompt })).then(pixels);
    const [sea, seaAgain, city] = await Promise.all([
      draw('a lighthouse by the sea at night'),
      draw('a lighthouse by the sea at night'),
      draw('a city street in the morning'),
    ]);
    expect(sea.data.equals(seaAgain.data)).toBe(true);
    expect(sea.data.equals(city.data)).toBe(false);
    expect(Math.max(sea.width, sea.height)).toBeGreaterThanOrEqual(minSide);
  });
});

describe('what each tool does to the photo', () => {
  it('enhance upscales by the chosen scale', async () => {
    const small = await pixels(photoB);
    // The drawing is 300 × 400, so scales 2 and 4 give long sides of 800 and 1600, both below the
    // 2048 cap that would break the exact factors.
    const [two, four] = await Promise.all(
      [2, 4].map(scale =>
        makePicture(input('enhance', [photoB], { options: { scale } })).then(pixels),
      ) as [Promise<Pixels>, Promise<Pixels>],
    );
    expect([two.width, two.height]).toEqual([small.width * 2, small.height * 2]);
    expect(four.height).toBe(small.height * 4);
  });

  it('erase changes the marked box and keeps the rest', async () => {
    // A transparent image of the photo's size with a white square over x 90–210 and y 80–200,
    // exactly around the head, a circle of radius 60 centred at (150, 140).
    const mask = await sharp({
      create: { width: 300, height: 400, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        {
          input: await sharp({
            create: { width: 120, height: 120, channels: 4, background: '#ffffff' },
          })
            .png()
            .toBuffer(),
          left: 90,
          top: 80,
        },
      ])
      .png()
      .toBuffer();
    // Erase works at a long side of 1024, so the original is brought to the same 768 × 1024 to
    // make coordinates comparable.
    const before = await pixels(await sharp(photoB).resize(768, 1024).png().toBuffer());
    const after = await pixels(await makePicture(input('erase', [photoB], { mask })));
    expect([after.width, after.height]).toEqual([768, 1024]);
    // The dark head in the middle of the box is filled with the warm backdrop around it.
    expect(rgb(before, 384, 370)).toEqual([32, 48, 80]);
    // The backdrop is (240, 160, 64) and the head (32, 48, 80). The limits are loose because the
    // green body just below the box also flows into the fill.
    const [r, g, b] = rgb(after, 384, 370);
    expect(r).toBeGreaterThan(150);
    expect(b).toBeLessThan(120);
    expect(g).toBeGreaterThan(60);
    // Far from the box nothing changed.
    expect(rgb(after, 20, 1000)).toEqual(rgb(before, 20, 1000));
  });

  it('stickers cut the subject out on transparency with a white outline, in a grid of the count', async () => {
    const made = await pixels(
      await makePicture(input('stickers', [photoB], { options: { count: 9 } })),
    );
    expect(made.channels).toBe(4);
    expect(made.width).toBe(made.height);
    // Nine stickers make three columns of 341 pixels, 1023 in all.
    const cell = made.width / 3;
    expect(Number.isInteger(cell)).toBe(true);
    const alpha = (x: number, y: number) => made.data[(y * made.width + x) * 4 + 3];
    // Each cell's corner is clear, its middle opaque.
    for (let i = 0; i < 9; i += 1) {
      const left = (i % 3) * cell;
      const top = Math.floor(i / 3) * cell;
      expect([i, alpha(left + 2, top + 2)]).toEqual([i, 0]);
      expect([i, alpha(left + Math.round(cell / 2), top + Math.round(cell / 2))]).toEqual([i, 255]);
    }
    // Going out from the subject's head to the left, the last opaque pixels are white.
    const row = Math.round(cell * (140 / 400));
    // Starts in the first cell at the height of the head, whose centre lies at 140 of 400, and
    // walks left to the last fully opaque pixel.
    let x = Math.round(cell / 2);
    while (alpha(x - 1, row) === 255) x -= 1;
    const edge = Array.from(
      made.data.subarray((row * made.width + x) * 4, (row * made.width + x) * 4 + 3),
    );
    expect(edge).toEqual([255, 255, 255]);
  });

  it.each([
    ['uk_passport', 35 / 45],
    ['us_passport', 1],
    ['ca_passport', 50 / 70],
  ])('documents crop to the %s proportions on white', async (kind, ratio) => {
    const made = await pixels(
      await makePicture(input('documents', [photoB], { options: { kind } })),
    );
    // Two decimals leave room for rounding to whole pixels: 50 × 70 becomes 643 × 900, or 0.7144
    // against 0.7143.
    expect(made.width / made.height).toBeCloseTo(ratio, 2);
    expect(Array.from(made.data.subarray(0, 3))).toEqual([255, 255, 255]);
  });

  it('compose puts the first photo into the second one', async () => {
    const scene = await pixels(
      await sharp(photoA).resize(1280, 960, { fit: 'cover' }).png().toBuffer(),
    );
    const made = await pixels(await makePicture(input('compose', [photoB, photoA])));
    expect([made.width, made.height]).toEqual([1280, 960]);
    // The top right stays the scene; the first photo's green body stands at the lower left.
    expect(rgb(made, 1270, 10)).toEqual(rgb(scene, 1270, 10));
    // The figure is 768 high and 576 wide with a left margin of 102, so its middle is at x = 102 +
    // 288 = 390; y = 900 falls on the green body.
    const body = rgb(made, 102 + Math.round(0.8 * 960 * 0.375), 900);
    expect(body[1]).toBeGreaterThan(body[0]! + 30);
  });

  it.each([
    ['make it black and white', ['greyscale']],
    ['a warm vintage look', ['sepia', 'warm']],
    ['night in winter', ['cool', 'darker']],
    ['something new', ['restyle']],
  ])('edit reads %j as %j', (prompt, steps) => {
    // Steps come in the order of the rules, not of the words: warm precedes vintage in the prompt,
    // yet sepia comes first.
    expect(editSteps(prompt)).toEqual(steps);
  });

  it('refuses bytes that are no image', async () => {
    await expect(makePicture(input('edit', [Buffer.from('not a picture')]))).rejects.toThrow();
  });
});
