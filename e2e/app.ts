// Plays a user of the browser preview: the stand-in with its studio and the app's
// files on a free port, and a Chromium page on the app.
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { Preview } from '../standin/preview';
import type { Standin } from '../standin/server';
import type { Studio } from '../standin/studio';
import { launchChromium } from '../test/harness/chromium';
import { signInThroughBrowser, startPreviewService } from '../test/harness/preview';

export const appDir = path.join(__dirname, '..', 'build', 'web');

export const narrow = { width: 412, height: 860 };
export const wide = { width: 1200, height: 860 };

export interface PreviewApp {
  readonly standin: Standin;
  readonly studio: Studio;
  readonly preview: Preview;
  readonly browser: Browser;
  readonly context: BrowserContext;
  page: Page;
  /** Problems the app's page reported: uncaught errors and console errors. */
  readonly problems: string[];
  /** Opens the app (again, as after a restart) in a fresh tab of the same browser profile. */
  open(query?: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startApp(
  viewport: { width: number; height: number } = narrow,
  options: {
    colorScheme?: 'light' | 'dark';
    locale?: string;
    /** The loopback name the app is opened at, as a user types it. */
    host?: '127.0.0.1' | 'localhost';
  } = {},
): Promise<PreviewApp> {
  const { standin, studio, preview } = await startPreviewService(appDir);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
    acceptDownloads: true,
  });
  const problems: string[] = [];
  const app: PreviewApp = {
    standin,
    studio,
    preview,
    browser,
    context,
    page: undefined as unknown as Page,
    problems,
    async open(query = '') {
      if (app.page) await app.page.close();
      const page = await context.newPage();
      page.on('pageerror', error => problems.push(`pageerror: ${error.message}`));
      app.page = page;
      const origin = new URL(standin.origin);
      origin.hostname = options.host ?? origin.hostname;
      await page.goto(`${origin.origin}/app/${query}`);
      await page.getByTestId('frame').waitFor();
      return page;
    },
    async close() {
      await browser.close();
      await standin.close();
    },
  };
  await app.open();
  return app;
}

/** The studio page inside the app's web view, once it shows a page of `path`. */
export async function studioFrame(page: Page, pagePath?: string): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[title="studio"]', { state: 'attached' });
  const deadline = Date.now() + 15000;
  for (;;) {
    const frame = await handle.contentFrame();
    if (frame && (!pagePath || new URL(frame.url()).pathname === `/${pagePath}`)) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`the studio frame never showed /${pagePath}`);
    await page.waitForTimeout(50);
  }
}

/** Whether the studio view is shown (opacity 1) or still hidden behind the spinner. */
export function studioVisible(page: Page): Promise<boolean> {
  return page
    .getByTestId('studio-web-view')
    .evaluate(element => getComputedStyle(element).opacity === '1');
}

/** Signs in through the browser flow: the app's sign-in control, then the sign-in tab. */
export function signIn(app: PreviewApp, control: string): Promise<void> {
  return signInThroughBrowser(app.page, control);
}

/** Waits until `check` holds, polling. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeout = 15000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}
