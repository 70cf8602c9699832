/** @jest-environment node */
import { translate } from '../../i18n/locale';
import { studioForFile, type StudioPage } from './studioBrowser';

const harness = studioForFile();

/**
 * `uuid(1)` ends in `000000000001` and has the 36 characters the observer expects. The letters in
 * the prefix matter: without them the upper-case rows below would change nothing.
 */
const uuid = (n: number): string => `abcdef00-0000-4000-a000-${String(n).padStart(12, '0')}`;

// A studio page with the script installed, its first messages taken, and the clock paused so
// that durations are exact.
async function observed(locale = 'en'): Promise<StudioPage> {
  const studio = await harness.open({ clock: true });
  // The clock stops before the script is injected, so `performance.now()` advances only when a
  // test calls `later`.
  await studio.page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  await studio.inject({ locale });
  // Injection produces three messages. Taking them here means the next `next()` returns the first
  // message the test itself caused; tests that count all messages add these three back.
  await studio.next(3);
  return studio;
}

/**
 * The call is sent to the page as source text, with the fields as a JSON literal. `id`, `reply`
 * and `mode` steer the fake server's answer, so a test picks its own status and id.
 */
const create = (studio: StudioPage, kind: string, fields: Record<string, unknown>) =>
  studio.run<{ status: number; body: Record<string, unknown> }>(
    `studio.create('${kind}', ${JSON.stringify(fields)})`,
  );

/**
 * `status` is the generation state in the answer's body, while `code` is the HTTP status.
 */
const poll = (studio: StudioPage, kind: string, id: string, status: string, code = 200) =>
  studio.run(`studio.poll('${kind}', '${id}', '${status}', ${code})`);

const later = (studio: StudioPage, ms: number) => studio.page.clock.fastForward(ms);

// Both transports run the same cases because the page may use either, and each must give identical
// messages.
describe.each(['fetch', 'xhr'])('generations requested with %s', kind => {
  it('report started, then completed with the duration, leaving the page its response', async () => {
    const studio = await observed();
    // The creation sends no mode and the answer contains none, so the observer has to use the
    // page's own mode field.
    await studio.run("studio.setMode('enhance')");
    const answer = await create(studio, kind, { id: uuid(1) });
    // Observing must not use up the body: the page still reads the full answer.
    expect(answer).toEqual({ status: 202, body: { id: uuid(1), status: 'running' } });
    expect(await studio.next()).toEqual([{ type: 'analytics', event: 'started', mode: 'enhance' }]);
    await later(studio, 1500);
    await poll(studio, kind, uuid(1), 'running');
    await later(studio, 1000);
    // Changing the mode after the creation checks that the completion reports the mode stored at
    // the start. The duration is 1500 + 1000 ms, or 2.5 seconds, and the running poll in between
    // does not reset it.
    await studio.run("studio.setMode('erase')");
    await poll(studio, kind, uuid(1), 'completed');
    expect(await studio.next()).toEqual([
      { type: 'analytics', event: 'completed', mode: 'enhance', duration_seconds: 2.5 },
    ]);
  });

  it('report a refused creation as failed before the page sees the answer', async () => {
    const studio = await observed();
    expect((await create(studio, kind, { reply: 402 })).status).toBe(402);
    // The page notes the number of posted messages when its response arrives. Three from injection
    // plus the failure shows that the failure was sent first.
    expect(await studio.run('studio.postedAtResponse')).toBe(3 + 1);
    expect(await studio.next()).toEqual([
      {
        type: 'analytics',
        event: 'failed',
        mode: 'edit',
        error_code: 'insufficient_credits',
        duration_seconds: 0,
      },
    ]);
  });
});

