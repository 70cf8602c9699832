/** @jest-environment node */
import { readFile } from 'node:fs/promises';

import { signIn, startApp, type PreviewApp } from './app';

let app: PreviewApp;
beforeEach(async () => {
  app = await startApp();
  await app.page.getByTestId('nav-account').click();
  await signIn(app, 'login');
  await app.page.getByTestId('nav-history').click();
});
afterEach(() => app.close());

const mine = () => app.standin.state.generations.filter(item => item.userId === 1);

/**
 * Fetches a file straight from the service with the first session token, which gives the bytes a
 * browser download must match.
 */
async function served(path: string): Promise<Buffer> {
  const token = [...app.standin.state.tokens.keys()][0]!;
  const answer = await fetch(`${app.standin.origin}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return Buffer.from(await answer.arrayBuffer());
}

describe('the history in the browser', () => {
  it('saves, shares and zips results as files of their own name and bytes', async () => {
    // The item needs a sticker file as well as a picture, since the ZIP case downloads it.
    const item = mine().find(entry => entry.mode === 'stickers' && entry.files.stickers)!;
    const card = app.page.getByTestId(`history-${item.id}`);
    await card.getByTestId('history-image').waitFor();
    const cases: [string, string, string][] = [
      ['Download', `lumireka-${item.id.slice(0, 8)}.png`, 'download'],
      // The browser here has no share sheet for files: sharing hands the file over as a download.
      ['Share', `lumireka-${item.id.slice(0, 8)}.png`, 'download'],
      ['ZIP', `lumireka-stickers-${item.id.slice(0, 8)}.zip`, 'stickers'],
    ];
    for (const [label, name, file] of cases) {
      // The wait starts before the click; a download that began earlier than the listener would be
      // missed.
      const coming = app.page.waitForEvent('download');
      await card.getByRole('button', { name: label, exact: true }).click();
      const download = await coming;
      // The label stands on both sides so that a failure names its case.
      expect([label, download.suggestedFilename()]).toEqual([label, name]);
      const bytes = await readFile((await download.path())!);
      expect(bytes.equals(await served(`/api/v1/generations/${item.id}/${file}`))).toBe(true);
    }
  });

  it('deletes a result only once the user confirms', async () => {
    const [item] = mine().sort((a, b) => b.seq - a.seq);
    const card = app.page.getByTestId(`history-${item!.id}`);
    const alert = app.page.getByRole('alertdialog');
    await card.getByRole('button', { name: 'Delete', exact: true }).click();
    // Closing the alert must leave the record alone, and the alert has to be gone before the next
    // Delete click opens it again.
    await alert.getByRole('button', { name: '\u00D7' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(mine().some(entry => entry.id === item!.id)).toBe(true);

    await card.getByRole('button', { name: 'Delete', exact: true }).click();
    await alert.getByRole('button').first().click();
    // The card leaving the screen marks the end of the deletion, so the service's state is read
    // after it.
    await card.waitFor({ state: 'detached' });
    expect(mine().some(entry => entry.id === item!.id)).toBe(false);
  });
});
