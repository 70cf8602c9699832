// Photographs the app's main screens in the browser preview, signed in, with the
// stand-in's seed data.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../test/harness/chromium';
import { signInThroughBrowser, startPreviewService } from '../test/harness/preview';

/**
 * Viewports in CSS pixels. The keys type `Variant.size` and also go into each file name, so
 * renaming one renames its pictures.
 */
const sizes = { narrow: { width: 412, height: 860 }, wide: { width: 1280, height: 800 } } as const;

interface Variant {
  readonly locale: string;
  readonly size: keyof typeof sizes;
  readonly scheme: 'light' | 'dark';
}

/**
 * Four en-US variants (two sizes by two schemes) plus two Arabic ones make six; with the seven
 * screens below, a full run takes 42 pictures.
 */
const variants: Variant[] = [
  ...(['narrow', 'wide'] as const).flatMap(size =>
    (['light', 'dark'] as const).map(scheme => ({ locale: 'en-US', size, scheme })),
  ),
  { locale: 'ar', size: 'narrow', scheme: 'light' },
  { locale: 'ar', size: 'wide', scheme: 'dark' },
];

/** Each screen: how to reach it from the one before, and what shows once it is drawn. */
const screens: readonly { name: string; go(page: Page): Promise<void> }[] = [
  { name: 'studio-home', go: async page => void (await page.getByTestId('tool-edit').waitFor()) },
  {
    name: 'editor',
    // EditorArea draws `studio-overlay` until the studio page is ready, so its removal is the sign
    // that the page can be photographed. After a failed load the overlay stays, and this wait
    // times out rather than letting a picture of the spinner or the retry button through.
    go: async page => {
      await page.getByTestId('tool-edit').click();
      await page.getByTestId('studio-overlay').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'gallery',
    go: async page => {
      await page.getByTestId('examples').first().click();
      await page.getByTestId('example-gallery').waitFor();
    },
  },
  {
    name: 'history',
    go: async page => {
      await page.getByTestId('nav-history').click();
      await page.getByTestId('history-image').first().waitFor();
    },
  },
  {
    name: 'account',
    go: async page => {
      await page.getByTestId('nav-account').click();
      await page.getByTestId('plan-price').first().waitFor();
    },
  },
  {
    name: 'settings',
    go: async page => {
      await page.getByTestId('settings').click();
      await page.getByTestId('settings-screen').waitFor();
    },
  },
  {
    name: 'about',
    go: async page => {
      await page.getByTestId('about').click();
      await page.getByTestId('about-screen').waitFor();
    },
  },
];

/**
 * Ends on the studio tab because the first screen waits for `tool-edit` without navigating.
 * Waiting for `logout` first keeps the tab change from interrupting a sign-in still under way.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('nav-account').click();
  await signInThroughBrowser(page, 'login');
  await page.getByTestId('logout').waitFor();
  await page.getByTestId('nav-studio').click();
}

/**
 * A new context shares no cookies or storage with the previous variant, which is why each variant
 * signs in again. The screens run strictly in turn on one page, since each `go` starts where the
 * last one ended. If a step throws, the context is left for the caller's `browser.close()` to end.
 */
async function photograph(browser: Browser, origin: string, variant: Variant, dir: string) {
  const context = await browser.newContext({
    viewport: sizes[variant.size],
    colorScheme: variant.scheme,
    locale: variant.locale,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  await signIn(page);
  const taken: string[] = [];
  for (const screen of screens) {
    await screen.go(page);
    // Pictures and fonts settle before the picture is taken.
    await page.waitForFunction('Array.from(document.images).every(image => image.complete)');
    // The check above looks at images alone, and `complete` is also true for one that failed to
    // load. Anything else still settling gets only this fixed pause.
    await page.waitForTimeout(150);
    const file = path.join(
      dir,
      `${variant.locale}-${variant.size}-${variant.scheme}-${screen.name}.png`,
    );
    await page.screenshot({ path: file });
    taken.push(file);
  }
  await context.close();
  return taken;
}

export async function takeScreenshots(appDir: string): Promise<void> {
  // The folder sits beside the app folder, not inside it: an `appDir` of `build/web` gives
  // `build/screenshots`.
  const dir = path.join(path.dirname(appDir), 'screenshots');
  // Emptying the folder first keeps pictures of renamed or dropped screens from surviving; `force`
  // lets the first run pass when there is no folder yet.
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const { standin } = await startPreviewService(appDir);
  const browser = await launchChromium();
  try {
    let count = 0;
    for (const variant of variants) {
      count += (await photograph(browser, standin.origin, variant, dir)).length;
    }
    process.stdout.write(`${count} screenshots in ${dir}\n`);
  } finally {
    await browser.close();
    await standin.close();
  }
}
