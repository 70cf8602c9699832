// Draws the pictures built into the app: the brand mark, the guide portrait and
// the before/after pictures of the example gallery. Everything is procedural
// (SVG rendered by sharp, composited, blurred and grained) and seeded, so every
// run writes the same files. Run with `npm run pictures`.
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

/**
 * Built from the script's own folder, so the working directory does not matter. The examples
 * folder is emptied by main() on each run, so a file put there by hand is lost.
 */
const assets = join(import.meta.dirname, '..', 'src', 'assets');
const examples = join(assets, 'examples');

// ---------------------------------------------------------------------------
// Small tools

/** mulberry32: a tiny seeded generator, so the noise is the same every run. */
function random(seed) {
  // The state lives in the closure, so each call of random() starts a separate sequence. The
  // pictures are drawn concurrently, and a shared generator would give them different numbers
  // depending on which one ran first.
  let a = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, and Math.imul multiplies in 32
    // bits; plain multiplication would lose low bits in large products.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // Math.floor(next() * length) is a valid index into a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Reads three pairs of digits after the hash: '#f1c6a7' gives [241, 198, 167]. The six-digit form
 * is required, since a short '#fff' leaves the third pair empty and yields NaN.
 */
const hex = c => [1, 3, 5].map(i => parseInt(c.slice(i, i + 2), 16));
/**
 * Clamps to 0 to 255, rounds and pads each part to two digits, so 10 becomes '0a'. Without the
 * padding a dark colour would come out too short to be valid.
 */
const toHex = rgb =>
  '#' +
  rgb
    .map(v =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
/** Mixes two colours: t = 0 gives a, t = 1 gives b. */
const mix = (a, b, t) => toHex(hex(a).map((v, i) => v + (hex(b)[i] - v) * t));
/**
 * Moves towards black by the share t: darker('#ffffff', 0.2) is '#cccccc', as 255 × 0.8 = 204.
 */
const darker = (c, t) => mix(c, '#000000', t);
/**
 * The same towards white; t = 0 leaves the colour as it is and t = 1 gives pure white.
 */
const lighter = (c, t) => mix(c, '#ffffff', t);
/**
 * Rounds to one decimal to keep the SVG text short: 12.345 becomes 12.3. Opacities pass through it
 * as well, so they move in steps of a tenth.
 */
const n = v => Math.round(v * 10) / 10;

/** An SVG document of w × h pixels; `view` is the drawing's own size when it differs. */
const svg = (w, h, body, [vw, vh] = [w, h]) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`,
  );

/** A linear gradient; stops are [offset, colour, opacity?]. */
const linear = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
/**
 * Centre and radius are fractions of the painted shape's box, so one gradient fits a shape of any
 * size. A stop without an opacity is opaque. The extra text goes into the tag unescaped, as
 * further attributes.
 */
const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5, extra = '') =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" ${extra}>${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

/** Renders an SVG layer, optionally blurred (depth of field). */
async function layer(w, h, body, blur = 0, view = undefined) {
  let img = sharp(svg(w, h, body, view));
  // Zero means a sharp layer and skips the call, because sharp refuses a blur below 0.3.
  if (blur > 0) img = img.blur(blur);
  // PNG keeps the transparency around the drawing, which lets the layers behind it show.
  return img.png().toBuffer();
}

/** Film grain: mid-grey noise for a soft-light blend (grey 128 changes nothing). */
function grain(w, h, seed, amount) {
  // A fresh generator for each call, so the same size, seed and amount give the same bytes.
  const next = random(seed);
  const data = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    // Three random numbers less 1.5 give a value between -1.5 and 1.5 that gathers around 0. With
    // an amount of 26 the grey stays within 128 ± 39. Buffer bytes wrap instead of clamping, so an
    // amount much above 84 would turn the brightest specks dark. The three channels share one
    // value, so the grain alters brightness, not colour.
    const v = 128 + (next() + next() + next() - 1.5) * amount;
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  // Raw pixels carry no header, so sharp has to be told the size and channel count. The object
  // goes straight into a composite() list.
  return { input: data, raw: { width: w, height: h, channels: 4 }, blend: 'soft-light' };
}

/**
 * A photo-like picture: layers of SVG (each { body, blur }) stacked from the
 * back, then grain. Returns an opaque sharp image.
 */
async function photo(w, h, layers, { seed = 1, amount = 26, view = undefined } = {}) {
  // Blur is given in the drawing's units; a smaller rendering blurs less.
  const k = view ? w / view[0] : 1;
  // Promise.all keeps the order of the list, so the stacking stays back to front whichever layer
  // is rendered first. A scaled blur under 0.3 is dropped: a drawing 960 wide rendered at 48 has k
  // = 0.05, so a blur of 3 becomes 0.15 and then 0.
  const [base, ...rest] = await Promise.all(
    layers.map(l => layer(w, h, l.body, (l.blur ?? 0) * k >= 0.3 ? (l.blur ?? 0) * k : 0, view)),
  );
  // The first layer is the canvas for the rest, so it should cover the whole picture; the alpha
  // channel is removed at the end. The stack is rendered to a buffer here so that the grain falls
  // on the finished picture rather than on one layer.
  const flat = await sharp(base)
    .composite(rest.map(input => ({ input })))
    .png()
    .toBuffer();
  // Hands back a pipeline that has not run yet, so a caller can add steps such as sharpening
  // before save() chooses the format.
  return sharp(flat)
    .composite([grain(w, h, seed, amount)])
    .removeAlpha();
}

/**
 * Filled by save() as files are finished and read by main() for its table. The order depends on
 * which picture is done first, hence the sort there.
 */
const written = [];
/** Writes a picture; the format follows the file name's extension. */
async function save(img, path) {
  // Takes the text after the last dot. Anything but jpg and webp is written as PNG, the one of the
  // three branches used for pictures with transparency.
  const format = path.slice(path.lastIndexOf('.') + 1);
  if (format === 'jpg') await img.jpeg({ quality: 80, mozjpeg: true }).toFile(path);
  else if (format === 'webp') await img.webp({ quality: 80 }).toFile(path);
  else await img.png({ compressionLevel: 9 }).toFile(path);
  // Recorded after the file is complete, so main() can read its size and metadata. A failed write
  // rejects before this line.
  written.push(path);
}

// ---------------------------------------------------------------------------
// People. Drawn in a local frame: the head's centre at (0, 0), about 92 wide
// and 120 high; the shoulders are at y = 110 and the body reaches y = 420.

const people = {
  mia: {
    skin: '#f1c6a7',
    hair: '#6b3b22',
    style: 'long',
    shirt: '#2f8f8a',
    iris: '#5a3a22',
    lips: '#c8666a',
  },
  leo: {
    skin: '#a8714f',
    hair: '#231a16',
    style: 'short',
    shirt: '#2c3e66',
    iris: '#3a2616',
    lips: '#9a5245',
    collar: true,
    blush: 0.08,
  },
  ana: {
    skin: '#d9a27c',
    hair: '#1e1a1c',
    style: 'bun',
    shirt: '#d9a23a',
    iris: '#3b2a1e',
    lips: '#b65a5a',
    blush: 0.14,
  },
  sam: {
    skin: '#f6d2bb',
    hair: '#c2562a',
    style: 'short',
    shirt: '#4f9a5a',
    iris: '#3f6e4a',
    lips: '#d0787a',
    freckles: true,
  },
  rosa: {
    skin: '#eab99a',
    hair: '#c9c6c4',
    style: 'bob',
    shirt: '#8e3b5e',
    iris: '#4a5f7a',
    lips: '#b8676e',
    glasses: true,
    dots: true,
  },
};

/**
 * One person, head and shoulders. `mood` is 'smile', 'grin' or 'neutral';
 * `id` keeps the gradient names of several people in one picture apart.
 */
const torso =
  'M-24 70 C-42 90 -100 88 -128 108 C-150 124 -156 170 -160 262 L-162 420 L162 420 L160 262 C156 170 150 124 128 108 C100 88 42 90 24 70Z';

/**
 * Builds the figure as a list of SVG pieces in which later ones cover earlier ones, so the order
 * of the pushes is the depth. The point (x, y) is the head's centre in the picture and s the
 * scale. At y = 262 and s = 1.5 the shoulders lie at 427 and the body ends at 892, below a picture
 * 533 high, so its cut edge stays out of sight.
 */
function person(who, id, { x, y, s, tilt = 0, mood = 'smile', detail = 1 }) {
  const p = people[who];
  const skin = p.skin;
  const shade = darker(skin, 0.22);
  const hair = p.hair;
  const shirt = p.shirt;
  const g = `${id}-`;
  const defs = [
    radial(
      `${g}face`,
      [
        [0, lighter(skin, 0.12)],
        [0.7, skin],
        [1, darker(skin, 0.12)],
      ],
      0.42,
      0.38,
      0.68,
    ),
    linear(`${g}neck`, [
      [0, darker(skin, 0.35)],
      [0.45, darker(skin, 0.12)],
      [1, skin],
    ]),
    linear(
      `${g}shirt`,
      [
        [0, lighter(shirt, 0.12)],
        [1, darker(shirt, 0.3)],
      ],
      0,
      0,
      0.3,
      1,
    ),
    // In the person's own units, so every piece of hair shades alike.
    `<linearGradient id="${g}hair" gradientUnits="userSpaceOnUse" x1="0" y1="-80" x2="30" y2="170"><stop offset="0" stop-color="${lighter(hair, 0.18)}"/><stop offset="0.35" stop-color="${hair}"/><stop offset="1" stop-color="${darker(hair, 0.25)}"/></linearGradient>`,
    radial(`${g}blush`, [
      [0, '#ff7a7a', p.blush ?? 0.2],
      [1, '#ff7a7a', 0],
    ]),
  ].join('');

  // Goes from the back hair through body, neck and face to the fringe and the glasses. Moving a
  // block changes what it hides: a fringe drawn before the head would vanish under the forehead.
  const parts = [];
  // Hair behind the head.
  if (p.style === 'long')
    parts.push(`<path d="M-50 -10 L50 -10 L50 120 L-50 120Z" fill="${darker(hair, 0.35)}"/>`);
  // The bob and the bun each come in two pieces: the mass behind the head here, and the front hair
  // after the face is drawn.
  if (p.style === 'bob')
    parts.push(
      `<path d="M-56 -14 C-66 -82 66 -82 56 -14 C58 22 62 46 66 62 C30 74 -30 74 -66 62 C-62 46 -58 22 -56 -14Z" fill="url(#${g}hair)"/>`,
    );
  if (p.style === 'bun')
    parts.push(
      `<circle cx="6" cy="-74" r="27" fill="url(#${g}hair)"/><path d="M-14 -70 C-4 -90 22 -92 30 -76" stroke="${lighter(hair, 0.25)}" stroke-width="3" fill="none" opacity="0.6"/>`,
    );
  // Shoulders and body.
  parts.push(`<path d="${torso}" fill="url(#${g}shirt)"/>`);
  // Two faint lines down the shirt that part the arms from the body.
  parts.push(
    `<path d="M-116 150 C-110 220 -108 320 -110 420 M116 150 C110 220 108 320 110 420" stroke="${darker(shirt, 0.35)}" stroke-width="3" fill="none" opacity="0.45"/>`,
  );
  // The same outline is filled a second time with a repeating tile of 14 × 14 units, so the dots
  // end where the shirt does and its shading shows between them.
  if (p.dots)
    parts.push(
      `<pattern id="${g}dots" width="14" height="14" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="2.4" fill="#fff" opacity="0.8"/><circle cx="11" cy="11" r="2.4" fill="#fff" opacity="0.8"/></pattern>`,
      `<path d="${torso}" fill="url(#${g}dots)"/>`,
    );
  // Neck, with the shadow under the chin.
  parts.push(`<path d="M-21 36 L-22 82 C-10 94 10 94 22 82 L21 36Z" fill="url(#${g}neck)"/>`);
  // Follows the neck because the collar lies over it. A person without a collar gets the plain
  // round neckline of the else branch.
  if (p.collar)
    parts.push(
      `<path d="M-26 74 L-4 110 L-14 80Z M26 74 L4 110 L14 80Z" fill="${lighter(shirt, 0.75)}"/>`,
      `<path d="M-24 72 L0 108 L24 72 L36 82 L4 118 L-4 118 L-36 82Z" fill="${lighter(shirt, 0.85)}"/>`,
      `<path d="M0 108 L0 420" stroke="${darker(shirt, 0.35)}" stroke-width="2"/>`,
      `<circle cx="0" cy="150" r="2.6" fill="${lighter(shirt, 0.7)}"/><circle cx="0" cy="190" r="2.6" fill="${lighter(shirt, 0.7)}"/>`,
    );
  else
    parts.push(
      `<path d="M-27 74 C-14 96 14 96 27 74" stroke="${darker(shirt, 0.25)}" stroke-width="5" fill="none"/>`,
    );
  // Long hair: one mass over the head and down in front of both shoulders
  // (the face, drawn next, covers its middle).
  if (p.style === 'long')
    parts.push(
      `<path d="M-52 164 C-68 156 -88 140 -92 110 C-96 76 -80 30 -58 -20 C-62 -80 62 -80 58 -20 C80 30 96 76 92 110 C88 140 68 156 52 164 C40 140 36 110 40 80 C46 50 48 30 46 10 L-46 10 C-48 30 -46 50 -40 80 C-36 110 -40 140 -52 164Z" fill="url(#${g}hair)"/>`,
      ...[-1, 1].map(
        k =>
          `<path d="M${-56 * k} 0 C${-60 * k} 50 ${-58 * k} 100 ${-62 * k} 150 M${-70 * k} 30 C${-76 * k} 70 ${-78 * k} 110 ${-80 * k} 136" stroke="${lighter(hair, 0.22)}" stroke-width="2" fill="none" opacity="0.45"/>`,
      ),
    );
  // Ears, head.
  if (p.style !== 'long')
    parts.push(
      `<ellipse cx="-45" cy="6" rx="9" ry="14" fill="${shade}"/><ellipse cx="45" cy="6" rx="9" ry="14" fill="${shade}"/>`,
    );
  parts.push(
    `<path d="M-46 -8 C-46 -50 -26 -62 0 -62 C26 -62 46 -50 46 -8 C46 26 30 54 0 60 C-30 54 -46 26 -46 -8Z" fill="url(#${g}face)"/>`,
  );
  // The centre opacity of the blush gradient is the person's own blush value, or 0.2 when none is
  // given: 0.08 for leo, 0.2 for mia.
  parts.push(
    `<ellipse cx="-26" cy="22" rx="13" ry="9" fill="url(#${g}blush)"/><ellipse cx="26" cy="22" rx="13" ry="9" fill="url(#${g}blush)"/>`,
  );
  // A fixed seed, so the same face has the same freckles in each picture it appears in.
  if (p.freckles) {
    const next = random(7);
    for (let i = 0; i < 14; i++) {
      // Odd and even turns take opposite cheeks, seven freckles on each. They lie 14 to 34 units
      // from the middle and 12 to 24 below the head's centre.
      const side = i % 2 ? 1 : -1;
      parts.push(
        `<circle cx="${n(side * (14 + next() * 20))}" cy="${n(12 + next() * 12)}" r="${n(0.9 + next() * 0.8)}" fill="${darker(skin, 0.3)}" opacity="0.7"/>`,
      );
    }
  }
  // Brows, eyes, nose, mouth.
  const brow = darker(hair, 0.1);
  parts.push(
    `<path d="M-29 -19 Q-19 -25 -9 -20" stroke="${brow}" stroke-width="3.6" stroke-linecap="round" fill="none"/>`,
    `<path d="M9 -20 Q19 -25 29 -19" stroke="${brow}" stroke-width="3.6" stroke-linecap="round" fill="none"/>`,
  );
  // Both eyes use the same offsets, not mirrored ones, so the white glint sits on the same side of
  // each pupil, as light from one source would. For the eye at 19 the iris is centred on 19.5 and
  // the glint on 21.
  for (const ex of [-19, 19]) {
    parts.push(
      `<ellipse cx="${ex}" cy="-4" rx="8.5" ry="5.2" fill="#fbf7f4"/>`,
      `<circle cx="${ex + 0.5}" cy="-4" r="4.6" fill="${p.iris}"/>`,
      `<circle cx="${ex + 0.5}" cy="-4" r="2.2" fill="#120c0a"/>`,
      `<circle cx="${ex + 2}" cy="-5.6" r="1.2" fill="#ffffff"/>`,
      `<path d="M${ex - 9.5} -3.5 Q${ex} -11.5 ${ex + 9.5} -3.5" stroke="#2a1a14" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
    );
    // A fine line under the eye, for faces drawn large; the default detail of 1 leaves it out.
    if (detail > 1)
      parts.push(
        `<path d="M${ex - 7} 3 Q${ex} 6 ${ex + 7} 3" stroke="${darker(skin, 0.18)}" stroke-width="0.9" fill="none"/>`,
      );
  }
  parts.push(
    `<path d="M2 2 C3 8 5 12 5 15" stroke="${darker(skin, 0.18)}" stroke-width="2" fill="none" stroke-linecap="round" opacity="0.5"/>`,
    `<ellipse cx="0" cy="15" rx="4" ry="3" fill="${lighter(skin, 0.3)}" opacity="0.3"/>`,
    `<path d="M-8 18 Q-6 22 -2 21 M2 21 Q6 22 8 18" stroke="${darker(skin, 0.3)}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  );
  // Any mood other than 'grin' and 'neutral' ends in the smile, including a misspelt one.
  if (mood === 'grin')
    parts.push(
      `<path d="M-15 31 Q0 33 15 31 Q12 46 0 47 Q-12 46 -15 31Z" fill="#7a2a2e"/>`,
      `<path d="M-13 31.5 Q0 33.5 13 31.5 L12 36 Q0 37.5 -12 36Z" fill="#ffffff"/>`,
      `<path d="M-15 31 Q0 33 15 31" stroke="${p.lips}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`,
    );
  else if (mood === 'neutral')
    parts.push(
      `<path d="M-11 35 Q0 37 11 35" stroke="${darker(p.lips, 0.15)}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
      `<path d="M-8 37.5 Q0 41 8 37.5" stroke="${lighter(p.lips, 0.2)}" stroke-width="2" fill="none" stroke-linecap="round" opacity="0.7"/>`,
    );
  else
    parts.push(
      `<path d="M-13 32 Q0 42 13 32" stroke="${p.lips}" stroke-width="3.4" fill="none" stroke-linecap="round"/>`,
    );
  // Hair in front: fringe and parting.
  if (p.style === 'long' || p.style === 'bob')
    parts.push(
      `<path d="M-50 8 C-58 -50 -30 -74 2 -73 C36 -72 58 -48 50 8 C46 -16 42 -30 34 -38 C16 -30 -6 -36 -20 -48 C-32 -34 -42 -18 -50 8Z" fill="url(#${g}hair)"/>`,
      `<path d="M-18 -62 C-6 -52 14 -44 34 -40" stroke="${lighter(hair, 0.3)}" stroke-width="2.5" fill="none" opacity="0.55"/>`,
    );
  // Covers the top of the head with the same shared gradient as the other hair pieces, then adds
  // two light strands. The 'short' style has no piece behind the head.
  if (p.style === 'short')
    parts.push(
      `<path d="M-48 -4 C-56 -58 -24 -78 2 -76 C30 -76 56 -58 48 -4 C44 -22 40 -32 34 -38 C22 -34 -4 -36 -26 -42 C-36 -32 -44 -20 -48 -4Z" fill="url(#${g}hair)"/>`,
      `<path d="M-30 -60 C-14 -66 10 -68 30 -58 M-36 -50 C-20 -56 0 -56 20 -52" stroke="${lighter(hair, 0.25)}" stroke-width="2.2" fill="none" opacity="0.5"/>`,
    );
  if (p.style === 'bun')
    parts.push(
      `<path d="M-48 0 C-56 -54 -26 -68 0 -68 C26 -68 56 -54 48 0 C44 -24 36 -40 20 -46 C4 -50 -16 -50 -30 -42 C-40 -34 -46 -20 -48 0Z" fill="url(#${g}hair)"/>`,
      `<path d="M-28 -56 C-10 -62 12 -62 30 -54" stroke="${lighter(hair, 0.3)}" stroke-width="2" fill="none" opacity="0.5"/>`,
    );
  // Last of the pieces, so the frames lie over the eyes and the fringe.
  if (p.glasses)
    parts.push(
      `<g fill="none" stroke="#2b2b33" stroke-width="3"><rect x="-33" y="-15" width="27" height="20" rx="7"/><rect x="6" y="-15" width="27" height="20" rx="7"/><path d="M-6 -7 Q0 -10 6 -7 M-33 -8 L-45 -10 M33 -8 L45 -10"/></g>`,
      `<path d="M-28 -10 L-20 -13 M11 -10 L19 -13" stroke="#ffffff" stroke-width="2" opacity="0.7"/>`,
    );
  // SVG applies the transforms from right to left: scale, tilt, then move. The tilt therefore
  // turns the figure about the head's centre, and x and y stay in picture units whatever the
  // scale.
  return {
    defs,
    body: `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${s})">${parts.join('')}</g>`,
  };
}

