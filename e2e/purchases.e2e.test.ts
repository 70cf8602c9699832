/** @jest-environment node */
import type { Page } from 'playwright-core';

import { signIn, startApp, studioFrame, wide, type PreviewApp } from './app';

let app: PreviewApp;
afterEach(() => app.close());

/**
 * Opens the app with the given query, for example '?purchases=off', and signs in. Waiting for 120
 * in the balance means the account has arrived, so the tests start with known credits.
 */
async function signedIn(query: string): Promise<Page> {
  app = await startApp(wide);
  await app.open(query);
  await app.page.getByTestId('nav-account').click();
  await signIn(app, 'login');
  await app.page.getByTestId('balance').filter({ hasText: '120' }).waitFor();
  return app.page;
}

/** Pages of the browser other than the app's own. */
const others = () => app.context.pages().filter(page => page !== app.page);

describe('purchases', () => {
  it('opens billing from the balance and from the page where they are allowed', async () => {
    const page = await signedIn('');
    // The wait for the new tab is set up before the click that opens it, or a fast tab could slip
    // past.
    const billing = app.context.waitForEvent('page');
    await page.getByTestId('balance').click();
    const tab = await billing;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/account/billing');
    expect(await tab.locator('#credits').innerText()).toBe('120');

    // The site's own top-up; the balance follows when the app comes back.
    await tab.locator('#top-up').click();
    // The top-up takes the 120 credits read above to 130; the tab closes after the site shows it,
    // not while the change is under way.
    await tab.locator('#credits', { hasText: '130' }).waitFor();
    await tab.close();
    await page.getByTestId('buy-credits').waitFor();

    await page.getByTestId('nav-studio').click();
    const frame = await studioFrame(page, 'edit-photo');
    // The same destination reached from inside the studio frame, so a link in the page is covered
    // as well as the app's own balance button.
    const fromPage = app.context.waitForEvent('page');
    await frame.locator('#buy-credits').click();
    expect(new URL((await fromPage).url()).pathname).toBe('/account/billing');
  });

  it('has no purchase control anywhere, and checkout addresses do nothing, where they are not', async () => {
    const page = await signedIn('?purchases=off');
    await page.getByTestId('balance').click();
    await page.getByTestId('account').waitFor();
    expect(await page.getByTestId('buy-credits').count()).toBe(0);
    expect(await page.getByTestId('plan-price').count()).toBe(0);

    const frame = await studioFrame(page, 'edit-photo');
    expect(await frame.locator('#buy-credits').isVisible()).toBe(false);
    // Kept to show later that the clicks did not navigate the frame itself; a check for new tabs
    // alone would miss that.
    const before = frame.url();
    // Clicked by script, since the links are hidden: the billing page and a checkout on a
    // service sub-domain.
    await frame.evaluate(`document.getElementById('buy-credits').click()`);
    await frame.evaluate(`document.getElementById('checkout').click()`);
    // There is no event to wait for when nothing should happen, so half a second gives a wrongly
    // opened page time to appear before the checks.
    await page.waitForTimeout(500);
    expect(others()).toEqual([]);
    expect(frame.url()).toBe(before);
    // The app must not even have asked the service for a billing address, which an absent tab
    // would not prove.
    expect(
      app.standin.state.requests.some(r => r.route === 'POST /api/v1/account/browser-billing'),
    ).toBe(false);
  });
});
