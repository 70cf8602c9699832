/** @jest-environment node */
import { patternBytes } from './fakeStudio';
import { studioForFile, type Message, type StudioPage } from './studioBrowser';

/**
 * Clicks blob download links in real Chromium and plays the app's side of the file transfer that
 * follows. `withBlobLink` brings a page to the moment after the click with the install messages
 * already taken, so the next message is the transfer's first. From there a test either
 * acknowledges each step, through `receive` or by hand, or withholds an acknowledgement to see how
 * the transfer waits and fails. The start is acknowledged with index -1 and a chunk with its own
 * index.
 */
const harness = studioForFile();

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const version4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The largest file size the transfer accepts, 100 * 1024 * 1024 bytes; one byte more is refused.
 */
const limit = 104857600;

async function withBlobLink(
  size: number,
  type: string,
  download: string,
  options: { clock?: boolean; before?: string } = {},
): Promise<StudioPage> {
  const studio = await harness.open(options);
  await studio.inject();
  await studio.next(3);
  await studio.run(
    `studio.blobLink(${size}, ${JSON.stringify(type)}, ${JSON.stringify(download)})`,
  );
  // A paused clock starts every wait at a known time.
  if (options.clock) await studio.page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  await studio.page.click('#probe');
  return studio;
}

// Plays the app: acknowledges every step as it arrives, until the file ends.
async function receive(studio: StudioPage): Promise<Message[]> {
  const received: Message[] = [];
  for (;;) {
    const [message] = await studio.next();
    if (!message) throw new Error('no message');
    received.push(message);
    if (message.type === 'fileStart') await studio.ack(message.id, -1);
    else if (message.type === 'fileChunk') await studio.ack(message.id, message.index);
    else return received;
  }
}

/**
 * Waits in real time on the Node side, so it also works while the page's clock is paused. Tests
 * use it to give an unwanted message or read the chance to appear.
 */
const settle = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

