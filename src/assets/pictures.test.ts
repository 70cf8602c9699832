// The built-in pictures (made by scripts/make-pictures.mjs): each file's format,
// pixel size and transparency, and the examples folder holding exactly the
// fifteen example pictures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

/**
 * Rows are read by position. Width and height are both plain numbers, so swapping them still
 * compiles and shows up only as a failing test.
 */
type Row = [
  file: string,
  format: 'png' | 'webp' | 'jpeg',
  width: number,
  height: number,
  alpha: boolean,
];

/**
 * Seventeen rows: two pictures beside this test and fifteen under `examples/`. A new example needs
 * a row here as well as a raised count in the test.
 */
const pictures: Row[] = [
  ['brand.png', 'png', 256, 256, true],
  ['portrait.webp', 'webp', 304, 384, false],
  ['examples/edit-photo-inputs-0.webp', 'webp', 400, 533, false],
  ['examples/edit-photo-outputs-0.jpg', 'jpeg', 1024, 1536, false],
  ['examples/generate-image-outputs-0.jpg', 'jpeg', 1024, 1024, false],
  ['examples/upscale-photo-inputs-0.webp', 'webp', 240, 320, false],
  ['examples/upscale-photo-outputs-0.jpg', 'jpeg', 960, 1280, false],
  ['examples/remove-object-inputs-0.webp', 'webp', 768, 768, false],
  ['examples/remove-object-outputs-0.jpg', 'jpeg', 768, 768, false],
  ['examples/sticker-pack-nine-inputs-0.webp', 'webp', 400, 533, false],
  ['examples/sticker-pack-nine-outputs-0.png', 'png', 1024, 1024, true],
  ['examples/combine-photos-inputs-0.webp', 'webp', 400, 533, false],
  ['examples/combine-photos-inputs-1.webp', 'webp', 768, 1024, false],
  ['examples/combine-photos-outputs-0.jpg', 'jpeg', 1024, 1024, false],
  ['examples/document-photo-inputs-0.webp', 'webp', 400, 533, false],
  ['examples/document-photo-outputs-0.jpg', 'jpeg', 413, 531, false],
  ['examples/document-photo-outputs-1.jpg', 'jpeg', 413, 531, false],
];

/** Shares of fully transparent and fully opaque pixels of a picture. */
async function coverage(path: string): Promise<{ clear: number; solid: number }> {
  // `ensureAlpha` adds an opaque alpha channel where a picture has none, so such a picture counts
  // as wholly solid instead of having a colour byte read as alpha.
  const { data, info } = await sharp(path)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let clear = 0;
  let solid = 0;
  // Alpha is the last of four bytes per pixel, so the loop reads bytes 3, 7, 11 and so on.
  // Half-transparent edge pixels count as neither clear nor solid, so the two shares may add up to
  // less than 1.
  for (let i = 3; i < data.length; i += info.channels) {
    if (data[i] === 0) clear++;
    if (data[i] === 255) solid++;
  }
  const all = info.width * info.height;
  return { clear: clear / all, solid: solid / all };
}

test('every built-in picture has its format, size and transparency', async () => {
  const expected = pictures.map(([file, format, width, height, alpha]) => ({
    file,
    format,
    width,
    height,
    alpha,
  }));
  // `Promise.all` keeps the order of `pictures`, whichever file is read first, so the comparison
  // below matches row to row. Having `file` in each object makes a mismatch name its picture.
  const actual = await Promise.all(
    pictures.map(async ([file]) => {
      const m = await sharp(join(__dirname, file)).metadata();
      return { file, format: m.format, width: m.width, height: m.height, alpha: m.hasAlpha };
    }),
  );
  expect(actual).toEqual(expected);

  const examples = pictures
    .map(([file]) => file)
    .filter(file => file.startsWith('examples/'))
    .map(file => file.slice('examples/'.length));
  expect(examples).toHaveLength(15);
  // Comparing the whole listing catches a stray file as well as a missing one. Both sides are
  // sorted because neither the folder order nor the table order matters.
  expect(readdirSync(join(__dirname, 'examples')).sort()).toEqual([...examples].sort());

  // The sticker sheet: stickers standing on real transparency.
  const stickers = await coverage(join(__dirname, 'examples/sticker-pack-nine-outputs-0.png'));
  // `hasAlpha` above only proves that the channel exists; a fully opaque sheet would pass that
  // check but have a clear share of 0 here. At 1024 by 1024, more than 209,715 pixels must be
  // fully transparent and more than 314,572 fully opaque.
  expect(stickers.clear).toBeGreaterThan(0.2);
  expect(stickers.solid).toBeGreaterThan(0.3);
});
