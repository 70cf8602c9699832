// Plays the app's studio web view in real Chromium, as react-native-webview does
// on Android: the entry page loads with the app's headers, the consent cookie is
// written before content, every frame gets `window.ReactNativeWebView`, each load
// end injects the bootstrap, and what the page posts goes to the app's real
// dispatcher with the sending frame's origin (or, as where the web view lacks the web
// message listener, with the top page's address whichever frame posted), after the key
// check that the view makes with its page's key. Injections through `webViewRef` run
// in the main frame. The view takes over `root.set` to see a new `webViewEpoch`,
// which drops the transfers and replaces the page, as the root screen and the
// view's key do.

import { randomBytes } from 'node:crypto';

import { type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { consentCookieScript } from '../../src/bridge/consentCookie';
import { keyedMessage } from '../../src/bridge/dispatcher';
import { PageKeys } from '../../src/bridge/pageKey';
import { launchChromium } from './chromium';
import { editorBootstrap } from '../../src/bridge/page/editorBootstrap';
import { dropAllTransfers } from '../../src/bridge/transfers';
import { paths } from '../../src/catalog/catalog';
import type { TestRoot } from './root';

export type Message = Record<string, unknown>;

/** One text posted by a frame, as the app received it. */
export interface Posted {
  readonly data: string;
  /** What the app is handed as the sender: the frame's origin, or the top page's address. */
  readonly origin: string;
  readonly frameUrl: string;
  readonly mainFrame: boolean;
}

export interface ViewOptions {
  /** The page to load first; the entry URL of `webEntryMode` on `base` when not given. */
  readonly url?: string;
  /** Installs Playwright's clock in the view before the first page loads. */
  readonly clock?: boolean;
  /** Cookies of the shared cookie store, set before the first load (a web session). */
  readonly cookies?: readonly { readonly name: string; readonly value: string }[];
  /**
   * What the app is told posted a message: the frame's origin, as the web message listener
   * says, or the top page's address for every frame, as the JavaScript interface does.
   */
  readonly sender?: 'frame' | 'top';
}

export interface StudioView {
  readonly root: TestRoot;
  readonly context: BrowserContext;
  /** The live page, a new one after each epoch; throws while that one is being made. */
  page(): Page;
  /** Every text posted by a frame of the live page, oldest first. */
  readonly received: Posted[];
  /** The key that the view gave its current page's bootstrap, once made. */
  key(): string | null;
  /** Every script injected through `webViewRef`, oldest first. */
  readonly injected: string[];
  /** The main frame's messages that parse as JSON, of one type when given. */
  messages(type?: string): Message[];
  /** Keeps injections through `webViewRef` from the page until `release`. */
  hold(): void;
  /** Runs the held injections, in order. */
  release(): void;
  /** Waits until every handler and injection begun so far has finished; throws the first failure. */
  settle(): Promise<void>;
  /** Waits until `check` holds; throws the first failure of an injection or a load. */
  until(check: () => boolean, what: string, timeoutMs?: number): Promise<void>;
}

// The web message listener puts the object into every frame; the script before
// content runs in the main frame only (react-native-webview's defaults).
const frameScript = `(function () {
  var post = window.__webViewPost;
  window.ReactNativeWebView = { postMessage: function (data) { post(String(data)); } };
  if (window.top === window) { ${consentCookieScript} }
})();`;

// Injections into a page that is going away fail in Playwright; in the app they are lost.
const goneAway =
  /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached|navigating/i;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

function originOf(frame: Frame): string {
  try {
    return new URL(frame.url()).origin;
  } catch {
    return 'null';
  }
}

/** One Chromium for the test file; each view gets its own cookie store, closed after its test. */
export function webViewForFile(): {
  open(root: TestRoot, options?: ViewOptions): Promise<StudioView>;
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map(context => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(root, options = {}) {
      if (!browser) throw new Error('the browser has not started');
      const context = await browser.newContext();
      contexts.push(context);
      context.setDefaultTimeout(10000);
      if (options.cookies?.length) {
        const url = root.current().base;
        await context.addCookies(options.cookies.map(cookie => ({ ...cookie, url })));
      }
      if (options.clock) await context.clock.install();
      return createView(root, context, options.url, options.sender ?? 'frame');
    },
  };
}

async function createView(
  root: TestRoot,
  context: BrowserContext,
  firstUrl: string | undefined,
  sender: 'frame' | 'top',
): Promise<StudioView> {
  // The host's secure random source in the app; here Node's.
  const issued: string[] = [];
  const keys = new PageKeys(async () => {
    const key = randomBytes(32).toString('base64url');
    issued.push(key);
    return key;
  });
  const received: Posted[] = [];
  const injected: string[] = [];
  const pending = new Set<Promise<unknown>>();
  const failures: unknown[] = [];
  let held: string[] | null = null;
  let live: Page | null = null;
  let opening: Promise<Page>;

  const track = (work: Promise<unknown>): void => {
    const done = work.catch(error => {
      if (!goneAway.test(String(error))) failures.push(error);
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  };

  const entryUrl = () => {
    const { base, webEntryMode } = root.current();
    return `${base}/${paths[webEntryMode]}`;
  };

  await context.exposeBinding('__webViewPost', ({ frame, page }, data: unknown) => {
    // An old view's page is gone for the app, and so is whatever it still posts.
    if (page !== live) return;
    const posted: Posted = {
      data: String(data),
      origin: sender === 'top' ? page.url() : originOf(frame),
      frameUrl: frame.url(),
      mainFrame: frame === page.mainFrame(),
    };
    received.push(posted);
    track(keyedMessage(root, posted.data, posted.origin, keys.current));
  });
  await context.addInitScript(frameScript);

  const evaluate = (script: string): void =>
    track(opening.then(page => page.mainFrame().evaluate(script)));

  root.refs.webViewRef.current = {
    injectJavaScript: script => {
      injected.push(script);
      if (held) held.push(script);
      else evaluate(script);
    },
    goBack: () => track(opening.then(page => page.goBack())),
    reload: () => track(opening.then(page => page.reload())),
  };

  async function openPage(url: string): Promise<Page> {
    const page = await context.newPage();
    live = page;
    page.on('load', () => {
      // The values current at load end, as the view's onLoadEnd takes them.
      track(
        keys.issue().then(key => {
          const { dark, locale, base } = root.current();
          const script = editorBootstrap(dark, locale, base, root.purchasesAllowed, key);
          return page.mainFrame().evaluate(script);
        }),
      );
    });
    const { locale } = root.current();
    // Only the request for the source carries the app's headers, as on the device.
    await page.route(
      url,
      route =>
        route.continue({
          headers: {
            ...route.request().headers(),
            'x-lumireka-app': 'android',
            'x-lumireka-locale': locale,
          },
        }),
      { times: 1 },
    );
    await page.goto(url);
    return page;
  }

  opening = openPage(firstUrl ?? entryUrl());
  await opening;

  const plainSet = root.set;
  root.set = patch => {
    const before = root.current().webViewEpoch;
    plainSet(patch);
    if (root.current().webViewEpoch === before) return;
    // The root screen's clean-up for the old view, then a fresh view on the entry URL.
    dropAllTransfers(root);
    keys.revoke();
    const old = opening;
    live = null;
    track(old.then(page => page.close()));
    opening = openPage(entryUrl());
    track(opening);
  };

  const fail = (): void => {
    if (failures.length) throw new Error(`the view failed: ${String(failures.splice(0)[0])}`);
  };
  const settle = async (): Promise<void> => {
    while (pending.size > 0) await Promise.all([...pending]);
    fail();
  };

  return {
    root,
    context,
    page: () => {
      if (!live) throw new Error('no live page');
      return live;
    },
    received,
    key: () => keys.current,
    injected,
    messages: type =>
      received.flatMap(posted => {
        // Read with whichever key the page had when it posted.
        const key = issued.find(each => posted.data.startsWith(each));
        if (!posted.mainFrame || key === undefined) return [];
        try {
          const parsed = JSON.parse(posted.data.slice(key.length)) as Message;
          return type === undefined || parsed.type === type ? [parsed] : [];
        } catch {
          return [];
        }
      }),
    hold: () => {
      held ??= [];
    },
    release: () => {
      const scripts = held ?? [];
      held = null;
      scripts.forEach(evaluate);
    },
    settle,
    // Polls rather than settles: a test may hold a handler while it waits for something else.
    async until(check, what, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        fail();
        if (check()) return;
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await sleep(10);
      }
    },
  };
}
