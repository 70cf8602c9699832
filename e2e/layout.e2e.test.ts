/** @jest-environment node */
// Distances between the history cards as the browser lays them out on a wide window.
import { signIn, startApp, wide, type PreviewApp } from './app';

/**
 * Signs in once, opens the history and compares the rectangles of its first cards. The wait for a
 * first picture makes sure there are cards to measure.
 */
let app: PreviewApp;
beforeAll(async () => {
  app = await startApp(wide);
  await app.page.getByTestId('nav-account').click();
  await signIn(app, 'login');
  await app.page.getByTestId('nav-history').click();
  await app.page.getByTestId('history-image').first().waitFor();
});
afterAll(() => app.close());

describe('the wide history', () => {
  it('sets the cards two to a row, 18 units apart across and down', async () => {
    const boxes = await app.page.getByTestId(/^history-[0-9a-f]{8}-/).evaluateAll(cards =>
      cards.slice(0, 4).map(card => {
        const box = card.getBoundingClientRect();
        return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      }),
    );
    const [a, b, c] = boxes;
    // The first two cards form the top row and the third starts the next. The gap down counts from
    // the lower of the two bottoms: with bottoms at 300 and 320, a third card at 338 gives 18.
    const gaps = {
      across: Math.round(b!.left - a!.right),
      down: Math.round(c!.top - Math.max(a!.bottom, b!.bottom)),
      sameWidth: Math.round(a!.right - a!.left) === Math.round(b!.right - b!.left),
      rowStartsLeft: Math.round(c!.left) === Math.round(a!.left),
    };
    expect(gaps).toEqual({ across: 18, down: 18, sameWidth: true, rowStartsLeft: true });
  });
});
