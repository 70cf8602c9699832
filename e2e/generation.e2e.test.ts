/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Download, Frame, Page } from 'playwright-core';

import {
  signIn,
  startApp,
  studioFrame,
  studioVisible,
  waitUntil,
  wide,
  type PreviewApp,
} from './app';

let app: PreviewApp;
beforeEach(async () => {
  app = await startApp(wide);
});
afterEach(() => app.close());

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function downloaded(page: Page, act: () => Promise<unknown>): Promise<[Download, Buffer]> {
  const coming = page.waitForEvent('download');
  await act();
  const download = await coming;
  return [download, await readFile((await download.path())!)];
}

async function disabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

/** A tiny PNG, as a user's photo. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the road of one studio generation', () => {
  it('loads the tool behind the spinner, generates, reports, and saves both kinds of file', async () => {
    const { standin, studio } = app;
    await app.page.getByTestId('nav-account').click();
    await signIn(app, 'login');
    const user = standin.state.users.get(1)!;
    const startCredits = user.credits;
    await app.page
      .getByTestId('balance')
      .filter({ hasText: String(startCredits) })
      .waitFor();

    // After a restart the page is held back: the view stays hidden behind the spinner until "ready".
    let release!: () => void;
    studio.failNext('GET /:page', { after: new Promise<void>(resolve => (release = resolve)) });
    const page = await app.open();
    await page.getByTestId('studio-overlay').waitFor({ state: 'visible' });
    expect(await studioVisible(page)).toBe(false);
    release();
    await studioFrame(page, 'edit-photo');
    await page.getByTestId('studio-overlay').waitFor({ state: 'detached' });
    expect(await studioVisible(page)).toBe(true);

    // A ready page changes tools by its own mode buttons, without loading again.
    const loads = studio.requests.filter(entry => entry.route === 'GET /:page').length;
    await page.getByTestId('tool-compose').click();
    const frame: Frame = await studioFrame(page, 'combine-photos');
    expect(studio.requests.filter(entry => entry.route === 'GET /:page')).toHaveLength(loads);

    // Submit, with the job kept running until the test lets it finish.
    studio.config.pollsToFinish = Number.MAX_SAFE_INTEGER;
    await frame
      .locator('#picture')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
    await frame.locator('#picture-preview').waitFor({ state: 'visible' });
    await frame
      .locator('#picture-2')
      .setInputFiles({ name: 'beach.png', mimeType: 'image/png', buffer: photo });
    await frame.locator('#picture-2-preview').waitFor({ state: 'visible' });
    await frame
      .locator('textarea[name="prompt"]')
      .fill('the person from the first photo on the beach');
    await frame.locator('#generate').click();
    await waitUntil(() => disabled(page, 'tool-edit'));
    expect(await disabled(page, 'tool-compose')).toBe(false);
    const created = studio.requests.find(entry => entry.route === 'POST /api/generations')!;
    expect(created.headers['x-lumireka-app']).toBe('android');

    studio.config.pollsToFinish = 1;
    await frame.locator('#result').waitFor({ state: 'visible' });
    await waitUntil(async () => !(await disabled(page, 'tool-edit')));
    const job = [...studio.jobs.values()][0]!;
    expect(job.status).toBe('completed');
    await page
      .getByTestId('balance')
      .filter({ hasText: String(startCredits - 1) })
      .waitFor();

    // The report button joins the result's actions and reports through the app.
    await frame.locator('#lumireka-content-flag').click();
    await page.getByRole('alertdialog').filter({ hasText: '\u2713' }).waitFor();
    expect(standin.state.reports.map(report => report.generationId)).toEqual([job.id]);
    await page.getByRole('alertdialog').getByRole('button').click();

    // A download link of the service: fetched by the host and saved under its own name.
    const [saved, savedBytes] = await downloaded(page, () =>
      frame.locator('#result-download').click(),
    );
    expect(saved.suggestedFilename()).toBe(`lumireka-${job.id.slice(0, 8)}.png`);
    const served = await fetch(`${standin.origin}/api/v1/generations/${job.id}/download`, {
      headers: { Authorization: `Bearer ${[...standin.state.tokens.keys()][0]}` },
    });
    expect(sha256(savedBytes)).toBe(sha256(Buffer.from(await served.arrayBuffer())));

    // A file that exists only in the page travels in chunks and arrives whole.
    const [exported, exportedBytes] = await downloaded(page, () =>
      frame.locator('#save-copy').click(),
    );
    expect(exported.suggestedFilename()).toMatch(/^Lumireka-[0-9a-z]{8}\.png$/);
    // Page-side code as text: the test's own functions are compiled for Node, not for the page.
    const shown = await frame.evaluate<number[]>(
      `fetch(document.getElementById('result-image').src)
        .then(r => r.arrayBuffer()).then(b => Array.from(new Uint8Array(b)))`,
    );
    expect(exportedBytes.equals(Buffer.from(shown))).toBe(true);

    // And one of several chunks, byte for byte, with its type from the page.
    const size = 3 * 262144 + 17;
    let offered = '';
    const [big, bigBytes] = await downloaded(page, async () => {
      offered = await frame.evaluate<string>(
        `window.studioPage.offerFile(${size}, 'application/pdf', 'report.pdf')`,
      );
    });
    expect(big.suggestedFilename()).toMatch(/^Lumireka-[0-9a-z]{8}\.pdf$/);
    expect(bigBytes).toHaveLength(size);
    expect(sha256(bigBytes)).toBe(offered);

    // The history has the new result at the top.
    await page.getByTestId('nav-history').click();
    await page.getByTestId(`history-${job.id}`).waitFor();
    expect(app.problems).toEqual([]);
  });
});
