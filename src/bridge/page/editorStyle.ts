// The stylesheet that restyles the studio page inside the app. The selectors are the page's own
// class names, ids and data attributes, so they must match the page exactly.

export const nativeStyleId = 'lumireka-native-style';

/**
 * Each key doubles as a custom property name: `rootVariables` writes `bg` as `--bg`. Renaming a
 * key therefore means renaming the `var(--…)` uses of it in the rules below, where the compiler
 * does not check the strings.
 */
export interface PagePalette {
  readonly bg: string;
  readonly ink: string;
  readonly muted: string;
  readonly violet: string;
  readonly surface: string;
  readonly raised: string;
  readonly line: string;
  readonly indigo: string;
}

// Mostly the app palette, but not all of it: light ink, line and indigo and dark muted differ,
// so these are not derived from it.
export const pagePalette: { readonly light: PagePalette; readonly dark: PagePalette } = {
  light: {
    bg: '#faf9f6',
    ink: '#292735',
    muted: '#685f79',
    violet: '#ede7ff',
    surface: '#ffffff',
    raised: '#f2eff8',
    line: '#ded9ec',
    indigo: '#6250da',
  },
  dark: {
    bg: '#14101d',
    ink: '#f6f0ff',
    muted: '#c4b9d5',
    violet: '#382c53',
    surface: '#201a2b',
    raised: '#2c2438',
    line: '#41364e',
    indigo: '#b1a0ff',
  },
};

// Names some page components read instead of the palette variables.
const aliases: readonly (readonly [alias: string, variable: keyof PagePalette])[] = [
  ['paper', 'bg'],
  ['theme-ink', 'ink'],
  ['theme-muted', 'muted'],
  ['theme-accent', 'indigo'],
  ['theme-surface', 'surface'],
  ['theme-raised', 'raised'],
  ['theme-line', 'line'],
];

/** Property to value, written in this order. */
export type Declarations = Readonly<Record<string, string>>;

/**
 * Both options are read in `serialiseRule`. A rule without options is written with the important
 * flag and outside any media condition.
 */
export interface RuleOptions {
  /** The rule applies only under this media condition. */
  readonly media?: string;
  /** `false` leaves the declarations without the important flag. */
  readonly important?: false;
}

/**
 * A list of selectors shares one declaration block. Browsers drop the whole rule when one selector
 * in such a list is invalid, so a typo in one entry disables its neighbours too.
 */
export type StyleRule = readonly [
  selector: string | readonly string[],
  declarations: Declarations,
  options?: RuleOptions,
];

export type StyleGroup = readonly StyleRule[];

/**
 * Equal to the dark palette's `violet` but not linked to it: changing one leaves the other as it
 * was. Only the dark groups use it.
 */
const deepViolet = '#382c53';
const warmBrown = '#403229';
/**
 * Carries white text in both places that use it. The dark `--indigo`, `#b1a0ff`, is too light for
 * that.
 */
const buttonViolet = '#6b55e6';
/**
 * Lighter than the dark `--line`, so fields and buttons stand out more clearly than plain
 * dividers.
 */
const controlBorder = '#70627f';
const lightVioletText = '#e1d7ff';
const paleVioletText = '#d2c6ff';
const white = '#fff';

/**
 * These objects are shared by reference between rules, so a change here reaches each rule that
 * names them. With the important flag, `display:none` also beats an inline `display` that a page
 * script sets without the flag.
 */
const hidden: Declarations = { display: 'none' };
/**
 * Going through the variable lets one rule serve both themes: `--muted` resolves to `#685f79` in
 * light and `#c4b9d5` in dark.
 */
const muted: Declarations = { color: 'var(--muted)' };
const ink: Declarations = { color: 'var(--ink)' };
const raisedInk: Declarations = { background: 'var(--raised)', color: 'var(--ink)' };
const surfaceInk: Declarations = { background: 'var(--surface)', color: 'var(--ink)' };

/**
 * Writes the palette first and then the aliases, so dark gives `--bg:#14101d` and
 * `--paper:var(--bg)`. These declarations are the only ones whose values depend on the palette
 * passed in.
 */