describe('the generation observer', () => {
  // 500 and 400 have no entry in the observer's table and so cover its fallback; 402 is covered by
  // the refused creation above.
  it.each([
    [401, 'unauthorized'],
    [422, 'validation'],
    [429, 'rate_limit'],
    [503, 'unavailable'],
    [500, 'unknown'],
    [400, 'unknown'],
  ])('names a creation refused with %i %s', async (status, errorCode) => {
    const studio = await observed();
    await create(studio, 'fetch', { reply: status });
    expect(await studio.next()).toEqual([
      expect.objectContaining({ event: 'failed', error_code: errorCode }),
    ]);
  });

  it('reports a failed generation with the processing error and its start mode', async () => {
    const studio = await observed();
    // The server repeats `stickers` in its answer, which overrides the form's `edit`. The later
    // poll's answer has no mode, so the reported one must come from the stored start.
    await create(studio, 'fetch', { id: uuid(1), mode: 'stickers' });
    await studio.next();
    await later(studio, 4000);
    await poll(studio, 'fetch', uuid(1), 'failed');
    expect(await studio.next()).toEqual([
      {
        type: 'analytics',
        event: 'failed',
        mode: 'stickers',
        duration_seconds: 4,
        error_code: 'processing',
      },
    ]);
  });

  it('takes the mode from the body only when it is a known one', async () => {
    const studio = await observed();
    await create(studio, 'fetch', { id: uuid(1), mode: 'compose' });
    // `painting` is not a known mode, so the report falls back to the form's `edit` instead of
    // passing the text on.
    await create(studio, 'fetch', { id: uuid(2), mode: 'painting' });
    expect(await studio.next(2)).toEqual([
      { type: 'analytics', event: 'started', mode: 'compose' },
      { type: 'analytics', event: 'started', mode: 'edit' },
    ]);
  });

  // Each row does something that must send nothing, then a completion that must; the next
  // message is that completion only when the first step stayed silent.
  it.each([
    ['a creation answered 201', (s: StudioPage) => create(s, 'fetch', { id: uuid(1), reply: 201 })],
    ['a poll answered 500', (s: StudioPage) => poll(s, 'fetch', uuid(1), 'completed', 500)],
    ['a still running poll', (s: StudioPage) => poll(s, 'fetch', uuid(1), 'running')],
    ['an upper-case id', (s: StudioPage) => create(s, 'fetch', { id: uuid(1).toUpperCase() })],
    ['a short id', (s: StudioPage) => create(s, 'fetch', { id: uuid(1).slice(1) })],
    ['an upper-case poll', (s: StudioPage) => poll(s, 'fetch', uuid(1).toUpperCase(), 'completed')],
    [
      'a creation made with GET',
      (s: StudioPage) => s.run("studio.request('fetch', 'GET', '/api/generations')"),
    ],
    [
      'a poll made with POST',
      (s: StudioPage) =>
        s.run(`studio.request('fetch', 'POST', '/api/generations/${uuid(1)}?status=completed')`),
    ],
    [
      'a creation on another origin',
      (s: StudioPage) =>
        s.run(
          `studio.request('fetch', 'POST', '${harness.other.origin}/api/generations', '{"id":"${uuid(1)}"}')`,
        ),
    ],
  ])('sends nothing for %s', async (_name, step) => {
    const studio = await observed();
    await step(studio);
    // The second id was never created, so its completion has no duration and takes its mode from
    // the form. A stray message from the step would arrive before it and fail the comparison.
    await poll(studio, 'fetch', uuid(2), 'completed');
    expect(await studio.next()).toEqual([{ type: 'analytics', event: 'completed', mode: 'edit' }]);
  });

  it('reports a completion without a duration when the creation was not a 202', async () => {
    const studio = await observed();
    // 200 counts as success, so nothing is reported as failed, but only a 202 stores a start. The
    // three seconds that follow therefore cannot appear in the completion.
    await create(studio, 'fetch', { id: uuid(1), reply: 200 });
    await later(studio, 3000);
    await poll(studio, 'fetch', uuid(1), 'completed');
    expect(await studio.next()).toEqual([{ type: 'analytics', event: 'completed', mode: 'edit' }]);
  });

  it('reports one completion for a generation polled twice', async () => {
    const studio = await observed();
    await create(studio, 'fetch', { id: uuid(1) });
    await studio.next();
    await poll(studio, 'fetch', uuid(1), 'completed');
    await poll(studio, 'fetch', uuid(1), 'completed');
    // The failure of another id marks the end: a second completion would have come before it in
    // the two messages taken.
    await poll(studio, 'fetch', uuid(2), 'failed');
    expect((await studio.next(2)).map(message => message.event)).toEqual(['completed', 'failed']);
  });

  it('evicts the oldest of 101 pending generations', async () => {
    const studio = await observed();
    // The store holds 100 entries, so the 101st creation pushes out `uuid(1)`. Its completion is
    // still reported but without a duration, while `uuid(2)` still has its start and reports two
    // seconds.
    for (let n = 1; n <= 101; n += 1) await create(studio, 'fetch', { id: uuid(n) });
    await studio.next(101);
    await later(studio, 2000);
    await poll(studio, 'fetch', uuid(1), 'completed');
    await poll(studio, 'fetch', uuid(2), 'completed');
    expect(await studio.next(2)).toEqual([
      { type: 'analytics', event: 'completed', mode: 'edit' },
      { type: 'analytics', event: 'completed', mode: 'edit', duration_seconds: 2 },
    ]);
  });

  it('forgets the oldest of 101 finished generations', async () => {
    const studio = await observed();
    for (let n = 1; n <= 101; n += 1) await poll(studio, 'fetch', uuid(n), 'failed');
    await studio.next(101);
    // The order matters. `uuid(2)` is still remembered and stays silent, while `uuid(1)` was
    // forgotten and is reported again. Polling `uuid(1)` first would push out `uuid(2)` and spoil
    // the check.
    await poll(studio, 'fetch', uuid(2), 'failed');
    await poll(studio, 'fetch', uuid(1), 'failed');
    expect(await studio.next()).toEqual([
      { type: 'analytics', event: 'failed', mode: 'edit', error_code: 'processing' },
    ]);
    // The total of 105 confirms that the poll of `uuid(2)` added nothing.
    expect(await studio.messages()).toHaveLength(3 + 101 + 1);
  });
});

