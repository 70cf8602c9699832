/** @jest-environment node */
// The chunked file export's throughput against the channel it rides on, in one
// run: a 100 MiB blob from the studio page through the real sender, dispatcher
// and receiver into a real file, then the bare channel of the same harness (a
// tiny round trip, and the same chunks posted one way without acknowledgements).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { serveStudio } from '../standin/studio';
import { fakeHost, shownAlerts } from '../test/fakes';
import { diskFiles } from '../test/harness/diskFiles';
import { runStandin, standinRoot } from '../test/harness/standin';
import { webViewForFile } from '../test/harness/webview';
import type { RootHandle } from '../src/root/root';

jest.mock('../src/settings', () => require('../test/harness/standin').standinSettings());
jest.mock('../src/telemetry/analytics', () => require('../test/fakes/telemetry').analyticsModule);
jest.mock('../src/telemetry/metrica', () => require('../test/fakes/telemetry').metricaModule);
jest.mock('../src/platform/files', () => require('../test/harness/diskFiles').diskFilesModule);

/** What the app saw arrive, stamped when the binding handed it over; 400 chunks of
 * 262144 bytes, as a literal because the mock below is hoisted above the constants. */
const seen = { fileStart: 0, fileEnd: 0, streamed: 0, streamEnd: 0, chunks: 400 };
const now = () => Number(process.hrtime.bigint()) / 1e6;

// The channel probes stop at the app's door, so that only the channel is timed;
// everything else goes to the real dispatcher.
jest.mock('../src/bridge/dispatcher', () => {
  const actual = jest.requireActual('../src/bridge/dispatcher');
  const { message } = actual;
  return {
    ...actual,
    message: (root: RootHandle, data: string, sender: string) => {
      if (data.startsWith('{"type":"benchData"')) {
        seen.streamed += 1;
        if (seen.streamed === seen.chunks) seen.streamEnd = now();
        return Promise.resolve();
      }
      if (data === '{"type":"benchPing"}') {
        root.refs.webViewRef.current?.injectJavaScript(
          '(function(){if(window.__benchPong){window.__benchPong();}})();true;',
        );
        return Promise.resolve();
      }
      if (data.length < 200 && data.includes('"fileStart"')) seen.fileStart = now();
      if (data.length < 200 && data.includes('"fileEnd"')) seen.fileEnd = now();
      return message(root, data, sender);
    },
  };
});

const standin = runStandin();
const webView = webViewForFile();

const size = 104857600;
const chunk = 262144;
const streamChunks = seen.chunks;
const pings = 200;
const target = 0.8;

async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const part of createReadStream(path)) hash.update(part as Buffer);
  return hash.digest('hex');
}

// A forced collection without a command-line flag.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const mib = (bytes: number) => (bytes / 1048576).toFixed(1);

