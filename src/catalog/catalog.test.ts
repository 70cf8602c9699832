/*
 * Checks the catalog tables against each other and against literal copies of their values, so a
 * change to a page path, glyph, label or article has to be made here as well. The first test pins
 * the order of `modes`; the next ones run per mode over `paths`, `glyphs` and `guides`; the last
 * ones count articles across the modes and try `isMode` on foreign values.
 */
import { glyphs, guides, isMode, modes, paths } from './catalog';

describe('tool catalog', () => {
  it('lists the seven tools in tile order', () => {
    expect(modes).toEqual([
      'edit',
      'generate',
      'enhance',
      'erase',
      'stickers',
      'compose',
      'documents',
    ]);
  });

  it.each([
    ['edit', 'edit-photo', '\u25A7', 'generation.edit', 'edit-photo'],
    ['generate', 'generate-image', '\u2726', 'generation.create', 'generate-image'],
    ['enhance', 'enhance-photo', '\u2197', 'tools.enhance', 'enhance-photo'],
    ['erase', 'remove-object', '\u2301', 'tools.erase', 'remove-object'],
    ['stickers', 'decalio', '\u25A6', 'stickers.tab', 'sticker-pack-nine'],
    ['compose', 'combine-photos', '\u229E', 'composition.generate', 'combine-photos'],
    ['documents', 'document-photo', '\u25A3', 'document_photo.tab', 'document-photo'],
  ] as const)(
    '%s: page %s, glyph %s, label %s, main article %s',
    (mode, path, glyph, label, main) => {
      expect(paths[mode]).toBe(path);
      expect(glyphs[mode]).toBe(glyph);
      // Spreading splits by code point, so this holds only for a single symbol with no variation
      // selector or combining mark after it.
      expect([...glyphs[mode]]).toHaveLength(1);
      expect(guides[mode].label).toBe(label);
      expect(guides[mode].default).toBe(main);
    },
  );

  it.each(modes)('%s: record is consistent with its page and articles', mode => {
    const guide = guides[mode];
    expect(guide.path).toBe(paths[mode]);
    // The anchor equals the mode except for stickers, whose anchor is the same text as its page
    // path.
    expect(guide.anchor).toBe(mode === 'stickers' ? 'decalio' : mode);
    expect(guide.articles).toContain(guide.default);
    for (const slug of Object.values(guide.variants ?? {})) expect(guide.articles).toContain(slug);
  });

  it('names each of the 18 guide articles once', () => {
    const slugs = modes.flatMap(mode => guides[mode].articles);
    // In tile order the articles add up to 4 + 2 + 2 + 1 + 3 + 2 + 4 = 18. Set size and list
    // length together rule out a slug that two modes share.
    expect(new Set(slugs).size).toBe(18);
    expect(slugs).toHaveLength(18);
  });

  it('keeps the option variants of enhance and stickers', () => {
    expect(guides.enhance.variants).toEqual({
      1: 'enhance-photo',
      2: 'upscale-photo',
      4: 'upscale-photo',
    });
    expect(guides.stickers.variants).toEqual({
      1: 'sticker-avatar',
      4: 'sticker-pack-four',
      9: 'sticker-pack-nine',
    });
    expect(modes.filter(mode => guides[mode].variants)).toEqual(['enhance', 'stickers']);
  });

  it.each([
    ['edit', true],
    ['documents', true],
    ['Edit', false],
    ['sticker', false],
    ['constructor', false],
    [1, false],
    [null, false],
  ])('isMode(%p) is %p', (value, expected) => {
    expect(isMode(value)).toBe(expected);
  });
});
