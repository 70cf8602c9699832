// Photographs the app's main screens in the browser preview, signed in, with the
// stand-in's seed data; then each tool's page before and after a result.
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../test/harness/chromium';
import { ensureChromium } from '../test/harness/findChromium';
import { signInThroughBrowser, startPreviewService } from '../test/harness/preview';
import { type Screen, signedInTour } from '../test/harness/screens';

/**
 * Viewport sizes in CSS pixels. The keys also serve as the allowed values of Variant.size and as
 * part of the file names.
 */
const sizes = { narrow: { width: 412, height: 860 }, wide: { width: 1280, height: 800 } } as const;

interface Variant {
  readonly locale: string;
  readonly size: keyof typeof sizes;
  readonly scheme: 'light' | 'dark';
}

/**
 * Six in all: English in both sizes and both schemes makes four, and Arabic adds a narrow light
 * one and a wide dark one.
 */
const variants: Variant[] = [
  ...(['narrow', 'wide'] as const).flatMap(size =>
    (['light', 'dark'] as const).map(scheme => ({ locale: 'en-US', size, scheme })),
  ),
  { locale: 'ar', size: 'narrow', scheme: 'light' },
  { locale: 'ar', size: 'wide', scheme: 'dark' },
];

/** The screens in the order they are photographed, each reached from the one before. */
const screens: readonly Screen[] = [
  { name: 'studio-home', go: async page => void (await page.getByTestId('tool-edit').waitFor()) },
  ...signedInTour,
];

/** The variants whose tool pages are photographed: light, dark and right to left. */
const toolVariants: Variant[] = [
  { locale: 'en-US', size: 'narrow', scheme: 'light' },
  { locale: 'en-US', size: 'narrow', scheme: 'dark' },
  { locale: 'ar', size: 'narrow', scheme: 'light' },
];

/**
 * Each name completes a `tool-…` test id on the studio screen and a file name, so it must match
 * the app's ids.
 */
const tools = ['edit', 'generate', 'enhance', 'erase', 'stickers', 'compose', 'documents'] as const;

/**
 * The input pictures are read once and shared by all variants.
 */
interface Photos {
  readonly portrait: Buffer;
  readonly scene: Buffer;
}

/** Fills a tool's form as a user would: photos, a prompt, a marked area. */
async function fillTool(page: Page, tool: (typeof tools)[number], photos: Photos): Promise<void> {
  // The studio page lives in an iframe, so its fields are reached through a frame locator and not
  // through the page itself.
  const studio = page.frameLocator('iframe[title="studio"]');
  // Generate starts from words alone; the other tools need a photo. Waiting for the preview makes
  // sure the page has taken the file before the form is used further.
  if (tool !== 'generate') {
    await studio
      .locator('#picture')
      .setInputFiles({ name: 'portrait.webp', mimeType: 'image/webp', buffer: photos.portrait });
    await studio.locator('#picture-preview').waitFor({ state: 'visible' });
  }
  if (tool === 'compose') {
    await studio
      .locator('#picture-2')
      .setInputFiles({ name: 'scene.webp', mimeType: 'image/webp', buffer: photos.scene });
    await studio.locator('#picture-2-preview').waitFor({ state: 'visible' });
  }
  // Tools without an entry here get no text, and their prompt field isn't touched.
  const prompts: Partial<Record<(typeof tools)[number], string>> = {
    edit: 'warm golden sunset light',
    generate: 'a lighthouse by the sea at night',
    compose: 'the person from the first photo in the second',
  };
  const prompt = prompts[tool];
  if (prompt) await studio.locator('textarea[name="prompt"]').fill(prompt);
  if (tool === 'erase') {
    // A box dragged over the middle of the photo.
    await studio.locator('input[name="mark"][value="box"]').check({ force: true });
    // The box is measured against the main frame's viewport, even for an element in an iframe, so
    // page.mouse can use it directly. On a 400 by 300 canvas at the origin, the drag runs from
    // (140, 120) to (260, 186). The intermediate steps give the canvas move events between press
    // and release.
    const box = await studio.locator('#mask-canvas').boundingBox();
    if (box) {
      await page.mouse.move(box.x + box.width * 0.35, box.y + box.height * 0.4);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.65, box.y + box.height * 0.62, { steps: 5 });
      await page.mouse.up();
    }
  }
}

