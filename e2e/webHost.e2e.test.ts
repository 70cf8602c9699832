/** @jest-environment node */
// What the browser host adds to react-native-web: pull to refresh, a switch that keeps its
// thumb on its track in right to left, alerts and the document in the app's direction.
import { narrow, signIn, startApp, waitUntil, type PreviewApp } from './app';

let app: PreviewApp;
afterEach(() => app.close());

const box = async (app: PreviewApp, selector: string) =>
  (await app.page.locator(selector).first().boundingBox())!;

describe('the browser host in Arabic', () => {
  it('mirrors the document and alerts, refreshes the history, and keeps the switch thumb on its track', async () => {
    app = await startApp(narrow, { locale: 'ar' });
    const { page, standin } = app;
    expect(
      await page.evaluate('[document.documentElement.lang, document.documentElement.dir]'),
    ).toEqual(['ar', 'rtl']);

    await page.getByTestId('nav-account').click();
    await signIn(app, 'login');
    await page.getByTestId('nav-history').click();
    await page.getByTestId('history-image').first().waitFor();

    // The refresh button: the spinner shows while the held request runs, then the button is back.
    const pages = () =>
      standin.state.requests.filter(entry => entry.route === 'GET /api/v1/generations').length;
    let release!: () => void;
    standin.failNext('GET /api/v1/generations', {
      after: new Promise<void>(resolve => (release = resolve)),
    });
    const before = pages();
    // At the reading end: the left in right to left.
    const button = (await page.getByTestId('refresh-button').boundingBox())!;
    expect(button.x + button.width).toBeLessThan(narrow.width / 2);
    await page.getByTestId('refresh-button').click();
    await page.getByTestId('refresh-spinner').waitFor();
    expect(pages()).toBe(before + 1);
    release();
    await page.getByTestId('refresh-button').waitFor();
    // A wheel pull at the top refreshes as well, once per gesture: the events come slowly
    // enough that the refresh is back before the gesture ends.
    await page.getByTestId('history').hover();
    for (let i = 0; i < 6; i += 1) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(120);
    }
    await waitUntil(() => pages() === before + 2);
    await page.waitForTimeout(500);
    expect(pages()).toBe(before + 2);

    // An alert mirrored, with the buttons' own texts.
    await page.getByRole('button', { name: 'حذف', exact: true }).first().click();
    const alert = page.getByRole('alertdialog');
    expect(await alert.getAttribute('dir')).toBe('rtl');
    const buttons = alert.getByRole('button');
    expect(
      await buttons.evaluateAll(all =>
        all.map(button => [button.textContent, getComputedStyle(button).textTransform]),
      ),
    ).toEqual([
      ['متابعة', 'none'],
      ['\u00D7', 'none'],
    ]);
    const [first, second] = [
      await buttons.nth(0).boundingBox(),
      await buttons.nth(1).boundingBox(),
    ];
    expect(first!.x).toBeGreaterThan(second!.x);
    await buttons.nth(1).click();

    // The consent switch: the thumb stays within the track, off and on, and is not teal.
    await page.getByTestId('settings').click();
    const control = page.getByRole('switch');
    for (const checked of ['false', 'true']) {
      if ((await control.getAttribute('aria-checked')) !== checked) await control.click();
      await waitUntil(async () => (await control.getAttribute('aria-checked')) === checked);
      const track = await box(app, '[role="switch"]');
      const thumb = await box(app, '[role="switch"] > div:last-child');
      expect([
        checked,
        thumb.x >= track.x - 0.5,
        thumb.x + thumb.width <= track.x + track.width + 0.5,
      ]).toEqual([checked, true, true]);
      // In right to left, off sits at the right end and on at the left.
      const atRight = Math.abs(thumb.x + thumb.width - (track.x + track.width)) < 1;
      expect([checked, atRight]).toEqual([checked, checked === 'false']);
    }
    const colour = await page
      .locator('[role="switch"] > div:last-child')
      .evaluate(element => getComputedStyle(element).backgroundColor);
    expect(colour).not.toBe('rgb(0, 150, 136)');
    expect(app.problems).toEqual([]);
  });
});
