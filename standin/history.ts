// History and result files: the paged history, deleting an item, an item's files,
// and the guide articles' example files.
import { createHash } from 'node:crypto';

import { gradientPng, jpeg16, pdf, webp16, zip } from './files';
import type { Rgb } from './files';
import { data, file, message, noContent, type Context, type Reply } from './http';
import type { Standin } from './server';
import { authorize } from './signIn';
import { finishDue, newestFirst } from './state';
import type { Generation, User } from './state';

/** Two colours drawn from a text, lightened, for a picture that tells items apart. */
function colours(seed: string): [Rgb, Rgb] {
  // SHA-256 gives the same bytes for the same text, so an item keeps its colours from one request
  // to the next without storing them.
  const hash = createHash('sha256').update(seed).digest();
  // Halving the byte and adding 96 keeps each channel between 96 and 223: byte 0 gives 96, byte
  // 255 gives 96 + 127 = 223.
  const at = (i: number) => 96 + (hash.readUInt8(i) >> 1);
  return [
    [at(0), at(1), at(2)],
    [at(3), at(4), at(5)],
  ];
}

/**
 * The extensions guideFile can answer; its chain of cases must cover the same set, because zip is
 * what remains when no other case fits.
 */
const guideTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  zip: 'application/zip',
};

/**
 * Answers one page of the caller's own items. A page past the end is no error: it has an empty
 * items list and the true last_page and total.
 */
export function history(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  if ('status' in auth) return auth;
  // Runs before the items are filtered and mapped, so whatever it changes in the generations shows
  // in this same answer.
  finishDue(standin.state.generations);
  const raw = context.url.searchParams.get('page') ?? '1';
  // A missing parameter counts as 1, but an empty one, 0, 01, 1.5 or a negative number gets a 422.
  // Nine digits at most keep the number exact.
  if (!/^[1-9][0-9]{0,8}$/.test(raw)) {
    return message(422, 'The page must be a whole number of at least 1.');
  }
  const pageNumber = Number(raw);
  const perPage = standin.state.config.perPage;
  // filter makes a new array, so the sort leaves the order of the shared list alone.
  const mine = standin.state.generations
    .filter(item => item.userId === auth.user.id)
    .sort(newestFirst);
  // With 45 items and 20 per page, page 3 takes slice(40, 60), which is the last 5, and last_page
  // is ceil(2.25) = 3. An empty history still reports last_page 1.
  return data({
    items: mine
      .slice((pageNumber - 1) * perPage, pageNumber * perPage)
      .map(item => standin.item(item, context.origin)),
    pagination: {
      page: pageNumber,
      last_page: Math.max(1, Math.ceil(mine.length / perPage)),
      per_page: perPage,
      total: mine.length,
    },
  });
}

/**
 * Returns the object held in the shared list, not a copy, which lets deleteGeneration find its
 * position with indexOf.
 */
export function ownGeneration(
  standin: Standin,
  user: User,
  id: string | undefined,
): Generation | undefined {
  return standin.state.generations.find(item => item.id === id && item.userId === user.id);
}

// Another user's item answers exactly as a missing one, so ids reveal nothing.
export function deleteGeneration(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  if ('status' in auth) return auth;
  const generation = ownGeneration(standin, auth.user, context.match[1]);
  if (!generation) return message(404, 'Generation not found.');
  // Removes the item in place, so everyone holding the array sees it go. Nothing is awaited since
  // the lookup, so indexOf cannot miss.
  standin.state.generations.splice(standin.state.generations.indexOf(generation), 1);
  return noContent();
}

export function generationFile(standin: Standin, context: Context): Reply {
  const auth = authorize(standin, context);
  if ('status' in auth) return auth;
  const generation = ownGeneration(standin, auth.user, context.match[1]);
  if (!generation) return message(404, 'Generation not found.');
  const { id, mode, files } = generation;
  const short = id.slice(0, 8);
  const tail = context.match[2];
  const missing = message(404, 'This file does not exist.');
  if (tail === 'result' || tail === 'source') {
    if (!files.result) return missing;
    // Only the result can come from a stored picture; the source is always a drawn gradient,
    // seeded with its own tail so that the two look different.
    const picture = tail === 'result' ? standin.pictures.get(id) : undefined;
    if (picture) return file(picture, 'image/png', 'inline', `lumireka-${short}.png`);
    const [from, to] = colours(id + tail);
    const name = `lumireka-${short}${tail === 'source' ? '-source' : ''}.png`;
    return file(gradientPng(48, from, to), 'image/png', 'inline', name);
  }
  if (tail === 'download') {
    if (!files.download) return missing;
    if (mode === 'documents') {
      return file(pdf(`Lumireka ${id}`), 'application/pdf', 'attachment', `lumireka-${short}.pdf`);
    }
    const [from, to] = colours(id);
    const bytes = standin.pictures.get(id) ?? gradientPng(48, from, to);
    return file(bytes, 'image/png', 'attachment', `lumireka-${short}.png`);
  }
  if (tail === 'stickers') {
    if (!files.stickers) return missing;
    // At least one sticker goes into the archive even when previews is 0. Names and colour seeds
    // count from 1, so each entry gets its own colours.
    const entries = Array.from({ length: Math.max(1, files.previews) }, (_, i) => {
      const [from, to] = colours(`${id}/${i + 1}`);
      return { name: `sticker-${i + 1}.png`, data: gradientPng(32, from, to) };
    });
    return file(zip(entries), 'application/zip', 'attachment', `lumireka-stickers-${short}.zip`);
  }
  const index = Number(context.match[3]);
  // Previews count from 1. The negated test also catches NaN, which comes from a missing or
  // non-numeric match, where a plain index < 1 would let it through.
  if (!(index >= 1 && index <= files.previews)) return missing;
  return file(jpeg16, 'image/jpeg', 'inline', `lumireka-${short}-preview-${index}.jpg`);
}

/**
 * Needs a route whose first group is the whole file name and whose second is an extension listed
 * in guideTypes. Colours come from the name, so a guide file stays the same between requests; a
 * name like photo.webp.zip holds one entry, photo.png.
 */
export function guideFile(standin: Standin, context: Context): Reply {
  const name = context.match[1]!;
  const extension = context.match[2]!;
  const type = guideTypes[extension]!;
  const [from, to] = colours(name);
  const bytes =
    extension === 'png'
      ? gradientPng(48, from, to)
      : extension === 'jpg'
        ? jpeg16
        : extension === 'webp'
          ? webp16
          : extension === 'pdf'
            ? pdf(name)
            : zip([
                { name: name.replace(/\.[^.]+\.zip$/, '.png'), data: gradientPng(32, from, to) },
              ]);
  return file(bytes, type, 'attachment', name);
}
