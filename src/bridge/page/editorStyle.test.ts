/*
 * Checks the generated stylesheet by parsing it with PostCSS and questioning the tree rather than
 * matching text. Helpers collect rules and declarations in document order, and the last matching
 * declaration stands for the value that wins. The first suite runs for all four combinations of
 * theme and purchase setting; later ones cover what differs between themes, the hiding of purchase
 * links, the order of overriding groups and the root variables.
 */
import { parse, type Declaration, type Root, type Rule } from 'postcss';

import { editorStyle, editorStyleGroups, pagePalette } from './editorStyle';

const inputs = [
  [false, true],
  [false, false],
  [true, true],
  [true, false],
] as const;

const rulesOf = (root: Root): Rule[] => {
  const rules: Rule[] = [];
  root.walkRules(rule => {
    rules.push(rule);
  });
  return rules;
};

const declarationsOf = (root: Root): Declaration[] => {
  const declarations: Declaration[] = [];
  root.walkDecls(declaration => {
    declarations.push(declaration);
  });
  return declarations;
};

/**
 * Rules directly under the sheet have the root as parent; any at-rule parent counts as a media
 * condition here.
 */
const inMedia = (rule: Rule): boolean => rule.parent?.type === 'atrule';

// Every declaration of `property`, in document order, from rules listing `selector`; rules under a
// media condition count only for a wide viewport.
function declarationsFor(
  root: Root,
  selector: string,
  property: string,
  wide = false,
): Declaration[] {
  // The selector must equal one entry of the rule's list, so asking for `.notice` does not find
  // `.dp-notice` or a longer selector that contains it.
  return rulesOf(root)
    .filter(rule => (wide || !inMedia(rule)) && rule.selectors.includes(selector))
    .flatMap(rule => rule.nodes.filter((node): node is Declaration => node.type === 'decl'))
    .filter(declaration => declaration.prop === property);
}

/**
 * Position alone decides: specificity and importance are not weighed. The result is undefined when
 * no rule sets the property.
 */
const finalValue = (root: Root, selector: string, property: string, wide = false) =>
  declarationsFor(root, selector, property, wide).at(-1)?.value;

const selectorsOf = (css: string): string[] => rulesOf(parse(css)).flatMap(rule => rule.selectors);