/** A person as a layer body (defs included). */
const personBody = (who, id, at) => {
  // The definitions go outside the moved group and belong to this layer alone. A layer is an SVG
  // document of its own, so it cannot use a gradient defined in another.
  const p = person(who, id, at);
  return `<defs>${p.defs}</defs>${p.body}`;
};

// ---------------------------------------------------------------------------
// Scenery

/** Soft out-of-focus discs. */
function bokeh(seed, count, w, h, colours, [r0, r1], [o0, o1]) {
  // The order of the draws is part of the picture: colour, x, y, radius, opacity. An extra draw,
  // or a change of count, alters what comes after it.
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const c = colours[Math.floor(next() * colours.length)];
    // A disc's centre lies inside the area, but the disc may reach over the edge, where the
    // picture crops it. Radius and opacity fall between the two ends of their ranges.
    out += `<circle cx="${n(next() * w)}" cy="${n(next() * h)}" r="${n(r0 + next() * (r1 - r0))}" fill="${c}" opacity="${n(o0 + next() * (o1 - o0))}"/>`;
  }
  return out;
}

/**
 * A ridge line across the width: a sum of seeded sines (folded into sharp
 * peaks for mountains), closed to the bottom.
 */
function ridge(seed, w, h, base, height, waves = 5, peaks = false) {
  const next = random(seed);
  // Term i has a frequency of about i + 1 and a height of 1 / (i + 1), so the first waves set the
  // large shapes and later ones add small detail. The random phase keeps ridges with different
  // seeds from lining up.
  const terms = Array.from({ length: waves }, (_, i) => ({
    f: (i + 1) * (0.6 + next() * 0.8),
    p: next() * Math.PI * 2,
    a: 1 / (i + 1),
  }));
  const pts = [];
  // Samples the line at steps of an 80th of the width, 12.8 pixels for a picture 1024 wide, joined
  // by straight segments.
  for (let x = 0; x <= w; x += w / 80) {
    // For peaks, 1 - 2 × |sine| still runs from -1 to 1 but has a sharp corner at the top where
    // the sine crosses zero, which reads as a summit. The plain sine gives rounded hills.
    const v = terms.reduce((sum, t) => {
      const wave = Math.sin((x / w) * Math.PI * t.f + t.p);
      return sum + t.a * (peaks ? 1 - 2 * Math.abs(wave) : wave);
    }, 0);
    // SVG's y grows downwards, so a positive sum is taken away from the base: with base 560,
    // height 130 and a sum of 1 the point is at 495. The sum of several waves can pass 1, so a
    // ridge may rise higher than half its height.
    pts.push(`${n(x)},${n(base - (v * height) / 2)}`);
  }
  // Runs down to h on both sides, so the area under the ridge is filled.
  return `M0,${h} L${pts.join(' L')} L${w},${h}Z`;
}

