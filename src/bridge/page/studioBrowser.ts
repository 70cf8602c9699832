// One real Chromium per test file and a fresh page of the fake studio per test,
// with the web view's message channel stood in for as react-native-webview
// provides it: `window.ReactNativeWebView.postMessage(text)`.

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { launchChromium } from '../../../test/harness/chromium';
import { editorBootstrap } from './editorBootstrap';
import { startFakeStudio, type FakeStudio } from './fakeStudio';

export type Message = Record<string, unknown>;

/** The app's key that the tests give the bootstrap; every posted text must start with it. */
export const pageKey = 'test-key-0123456789abcdefghijklmnopqrstuvwx';

export interface InjectOptions {
  readonly dark?: boolean;
  readonly locale?: string;
  readonly base?: string;
  readonly externalPurchasesAllowed?: boolean;
}

export interface OpenOptions {
  /** The page to load; the studio's page when not given. */
  readonly url?: string;
  /** Leave out the message channel, as in a plain browser. */
  readonly channel?: boolean;
  /** Install Playwright's fake clock before the page loads. */
  readonly clock?: boolean;
  /** A script run in the page before its own, after the channel. */
  readonly before?: string;
}

export interface StudioPage {
  readonly page: Page;
  /** Runs the bootstrap as the web view's injectJavaScript does; gives the completion value. */
  inject(options?: InjectOptions): Promise<unknown>;
  /** Evaluates an expression in the page. */
  run<T = unknown>(expression: string): Promise<T>;
  /** Every message posted so far. */
  messages(): Promise<Message[]>;
  /** Waits for `count` messages after those already taken and takes them. */
  next(count?: number): Promise<Message[]>;
  /** The app's acknowledgement injection of a file-transfer step. */
  ack(id: unknown, index: unknown): Promise<unknown>;
}

export interface Studio {
  /** The studio whose origin the script is given as `base`. */
  readonly studio: FakeStudio;
  /** A second server: another origin that other pages may read from. */
  readonly other: FakeStudio;
  open(options?: OpenOptions): Promise<StudioPage>;
}

const channelScript =
  'window.__posted = []; window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(m); } };';

/** Registers the file's browser and servers, and closes each test's page after it. */
export function studioForFile(): Studio {
  jest.setTimeout(20000);
  let browser: Browser | undefined;
  let studio: FakeStudio | undefined;
  let other: FakeStudio | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, studio, other] = await Promise.all([
      launchChromium(),
      startFakeStudio(),
      startFakeStudio(true),
    ]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map(context => context.close()));
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), studio?.close(), other?.close()]);
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the studio has not started');
    return value;
  };

  return {
    get studio() {
      return started(studio);
    },
    get other() {
      return started(other);
    },
    async open(options = {}) {
      const context = await started(browser).newContext();
      contexts.push(context);
      // Fail a step soon rather than at the test's time limit.
      context.setDefaultTimeout(5000);
      const page = await context.newPage();
      if (options.channel !== false) await page.addInitScript(channelScript);
      if (options.before !== undefined) await page.addInitScript(options.before);
      if (options.clock) await page.clock.install();
      await page.goto(options.url ?? `${started(studio).origin}/studio`);
      let taken = 0;
      const run = <T>(expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;
      const parsed = (texts: string[]): Message[] =>
        texts.map(text => {
          if (!text.startsWith(pageKey)) throw new Error(`posted without the key: ${text}`);
          return JSON.parse(text.slice(pageKey.length)) as Message;
        });
      return {
        page,
        run,
        inject: ({ dark = false, locale = 'en', base, externalPurchasesAllowed } = {}) =>
          run(
            editorBootstrap(
              dark,
              locale,
              base ?? started(studio).origin,
              externalPurchasesAllowed,
              pageKey,
            ),
          ),
        messages: async () => parsed(await run<string[]>('window.__posted || []')),
        async next(count = 1) {
          await page.waitForFunction(`window.__posted.length >= ${taken + count}`);
          const texts = await run<string[]>(`window.__posted.slice(${taken}, ${taken + count})`);
          taken += count;
          return parsed(texts);
        },
        ack: (id, index) =>
          run(
            `(function(){if(window.__lumirekaFileAck){window.__lumirekaFileAck(${JSON.stringify(id)},${JSON.stringify(index)});}})();true;`,
          ),
      };
    },
  };
}
