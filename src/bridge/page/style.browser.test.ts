/** @jest-environment node */
import { editorStyleGroups, nativeStyleId, pagePalette } from './editorStyle';
import { studioForFile } from './studioBrowser';

/**
 * Injects the theme stylesheet into real Chromium and reads back what the browser made of it. One
 * test walks the parsed rules in step with the flattened `editorStyleGroups`, which works only
 * while both have the same order and count. The others look at computed styles instead, to see
 * that the colours and the hiding of purchase links take effect on the page's elements.
 */
const harness = studioForFile();

/**
 * One rule as `readSheet` returns it; `media` is null for a rule outside any media block.
 */
interface SeenRule {
  readonly selector: string;
  readonly media: string | null;
  /** Each declared property as Chromium kept it: value and priority, empty when dropped. */
  readonly kept: Record<string, [string, string]>;
}

// What Chromium made of the style element: its rules in order, media rules opened up, with
// the value and priority it kept for each property the stylesheet declares.
const readSheet = (properties: string[][]) => `(function () {
  var wanted = ${JSON.stringify(properties)}, out = [], at = 0;
  var rules = document.getElementById('${nativeStyleId}').sheet.cssRules;
  for (var i = 0; i < rules.length; i += 1) {
    var rule = rules[i], media = null;
    if (rule.media) { media = rule.media.mediaText; rule = rule.cssRules[0]; }
    var kept = {};
    (wanted[at] || []).forEach(function (p) {
      kept[p] = [rule.style.getPropertyValue(p), rule.style.getPropertyPriority(p)];
    });
    out.push({ selector: rule.selectorText, media: media, kept: kept });
    at += 1;
  }
  return out;
})()`;

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports: '#0a141e' is cut at 1, 3
 * and 5 into 0a, 14 and 1e, giving 'rgb(10, 20, 30)'.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map(at => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe('the theme stylesheet in Chromium', () => {
  it.each([
    [false, true],
    [true, true],
    [false, false],
    [true, false],
  ])('keeps every rule and declaration (dark %p, purchases %p)', async (dark, purchases) => {
    const studio = await harness.open();
    await studio.inject({ dark, externalPurchasesAllowed: purchases });
    const rules = editorStyleGroups(dark, purchases).flat();
    // The property names go in by rule position, so the page looks up exactly what each rule
    // declares. Only the first rule inside a media block is read, so every block must hold a
    // single rule.
    const seen = await studio.run<SeenRule[]>(
      readSheet(rules.map(([, declarations]) => Object.keys(declarations))),
    );
    // A selector Chromium cannot read drops its whole rule, so the count would fall short.
    expect(seen).toHaveLength(rules.length);
    rules.forEach(([selector, declarations, options], i) => {
      const rule = seen[i]!;
      const selectors = typeof selector === 'string' ? [selector] : selector;
      // Chromium joins a selector list with a comma and a space. A selector containing such a list
      // itself, as in ':is(a, b)', would count as more than one here.
      expect(rule.selector.split(', ')).toHaveLength(selectors.length);
      expect(rule.media).toBe(options?.media ?? null);
      for (const property of Object.keys(declarations)) {
        const [value, priority] = rule.kept[property]!;
        // The property name is part of the compared pair so that a failure says which declaration
        // was dropped.
        expect([property, value === '' ? 'dropped' : 'kept']).toEqual([property, 'kept']);
        // Declarations are expected to be important unless the rule's options set `important` to
        // false outright; leaving the option out means important.
        expect(priority).toBe(options?.important === false ? '' : 'important');
      }
    });
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('gives the page the %s palette through live variables', async (_, dark) => {
    const studio = await harness.open();
    await studio.inject({ dark });
    const palette = dark ? pagePalette.dark : pagePalette.light;
    const read = await studio.run<Record<string, string>>(`(function () {
      var root = getComputedStyle(document.documentElement);
      return { bg: root.getPropertyValue('--bg').trim(), ink: root.getPropertyValue('--ink').trim(),
        scheme: root.colorScheme, body: getComputedStyle(document.body).backgroundColor };
    })()`);
    // The variables come back as the text they were declared with, so they are compared with the
    // palette directly, while the computed background is always resolved to rgb form and needs
    // converting.
    expect(read).toEqual({
      bg: palette.bg,
      ink: palette.ink,
      scheme: dark ? 'dark' : 'light',
      body: rgb(palette.bg),
    });
  });

  it.each([
    [true, 'shown'],
    [false, 'hidden'],
  ])('with purchases allowed %p, the page has its purchase links %s', async (allowed, shown) => {
    const studio = await harness.open();
    await studio.run(`document.body.insertAdjacentHTML('beforeend', '<p id="offers">' +
      '<a href="/account/billing">Buy</a><a href="https://pay.lumireka.ai/checkout?plan=pro">Upgrade</a>' +
      '<a href="/pricing">Prices</a><span data-buy-credits>Credits</span><button data-top-up>Top up</button>' +
      '<a href="/help">Help</a></p>'); true`);
    await studio.inject({ externalPurchasesAllowed: allowed });
    const display = await studio.run<string[]>(
      `Array.from(document.querySelectorAll('#offers > *')).map(function (e) { return getComputedStyle(e).display; })`,
    );
    const hidden = display.map(value => value === 'none');
    // Help is no purchase: it stays either way.
    expect(hidden).toEqual([...Array(5).fill(shown === 'hidden'), false]);
  });
});
