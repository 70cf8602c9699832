/** @jest-environment node */
import { startApp, studioFrame, studioVisible, wide, type PreviewApp } from './app';

let app: PreviewApp;
afterEach(() => app.close());

describe('a page that fails to load', () => {
  it.each([
    ['an error status', { status: 503, html: '<h1>Down for maintenance</h1>' }],
    ['a page that never comes', 'stall' as const],
  ])('shows the failure overlay on %s, and the retry recovers', async (_case, behaviour) => {
    app = await startApp(wide);
    app.studio.switches.set('GET /:page', behaviour);
    const page = await app.open();
    // A stalled answer becomes a load error once its connection is cut; the browser
    // tries a cut request again once, so cut until it gives up.
    const cutting =
      behaviour === 'stall'
        ? setInterval(() => app.standin.server.closeAllConnections(), 200)
        : undefined;
    await page.getByTestId('studio-retry').waitFor();
    clearInterval(cutting);
    app.studio.switches.delete('GET /:page');
    expect(await studioVisible(page)).toBe(false);
    await page.getByTestId('studio-retry').click();
    await studioFrame(page, 'edit-photo');
    await page.getByTestId('studio-overlay').waitFor({ state: 'detached' });
    expect(await studioVisible(page)).toBe(true);
  });
});