/** A leafy tree crown of overlapping discs. */
function tree(seed, x, y, r, [dark, mid, light]) {
  // Three passes of nine discs, dark first. Each later pass is smaller and shifted up and to the
  // left, so the crown looks lit from there: for r = 44 the light discs move 2.2 left and 3.3 up.
  const next = random(seed);
  // The trunk is the one rectangle in the result. Callers that want the crown alone strip it with
  // a replace on the first rect tag, so a rectangle placed before it would break them.
  let out = `<rect x="${n(x - r * 0.08)}" y="${n(y)}" width="${n(r * 0.16)}" height="${n(r * 1.5)}" fill="#4a3526"/>`;
  for (const [c, k] of [
    [dark, 1],
    [mid, 0.8],
    [light, 0.5],
  ])
    for (let i = 0; i < 9; i++) {
      const a = next() * Math.PI * 2;
      // Keeps a disc's centre within 0.6 of the crown's radius, less for the smaller passes, so
      // the light discs stay near the middle of the dark ones.
      const d = next() * r * 0.6 * k;
      out += `<circle cx="${n(x + Math.cos(a) * d - r * 0.1 * (1 - k))}" cy="${n(y - r * 0.2 + Math.sin(a) * d * 0.8 - r * 0.15 * (1 - k))}" r="${n(r * (0.35 + next() * 0.2) * k)}" fill="${c}"/>`;
    }
  return out;
}

/** A flower of five petals. */
const flower = (x, y, r, petal, heart) =>
  [0, 72, 144, 216, 288]
    .map(
      a =>
        `<ellipse cx="${n(x + Math.cos((a * Math.PI) / 180) * r * 0.6)}" cy="${n(y + Math.sin((a * Math.PI) / 180) * r * 0.6)}" rx="${n(r * 0.55)}" ry="${n(r * 0.38)}" transform="rotate(${a} ${n(x + Math.cos((a * Math.PI) / 180) * r * 0.6)} ${n(y + Math.sin((a * Math.PI) / 180) * r * 0.6)})" fill="${petal}"/>`,
    )
    .join('') + `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.3)}" fill="${heart}"/>`;

/**
 * Clear up to 0.55 of the gradient's radius, then darker towards the rim. The radius of 0.75
 * reaches just past the corners, which lie at about 0.71, so a corner gets some 87% of the
 * strength: 0.25 gives roughly 0.22 of black.
 */
const vignette = (w, h, strength = 0.35) =>
  `<defs>${radial(
    'vig',
    [
      [0.55, '#000000', 0],
      [1, '#000000', strength],
    ],
    0.5,
    0.5,
    0.75,
  )}</defs><rect width="${w}" height="${h}" fill="url(#vig)"/>`;

/** A plain room: wall, window with daylight, a framed print, a plant. */
function room(w, h) {
  // The furniture is drawn for a room 400 wide and scaled by the width alone. The floor ends at
  // 570 of those units, so a picture much taller than 4:5.7 would show bare wall beneath it.
  const k = w / 400;
  return (
    `<defs>${linear('wall', [
      [0, '#e6dccf'],
      [1, '#cdbfae'],
    ])}${linear('glass', [
      [0, '#bcdcf2'],
      [1, '#eef6fb'],
    ])}${radial('light', [
      [0, '#fff8e8', 0.7],
      [1, '#fff8e8', 0],
    ])}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
    `<g transform="scale(${k})">` +
    `<rect x="18" y="70" width="118" height="250" fill="#f7f2ea"/><rect x="28" y="80" width="98" height="230" fill="url(#glass)"/>` +
    `<path d="M77 80 V310 M28 195 H126" stroke="#f7f2ea" stroke-width="7"/>` +
    `<path d="M6 60 C20 160 14 260 24 360 L2 360 L0 60Z" fill="#b89f86"/>` +
    `<circle cx="90" cy="210" r="190" fill="url(#light)"/>` +
    `<rect x="296" y="96" width="84" height="104" fill="#7b5a3e"/><rect x="304" y="104" width="68" height="88" fill="#efe7da"/>` +
    `<circle cx="326" cy="136" r="14" fill="#e0a36a"/><path d="M304 192 L330 150 L352 176 L372 158 L372 192Z" fill="#8fa38a"/>` +
    `<rect x="0" y="430" width="400" height="140" fill="#a57e5c"/><rect x="0" y="424" width="400" height="10" fill="#efe7dc"/>` +
    `<path d="M0 470 H400 M0 520 H400" stroke="#8f6a4b" stroke-width="2"/>` +
    `<path d="M336 430 L344 372 L384 372 L392 430Z" fill="#c4704f"/>` +
    tree(41, 364, 330, 44, ['#3f6b3f', '#558a4f', '#74a866']).replace(/<rect[^>]*>/, '') +
    `</g>`
  );
}

/** A beach at sunset: sky, low sun, sea with its reflection, sand, palms. */
function sunsetBeach(w, h, horizon) {
  // Glints and clouds share one sequence, so changing the number of glints also moves the clouds.
  const next = random(5);
  const sunX = w * 0.74;
  let glints = '';
  for (let i = 0; i < 70; i++) {
    // The power of 1.6 draws the values towards 0, so the glints crowd at the horizon and thin out
    // nearer the viewer: a draw of 0.5 counts as 0.33.
    const y = horizon + 6 + next() ** 1.6 * (h * 0.2);
    // The reflection widens with distance from the horizon: 30 at the line itself, 120 at 100
    // pixels below it.
    const spread = 30 + (y - horizon) * 0.9;
    const len = 20 + next() * 90;
    // Half the length is taken off x so that the bar is centred on its random place, which lies
    // within half the spread on either side of the sun.
    glints += `<rect x="${n(sunX - spread / 2 + next() * spread - len / 2)}" y="${n(y)}" width="${n(len)}" height="${n(2 + next() * 4)}" rx="2" fill="${next() > 0.5 ? '#ffd98a' : '#ffb36b'}" opacity="${n(0.4 + next() * 0.5)}"/>`;
  }
  // The clouds carry their own blur inside the drawing, on top of the layer's. The filter area is
  // twice the group's size, as blurred edges would otherwise be cut off straight.
  let clouds =
    '<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter><g filter="url(#soft)">';
  for (let i = 0; i < 14; i++)
    clouds += `<ellipse cx="${n(next() * w)}" cy="${n(horizon * (0.3 + next() * 0.55))}" rx="${n(120 + next() * 200)}" ry="${n(10 + next() * 18)}" fill="${next() > 0.5 ? '#f6a3a0' : '#e7849a'}" opacity="${n(0.35 + next() * 0.3)}"/>`;
  clouds += '</g>';
  // The root stands at (x, y) and the trunk rises 480 units. A flip of -1 mirrors the tree so that
  // it leans to the left: the second palm is rooted just beyond the right edge and leans into the
  // picture.
  const palm = (x, y, s, flip) =>
    `<g transform="translate(${x} ${y}) scale(${flip * s} ${s})" fill="#2a1830">` +
    `<path d="M0 0 C30 -160 20 -330 70 -480 L84 -476 C40 -330 50 -160 22 0Z"/>` +
    [
      'M76 -480 C140 -520 220 -500 260 -440 C200 -470 140 -470 80 -470Z',
      'M76 -480 C120 -440 160 -380 170 -300 C140 -370 110 -420 72 -470Z',
      'M76 -480 C20 -520 -60 -510 -110 -450 C-50 -480 20 -480 72 -472Z',
      'M76 -480 C30 -450 -10 -390 -20 -320 C10 -390 40 -430 78 -470Z',
      'M76 -480 C90 -540 140 -580 200 -590 C150 -560 110 -520 82 -474Z',
    ]
      .map(d => `<path d="${d}"/>`)
      .join('') +
    `</g>`;
  // The order makes the sunset: the sun is a full disc centred on the horizon, and the sea, drawn
  // after it, hides the lower half. The sea is 0.22 of the height deep while the sand begins by
  // 0.215 at the latest, so no gap opens between them.
  return (
    `<defs>${linear('sky', [
      [0, '#24236a'],
      [0.35, '#5f3d8e'],
      [0.65, '#c9557c'],
      [0.86, '#f38b4c'],
      [1, '#ffcf74'],
    ])}${radial('sun', [
      [0, '#fff6d2'],
      [0.6, '#ffd37a'],
      [1, '#ff9f4a'],
    ])}${radial('glow', [
      [0, '#ffd38a', 0.85],
      [1, '#ff8a5a', 0],
    ])}${linear('sea', [
      [0, '#6b3f76'],
      [0.5, '#3c3a74'],
      [1, '#2c2c5e'],
    ])}${linear('sand', [
      [0, '#d89a6c'],
      [1, '#9c6246'],
    ])}</defs>` +
    `<rect width="${w}" height="${horizon}" fill="url(#sky)"/>` +
    clouds +
    `<circle cx="${sunX}" cy="${horizon}" r="${w * 0.5}" fill="url(#glow)"/>` +
    `<circle cx="${sunX}" cy="${horizon}" r="${w * 0.11}" fill="url(#sun)"/>` +
    `<rect y="${horizon}" width="${w}" height="${h * 0.22}" fill="url(#sea)"/>` +
    glints +
    `<path d="M0 ${n(horizon + h * 0.2)} C${w * 0.3} ${n(horizon + h * 0.19)} ${w * 0.7} ${n(horizon + h * 0.215)} ${w} ${n(horizon + h * 0.205)} V${h} H0Z" fill="url(#sand)"/>` +
    `<path d="M0 ${n(horizon + h * 0.2)} C${w * 0.3} ${n(horizon + h * 0.19)} ${w * 0.7} ${n(horizon + h * 0.215)} ${w} ${n(horizon + h * 0.205)}" stroke="#ffe2c4" stroke-width="5" fill="none" opacity="0.6"/>` +
    palm(w * 0.02, horizon + h * 0.3, w / 1100, 1) +
    palm(w * 1.02, horizon + h * 0.27, w / 1500, -1)
  );
}

/** A sunny park: sky, tree line, lawn. */
function park(w, h, horizon) {
  // Sizes given for a width of 768 are multiplied by k, so the two parks of different size keep
  // their proportions.
  const k = w / 768;
  // The lawn is painted after the trees and covers the feet of their trunks. Crown radii alternate
  // between 90 and 130 times k. bokeh() scatters its specks from y = 0, so the replace adds the
  // horizon to each cy, moving 100 to 620 for a horizon of 520 and keeping the flowers on the
  // grass.
  return (
    `<defs>${linear('sky', [
      [0, '#8cc8f2'],
      [1, '#e2f2fb'],
    ])}${linear('lawn', [
      [0, '#8cc063'],
      [1, '#4f8c3c'],
    ])}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<ellipse cx="${n(w * 0.2)}" cy="${n(horizon * 0.3)}" rx="${n(110 * k)}" ry="${n(30 * k)}" fill="#ffffff" opacity="0.8"/>` +
    `<ellipse cx="${n(w * 0.75)}" cy="${n(horizon * 0.2)}" rx="${n(150 * k)}" ry="${n(34 * k)}" fill="#ffffff" opacity="0.7"/>` +
    `<path d="${ridge(3, w, h, horizon - 60 * k, 90 * k)}" fill="#6f9f74" opacity="0.8"/>` +
    [0.08, 0.28, 0.5, 0.7, 0.92]
      .map((f, i) =>
        tree(20 + i, w * f, horizon - 120 * k, (90 + (i % 2) * 40) * k, [
          '#2f6a3a',
          '#3f7f45',
          '#5f9c55',
        ]),
      )
      .join('') +
    `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#lawn)"/>` +
    `<path d="M${n(w * 0.35)} ${h} C${n(w * 0.45)} ${n(horizon + (h - horizon) * 0.4)} ${n(w * 0.6)} ${n(horizon + 20 * k)} ${n(w * 0.62)} ${horizon} L${n(w * 0.66)} ${horizon} C${n(w * 0.68)} ${n(horizon + 40 * k)} ${n(w * 0.75)} ${n(horizon + (h - horizon) * 0.5)} ${n(w * 0.85)} ${h}Z" fill="#d8c7a0" opacity="0.85"/>` +
    bokeh(
      9,
      60,
      w,
      h - horizon,
      ['#f2f7a8', '#ffffff', '#f7c6e0'],
      [1.5 * k, 4 * k],
      [0.6, 1],
    ).replace(/cy="([\d.]+)"/g, (_, v) => `cy="${n(Number(v) + horizon)}"`)
  );
}