function rootVariables(palette: PagePalette, dark: boolean): StyleGroup {
  const declarations: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) declarations[`--${name}`] = value;
  // An alias refers to the variable instead of copying its value. It must not share a name with a
  // palette key: it would overwrite that entry and, if it named itself, form a cycle that leaves
  // the variable invalid.
  for (const [alias, variable] of aliases) declarations[`--${alias}`] = `var(--${variable})`;
  // Switches the parts the browser draws itself, such as scrollbars and native form controls,
  // which the palette variables do not reach.
  declarations['color-scheme'] = dark ? 'dark' : 'light';
  return [[':root', declarations]];
}

/**
 * These elements are hidden rather than removed, so page scripts that look them up still find
 * them.
 */
const siteChrome: StyleGroup = [
  [
    [
      '.header',
      '.footer',
      '.mobile-app-links',
      '.skip-link',
      '.tool-hero',
      '.tool-details',
      '.tool-catalog',
      '[data-home-content]',
      '.studio-mode-tabs',
      '.studio-section>.section-heading',
      '.analytics-consent',
      '.analytics-preferences',
      '.cookie-banner',
      '[data-analytics-banner]',
      '.share-trigger',
      '.quality-account-note',
    ],
    hidden,
  ],
];

/**
 * Wrapping lets a long button label break on a narrow screen instead of widening the page.
 */
const trialAccess: StyleGroup = [
  ['.trial-access', { margin: '0', padding: '12px 18px', 'border-radius': '0' }],
  ['.trial-access .btn', { 'white-space': 'normal' }],
];

/**
 * `background` is the shorthand, so it also clears any background image set on these elements, not
 * just their colour.
 */
const pageFrame: StyleGroup = [
  [
    ['html', 'body', 'main'],
    {
      margin: '0',
      padding: '0',
      background: 'var(--bg)',
      color: 'var(--ink)',
      'min-width': '0',
    },
  ],
];

/**
 * Only the list of animated properties is replaced; durations and easing stay as the page sets
 * them. A property missing from the list changes at once, so a new animation inside `#studio` has
 * to be added here.
 */
const studioContainer: StyleGroup = [
  // Colours stay out of the list so a theme switch repaints at once instead of fading.
  [
    '#studio *',
    {
      'transition-property':
        'transform,opacity,box-shadow,border-color,outline-color,height,max-height,grid-template-rows',
    },
  ],
  ['#studio button:disabled', { opacity: '1' }],
  ['#studio', { padding: '0', margin: '0', width: '100%', 'max-width': 'none' }],
];

/**
 * The compose selector carries an extra class and an attribute, so its 200px beats the general
 * 300px wherever the two rules stand. The 20px padding of `.editor-body` is only the narrow value,
 * which `wideViewport` replaces.
 */
const editorLayout: StyleGroup = [
  ['.editor-card', { border: '0', 'border-radius': '0', 'box-shadow': 'none' }],
  ['.editor-toolbar', { padding: '12px 18px' }],
  ['.editor-workspace', { border: '0' }],
  // Only a floor for flex and grid shrinking; more specific page rules may still size the columns.
  [['.source-column', '.editor-body'], { 'min-width': '0' }, { important: false }],
  ['.editor-body', { padding: '20px' }],
  ['.upload-zone', { 'min-height': '300px' }],
  ['.editor-workspace[data-studio-mode=compose] .upload-zone', { 'min-height': '200px' }],
  ['.editor-footer', { padding: '18px' }],
];

/**
 * Applies in both themes, yet `.editor-footer` ends up muted only in light: `darkSurfaces` gives
 * it ink at the same specificity and comes later.
 */
const secondaryText: StyleGroup = [
  [
    [
      '.field-label>span',
      '.quality-options small',
      '.edit-cost>span',
      '.tiny-text',
      '.generation-format-note',
      '.editor-formats',
      '.form-field',
      '.quality-account-note',
      '.dp-muted',
      '.dp-help',
      '.source-preview-caption',
      '.editor-footer',
    ],
    muted,
  ],
];

