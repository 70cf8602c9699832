// The app's screens as a user reaches them in the browser preview, signed in, each
// from the one before: what to press, and what shows once the screen is drawn. The
// end-to-end checks and the screenshots walk the same tour.
import type { Page } from 'playwright-core';

export interface Screen {
  readonly name: string;
  go(page: Page): Promise<void>;
}

async function press(page: Page, control: string, shown: string, first = false): Promise<void> {
  const target = page.getByTestId(control);
  await (first ? target.first() : target).click();
  await page.getByTestId(shown).first().waitFor();
}

/** From the studio home, signed in: the editor, the gallery, history, account, settings, about. */
export const signedInTour: readonly Screen[] = [
  {
    name: 'editor',
    go: async page => {
      await page.getByTestId('tool-edit').click();
      await page.getByTestId('studio-overlay').waitFor({ state: 'detached' });
    },
  },
  { name: 'gallery', go: page => press(page, 'examples', 'example-gallery', true) },
  { name: 'history', go: page => press(page, 'nav-history', 'history-image') },
  {
    name: 'account',
    go: async page => {
      await press(page, 'nav-account', 'logout');
      // Plans come with their prices where purchases are allowed.
      await page.getByTestId('plan-price').first().waitFor();
    },
  },
  { name: 'settings', go: page => press(page, 'settings', 'settings-screen') },
  { name: 'about', go: page => press(page, 'about', 'about-screen') },
];
