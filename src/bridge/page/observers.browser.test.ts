/** @jest-environment node */
import { studioForFile, type StudioPage } from './studioBrowser';

/**
 * Runs the page observers in real Chromium and checks which messages they post for which page
 * changes. `installed` opens a page, injects the bootstrap and takes its three opening messages,
 * so a test's `next` starts at what its own change caused. To prove that a change posts nothing, a
 * test fires `fence`, takes the two messages that brings and counts everything posted since the
 * page loaded.
 */
const harness = studioForFile();

async function installed(): Promise<StudioPage> {
  const studio = await harness.open();
  await studio.inject();
  await studio.next(3);
  return studio;
}

// Messages are posted in order, so when this notice arrives every earlier one has too.
const fence = "document.dispatchEvent(new Event('lumireka:pagechange'))";
/**
 * What a fence brings while the page is idle in edit mode: one `announce`, mode first and work
 * state second.
 */
const fenced = [
  { type: 'mode', mode: 'edit' },
  { type: 'working', value: false },
];

describe('the page observers', () => {
  it.each(['lumireka:pagechange', 'lumireka:modechange'])(
    'announce the mode and work state on %s',
    async event => {
      const studio = await installed();
      await studio.run(
        `studio.setMode('documents'); document.dispatchEvent(new Event(${JSON.stringify(event)}))`,
      );
      expect(await studio.next(2)).toEqual([
        { type: 'mode', mode: 'documents' },
        { type: 'working', value: false },
      ]);
    },
  );

  it('announce no mode when the page has no mode element', async () => {
    const studio = await installed();
    await studio.run(`document.getElementById('generation-mode').remove(); ${fence}`);
    // JSON.stringify drops an undefined mode, so the message arrives without the key.
    expect(await studio.next(2)).toEqual([{ type: 'mode' }, { type: 'working', value: false }]);
  });

  // No event is fired here: the attribute change alone must trigger the announcement. The second
  // entry of each case completes an expression that starts with `document.`.
  it.each([
    ['the editor is disabled', "getElementById('editor-fieldset').setAttribute('disabled', '')"],
    [
      'the document tool is busy',
      "getElementById('document-photo').setAttribute('aria-busy', 'true')",
    ],
  ])('announce work when %s', async (_name, change) => {
    const studio = await installed();
    await studio.run(`document.${change}`);
    expect(await studio.next(2)).toEqual([
      { type: 'mode', mode: 'edit' },
      { type: 'working', value: true },
    ]);
  });

  it('ignore other attribute changes in the form', async () => {
    const studio = await installed();
    await studio.run("document.getElementById('editor-fieldset').setAttribute('class', 'busy')");
    await studio.run(fence);
    expect(await studio.next(2)).toEqual(fenced);
    // The count is the real check, 3 from install and 2 from the fence. A wrongly announced class
    // change would post the same two values and pass the line above, but make 7.
    expect(await studio.messages()).toHaveLength(5);
  });

  it('report a balance change once per batch, on elements present at install only', async () => {
    const studio = await installed();
    // Both changes happen in one script, and a mutation callback runs only after the script ends,
    // so it gets them as one batch and posts once.
    await studio.run(
      "const b = document.querySelector('[data-balance]'); b.textContent = '11'; b.append('!')",
    );
    expect(await studio.next()).toEqual([{ type: 'balance' }]);
    await studio.run(
      "const c = document.createElement('span'); c.setAttribute('data-balance', ''); document.body.append(c); c.textContent = '3'",
    );
    // Edits the text node inside the first balance element, which reaches the observer only
    // through `characterData` together with `subtree`.
    await studio.run("document.querySelector('[data-balance]').firstChild.data = '10'");
    expect(await studio.next()).toEqual([{ type: 'balance' }]);
    await studio.run(fence);
    await studio.next(2);
    expect(await studio.messages()).toHaveLength(3 + 1 + 1 + 2);
  });

  it('report a new result address once, and neither an empty nor a repeated one', async () => {
    const studio = await installed();
    const show = (src: string) =>
      studio.run(`document.getElementById('result-image').setAttribute('src', '${src}')`);
    await show('/results/a.png');
    expect(await studio.next()).toEqual([{ type: 'complete' }]);
    // Setting an equal value still wakes the observer, so the comparison with the last address
    // must stop it. The next path resolves to the same address, and the empty one must not count
    // as a result.
    await show('/results/a.png');
    await show('/studio/../results/a.png');
    await show('');
    await show('/results/b.png');
    expect(await studio.next()).toEqual([{ type: 'complete' }]);
    await studio.run(fence);
    await studio.next(2);
    expect(await studio.messages()).toHaveLength(3 + 2 + 2);
  });

  it('do not watch a result image the page adds after install', async () => {
    const studio = await harness.open();
    await studio.run("document.getElementById('result-image').remove()");
    await studio.inject();
    await studio.next(3);
    // With no image at install the observer falls back to the body without `subtree`, so a `src`
    // set on a child goes unnoticed.
    await studio.run(
      "const i = document.createElement('img'); i.id = 'result-image'; document.body.append(i); i.src = '/results/c.png'",
    );
    await studio.run(fence);
    expect(await studio.next(2)).toEqual(fenced);
    expect(await studio.messages()).toHaveLength(5);
  });
});