/**
 * `+span` needs the span directly after its input. In dark these chips keep the violet although
 * `darkSurfaces` colours `.quality-options label>span` later, because the `:checked` pseudo-class
 * makes this selector more specific.
 */
const checkedChips: StyleGroup = [
  [
    [
      '.quality-options input:checked+span',
      '.enhancement-scales input:checked+span',
      '.size-options input:checked+span',
    ],
    { background: 'var(--violet)', color: 'var(--ink)' },
  ],
];

/**
 * Some browsers draw placeholders at reduced opacity, which would fade the muted colour further;
 * hence the explicit `1`.
 */
const placeholders: StyleGroup = [
  [['input::placeholder', 'textarea::placeholder'], { color: 'var(--muted)', opacity: '1' }],
];

const optionLegends: StyleGroup = [[['.editor-options legend', '.generation-options legend'], ink]];

/**
 * The span is matched directly, so it stays muted in dark even though `darkSurfaces` gives the
 * surrounding `.presets button` another colour, which the span would otherwise inherit.
 */
const toolbarText: StyleGroup = [
  [['.toolbar-dot', '.presets button span'], muted],
  ['.field-step', ink],
];

/**
 * Has the same specificity as the checked rule and must follow it: an option both checked and
 * disabled then keeps the violet background but gets muted text.
 */
const disabledQuality: StyleGroup = [
  ['.quality-options input:disabled+span', { opacity: '1', color: 'var(--muted)' }],
];

/**
 * A class plus a pseudo-class outranks a lone `.btn-primary` or `.btn-outline`, so the disabled
 * look holds against the button colours that `darkSurfaces` adds later.
 */
const disabledButtons: StyleGroup = [
  [
    '.btn:disabled',
    {
      opacity: '1',
      background: 'var(--raised)',
      color: 'var(--muted)',
      'border-color': 'var(--line)',
    },
  ],
];

// Groups for page components that carry fixed light colours.
const textGenerationIntro: StyleGroup = [
  [
    '.text-generation-intro',
    {
      background: `radial-gradient(at 10% 10%,${deepViolet},transparent 60%),radial-gradient(at 90% 95%,${warmBrown},transparent 60%),var(--surface)`,
      color: 'var(--ink)',
    },
  ],
  ['.text-generation-intro p', muted],
  ['.prompt-more>summary', { background: 'var(--raised)', color: 'var(--indigo)' }],
];

/**
 * `.preserve-option` keeps only the background from here, since `darkSurfaces` later sets its text
 * to muted.
 */
const guideAndUpload: StyleGroup = [
  ['.studio-guide-variants summary', { color: 'var(--indigo)' }],
  [['.studio-guide-variants>div', '.preserve-option'], raisedInk],
  ['.studio-guide-variants a', ink],
  ['.upload-plus', { background: buttonViolet, color: white }],
];

const composition: StyleGroup = [
  ['.composition-reference-number', { background: 'var(--raised)', color: 'var(--indigo)' }],
];

const notices: StyleGroup = [
  [['#mask-editor', '.trial-watermark-notice', '.notice'], raisedInk],
  ['.source-preview-image>span', surfaceInk],
];

