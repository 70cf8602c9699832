/** @jest-environment node */
// Every screen of the browser preview checked by axe-core, as an accessibility tool
// run by a user would check it: narrow and wide, light and dark, and right to left.
// react-native-web turns the app's roles, states and labels into ARIA, so this checks
// the app's own accessibility props. One browser; a context per locale, resized and
// recoloured in place.
import { readFile } from 'node:fs/promises';

import type { AxeResults, Result } from 'axe-core';
import type { Browser, Page } from 'playwright-core';

import type { Standin } from '../standin/server';
import { launchChromium } from '../test/harness/chromium';
import { signInThroughBrowser, startPreviewService } from '../test/harness/preview';
import { signedInTour } from '../test/harness/screens';
import { appDir, narrow, wide } from './app';

interface Look {
  readonly size: 'narrow' | 'wide';
  readonly scheme: 'light' | 'dark';
}

/**
 * Gives four looks in a fixed order: narrow light, narrow dark, wide light, wide dark. The last
 * one is wide, which matters to whatever runs after a walk.
 */
const allLooks: readonly Look[] = (['narrow', 'wide'] as const).flatMap(size =>
  (['light', 'dark'] as const).map(scheme => ({ size, scheme })),
);

interface Screen {
  readonly name: string;
  go(page: Page, look: Look): Promise<void>;
}

/**
 * Has to work from whichever screen the walk showed last, since the page is not reloaded between
 * looks. Waiting for the edit tool makes sure the home is up before axe runs.
 */
async function home(page: Page, look: Look): Promise<void> {
  await page.getByTestId('nav-studio').click();
  // The brand closes the editor on a narrow window; a wide one has no home.
  if (look.size === 'narrow') await page.getByTestId('brand').click();
  await page.getByTestId('tool-edit').waitFor();
}

const signedOut: readonly Screen[] = [
  { name: 'studio home', go: home },
  {
    name: 'account, signed out',
    go: async page => {
      await page.getByTestId('nav-account').click();
      await page.getByTestId('login').waitFor();
    },
  },
];

/**
 * The account screen is renamed so that a finding on it cannot be mistaken for one from the
 * signed-out list.
 */
const signedIn: readonly Screen[] = [
  { name: 'studio home', go: home },
  ...signedInTour.map(screen => ({
    name: screen.name === 'account' ? 'account, signed in' : screen.name,
    go: (page: Page) => screen.go(page),
  })),
];

let standin: Standin;
let browser: Browser;
let axeSource: string;
/**
 * Maps a rule id to the places where it was found. A place is the text built in walk, and the
 * studio home has the same name in both lists, so a finding there both signed out and signed in
 * counts as one view.
 */
const moderate = new Map<string, Set<string>>();

beforeAll(async () => {
  ({ standin } = await startPreviewService(appDir));
  browser = await launchChromium();
  axeSource = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
});
afterAll(async () => {
  const lines = [...moderate].map(([rule, where]) => {
    // Drops locale, size and scheme: "en-US narrow light studio home" becomes "studio home". The
    // first three words must therefore stay free of spaces.
    const screens = new Set([...where].map(place => place.split(' ').slice(3).join(' ')));
    return `  ${rule}: ${where.size} views (${[...screens].join('; ')})`;
  });
  console.log(`moderate findings still open:\n${lines.join('\n') || '  none'}`);
  // The optional calls let the cleanup run even when beforeAll failed before these were assigned.
  await browser?.close();
  await standin?.close();
});

const describeNodes = (result: Result) =>
  `${result.id} (${result.impact}): ${result.help}\n` +
  result.nodes
    .slice(0, 5)
    .map(node => `    ${node.html.slice(0, 160)}: ${node.failureSummary?.split('\n').join(' ')}`)
    .join('\n');

/** The critical and serious findings on the page as it shows now. */
async function check(page: Page, where: string): Promise<string[]> {
  // Wait for pictures and colours to settle, as a user's tool would see the screen.
  await page.waitForFunction('Array.from(document.images).every(image => image.complete)');
  await page.waitForTimeout(100);
  // The axe global lives as long as the document, so moving between screens inside the app reuses
  // it; after a page load it is gone and is added again.
  const hasAxe = await page.evaluate('typeof window.axe === "object"');
  if (!hasAxe) await page.addScriptTag({ content: axeSource });
  // The studio page in the web view is the service's, not the app's.
  const results = (await page.evaluate(
    'window.axe.run(document, { iframes: false, resultTypes: ["violations"] })',
  )) as AxeResults;
  const bad: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact === 'critical' || violation.impact === 'serious') {
      bad.push(`${where}: ${describeNodes(violation)}`);
    } else {
      // Takes in every other impact, so minor findings land here as well as moderate ones.
      const seen = moderate.get(violation.id) ?? new Set<string>();
      seen.add(where);
      moderate.set(violation.id, seen);
    }
  }
  return bad;
}

async function walk(
  page: Page,
  locale: string,
  looks: readonly Look[],
  screens: readonly Screen[],
): Promise<string[]> {
  const found: string[] = [];
  for (const look of looks) {
    // The same page is resized and recoloured, so app state carries over from look to look. Two
    // signed-out screens under four looks make eight checks.
    await page.setViewportSize(look.size === 'wide' ? wide : narrow);
    await page.emulateMedia({ colorScheme: look.scheme });
    for (const screen of screens) {
      await screen.go(page, look);
      found.push(...(await check(page, `${locale} ${look.size} ${look.scheme} ${screen.name}`)));
    }
  }
  return found;
}