describe('a blob download link', () => {
  it('is sent in acknowledged chunks that make up the exact file', async () => {
    const studio = await withBlobLink(600000, 'image/png', 'result.png');
    const [start] = await studio.next();
    const id = start?.id;
    expect(start).toEqual({ type: 'fileStart', id, name: 'result.png', mime: 'image/png' });
    expect(id).toMatch(version4);
    // Stop and wait: nothing more until the start is acknowledged.
    await settle(100);
    // Three messages from install plus the `fileStart`.
    expect(await studio.messages()).toHaveLength(4);
    await studio.ack(id, -1);
    const rest = await receive(studio);
    expect(rest.map(({ type, id: of, index }) => [type, of, index])).toEqual([
      ['fileChunk', id, 0],
      ['fileChunk', id, 1],
      ['fileChunk', id, 2],
      ['fileEnd', id, undefined],
    ]);
    const chunks = rest.flatMap(message =>
      typeof message.chunk === 'string' ? [message.chunk] : [],
    );
    // 600000 bytes are two full chunks of 262144, together 524288, and a rest of 75712.
    expect(chunks.map(chunk => Buffer.from(chunk, 'base64').length)).toEqual([
      262144, 262144, 75712,
    ]);
    // Bare base64, without the 'data:' prefix that a FileReader result carries. Each chunk is
    // encoded on its own: 262144 leaves a remainder of 1 when divided by 3, so even a full chunk
    // ends in padding and the chunks have to be decoded one by one before joining.
    expect(chunks.every(chunk => /^[A-Za-z0-9+/]+={0,2}$/.test(chunk))).toBe(true);
    // Compared whole: an element-wise comparison of 600000 bytes takes seconds.
    const file = Buffer.concat(chunks.map(chunk => Buffer.from(chunk, 'base64')));
    expect(file.equals(patternBytes(600000))).toBe(true);
  });

  it('reads each chunk while the step before it waits, never more than one ahead', async () => {
    // Three full chunks and one of 10 bytes, so four reads in all. The counter is installed before
    // the page's own scripts and counts each read as it begins.
    const studio = await withBlobLink(3 * 262144 + 10, 'application/zip', 'a.zip', {
      before: `window.__reads = 0;
        (function (read) {
          FileReader.prototype.readAsDataURL = function (blob) {
            window.__reads += 1;
            return read.call(this, blob);
          };
        })(FileReader.prototype.readAsDataURL);`,
    });
    // Reads begun by the time each step has waited a while for its acknowledgement.
    const begun = async (message: Message | undefined): Promise<[unknown, unknown, number]> => {
      await settle(100);
      return [message?.type, message?.index, await studio.run<number>('window.__reads')];
    };
    const [start] = await studio.next();
    const waits = [await begun(start)];
    // Index -1 acknowledges the start, and each later index the chunk received in the round
    // before. The `fileEnd` ends the loop.
    for (let index = -1; ; index += 1) {
      await studio.ack(start?.id, index);
      const [message] = await studio.next();
      if (message?.type !== 'fileChunk') break;
      waits.push(await begun(message));
    }
    // The first chunk is already read while the start waits, and each later step has one more read
    // behind it. The last chunk has nothing left to read ahead, so the count stays at 4.
    expect(waits).toEqual([
      ['fileStart', undefined, 1],
      ['fileChunk', 0, 2],
      ['fileChunk', 1, 3],
      ['fileChunk', 2, 4],
      ['fileChunk', 3, 4],
    ]);
  });

  it('sends an empty file as a start and an end', async () => {
    const studio = await withBlobLink(0, 'image/jpeg', 'empty.jpg');
    // Exactly two entries, so no empty chunk is sent in between.
    expect(await receive(studio)).toEqual([
      expect.objectContaining({ type: 'fileStart', mime: 'image/jpeg' }),
      expect.objectContaining({ type: 'fileEnd' }),
    ]);
  });

  // The type loses its parameters, and a missing type or name gets a default. The transfer is left
  // waiting at its start, since only the announcement matters here.
  it.each([
    ['a type with parameters', 'image/webp;quality=high', 'a.webp', 'image/webp', 'a.webp'],
    ['no type and an empty name', '', '', 'image/png', 'Lumireka'],
    ['a document', 'application/pdf', 'scan.pdf', 'application/pdf', 'scan.pdf'],
  ])('announces %s', async (_name, type, download, mime, name) => {
    const studio = await withBlobLink(10, type, download);
    expect(await studio.next()).toEqual([
      { type: 'fileStart', id: expect.any(String), name, mime },
    ]);
  });

  it('makes a version-4 id without the page crypto UUID generator', async () => {
    const studio = await withBlobLink(10, 'image/png', 'a.png', {
      before: 'delete Crypto.prototype.randomUUID;',
    });
    // Confirms that the generator is really gone; otherwise the id could still come from it and
    // the test would prove nothing.
    expect(await studio.run('typeof crypto.randomUUID')).toBe('undefined');
    const [start] = await studio.next();
    expect(start?.id).toMatch(version4);
  });

  it.each([
    ['the start', -1],
    ['a chunk', 0],
  ])('gives up when %s is not acknowledged within 20000 ms', async (_name, withheld) => {
    const studio = await withBlobLink(10, 'image/png', 'a.png', { clock: true });
    const [start] = await studio.next();
    const id = start?.id;
    // For the chunk case the start is acknowledged and the only chunk taken, so the wait under
    // test is the chunk's own.
    if (withheld === 0) {
      await studio.ack(id, -1);
      await studio.next();
    }
    // The paused clock has not moved since the wait began, so 19999 ms is just short of the limit
    // and the one further millisecond reaches it.
    await studio.page.clock.fastForward(19999);
    expect((await studio.messages()).at(-1)?.type).not.toBe('exportError');
    await studio.page.clock.fastForward(1);
    // The error names the transfer because its start had already been announced under that id.
    expect(await studio.next()).toEqual([{ type: 'exportError', id }]);
    // An acknowledgement after the time-out finds nothing to complete.
    await studio.ack(id, withheld);
    await settle(100);
    expect((await studio.messages()).at(-1)).toEqual({ type: 'exportError', id });
  });

  // The limit itself is still allowed, so the two sizes sit on either side of the boundary.
  it.each([
    [limit, 'fileStart'],
    [limit + 1, 'exportError'],
  ])('of %i bytes starts with %s', async (size, type) => {
    const studio = await withBlobLink(size, 'application/zip', 'big.zip');
    const [first] = await studio.next();
    // A file refused for its size fails before it has an id.
    expect(first).toEqual(
      type === 'exportError'
        ? { type }
        : expect.objectContaining({ type, mime: 'application/zip' }),
    );
  });

  it('ends with an error without an id when the address cannot be read', async () => {
    const studio = await harness.open();
    await studio.inject();
    await studio.next(3);
    // The address is revoked between making the link and clicking it, which `withBlobLink` leaves
    // no room for. Reading then fails before any `fileStart`, so there is no id to report.
    await studio.run(
      "studio.blobLink(10, 'image/png', 'a.png'); URL.revokeObjectURL(document.getElementById('probe').href)",
    );
    await studio.page.click('#probe');
    expect(await studio.next()).toEqual([{ type: 'exportError' }]);
  });
});
