// The browser preview's service, as the end-to-end tests and the screenshots use it:
// the stand-in with its studio and the app's files on a free port.
import type { Page } from 'playwright-core';

import { servePreview, type Preview } from '../../standin/preview';
import { startStandin, type Standin } from '../../standin/server';
import { serveStudio, type Studio } from '../../standin/studio';

export interface PreviewService {
  readonly standin: Standin;
  readonly studio: Studio;
  readonly preview: Preview;
}

export async function startPreviewService(appDir: string): Promise<PreviewService> {
  const standin = await startStandin();
  const studio = serveStudio(standin);
  return { standin, studio, preview: servePreview(standin, appDir) };
}

/** Signs in as a user does: the app's control `control`, then "Continue" on the sign-in tab. */
export async function signInThroughBrowser(page: Page, control: string): Promise<void> {
  const opened = page.context().waitForEvent('page');
  await page.getByTestId(control).click();
  const tab = await opened;
  await tab.waitForLoadState();
  const closed = tab.waitForEvent('close');
  await tab.locator('#continue').click();
  await closed;
}