/**
 * Looks at the images of the outer document only; those inside the studio's iframe aren't in
 * document.images. The short pause leaves time for layout and painting after the last load.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction('Array.from(document.images).every(image => image.complete)');
  await page.waitForTimeout(200);
}

async function photographTools(
  browser: Browser,
  origin: string,
  variant: Variant,
  dir: string,
  photos: Photos,
): Promise<string[]> {
  // One context serves all the tools, so signing in once is enough: the reload at the start of
  // each round keeps the context's storage.
  const { context, page } = await signedInPage(browser, origin, variant);
  const taken: string[] = [];
  const prefix = `${variant.locale}-${variant.size}-${variant.scheme}`;
  for (const tool of tools) {
    // A fresh start for each tool: the session comes back from the secure store.
    await page.goto(`${origin}/app/`);
    await page.getByTestId(`tool-${tool}`).click();
    // The overlay covers the studio until its page is ready, so its removal is the signal that the
    // form can be filled.
    await page.getByTestId('studio-overlay').waitFor({ state: 'detached' });
    await fillTool(page, tool, photos);
    await settle(page);
    const before = path.join(dir, `${prefix}-tool-${tool}-before.png`);
    await page.screenshot({ path: before });
    // A frame locator finds the frame anew at each use, so it needs no refresh after the page has
    // been reloaded.
    const studio = page.frameLocator('iframe[title="studio"]');
    await studio.locator('#generate').click();
    await studio.locator('#result').waitFor({ state: 'visible', timeout: 30000 });
    // The result's picture is drawn before the picture is taken.
    const drawn = (image: Element) =>
      (image as unknown as { complete: boolean; naturalWidth: number }).complete &&
      (image as unknown as { naturalWidth: number }).naturalWidth > 0;
    // Checks both values because `complete` is also true for an image that failed to load; a
    // natural width above zero shows that there are pixels to draw.
    while (!(await studio.locator('#result-image').evaluate(drawn))) {
      await page.waitForTimeout(50);
    }
    await studio.locator('#result').scrollIntoViewIfNeeded();
    await settle(page);
    const after = path.join(dir, `${prefix}-tool-${tool}-after.png`);
    await page.screenshot({ path: after });
    taken.push(before, after);
  }
  await context.close();
  return taken;
}

/** A fresh context in the variant's size, scheme and locale, with the app open and signed in. */
async function signedInPage(browser: Browser, origin: string, variant: Variant) {
  // Each call gets its own context, so no session or stored setting passes from one variant to the
  // next. The caller closes it.
  const context = await browser.newContext({
    viewport: sizes[variant.size],
    colorScheme: variant.scheme,
    locale: variant.locale,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  await signIn(page);
  return { context, page };
}

/**
 * Goes to the account screen, signs in, and waits for the logout button as proof that the session
 * is there. It ends on the studio screen, where the first entry of the tour expects to be.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('nav-account').click();
  await signInThroughBrowser(page, 'login');
  await page.getByTestId('logout').waitFor();
  await page.getByTestId('nav-studio').click();
}

async function photograph(browser: Browser, origin: string, variant: Variant, dir: string) {
  const { context, page } = await signedInPage(browser, origin, variant);
  const taken: string[] = [];
  // Each step starts on the screen the previous one left, so the order of the list can't be
  // changed freely and the screens can't be taken in parallel.
  for (const screen of screens) {
    await screen.go(page);
    // Pictures and fonts settle before the picture is taken.
    await page.waitForFunction('Array.from(document.images).every(image => image.complete)');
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
  // appDir must lie two levels below the project root: from build/web the pictures go to
  // build/screenshots and the assets come from src/assets.
  const dir = path.join(path.dirname(appDir), 'screenshots');
  // Empties the folder first, so that pictures of screens since renamed or removed don't linger;
  // force lets a first run pass without the folder.
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  ensureChromium();
  const { standin } = await startPreviewService(appDir);
  const browser = await launchChromium();
  const assets = path.join(path.dirname(appDir), '..', 'src', 'assets');
  const photos: Photos = {
    portrait: await readFile(path.join(assets, 'portrait.webp')),
    scene: await readFile(path.join(assets, 'examples', 'combine-photos-inputs-1.webp')),
  };
  // Variants run one after another against the same service. The tool rounds add 42 files: three
  // variants, seven tools, a before and an after for each.
  try {
    let count = 0;
    for (const variant of variants) {
      count += (await photograph(browser, standin.origin, variant, dir)).length;
    }
    for (const variant of toolVariants) {
      count += (await photographTools(browser, standin.origin, variant, dir, photos)).length;
    }
    process.stdout.write(`${count} screenshots in ${dir}\n`);
  } finally {
    await browser.close();
    await standin.close();
  }
}