describe.each(inputs)('editorStyle(dark %s, purchases allowed %s)', (dark, allowed) => {
  const css = editorStyle(dark, allowed);
  const groups = editorStyleGroups(dark, allowed);
  const dataRules = groups.flat();

  it('parses into exactly the rules and declarations of its groups', () => {
    const root = parse(css);
    const rules = rulesOf(root);
    // A group's rule names either one selector or a list; a single one is wrapped so that both
    // compare with PostCSS's lists. A rule lost, added or moved breaks the equality.
    expect(rules.map(rule => rule.selectors)).toEqual(
      dataRules.map(([selector]) => (typeof selector === 'string' ? [selector] : selector)),
    );
    // Repeated properties in one parsed rule would raise this count, while a declaration swallowed
    // by a syntax slip would lower it.
    expect(declarationsOf(root)).toHaveLength(
      dataRules.reduce((count, [, declarations]) => count + Object.keys(declarations).length, 0),
    );
    for (const rule of rules) {
      // PostCSS has already split the list at its outer commas, so a comma left here sits inside
      // brackets. Inner spaces are allowed, as in `.share-modal p`, but not a leading one.
      for (const selector of rule.selectors) expect(selector).toMatch(/^[^\s,{};][^,{};]*$/);
    }
  });

  it('marks every declaration important except the column floor', () => {
    const plain = declarationsOf(parse(css))
      .filter(declaration => declaration.important !== true)
      .map(declaration => [
        (declaration.parent as Rule).selector,
        declaration.prop,
        declaration.value,
      ]);
    // The expected selector text has no space after the comma, so this also pins how lists are
    // joined.
    expect(plain).toEqual([['.source-column,.editor-body', 'min-width', '0']]);
  });

  it('writes hex colours in lower case', () => {
    const values = declarationsOf(parse(css)).map(declaration => declaration.value);
    // Makes sure there is at least one hex colour, without which the loop below would pass on
    // nothing. In the loop, `#382C53` would fail at its `C`.
    expect(values.join(' ')).toMatch(/#[0-9a-f]{3}/);
    for (const value of values) expect(value).not.toMatch(/#[0-9a-f]*[A-F]/);
  });

  it('starts with the root variables and ends with the wide-viewport padding', () => {
    const root = parse(css);
    expect(root.first).toMatchObject({ type: 'rule', selector: ':root' });
    expect(root.last).toMatchObject({
      type: 'atrule',
      name: 'media',
      params: '(min-width: 900px)',
    });
    // Without the media rule the padding ends at 20px; with it, 28px comes last. Both are
    // important, so the later position is what lets the wide value win for the same selector.
    expect(finalValue(root, '.editor-body', 'padding')).toBe('20px');
    expect(declarationsFor(root, '.editor-body', 'padding', true).at(-1)).toMatchObject({
      value: '28px',
      important: true,
    });
  });

  it('gives the same text every time', () => {
    // The first text was made while the suite was being set up, so a call that altered shared rule
    // data would show up as a difference.
    expect(editorStyle(dark, allowed)).toBe(css);
  });
});

describe('dark-only groups', () => {
  const darkOnly = [
    '.text-generation-intro',
    '.text-generation-intro p',
    '.prompt-more>summary',
    '.studio-guide-variants summary',
    '.preserve-option',
    '.studio-guide-variants a',
    '.upload-plus',
    '.composition-reference-number',
    '#mask-editor',
    '.trial-watermark-notice',
    '.notice',
    '.source-preview-image>span',
    '.dp-panel',
    '.prompt-more-options',
    '.btn-dark',
    '.btn-primary',
    '.btn-outline',
    '.btn-ghost',
    '.dp-preview',
    '.dp-notice',
    '.presets button',
    '.text-button',
    '.prompt-more-count',
    '.share-modal p',
    '.quality-legend',
  ];

  it.each(darkOnly)('%s is styled in dark and never in light', selector => {
    for (const allowed of [true, false]) {
      expect(selectorsOf(editorStyle(false, allowed))).not.toContain(selector);
      expect(selectorsOf(editorStyle(true, allowed))).toContain(selector);
    }
  });

  it('keeps the shared rules of both themes in the same order', () => {
    // The first line is left out because the root variables differ by theme. The remaining dark
    // lines, reduced to those also in light, must equal light exactly: a shared rule that is
    // missing, reordered or repeated in dark fails.
    const light = editorStyle(false).split('\n').slice(1);
    const dark = editorStyle(true).split('\n').slice(1);
    expect(dark.filter(line => light.includes(line))).toEqual(light);
  });
});

describe('purchase entry points', () => {
  const entryPoints = [
    'a[href*="/account/billing"]',
    'a[href*="/checkout"]',
    'a[href*="/pricing"]',
    '[data-buy-credits]',
    '[data-top-up]',
  ];

  it.each([false, true])('dark %s: the default is the same text as allowing purchases', dark => {
    expect(editorStyle(dark)).toBe(editorStyle(dark, true));
  });

  it.each(entryPoints)('%s is hidden only when purchases are not allowed', selector => {
    for (const dark of [false, true]) {
      // Hiding needs the value `none`; when purchases are allowed the selector must be absent
      // altogether, not merely set to another display value.
      expect(finalValue(parse(editorStyle(dark, false)), selector, 'display')).toBe('none');
      expect(selectorsOf(editorStyle(dark, true))).not.toContain(selector);
    }
  });

  it('sits right before the wide-viewport padding', () => {
    const nodes = parse(editorStyle(true, false)).nodes;
    // The media rule is the last node, so the rule before it is second from the end. Its selector
    // list must match in full and in order.
    expect((nodes.at(-2) as Rule).selectors).toEqual(entryPoints);
  });
});

describe('cascade between groups', () => {
  // Each list holds every value set outside media rules, in document order, so the last one wins.
  // Dark `.preserve-option` gets `var(--ink)` and then `var(--muted)`, ending muted; an empty list
  // means the theme never sets the property. Moving a group changes these lists even when no rule
  // is edited.
  it.each([
    [false, '.editor-footer', 'color', ['var(--muted)']],
    [true, '.editor-footer', 'color', ['var(--muted)', 'var(--ink)']],
    [false, '.preserve-option', 'color', []],
    [true, '.preserve-option', 'color', ['var(--ink)', 'var(--muted)']],
    [true, '.preserve-option', 'background', ['var(--raised)']],
    [false, '.quality-options input:checked+span', 'background', ['var(--violet)']],
    [true, '.quality-options input:checked+span', 'background', ['var(--violet)', '#382c53']],
    [true, '.btn:disabled', 'border-color', ['var(--line)']],
    [true, '.field-step', 'color', ['var(--ink)']],
  ])('dark %s: %s sets %s to %j in turn', (dark, selector, property, values) => {
    const found = declarationsFor(parse(editorStyle(dark)), selector, property);
    expect(found.map(declaration => declaration.value)).toEqual(values);
  });

  it('takes the dark footer ink from the surfaces rule', () => {
    const last = declarationsFor(parse(editorStyle(true)), '.editor-footer', 'color').at(-1);
    // `.dp-panel` identifies the rule: the footer's final colour must come from a list the two
    // share, not from a rule of its own.
    expect((last?.parent as Rule).selectors).toEqual(expect.arrayContaining(['.dp-panel']));
  });
});

describe('root variables', () => {
  const table = [
    ['--bg', '#faf9f6', '#14101d'],
    ['--ink', '#292735', '#f6f0ff'],
    ['--muted', '#685f79', '#c4b9d5'],
    ['--violet', '#ede7ff', '#382c53'],
    ['--surface', '#ffffff', '#201a2b'],
    ['--raised', '#f2eff8', '#2c2438'],
    ['--line', '#ded9ec', '#41364e'],
    ['--indigo', '#6250da', '#b1a0ff'],
    ['--paper', 'var(--bg)', 'var(--bg)'],
    ['--theme-ink', 'var(--ink)', 'var(--ink)'],
    ['--theme-muted', 'var(--muted)', 'var(--muted)'],
    ['--theme-accent', 'var(--indigo)', 'var(--indigo)'],
    ['--theme-surface', 'var(--surface)', 'var(--surface)'],
    ['--theme-raised', 'var(--raised)', 'var(--raised)'],
    ['--theme-line', 'var(--line)', 'var(--line)'],
    ['color-scheme', 'light', 'dark'],
  ];
  const sheet = (theme: 'light' | 'dark') => parse(editorStyle(theme === 'dark'));

  it.each(table)('%s is %s in light and %s in dark', (property, light, dark) => {
    for (const [root, value] of [
      [sheet('light'), light],
      [sheet('dark'), dark],
    ] as const) {
      const found = declarationsFor(root, ':root', property);
      // Comparing a list with one pair also rules out a second declaration of the same variable.
      expect(found.map(d => [d.value, d.important])).toEqual([[value, true]]);
    }
  });

  it.each(['light', 'dark'] as const)('%s declares nothing else and matches pagePalette', theme => {
    const root = sheet(theme);
    // The rows above prove that each of the 16 properties is present once; an equal node count
    // then leaves no room for another. A new root variable therefore needs a row in the table.
    expect((root.first as Rule).nodes).toHaveLength(table.length);
    for (const [name, value] of Object.entries(pagePalette[theme])) {
      // Palette keys carry no leading dashes, so they are added before the lookup.
      expect(finalValue(root, ':root', `--${name}`)).toBe(value);
    }
  });
});
