/** @jest-environment node */
import { startApp, waitUntil, type PreviewApp } from './app';

let app: PreviewApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(() => app.close());

describe('telemetry in the preview', () => {
  it('goes through the real clients to the capture endpoints, and only with consent', async () => {
    const { page, preview } = app;
    // Filters the captured requests afresh on each call, so waitUntil can poll it while the
    // clients send in their own time.
    const bodies = (service: string) =>
      preview.captured.filter(c => c.service === service).map(c => c.body);

    await page.getByTestId('tool-edit').click();
    await waitUntil(() => bodies('appmetrica').some(body => body.includes('"select_tool_edit"')));

    // The hidden release check: a long press on the version line sends on all three.
    await page.getByTestId('settings').click();
    await page.getByTestId('about').click();
    // Measured once and used for both presses; it holds as long as the version line is in the same
    // place when the about screen opens again.
    const version = await page.getByTestId('version').boundingBox();
    await page.mouse.move(version!.x + 5, version!.y + 5);
    await page.mouse.down();
    // The button is held for 900 ms so that the press counts as a long one.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await waitUntil(() => bodies('sentry').some(body => body.includes('release diagnostics')));
    await waitUntil(() => bodies('posthog').some(body => body.includes('"lumireka_opened"')));
    await waitUntil(() =>
      bodies('appmetrica').some(body => body.includes('"release_diagnostics"')),
    );
    // Checked after a posthog event has arrived, since an absence among no events would prove
    // nothing.
    expect(bodies('posthog').join('')).not.toContain('"$identify"');

    // Turning consent off is the last analytics event; after it only the crash reporter sends.
    await page.getByTestId('settings').click();
    await page.getByRole('switch').click();
    await waitUntil(() =>
      bodies('posthog').some(body =>
        /"lumireka_analytics_changed".*"outcome":"disabled"/.test(body),
      ),
    );
    // Marks where the consent-off event ended, so slice(sent) below holds what was captured
    // afterwards.
    const sent = preview.captured.length;
    await page.getByTestId('about').click();
    await page.mouse.move(version!.x + 5, version!.y + 5);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    // The first long press left one such report, so the second brings the count to two.
    await waitUntil(
      () => bodies('sentry').filter(body => body.includes('release diagnostics')).length === 2,
    );
    // Leaves time for a stray analytics event to arrive before the list must hold one sentry
    // request and nothing else.
    await page.waitForTimeout(500);
    expect(preview.captured.slice(sent).map(c => c.service)).toEqual(['sentry']);
  });
});