describe.each([
  ['en-US', allLooks],
  [
    'ar',
    [
      { size: 'narrow', scheme: 'light' },
      { size: 'wide', scheme: 'dark' },
    ] as const,
  ],
])('accessibility in %s', (locale, looks) => {
  it('has no critical or serious finding on any screen, signed out and signed in', async () => {
    const context = await browser.newContext({ viewport: narrow, locale });
    try {
      const page = await context.newPage();
      await page.goto(`${standin.origin}/app/`);
      await page.getByTestId('frame').waitFor();
      const found = await walk(page, locale, looks, signedOut);
      // Both lists of looks end on a wide one, so the window is made narrow again before signing
      // in.
      await page.setViewportSize(narrow);
      await page.getByTestId('nav-account').click();
      await signInThroughBrowser(page, 'login');
      // The logout control shows that the sign-in is complete; without this wait the second walk
      // could start signed out.
      await page.getByTestId('logout').waitFor();
      found.push(...(await walk(page, locale, looks, signedIn)));
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(found).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

interface Stop {
  readonly name: string;
  readonly middle: number;
  readonly left: number;
  readonly right: number;
}

/** The element that has the keyboard focus now. */
function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const box = element.getBoundingClientRect();
    // The test id wins when there is one; an element without it goes by its label, then its text,
    // as the consent switch does in the list expected below.
    const name =
      element.dataset.testid ?? element.getAttribute('aria-label') ?? element.textContent ?? '';
    return { name, middle: box.top + box.height / 2, left: box.left, right: box.right };
  });
}

/** Where the keyboard focus stops, pressing Tab (or Shift+Tab) `steps` times. */
async function focusStops(page: Page, key: 'Tab' | 'Shift+Tab', steps: number): Promise<Stop[]> {
  // The element focused at the start is not included, so callers who need it add it themselves.
  const stops: Stop[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press(key);
    stops.push(await focusedStop(page));
  }
  return stops;
}

describe.each(['en-US', 'ar'])('keyboard focus in %s', locale => {
  const rtl = locale === 'ar';

  it('follows the reading order both ways, and never enters the hidden editor', async () => {
    const context = await browser.newContext({ viewport: narrow, locale });
    try {
      const page = await context.newPage();
      await page.goto(`${standin.origin}/app/`);
      // The editor stays in place, hidden, under the settings screen.
      await page.getByTestId('tool-edit').click();
      await page.getByTestId('settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await page.getByTestId('brand').focus();
      // Header (3), theme rows (3), consent switch, about, privacy, tabs (3).
      const forward = [await focusedStop(page), ...(await focusStops(page, 'Tab', 11))];
      expect(forward.map(stop => stop.name)).toEqual([
        'brand',
        'balance',
        'settings',
        'theme-system',
        'theme-light',
        'theme-dark',
        'AppMetrica · PostHog',
        'about',
        'privacy',
        'nav-studio',
        'nav-history',
        'nav-account',
      ]);
      // Top to bottom, and along each row from the start side.
      const key = (stop: Stop) => [Math.round(stop.middle / 16), rtl ? -stop.right : stop.left];
      // Middles are rounded to bands of 16 pixels, so 30 and 34 both give 2 and count as one row.
      // Within a row the smaller left edge comes first; in right to left the right edge is
      // negated, so 400 comes before 100. A row difference of 0 is falsy and lets the second
      // comparison decide.
      const reading = [...forward].sort((a, b) => {
        const [ra, xa] = key(a);
        const [rb, xb] = key(b);
        return ra! - rb! || xa! - xb!;
      });
      expect(forward.map(stop => stop.name)).toEqual(reading.map(stop => stop.name));
      // Focus is still on the last tab here, so the eleven steps back name everything but that
      // one, hence the slice.
      const backward = await focusStops(page, 'Shift+Tab', 11);
      expect(backward.map(stop => stop.name)).toEqual(
        forward
          .slice(0, -1)
          .reverse()
          .map(stop => stop.name),
      );
    } finally {
      await context.close();
    }
  });

  it('moves focus into an alert, keeps it there, and gives it back', async () => {
    const context = await browser.newContext({ viewport: narrow, locale });
    try {
      const page = await context.newPage();
      await page.goto(`${standin.origin}/app/`);
      await page.getByTestId('nav-account').click();
      await signInThroughBrowser(page, 'login');
      await page.getByTestId('logout').waitFor();
      await page.getByTestId('nav-history').click();
      // The eight hex digits keep this from matching other ids with the same prefix, such as
      // history-image.
      const card = page.getByTestId(/^history-[0-9a-f]{8}-/).first();
      await card.waitFor();
      const remove = card.getByRole('button').last();
      await remove.focus();
      // Keeps the very element on window, so the end of the test can compare identity rather than
      // a text that other cards may share.
      await remove.evaluate(
        element => ((window as unknown as { opener_: Element }).opener_ = element),
      );
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      const names = [await focused()];
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        names.push(await focused());
      }
      const [go, cancel] = await dialog.getByRole('button').allTextContents();
      // Focus starts on the first button, Tab goes to the second, Tab again wraps to the first,
      // and Shift+Tab wraps back to the second.
      expect(names).toEqual([go, cancel, go, cancel]);
      // Focus rests on the second button, so Enter cancels and the card with its button is still
      // there to take focus back.
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      const back = await page.evaluate(
        () => document.activeElement === (window as unknown as { opener_: Element }).opener_,
      );
      expect(back).toBe(true);
    } finally {
      await context.close();
    }
  });
});