test('export throughput against the channel', async () => {
  serveStudio(standin());
  await diskFiles.open();
  fakeHost.saveFile = diskFiles.saveFile;
  try {
    const root = standinRoot(standin());
    const view = await webView.open(root);
    await view.until(() => root.state().pageReady, 'the page to be ready');

    // Round trips: the acknowledgements the receiver injects.
    let acks = 0;
    const inject = root.refs.webViewRef.current;
    if (!inject) throw new Error('no web view');
    root.refs.webViewRef.current = {
      ...inject,
      injectJavaScript: script => {
        if (script.includes('__lumirekaFileAck')) acks += 1;
        inject.injectJavaScript(script);
      },
    };

    // 1. The protocol. The harness's log of posted texts is emptied as it goes, so
    // that the memory counted is the receiver's, not the log's.
    const before = process.memoryUsage();
    const peak = { rss: before.rss, heapUsed: before.heapUsed };
    const sampler = setInterval(() => {
      const { rss, heapUsed } = process.memoryUsage();
      peak.rss = Math.max(peak.rss, rss);
      peak.heapUsed = Math.max(peak.heapUsed, heapUsed);
      view.received.length = 0;
      view.injected.length = 0;
    }, 20);
    let hash: string;
    try {
      hash = (await view
        .page()
        .evaluate(`studioPage.offerFile(${size}, 'application/zip', 'big.zip')`)) as string;
      await view.until(() => seen.fileEnd > 0, 'the end of the transfer', 100000);
    } finally {
      clearInterval(sampler);
    }
    await view.until(() => diskFiles.saved.length === 1, 'the saved copy', 30000);
    await view.settle();
    const protocolMs = seen.fileEnd - seen.fileStart;
    const protocol = mbps(size, protocolMs);
    const matches = (await sha256(diskFiles.saved[0]?.path ?? '')) === hash;
    const roundTrips = acks;
    view.received.length = 0;
    view.injected.length = 0;

    // 2a. A tiny message there and an injected reply back, timed in the page.
    const times = (await view.page().evaluate(`(async function () {
      var ping = function () {
        return new Promise(function (resolve) {
          window.__benchPong = resolve;
          window.ReactNativeWebView.postMessage('{"type":"benchPing"}');
        });
      };
      var times = [];
      for (var i = 0; i < ${pings + 20}; i += 1) {
        var start = performance.now();
        await ping();
        if (i >= 20) times.push(performance.now() - start);
      }
      return times;
    })()`)) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    const roundTrip = sorted[Math.floor(sorted.length / 2)] ?? NaN;

    // 2b. The same 400 chunks without acknowledgements. Timed like the protocol from the
    // first read: each slice is read into base64 and written as a message while the one
    // before it is posted, as the page's sender does, from a blob made as the page gets it.
    await view.page().evaluate(`(async function () {
      var bytes = new Uint8Array(${size});
      for (var at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
      var address = URL.createObjectURL(new Blob([bytes]));
      window.__benchBlob = await (await fetch(address)).blob();
      URL.revokeObjectURL(address);
    })()`);
    const streamStart = now();
    await view.page().evaluate(`(async function () {
      var blob = window.__benchBlob;
      window.__benchBlob = null;
      var id = '00000000-0000-4000-8000-000000000000';
      var prepare = function (index) {
        var offset = index * ${chunk};
        if (offset >= blob.size) return null;
        return new Promise(function (resolve) {
          var reader = new FileReader();
          reader.onload = function () {
            var chunk = reader.result.slice(reader.result.indexOf(',') + 1);
            resolve(JSON.stringify({ type: 'benchData', id: id, index: index, chunk: chunk }));
          };
          reader.readAsDataURL(blob.slice(offset, offset + ${chunk}));
        });
      };
      var ahead = prepare(0);
      for (var index = 0; ahead; index += 1) {
        var text = await ahead;
        ahead = prepare(index + 1);
        window.ReactNativeWebView.postMessage(text);
      }
    })()`);
    await view.until(() => seen.streamed === streamChunks, 'the streamed chunks', 60000);
    const streamMs = seen.streamEnd - streamStart;
    const oneWay = mbps(size, streamMs);
    view.received.length = 0;
    await view.settle();

    // 3. The receiver's live memory, apart from the timing: two more transfers of different
    // sizes, sampled after a forced collection, so that garbage not yet collected does not
    // count. A receiver that held the file would grow with it.
    const live: string[] = [];
    for (const liveSize of [size / 4, size]) {
      const saved = diskFiles.saved.length;
      seen.fileEnd = 0;
      collect();
      const base = process.memoryUsage().heapUsed;
      let most = 0;
      const liveSampler = setInterval(() => {
        collect();
        most = Math.max(most, process.memoryUsage().heapUsed - base);
        view.received.length = 0;
        view.injected.length = 0;
      }, 100);
      try {
        await view
          .page()
          .evaluate(`studioPage.offerFile(${liveSize}, 'application/zip', 'big.zip')`);
        await view.until(() => seen.fileEnd > 0, 'the end of the transfer', 200000);
        await view.until(() => diskFiles.saved.length === saved + 1, 'the saved copy', 30000);
      } finally {
        clearInterval(liveSampler);
      }
      live.push(`${mib(liveSize)} MiB file +${mib(most)} MiB`);
    }

    const ratio = protocol / oneWay;
    console.log(
      [
        `export of ${size} bytes in ${streamChunks} chunks of ${chunk} bytes, against the channel in the same run`,
        `  protocol:  ${protocol.toFixed(1)} MB/s (${protocolMs.toFixed(0)} ms, fileStart to fileEnd), ` +
          `${roundTrips} round trips, SHA-256 ${matches ? 'matches' : 'DIFFERS'}`,
        `             receiver's peak growth: rss +${mib(peak.rss - before.rss)} MiB, heapUsed +${mib(peak.heapUsed - before.heapUsed)} MiB (garbage included)`,
        `             receiver's live heap growth (after collection, every 100 ms): ${live.join(', ')}; a chunk is ${(chunk / 1048576).toFixed(2)} MiB`,
        `  channel:   tiny round trip ${roundTrip.toFixed(2)} ms (median of ${times.length})`,
        `             one-way stream ${oneWay.toFixed(1)} MB/s (${streamMs.toFixed(0)} ms, ${seen.streamed} chunks)`,
        `  ratio:     protocol ÷ one-way ${ratio.toFixed(2)} (target ≥ ${target}) ${ratio >= target ? 'ok' : 'over'}`,
        `             the ${roundTrips} round trips at the median cost ${((roundTrips * roundTrip) / 1000).toFixed(2)} s of the protocol's ${(protocolMs / 1000).toFixed(2)} s`,
      ].join('\n'),
    );
    expect(shownAlerts).toEqual([]);
  } finally {
    await diskFiles.remove();
  }
}, 600000);