// Order matters here: later rules deliberately override earlier groups at equal specificity.
const darkSurfaces: StyleGroup = [
  [
    [
      '.editor-card',
      '.editor-body',
      '.editor-toolbar',
      '.editor-footer',
      '.source-column',
      '.source-preview',
      '.dp-panel',
      '.result-card',
      '.guide-modal',
      '.share-modal',
    ],
    surfaceInk,
  ],
  [
    [
      'input',
      'textarea',
      'select',
      'option',
      '.upload-zone',
      '.prompt-more-options',
      '.quality-options label>span',
      '.enhancement-scales label>span',
      '.generation-sizes label>span',
    ],
    { background: 'var(--raised)', color: 'var(--ink)', 'border-color': controlBorder },
  ],
  [['h1', 'h2', 'h3', 'h4', 'strong', 'label', 'legend'], { color: 'inherit' }],
  [['.btn-dark', '.btn-primary'], { background: buttonViolet, color: white }],
  [
    ['.btn-outline', '.btn-ghost'],
    { background: 'transparent', color: 'var(--indigo)', 'border-color': controlBorder },
  ],
  ['.prompt-more-options button', { color: lightVioletText }],
  ['.dp-preview', { 'border-color': controlBorder }],
  [['.document-photo .dp-file-picker', '.dp-notice'], raisedInk],
  ['.quality-options input:checked+span', { background: deepViolet }],
  ['.presets button', { background: 'var(--raised)', 'border-color': controlBorder }],
  [['.presets button', '.text-button'], { color: paleVioletText }],
  [['.field-step', '.prompt-more-count'], { background: deepViolet }],
  [
    [
      '.share-modal p',
      '.upload-zone p',
      '.upload-zone .tiny-text',
      '.quality-legend',
      '.preserve-option',
      '.edit-cost',
      '.dp-muted',
      '.quality-options small',
    ],
    muted,
  ],
  ['.btn:disabled', { background: 'var(--raised)', color: 'var(--muted)' }],
];

/**
 * `*=` matches anywhere in the attribute, so a localised `/de/pricing?from=studio` is hidden as
 * well. Controls that are not links need one of the data attributes.
 */
const purchaseEntryPoints: StyleGroup = [
  [
    [
      'a[href*="/account/billing"]',
      'a[href*="/checkout"]',
      'a[href*="/pricing"]',
      '[data-buy-credits]',
      '[data-top-up]',
    ],
    hidden,
  ],
];

/**
 * A media condition adds no specificity, so this group has to follow `editorLayout`: 28px then
 * applies from a 900px viewport, while 899px keeps 20px.
 */
const wideViewport: StyleGroup = [
  ['.editor-body', { padding: '28px' }, { media: '(min-width: 900px)' }],
];

/** The stylesheet's groups in output order; later groups win ties. */
export function editorStyleGroups(
  dark: boolean,
  externalPurchasesAllowed = true,
): readonly StyleGroup[] {
  // Light with purchases allowed gives 14 groups, dark adds five, and disallowing purchases adds
  // one more. The dark groups have to follow the shared ones they override.
  return [
    rootVariables(dark ? pagePalette.dark : pagePalette.light, dark),
    siteChrome,
    trialAccess,
    pageFrame,
    studioContainer,
    editorLayout,
    secondaryText,
    checkedChips,
    placeholders,
    optionLegends,
    toolbarText,
    disabledQuality,
    disabledButtons,
    ...(dark ? [textGenerationIntro, guideAndUpload, composition, notices, darkSurfaces] : []),
    ...(externalPurchasesAllowed ? [] : [purchaseEntryPoints]),
    wideViewport,
  ];
}

/**
 * For example, `['.editor-footer', { padding: '18px' }]` becomes
 * `.editor-footer{padding:18px!important}`. Names and values are copied verbatim, so a value must
 * not contain a semicolon or brace of its own.
 */
function serialiseRule([selector, declarations, options]: StyleRule): string {
  // Only an explicit `false` drops the flag. With it, a rule here beats a more specific page rule
  // that lacks the flag.
  const flag = options?.important === false ? '' : '!important';
  const body = Object.entries(declarations)
    .map(([property, value]) => `${property}:${value}${flag}`)
    .join(';');
  const rule = `${typeof selector === 'string' ? selector : selector.join(',')}{${body}}`;
  return options?.media === undefined ? rule : `@media ${options.media}{${rule}}`;
}

/** The page's theme stylesheet, one rule per line. */
export function editorStyle(dark: boolean, externalPurchasesAllowed = true): string {
  // `flat` removes exactly one level, turning groups into rules while leaving each rule tuple
  // whole for `serialiseRule`.
  return editorStyleGroups(dark, externalPurchasesAllowed).flat().map(serialiseRule).join('\n');
}