// ---------------------------------------------------------------------------
// A dog, sitting, seen from the front. Local frame: head centre at (0, 0),
// about 120 wide; the paws reach y = 300.

function dog(id, { x, y, s }) {
  const fur = '#d49a52';
  const g = `${id}-`;
  // Painted from back to front: tail, body, hind legs, chest, front legs, collar, ears, head and
  // muzzle. The head comes late so that it covers the roots of the ears and the neck. The gradient
  // names carry the id, as a person's do.
  return (
    `<defs>${radial(
      `${g}fur`,
      [
        [0, '#e9b977'],
        [1, '#b87a3c'],
      ],
      0.45,
      0.35,
      0.7,
    )}${linear(`${g}ear`, [
      [0, '#a8682e'],
      [1, '#8a5424'],
    ])}</defs>` +
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M60 210 C120 200 150 160 140 120" stroke="${fur}" stroke-width="22" stroke-linecap="round" fill="none"/>` +
    `<path d="M-62 60 C-96 120 -100 230 -90 300 L90 300 C100 230 96 120 62 60Z" fill="url(#${g}fur)"/>` +
    `<ellipse cx="-78" cy="246" rx="44" ry="58" fill="#c4843f"/><ellipse cx="78" cy="246" rx="44" ry="58" fill="#c4843f"/>` +
    `<ellipse cx="-104" cy="296" rx="30" ry="11" fill="#e0b57a"/><ellipse cx="104" cy="296" rx="30" ry="11" fill="#e0b57a"/>` +
    `<path d="M-40 60 C-56 110 -44 170 0 190 C44 170 56 110 40 60Z" fill="#f2d3a2"/>` +
    `<path d="M-54 160 C-60 220 -56 270 -54 296 L-18 296 C-16 260 -18 210 -24 170Z" fill="#d79b55"/>` +
    `<path d="M54 160 C60 220 56 270 54 296 L18 296 C16 260 18 210 24 170Z" fill="#d79b55"/>` +
    `<path d="M-36 296 V284 M-30 296 V286 M36 296 V284 M30 296 V286" stroke="#b07a3a" stroke-width="2"/>` +
    `<ellipse cx="-40" cy="298" rx="26" ry="12" fill="#e7bf86"/><ellipse cx="40" cy="298" rx="26" ry="12" fill="#e7bf86"/>` +
    `<path d="M-24 70 Q0 84 24 70" stroke="#c0392b" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<circle cx="0" cy="84" r="7" fill="#f1c40f" stroke="#b7950b" stroke-width="2"/>` +
    `<path d="M-44 -36 C-84 -44 -96 10 -80 56 C-70 72 -52 64 -48 40 C-44 10 -40 -14 -44 -36Z" fill="url(#${g}ear)"/>` +
    `<path d="M44 -36 C84 -44 96 10 80 56 C70 72 52 64 48 40 C44 10 40 -14 44 -36Z" fill="url(#${g}ear)"/>` +
    `<path d="M-58 0 C-60 -46 -30 -60 0 -60 C30 -60 60 -46 58 0 C56 40 34 62 0 64 C-34 62 -56 40 -58 0Z" fill="url(#${g}fur)"/>` +
    `<ellipse cx="0" cy="30" rx="32" ry="26" fill="#f2d3a2"/>` +
    `<path d="M0 -58 C-8 -30 -8 0 -6 10 L6 10 C8 0 8 -30 0 -58Z" fill="#f2d3a2" opacity="0.7"/>` +
    `<path d="M-9 44 Q-4 64 0 62 Q4 64 9 44 Q0 48 -9 44Z" fill="#e66a80"/>` +
    `<path d="M0 24 V40 M0 40 Q-10 48 -18 42 M0 40 Q10 48 18 42" stroke="#3a2418" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M-11 16 Q0 10 11 16 Q10 26 0 28 Q-10 26 -11 16Z" fill="#221612"/>` +
    `<ellipse cx="-4" cy="16" rx="3" ry="1.6" fill="#ffffff" opacity="0.6"/>` +
    `<circle cx="-24" cy="-8" r="8" fill="#2a1810"/><circle cx="24" cy="-8" r="8" fill="#2a1810"/>` +
    `<circle cx="-21" cy="-11" r="2.6" fill="#ffffff"/><circle cx="27" cy="-11" r="2.6" fill="#ffffff"/>` +
    `<path d="M-32 -24 Q-24 -30 -16 -25 M16 -25 Q24 -30 32 -24" stroke="#a8682e" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------------------
// Cartoon faces for the sticker sheet, 300 × 300 each.

const ink = '#3a2620';

/**
 * Draws one face in a 300 × 300 frame around the middle line x = 150. The mood picks the eyes, the
 * mouth and one extra; the head, hair and shirt stay the same for the whole set.
 */
function cartoon(who, mood, id) {
  const p = people[who];
  const g = `${id}-`;
  // The common outline of the pieces. Shapes that need another width write their own stroke, as a
  // second stroke attribute on one tag would be invalid.
  const stroke = `stroke="${ink}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;
  // Draws one eye centred on ex. An empty kind draws nothing, which the 'cool' face relies on
  // because sunglasses take the place of its eyes.
  const eye = (ex, kind) => {
    if (kind === 'open')
      return `<ellipse cx="${ex}" cy="132" rx="13" ry="16" fill="#ffffff" ${stroke}/><circle cx="${ex + 2}" cy="134" r="8" fill="${p.iris}"/><circle cx="${ex + 2}" cy="134" r="4" fill="#120c0a"/><circle cx="${ex + 5}" cy="129" r="3" fill="#ffffff"/>`;
    if (kind === 'wide')
      return `<ellipse cx="${ex}" cy="130" rx="16" ry="20" fill="#ffffff" ${stroke}/><circle cx="${ex}" cy="130" r="6" fill="#120c0a"/><circle cx="${ex + 3}" cy="126" r="2.4" fill="#ffffff"/>`;
    if (kind === 'happy')
      return `<path d="M${ex - 13} 136 Q${ex} 118 ${ex + 13} 136" fill="none" ${stroke}/>`;
    if (kind === 'shut')
      return `<path d="M${ex - 13} 132 Q${ex} 142 ${ex + 13} 132" fill="none" ${stroke}/>`;
    // The path is an arrow pointing right. An eye to the right of the middle line is turned by 180
    // degrees, so the two arrows point at each other.
    if (kind === 'squeeze')
      return `<path d="M${ex - 12} 124 L${ex + 8} 132 L${ex - 12} 140" fill="none" ${stroke} transform="${ex > 150 ? `rotate(180 ${ex} 132)` : ''}"/>`;
    if (kind === 'heart')
      return `<path d="M${ex} 146 C${ex - 26} 128 ${ex - 16} 110 ${ex} 122 C${ex + 16} 110 ${ex + 26} 128 ${ex} 146Z" fill="#e8334a" ${stroke}/>`;
    if (kind === 'sad')
      return `<ellipse cx="${ex}" cy="134" rx="11" ry="13" fill="#ffffff" ${stroke}/><circle cx="${ex}" cy="138" r="6" fill="#120c0a"/><circle cx="${ex + 2}" cy="135" r="2" fill="#ffffff"/>`;
    return '';
  };
  // Keyed by mood or by extra: 'wide' is an extra, 'sad' is a mood and 'angry' is both. The lookup
  // below tries them in turn.
  const brows = {
    sad: `<path d="M96 108 L126 100 M174 100 L204 108" fill="none" ${stroke}/>`,
    angry: `<path d="M98 104 L128 116 M172 116 L202 104" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>`,
    wide: `<path d="M100 98 Q114 88 128 96 M172 96 Q186 88 200 98" fill="none" ${stroke}/>`,
  };
  const mouths = {
    grin: `<path d="M116 172 Q150 178 184 172 Q178 206 150 208 Q122 206 116 172Z" fill="#7a2a2e" ${stroke}/><path d="M120 175 Q150 180 180 175 L178 184 Q150 188 122 184Z" fill="#ffffff"/><path d="M132 200 Q150 190 168 200 Q150 208 132 200Z" fill="#e8787e"/>`,
    smile: `<path d="M124 176 Q150 198 176 176" fill="none" ${stroke}/>`,
    tongue: `<path d="M124 176 Q150 196 176 176" fill="none" ${stroke}/><path d="M152 188 Q156 210 168 206 Q178 200 170 184" fill="#e8787e" ${stroke}/>`,
    laugh: `<path d="M106 166 Q150 172 194 166 Q188 220 150 222 Q112 220 106 166Z" fill="#7a2a2e" ${stroke}/><path d="M112 169 Q150 175 188 169 L186 180 Q150 185 114 180Z" fill="#ffffff"/><path d="M126 210 Q150 196 174 210 Q150 222 126 210Z" fill="#e8787e"/>`,
    oh: `<ellipse cx="150" cy="188" rx="14" ry="18" fill="#7a2a2e" ${stroke}/>`,
    smirk: `<path d="M128 184 Q156 192 180 174" fill="none" ${stroke}/>`,
    frown: `<path d="M126 192 Q150 172 174 192" fill="none" ${stroke}/>`,
    grumpy: `<path d="M122 190 Q150 176 178 190" fill="none" ${stroke}/>`,
    sleepy: `<ellipse cx="150" cy="186" rx="9" ry="7" fill="#7a2a2e" ${stroke}/>`,
  };
  // Each row holds left eye, right eye, mouth and extra. A wink, for instance, is an open eye, a
  // happy one and the tongue. A mood without a row gives undefined, and taking it apart in the
  // next line throws, so a new mood needs its row here.
  const set = {
    happy: ['happy', 'happy', 'grin', ''],
    wink: ['open', 'happy', 'tongue', ''],
    laugh: ['squeeze', 'squeeze', 'laugh', 'tears'],
    surprised: ['wide', 'wide', 'oh', 'wide'],
    love: ['heart', 'heart', 'smile', 'hearts'],
    cool: ['', '', 'smirk', 'shades'],
    sad: ['sad', 'sad', 'frown', 'tear'],
    angry: ['open', 'open', 'grumpy', 'angry'],
    sleepy: ['shut', 'shut', 'sleepy', 'zzz'],
  }[mood];
  const [left, right, mouth, extra] = set;
  const hair = p.hair;
  // Painted from back to front like person(): shirt, ears, head, hair, cheeks. The features pushed
  // afterwards lie on top.
  const parts = [
    `<defs>${radial(
      `${g}skin`,
      [
        [0, lighter(p.skin, 0.15)],
        [1, darker(p.skin, 0.06)],
      ],
      0.45,
      0.4,
      0.65,
    )}</defs>`,
    // Shoulders.
    `<path d="M70 292 C70 250 100 232 150 232 C200 232 230 250 230 292Z" fill="${p.shirt}" ${stroke}/>`,
    `<path d="M128 234 Q150 252 172 234" fill="none" ${stroke}/>`,
    // Ears and head.
    `<ellipse cx="60" cy="146" rx="16" ry="22" fill="${darker(p.skin, 0.06)}" ${stroke}/><ellipse cx="240" cy="146" rx="16" ry="22" fill="${darker(p.skin, 0.06)}" ${stroke}/>`,
    `<path d="M62 140 C62 70 100 48 150 48 C200 48 238 70 238 140 C238 200 200 236 150 236 C100 236 62 200 62 140Z" fill="url(#${g}skin)" ${stroke}/>`,
    // Hair: a messy short crop with tufts.
    `<path d="M58 138 C46 80 80 30 130 30 C150 18 186 20 200 34 C238 44 256 90 242 138 C232 116 226 100 214 92 C200 104 176 102 160 88 C150 100 120 104 104 92 C90 100 72 116 58 138Z" fill="${hair}" ${stroke}/>`,
    `<path d="M104 56 Q130 44 154 50 M170 46 Q196 48 212 64" fill="none" stroke="${lighter(hair, 0.35)}" stroke-width="5" stroke-linecap="round"/>`,
    // Cheeks and freckles.
    `<ellipse cx="96" cy="170" rx="16" ry="10" fill="#ff8a8a" opacity="${mood === 'angry' ? 0.75 : 0.45}"/><ellipse cx="204" cy="170" rx="16" ry="10" fill="#ff8a8a" opacity="${mood === 'angry' ? 0.75 : 0.45}"/>`,
  ];
  // Fixed places instead of random ones, mirrored about the middle line: 88 on the left pairs with
  // 212 on the right.
  if (p.freckles)
    for (const [fx, fy] of [
      [88, 156],
      [98, 160],
      [92, 166],
      [106, 154],
      [212, 156],
      [202, 160],
      [208, 166],
      [194, 154],
    ])
      parts.push(`<circle cx="${fx}" cy="${fy}" r="2.4" fill="${darker(p.skin, 0.35)}"/>`);
  // The extra is tried before the mood. The surprised face finds its brows through the extra
  // 'wide'; the sad one has the extra 'tear', which has no brows, and falls back to its mood. The
  // other faces get the plain pair.
  parts.push(
    brows[extra] ??
      brows[mood] ??
      `<path d="M100 104 Q114 96 128 102 M172 102 Q186 96 200 104" fill="none" ${stroke}/>`,
  );
  // Both eyes lie 36 units from the middle line. They are drawn after the hair and cheeks and
  // before the sunglasses.
  parts.push(eye(114, left), eye(186, right));
  parts.push(
    `<path d="M146 150 Q150 158 156 154" fill="none" stroke="${darker(p.skin, 0.35)}" stroke-width="4" stroke-linecap="round"/>`,
  );
  parts.push(mouths[mouth]);
  // Drops at both eyes for the laughing face; the single 'tear' below belongs to the sad one.
  if (extra === 'tears')
    parts.push(
      `<path d="M84 144 C70 160 72 176 82 178 C92 176 94 160 84 144Z" fill="#7cc8f4" ${stroke}/><path d="M216 144 C202 160 204 176 214 178 C224 176 226 160 216 144Z" fill="#7cc8f4" ${stroke}/>`,
    );
  if (extra === 'tear')
    parts.push(
      `<path d="M190 150 C178 168 180 184 190 186 C200 184 202 168 190 150Z" fill="#7cc8f4" ${stroke}/>`,
    );
  if (extra === 'hearts')
    parts.push(
      `<path d="M250 70 C232 56 240 40 250 50 C260 40 268 56 250 70Z" fill="#ff5a78" ${stroke}/><path d="M40 92 C28 82 34 72 40 78 C46 72 52 82 40 92Z" fill="#ff5a78" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`,
    );
  // Covers the area where the eyes would be, with two light strokes as reflections.
  if (extra === 'shades')
    parts.push(
      `<path d="M88 116 H212 L208 126 C204 150 182 156 166 150 C158 146 154 136 150 130 C146 136 142 146 134 150 C118 156 96 150 92 126Z" fill="#1d1d26" ${stroke}/>`,
      `<path d="M102 126 L116 126 M172 126 L186 126" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
    );
  if (extra === 'angry')
    parts.push(
      `<g transform="translate(236 64)" stroke="#e8334a" stroke-width="6" stroke-linecap="round" fill="none"><path d="M-14 -4 Q-4 -4 -4 -14 M4 -14 Q4 -4 14 -4 M14 4 Q4 4 4 14 M-4 14 Q-4 4 -14 4"/></g>`,
    );
  if (extra === 'zzz')
    parts.push(
      `<g fill="none" stroke="#5b7fd6" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"><path d="M214 52 H236 L214 76 H236"/><path d="M246 22 H262 L246 40 H262"/></g>`,
    );
  // A drop of sweat by the temple. The extra 'wide' has already chosen the raised brows above.
  if (extra === 'wide')
    parts.push(
      `<path d="M232 96 C224 110 226 120 234 120 C242 120 242 110 232 96Z" fill="#7cc8f4" ${stroke}/>`,
    );
  return parts.join('');
}

/**
 * A sticker of `size` pixels: the 300 × 300 drawing, turned by `turn` degrees,
 * with a thick white border and a faint shadow, on transparency.
 */
async function sticker(body, size, turn) {
  // The margin makes room for the white border and for corners that swing outwards when the
  // drawing turns. For a size of 330 it is 23.1 on each side, which scales the drawing by 0.946.
  const pad = size * 0.07;
  const k = (size - 2 * pad) / 300;
  // The turn is applied last, about the centre of the finished square, so the art stays in the
  // middle at any angle.
  const art = await sharp(
    svg(
      size,
      size,
      `<g transform="rotate(${turn} ${size / 2} ${size / 2}) translate(${pad} ${pad}) scale(${k})">${body}</g>`,
    ),
  )
    .png()
    .toBuffer();
  // The border: the drawing's alpha, grown by blurring and cutting low (in
  // separate steps: sharp runs one pipeline's operations in its own order).
  const spread = await sharp(art)
    .extractChannel(3)
    .blur(size / 50)
    .raw()
    .toBuffer();
  // One byte per pixel: the blurred alpha has no header, so its size and channel count go along.
  const raw = { raw: { width: size, height: size, channels: 1 } };
  // A blurred alpha of 4 out of 255 already counts as solid, so the shape grows well past the
  // drawing's outline. The result is hard black and white, and the blur of 1 smooths its steps.
  const edge = await sharp(
    spread.map(v => (v >= 4 ? 255 : 0)),
    raw,
  )
    .blur(1)
    .png()
    .toBuffer();
  // Three channels and no alpha, so that the mask joined to it becomes the fourth channel, the
  // transparency.
  const solid = background =>
    sharp({ create: { width: size, height: size, channels: 3, background } });
  // White where the grown mask is solid and transparent elsewhere: the border, with the art to be
  // laid on it.
  const white = await solid('#ffffff').joinChannel(edge).png().toBuffer();
  // The same mask at 0.3 of its strength makes a shadow about 30% opaque. The 5 rows added on top
  // and 3 columns on the left push it down and to the right; a tile of 330 is now 333 × 335.
  const shade = await solid('#2a1f3d')
    .joinChannel(await sharp(edge).linear(0.3, 0).png().toBuffer())
    .extend({ top: 5, left: 3, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  // Cuts the shifted shadow back to the tile's size, since the layers laid over it have that size.
  // The crop runs on the finished buffer for the same reason as above: within one pipeline sharp
  // would choose the order.
  const shadow = await sharp(shade)
    .extract({ left: 0, top: 0, width: size, height: size })
    .blur(4)
    .png()
    .toBuffer();
  // Bottom to top: shadow, white border, drawing.
  return sharp(shadow)
    .composite([{ input: white }, { input: art }])
    .png()
    .toBuffer();
}

// ---------------------------------------------------------------------------
// The pictures

/** The brand mark: a violet tile with a white lens and a spark. */
async function brand() {
  const body =
    `<defs>${linear(
      'tile',
      [
        [0, '#8a76f5'],
        [0.55, '#6b55e6'],
        [1, '#4c36c4'],
      ],
      0,
      0,
      1,
      1,
    )}${radial(
      'sheen',
      [
        [0, '#ffffff', 0.35],
        [1, '#ffffff', 0],
      ],
      0.3,
      0.2,
      0.6,
    )}</defs>` +
    `<rect width="256" height="256" rx="60" fill="url(#tile)"/>` +
    `<rect width="256" height="256" rx="60" fill="url(#sheen)"/>` +
    `<circle cx="116" cy="140" r="64" fill="none" stroke="#ffffff" stroke-width="24"/>` +
    `<circle cx="116" cy="140" r="24" fill="#ffffff"/>` +
    `<circle cx="104" cy="128" r="7" fill="#6b55e6" opacity="0.55"/>` +
    `<path d="M192 34 C196 58 202 64 226 68 C202 72 196 78 192 102 C188 78 182 72 158 68 C182 64 188 58 192 34Z" fill="#ffffff"/>`;
  // Saved without photo(), which would remove the alpha channel and fill in the tile's round
  // corners, and would add grain.
  await save(sharp(svg(256, 256, body)), join(assets, 'brand.png'));
}

/**
 * Draws mia before a soft violet backdrop. With the head at y = 172 and a scale of 1.45 her
 * shoulders lie at about 331 of 384, so the picture is cut at the chest.
 */
async function portrait() {
  const w = 304;
  const h = 384;
  const back =
    `<defs>${linear('bg', [
      [0, '#ebe4ff'],
      [1, '#c6b9f4'],
    ])}${radial('glow', [
      [0, '#ffffff', 0.85],
      [1, '#ffffff', 0],
    ])}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="236" cy="86" r="130" fill="url(#glow)"/>` +
    `<circle cx="36" cy="296" r="74" fill="#b09ff0" opacity="0.5"/>`;
  const img = await photo(
    w,
    h,
    [
      { body: back, blur: 6 },
      { body: personBody('mia', 'p', { x: 152, y: 172, s: 1.45 }), blur: 0.4 },
    ],
    { seed: 11, amount: 14 },
  );
  await save(img, join(assets, 'portrait.webp'));
}

/** Edit: the same woman in a plain room, then on a beach at sunset. */
async function editPhoto() {
  // The room is blurred by 2.5 and the person by 0.5, as if the camera were focused on her. The
  // vignette covers both.
  const before = await photo(
    400,
    533,
    [
      { body: room(400, 533), blur: 2.5 },
      { body: personBody('mia', 'a', { x: 206, y: 262, s: 1.5 }), blur: 0.5 },
      { body: vignette(400, 533, 0.25) },
    ],
    { seed: 21, amount: 22 },
  );
  await save(before, join(examples, 'edit-photo-inputs-0.webp'));
  // An orange glow laid over the person as well, so that she seems lit by the beach behind her.
  // Its centre at 0.72 of the width is close to the sun, which sunsetBeach() puts at 0.74.
  const warm = `<defs>${radial(
    'warm',
    [
      [0, '#ffb36b', 0.35],
      [1, '#ffb36b', 0],
    ],
    0.72,
    0.55,
    0.6,
  )}</defs><rect width="1024" height="1536" fill="url(#warm)"/>`;
  const after = await photo(
    1024,
    1536,
    [
      { body: sunsetBeach(1024, 1536, 930), blur: 2.5 },
      { body: personBody('mia', 'a', { x: 430, y: 830, s: 2.45 }), blur: 0.8 },
      { body: warm },
      { body: vignette(1024, 1536, 0.3) },
    ],
    { seed: 22, amount: 18 },
  );
  await save(after, join(examples, 'edit-photo-outputs-0.jpg'));
}

/** Generate: a dreamy moonlit landscape with mountains, a lake and lanterns. */
async function generateImage() {
  const w = 1024;
  const h = 1024;
  // Stars, lanterns and the glints on the water draw from this one sequence in that order, so
  // another star moves the lanterns. The ridges and the tree have seeds of their own.
  const next = random(31);
  // The water line: the hills end here and the mirror image starts.
  const lake = 760;
  let stars = '';
  // The power of 1.5 gathers the stars towards the top, away from the bright horizon: a draw of
  // 0.5 puts one at 184 of 520, not at 260.
  for (let i = 0; i < 160; i++)
    stars += `<circle cx="${n(next() * w)}" cy="${n(next() ** 1.5 * 520)}" r="${n(0.6 + next() * 1.8)}" fill="#ffffff" opacity="${n(0.3 + next() * 0.7)}"/>`;
  let lanterns = '';
  for (let i = 0; i < 16; i++) {
    const x = 80 + next() * 860;
    const y = 380 + next() * 330;
    // Lanterns lower in the picture are larger, as if nearer: a radius of 4 to 7 at y = 380 and
    // about 12 to 15 at y = 710.
    const r = 4 + (y - 380) / 40 + next() * 3;
    // The glow is a reference to the gradient named lglow, so an SVG that contains the lanterns
    // has to define it.
    lanterns += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 3.2)}" fill="url(#lglow)"/><rect x="${n(x - r * 0.7)}" y="${n(y - r)}" width="${n(r * 1.4)}" height="${n(r * 2)}" rx="${n(r * 0.4)}" fill="#ffc46b"/>`;
  }
  // Colour, seed, base line and height, from the farthest ridge to the nearest. They grow darker
  // towards the viewer, and a nearer one hides the foot of the one behind.
  const layers = [
    ['#b07ab8', 60, 560, 130],
    ['#7d4f9c', 61, 620, 150],
    ['#4d2f78', 62, 680, 110],
    ['#2a1a4e', 63, 730, 80],
  ];
  // The first three are sharp mountains, the nearest a rounded hill. Each ridge gets its own fog
  // before the next is drawn, so haze lies between them; its opacity falls from 0.5 to 0.2 towards
  // the viewer.
  const hills = layers
    .map(
      ([c, seed, base, amp], i) =>
        `<path d="${ridge(seed, w, lake, base, amp, 6, i < 3)}" fill="${c}"/><rect y="${base - 40}" width="${w}" height="${lake - base + 40}" fill="url(#fog)" opacity="${0.5 - i * 0.1}"/>`,
    )
    .join('');
  // Used twice, as the backdrop and upside down in the lake. The flip maps y to 1520 - y, so a
  // point at 700, 60 above the water line, shows at 820, 60 below it.
  const sky =
    `<defs>${linear('sky', [
      [0, '#140f3c'],
      [0.4, '#45307e'],
      [0.72, '#c0609a'],
      [1, '#ffb08a'],
    ])}${radial(
      'moon',
      [
        [0, '#fffaf0'],
        [0.85, '#ffe6cc'],
        [1, '#f7c9b4'],
      ],
      0.4,
      0.4,
      0.6,
    )}${radial('mglow', [
      [0, '#ffe9d6', 0.6],
      [1, '#ffe9d6', 0],
    ])}${radial('lglow', [
      [0, '#ffb347', 0.75],
      [1, '#ff8a3d', 0],
    ])}${linear('fog', [
      [0, '#f2b3c8', 0],
      [1, '#f2b3c8', 0.7],
    ])}${linear(
      'aurora',
      [
        [0, '#6ff2d0', 0],
        [0.5, '#6ff2d0', 0.45],
        [1, '#6ff2d0', 0],
      ],
      0,
      0,
      1,
      0,
    )}</defs>` +
    `<rect width="${w}" height="${lake}" fill="url(#sky)"/>` +
    stars +
    `<filter id="haze" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>` +
    `<path d="M-40 300 C200 180 420 320 620 220 C780 140 920 200 1080 120 L1080 190 C920 270 780 220 620 300 C420 400 200 260 -40 380Z" fill="url(#aurora)" filter="url(#haze)"/>` +
    `<circle cx="690" cy="300" r="330" fill="url(#mglow)"/>` +
    `<circle cx="690" cy="300" r="150" fill="url(#moon)"/>` +
    `<circle cx="640" cy="260" r="22" fill="#f1d6c2" opacity="0.6"/><circle cx="735" cy="350" r="30" fill="#f1d6c2" opacity="0.5"/><circle cx="720" cy="240" r="12" fill="#f1d6c2" opacity="0.6"/>` +
    `<g opacity="0.9"><circle cx="210" cy="170" r="38" fill="#f4b8d0"/><ellipse cx="210" cy="170" rx="76" ry="14" fill="none" stroke="#ffe0ee" stroke-width="5" transform="rotate(-18 210 170)"/></g>` +
    hills;
  // The lake mirrors the sky and mountains: the same drawing, flipped and darkened.
  const mirror =
    `<defs><clipPath id="water"><rect y="${lake}" width="${w}" height="${h - lake}"/></clipPath>${linear(
      'deep',
      [
        [0, '#1b1240', 0.25],
        [1, '#0d0826', 0.85],
      ],
    )}</defs>` +
    `<g clip-path="url(#water)"><g transform="translate(0 ${2 * lake}) scale(1 -1)">${sky}${lanterns}</g>` +
    `<rect y="${lake}" width="${w}" height="${h - lake}" fill="url(#deep)"/></g>` +
    Array.from({ length: 40 }, (_, i) => {
      // Forty strips of light beneath the moon, centred near its x of 690. Each row lies 6.5 lower
      // than the last, and both length and scatter grow with i, so the path of light widens
      // towards the viewer.
      const y = lake + 6 + i * 6.5 + next() * 4;
      const len = 20 + next() * (40 + i * 3);
      return `<rect x="${n(690 - len / 2 + (next() - 0.5) * (40 + i * 4))}" y="${n(y)}" width="${n(len)}" height="${n(1.5 + next() * 2)}" rx="1" fill="#ffe6cc" opacity="${n(0.15 + next() * 0.35)}"/>`;
    }).join('');
  // Nearly black shapes in front: the bank, a trunk with a crown, and a sitting figure. The trunk
  // is a path of its own, so the one from tree() is removed.
  const shore =
    `<path d="M0 ${h} L0 930 C160 900 300 920 420 960 C520 990 600 1000 700 ${h}Z" fill="#0f0a24"/>` +
    `<path d="M144 922 C148 880 150 840 148 800 L158 800 C156 840 158 880 164 922Z" fill="#0f0a24"/>` +
    tree(77, 152, 800, 46, ['#0f0a24', '#140d2e', '#1a1238']).replace(/<rect[^>]*>/, '') +
    `<path d="M300 940 C302 922 310 914 316 914 C322 914 328 922 330 940Z" fill="#0f0a24"/><circle cx="315" cy="906" r="8" fill="#0f0a24"/>`;
  // The lanterns come after the mirror as a layer with its own slight blur. The layer is a
  // separate SVG, so it defines the lglow gradient again; without that the glow would not be
  // painted.
  const img = await photo(
    w,
    h,
    [
      { body: sky },
      { body: mirror, blur: 1.5 },
      {
        body: `<defs>${radial('lglow', [
          [0, '#ffb347', 0.75],
          [1, '#ff8a3d', 0],
        ])}</defs>${lanterns}`,
        blur: 0.6,
      },
      { body: shore, blur: 0.8 },
      { body: vignette(w, h, 0.4) },
    ],
    { seed: 32, amount: 14 },
  );
  await save(img, join(examples, 'generate-image-outputs-0.jpg'));
}

/** Upscale: the same garden portrait, tiny and blocky, then large and crisp. */
async function upscalePhoto() {
  const w = 960;
  const h = 1280;
  const next = random(41);
  let flowers = '';
  for (let i = 0; i < 70; i++) {
    const x = next() * w;
    const y = 60 + next() * (h - 60);
    const r = 14 + next() * 22;
    // The factor 4 below must match the number of colour pairs: a larger one could pick a missing
    // pair and throw, a smaller one would never reach the last.
    const [petal, heart] = [
      ['#f7a8c8', '#f6d04d'],
      ['#ffffff', '#f2b632'],
      ['#f6d04d', '#c9702a'],
      ['#e46a8c', '#fff2a8'],
    ][Math.floor(next() * 4)];
    flowers += flower(x, y, r, petal, heart);
  }
  // The blurred-looking discs of foliage lie under the flowers, and the whole garden is then
  // blurred as one layer.
  const garden =
    `<defs>${linear('g', [
      [0, '#cfe8b8'],
      [0.5, '#7fb069'],
      [1, '#4a7f45'],
    ])}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    bokeh(42, 50, w, h, ['#3f7a3f', '#5f9a4f', '#a3cf7f'], [30, 90], [0.4, 0.8]) +
    flowers;
  // Both renderings take this one list, so the large and the tiny picture show the same scene.
  // Detail 2 adds the lines under the eyes, for a face drawn at 2.7 times its size.
  const layers = [
    { body: garden, blur: 3 },
    { body: personBody('rosa', 'r', { x: 480, y: 600, s: 2.7, detail: 2 }), blur: 0.3 },
    { body: vignette(w, h, 0.25) },
  ];
  const crisp = await photo(w, h, layers, { seed: 43, amount: 10 });
  await save(crisp.sharpen({ sigma: 1 }), join(examples, 'upscale-photo-outputs-0.jpg'));
  // The same drawing rendered at 48 × 64, blown up with big blocky pixels.
  const tiny = await photo(48, 64, layers, { seed: 44, amount: 6, view: [w, h] });
  // Rendered to a buffer before it is enlarged. Within one pipeline sharp resizes before it
  // composites, so the grain made for 48 × 64 would land on the enlarged picture.
  const small = await tiny.png().toBuffer();
  // Going from 48 × 64 to 240 × 320 with the nearest kernel turns each pixel into a 5 × 5 block; a
  // smoothing kernel would hide the blocks. The slight blur takes the edge off them.
  const blocky = await sharp(small)
    .resize(240, 320, { kernel: 'nearest' })
    .blur(0.8)
    .png()
    .toBuffer();
  await save(sharp(blocky), join(examples, 'upscale-photo-inputs-0.webp'));
}

/** A beach umbrella's canopy: alternate red and white panels, scalloped hem. */
function umbrellaTop(ax, ay, hem) {
  // The hem is a list of points from left to right, and each neighbouring pair spans one panel:
  // five points give four. Fewer than two leave just the knob at the top.
  let out = '';
  for (let i = 0; i < hem.length - 1; i++) {
    const [x0, y0] = hem[i];
    const [x1, y1] = hem[i + 1];
    const mx = (x0 + x1) / 2;
    // The curve's control point lies 12 below the middle of the two hem points, which makes the
    // edge sag between the ribs.
    const my = (y0 + y1) / 2 + 12;
    // Control point of a rib, shifted to curve it outwards: from the top (176, 296) to the hem
    // (60, 372) it is (99, 316). Two neighbouring panels compute the same rib, so they meet
    // without a gap.
    const bulge = (x, y) => `${n((ax + x) / 2 - (y - ay) * 0.25)} ${n((ay + y) / 2 - 18)}`;
    out += `<path d="M${ax} ${ay} Q${bulge(x0, y0)} ${x0} ${y0} Q${mx} ${my} ${x1} ${y1} Q${bulge(x1, y1)} ${ax} ${ay}Z" fill="${i % 2 ? '#fafafa' : '#e8453c'}"/>`;
  }
  return out + `<circle cx="${ax}" cy="${ay - 2}" r="5" fill="#8a6a4a"/>`;
}

/** Remove object: a sunny beach with a litter bin on the sand, then without it. */
async function removeObject() {
  const w = 768;
  const h = 768;
  const horizon = 300;
  const shore = 440;
  // Specks and waves are drawn once and kept as text, so the scene is the same in both pictures.
  const next = random(51);
  let specks = '';
  for (let i = 0; i < 500; i++)
    specks += `<circle cx="${n(next() * w)}" cy="${n(shore + next() * (h - shore))}" r="${n(0.8 + next() * 1.6)}" fill="${next() > 0.5 ? '#c9a46e' : '#fff3d6'}" opacity="0.7"/>`;
  let waves = '';
  for (let i = 0; i < 24; i++) {
    // Keeps the strips 10 clear of the horizon and of the shore: between 310 and 430.
    const y = horizon + 10 + next() * (shore - horizon - 20);
    waves += `<rect x="${n(next() * w)}" y="${n(y)}" width="${n(30 + next() * 80)}" height="2" fill="#e6f6fb" opacity="0.6"/>`;
  }
  const umbrella =
    `<path d="M150 520 L176 330" stroke="#8a6a4a" stroke-width="6"/>` +
    umbrellaTop(176, 296, [
      [60, 372],
      [120, 356],
      [180, 346],
      [240, 336],
      [300, 330],
    ]) +
    `<path d="M40 560 L190 520 L280 580 L120 624Z" fill="#3a9ad9"/><path d="M70 566 L200 532 M100 586 L226 550 M130 604 L252 568" stroke="#ffffff" stroke-width="6" opacity="0.8"/>` +
    `<ellipse cx="140" cy="620" rx="90" ry="10" fill="#b08a5a" opacity="0.25"/>`;
  // Everything but the bin. The umbrella comes last because it stands on the sand.
  const scene =
    `<defs>${linear('sky', [
      [0, '#4d9fe6'],
      [1, '#cde8fa'],
    ])}${linear('sea', [
      [0, '#1d6fa8'],
      [1, '#3fb5c8'],
    ])}${linear('sand', [
      [0, '#f3dcae'],
      [1, '#e2bd85'],
    ])}</defs>` +
    `<rect width="${w}" height="${horizon}" fill="url(#sky)"/>` +
    `<g fill="#ffffff" opacity="0.9"><ellipse cx="150" cy="110" rx="90" ry="26"/><ellipse cx="200" cy="92" rx="60" ry="30"/><ellipse cx="560" cy="70" rx="110" ry="24"/><ellipse cx="610" cy="54" rx="60" ry="26"/></g>` +
    `<rect y="${horizon}" width="${w}" height="${shore - horizon}" fill="url(#sea)"/>` +
    waves +
    `<path d="M600 296 L630 296 L626 304 L604 304Z M616 296 L616 256 L634 292Z" fill="#ffffff"/>` +
    `<path d="M0 ${shore} C200 ${shore - 14} 500 ${shore + 12} ${w} ${shore - 6} V${h} H0Z" fill="url(#sand)"/>` +
    `<path d="M0 ${shore} C200 ${shore - 14} 500 ${shore + 12} ${w} ${shore - 6}" stroke="#ffffff" stroke-width="8" fill="none" opacity="0.85"/>` +
    specks +
    umbrella;
  // The bin with its shadow and a dropped bottle, apart from the scene so that one layer holds
  // whatever has to disappear.
  const bin =
    `<defs>${linear(
      'bin',
      [
        [0, '#2f8a55'],
        [0.5, '#3fa86a'],
        [1, '#226640'],
      ],
      0,
      0,
      1,
      0,
    )}</defs>` +
    `<ellipse cx="505" cy="660" rx="88" ry="16" fill="#6b5030" opacity="0.35"/>` +
    `<path d="M440 486 L570 486 L556 662 L454 662Z" fill="url(#bin)"/>` +
    `<path d="M468 500 L474 650 M505 500 L505 650 M542 500 L536 650" stroke="#1c5534" stroke-width="6" opacity="0.6"/>` +
    `<path d="M470 486 C468 456 486 446 500 452 C516 440 540 452 536 486Z" fill="#3b3b42"/>` +
    `<rect x="430" y="474" width="150" height="18" rx="6" fill="#1f5e3a"/>` +
    `<path d="M590 650 L632 642 L634 652 L592 660Z" fill="#8fd0e8" opacity="0.9"/><rect x="630" y="642" width="8" height="10" fill="#2f6fd0"/>`;
  // The two pictures differ in this one layer. It sits under the vignette, so the bin is darkened
  // like the rest.
  const layers = withBin => [
    { body: scene, blur: 0.6 },
    ...(withBin ? [{ body: bin, blur: 0.6 }] : []),
    { body: vignette(w, h, 0.18) },
  ];
  // Both calls use the same seed, amount and size, so the grain matches pixel for pixel and the
  // bin is the one difference before encoding.
  await save(
    await photo(w, h, layers(true), { seed: 52, amount: 16 }),
    join(examples, 'remove-object-inputs-0.webp'),
  );
  await save(
    await photo(w, h, layers(false), { seed: 52, amount: 16 }),
    join(examples, 'remove-object-outputs-0.jpg'),
  );
}

/** Stickers: a portrait, then nine cartoon faces of him on transparency. */
async function stickerPack() {
  // The backdrop of sam's portrait. The plant's trunk is stripped because its crown grows out of a
  // pot.
  const back =
    `<defs>${linear('wall', [
      [0, '#ffe7a8'],
      [1, '#f6c36b'],
    ])}</defs><rect width="400" height="533" fill="url(#wall)"/>` +
    bokeh(61, 14, 400, 533, ['#ffffff', '#fff3cc', '#f7a860'], [20, 50], [0.25, 0.5]) +
    `<path d="M330 533 L340 380 L396 380 L400 533Z" fill="#5a8fd0"/>` +
    tree(62, 368, 340, 60, ['#2f6a3a', '#3f8a45', '#6fb060']).replace(/<rect[^>]*>/, '');
  const before = await photo(
    400,
    533,
    [
      { body: back, blur: 4 },
      { body: personBody('sam', 's', { x: 196, y: 250, s: 1.5, mood: 'grin' }), blur: 0.5 },
      { body: vignette(400, 533, 0.2) },
    ],
    { seed: 63, amount: 18 },
  );
  await save(before, join(examples, 'sticker-pack-nine-inputs-0.webp'));
  // Read side by side with the turns: 'happy' is tilted by -6 degrees, 'sleepy' by -2. Both lists
  // need the same length, and the sheet has room for nine.
  const moods = ['happy', 'wink', 'laugh', 'surprised', 'love', 'cool', 'sad', 'angry', 'sleepy'];
  const turns = [-6, 4, -3, 5, -4, 3, -5, 6, -2];
  // A third of the sheet is 341.33 pixels. Stickers of 330 leave about 5.7 free on each side, so
  // neighbours do not touch.
  const cell = 1024 / 3;
  const size = 330;
  const tiles = await Promise.all(
    moods.map((m, i) => sticker(cartoon('sam', m, `c${i}`), size, turns[i])),
  );
  // Three per row: sticker 5 is in column 2, row 1, at left 688 and top 347. The rounding is
  // needed because sharp takes whole pixels for offsets.
  const sheet = sharp({
    create: { width: 1024, height: 1024, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite(
    tiles.map((input, i) => ({
      input,
      left: Math.round((i % 3) * cell + (cell - size) / 2),
      top: Math.round(Math.floor(i / 3) * cell + (cell - size) / 2),
    })),
  );
  // The composite is rendered first, then passed to save() as a new image. PNG keeps the space
  // between the stickers transparent.
  await save(
    sharp(await sheet.png().toBuffer()),
    join(examples, 'sticker-pack-nine-outputs-0.png'),
  );
}

/** Combine: a woman, a dog in a park, then the two of them together in the park. */
async function combinePhotos() {
  // A plain backdrop for ana's own photo; the dog gets the second input, and the output brings the
  // two together.
  const studio = `<defs>${radial(
    'bg',
    [
      [0, '#e4e9f0'],
      [1, '#9aa8bb'],
    ],
    0.5,
    0.35,
    0.8,
  )}</defs><rect width="400" height="533" fill="url(#bg)"/>`;
  await save(
    await photo(
      400,
      533,
      [
        { body: studio, blur: 2 },
        { body: personBody('ana', 'n', { x: 200, y: 250, s: 1.5 }), blur: 0.5 },
      ],
      { seed: 71, amount: 16 },
    ),
    join(examples, 'combine-photos-inputs-0.webp'),
  );
  // The dark ellipse lies between the park and the dog and ties it to the ground: the paws end at
  // 330 + 300 × 2.1 = 960, and the ellipse is centred on 965.
  await save(
    await photo(
      768,
      1024,
      [
        { body: park(768, 1024, 520), blur: 3 },
        {
          body: `<ellipse cx="384" cy="965" rx="180" ry="26" fill="#2f5a25" opacity="0.35"/>`,
          blur: 6,
        },
        { body: dog('d', { x: 384, y: 330, s: 2.1 }), blur: 0.5 },
        { body: vignette(768, 1024, 0.22) },
      ],
      { seed: 72, amount: 18 },
    ),
    join(examples, 'combine-photos-inputs-1.webp'),
  );
  // Her arm reaches behind the dog; her hand rests on his far shoulder.
  const arm = `<g transform="translate(400 440) scale(2.5)"><path d="M112 124 C150 112 186 104 206 112" stroke="${darker(people.ana.shirt, 0.12)}" stroke-width="30" stroke-linecap="round" fill="none"/></g>`;
  // Arm and hand use the same move and scale as ana in the picture below, (400, 440) and 2.5, so
  // their points are in her own frame. Changing her place there means changing it in all three.
  const hand =
    `<g transform="translate(400 440) scale(2.5)" fill="${people.ana.skin}"><ellipse cx="196" cy="126" rx="11" ry="14" transform="rotate(20 196 126)"/>` +
    `<path d="M186 132 C184 142 186 148 189 150 M192 135 C191 146 193 152 196 153 M198 135 C198 146 201 151 204 151 M204 132 C205 140 208 145 210 144" stroke="${people.ana.skin}" stroke-width="6" stroke-linecap="round" fill="none"/>` +
    `<path d="M189 137 L191 149 M195 139 L198 151 M201 138 L205 148" stroke="${darker(people.ana.skin, 0.22)}" stroke-width="1.2" opacity="0.7"/></g>`;
  // The order of the layers makes the embrace: ana, her arm, the dog over the arm, then her hand
  // over the dog. One combined layer for arm and hand would put both in front or both behind.
  await save(
    await photo(
      1024,
      1024,
      [
        { body: park(1024, 1024, 560), blur: 3.5 },
        { body: personBody('ana', 'n', { x: 400, y: 440, s: 2.5 }), blur: 0.6 },
        { body: arm, blur: 0.6 },
        { body: dog('d', { x: 770, y: 570, s: 1.9 }), blur: 0.6 },
        { body: hand, blur: 0.6 },
        { body: vignette(1024, 1024, 0.22) },
      ],
      { seed: 73, amount: 18 },
    ),
    join(examples, 'combine-photos-outputs-0.jpg'),
  );
}

/** Documents: a casual street portrait, then two passport-style photos. */
async function documentPhoto() {
  // A night street from simple blocks: a striped awning, two lit windows and a strip of pavement.
  // The strong blur given to the layer below turns them into a background.
  const street =
    `<defs>${linear('st', [
      [0, '#5a4a4a'],
      [1, '#2e2830'],
    ])}</defs><rect width="400" height="533" fill="url(#st)"/>` +
    `<path d="M0 40 L400 40 L400 120 L0 120Z" fill="#b8433a"/>` +
    [0, 1, 2, 3, 4]
      .map(i => `<rect x="${i * 90 + 20}" y="40" width="45" height="80" fill="#f1e6d6"/>`)
      .join('') +
    `<rect x="0" y="120" width="400" height="300" fill="#3e3438"/>` +
    `<rect x="30" y="160" width="150" height="200" fill="#d9a45a" opacity="0.55"/><rect x="250" y="170" width="130" height="180" fill="#e8b86a" opacity="0.5"/>` +
    bokeh(81, 30, 400, 300, ['#ffd27a', '#ffb35a', '#fff0c0'], [8, 22], [0.45, 0.9]) +
    `<rect x="0" y="420" width="400" height="113" fill="#6a5a52"/>`;
  // The tilt of -6 degrees leans the whole figure anticlockwise, and the grin and the street set
  // this photo apart from the straight, neutral ones made from the same person.
  await save(
    await photo(
      400,
      533,
      [
        { body: street, blur: 5 },
        {
          body: personBody('leo', 'l', { x: 220, y: 250, s: 1.4, tilt: -6, mood: 'grin' }),
          blur: 0.5,
        },
        { body: vignette(400, 533, 0.3) },
      ],
      { seed: 82, amount: 22 },
    ),
    join(examples, 'document-photo-inputs-0.webp'),
  );
  // The number becomes the end of the file name, the colour the backdrop.
  for (const [i, back] of [
    [0, '#fbfbfa'],
    [1, '#dfe2e6'],
  ]) {
    // A little lighter behind the head and slightly darker at the rim, so the backdrop is not
    // perfectly flat.
    const plain = `<defs>${radial(
      'bg',
      [
        [0, lighter(back, 0.4)],
        [1, darker(back, 0.04)],
      ],
      0.5,
      0.4,
      0.8,
    )}</defs><rect width="413" height="531" fill="url(#bg)"/>`;
    // Pose, seed and grain are the same in both rounds, so the two photos differ in the backdrop
    // alone.
    await save(
      await photo(
        413,
        531,
        [
          { body: plain },
          {
            body: personBody('leo', 'l', { x: 206.5, y: 238, s: 2.4, mood: 'neutral' }),
            blur: 0.4,
          },
        ],
        { seed: 83, amount: 8 },
      ),
      join(examples, `document-photo-outputs-${i}.jpg`),
    );
  }
}

async function main() {
  // Succeeds when the folder is already there, so a first run and a later one take the same path.
  await mkdir(examples, { recursive: true });
  // Old files go first, so a renamed picture leaves nothing behind. This must be finished before
  // the drawing starts, or it could delete new files. The two pictures directly in assets are not
  // removed, just overwritten.
  for (const name of await readdir(examples)) await rm(join(examples, name));
  // The pictures can be made side by side: each has its own generators and file names, and they
  // share nothing but the written list. If one fails, the run ends before the table is printed.
  await Promise.all([
    brand(),
    portrait(),
    editPhoto(),
    generateImage(),
    upscalePhoto(),
    removeObject(),
    stickerPack(),
    combinePhotos(),
    documentPhoto(),
  ]);
  let total = 0;
  // Sorted by path, so the table reads the same from run to run. Format and dimensions are read
  // back from the file itself, which shows what was really written.
  for (const path of written.sort()) {
    const m = await sharp(path).metadata();
    const { size } = await stat(path);
    total += size;
    console.log(
      `${path.slice(assets.length + 1).padEnd(42)} ${m.format.padEnd(4)} ${`${m.width}×${m.height}`.padEnd(10)} ${size} bytes`,
    );
  }
  console.log(`${written.length} pictures, ${total} bytes`);
}

// Awaited at the top level, so a failure in any picture ends the process with an error code.
await main();