describe('the report button', () => {
  // Source text rather than an element: each use looks the button up afresh in the page.
  const button = "document.getElementById('lumireka-content-flag')";

  it('appears under a finished result and reports the generation that completed last', async () => {
    const studio = await observed('de');
    await poll(studio, 'fetch', uuid(1), 'completed');
    await studio.next();
    expect(
      await studio.run(
        `[${button}.parentNode.matches('#result .result-actions'), ${button}.type, ${button}.className, ${button}.textContent]`,
      ),
    ).toEqual([true, 'button', 'btn btn-ghost', `⚑ ${translate('de', 'ui.contact')}`]);
    // A second completion must redirect the existing button to the new id, not add another one, as
    // the count at the end checks.
    await poll(studio, 'fetch', uuid(2), 'completed');
    await studio.next();
    await studio.page.click('#lumireka-content-flag');
    expect(await studio.next()).toEqual([{ type: 'report', id: uuid(2) }]);
    expect(await studio.run("document.querySelectorAll('#lumireka-content-flag').length")).toBe(1);
  });

  it('is not offered for a failed generation or without a result area', async () => {
    const studio = await observed();
    await poll(studio, 'fetch', uuid(1), 'failed');
    await studio.next();
    expect(await studio.run(`${button} === null`)).toBe(true);
    // With its container gone the button has nowhere to go, yet the completion message must still
    // arrive, which the following `next()` waits for.
    await studio.run("document.getElementById('result').remove()");
    await poll(studio, 'fetch', uuid(2), 'completed');
    await studio.next();
    expect(await studio.run(`${button} === null`)).toBe(true);
  });
});
