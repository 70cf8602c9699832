/** @jest-environment node */
// The chunked file export's throughput in one run, side by side in interleaved rounds:
// a 100 MiB blob from the studio page through the real sender, key check, dispatcher
// and receiver into a real file; the same sender against an ideal stop-and-wait
// receiver on the same channel, which acknowledges each step the moment it arrives;
// and the same chunks posted one way without acknowledgements. Then the bare
// channel's round trip, and the receiver's live heap at two file sizes.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { serveStudio } from '../standin/studio';
import { fakeHost, shownAlerts } from '../test/fakes';
import { diskFiles } from '../test/harness/diskFiles';
import { runStandin, standinRoot } from '../test/harness/standin';
import { webViewForFile } from '../test/harness/webview';
import type { RootHandle } from '../src/root/root';
import { median } from './median';

jest.mock('../src/settings', () => require('../test/harness/standin').standinSettings());
jest.mock('../src/telemetry/analytics', () => require('../test/fakes/telemetry').analyticsModule);
jest.mock('../src/telemetry/metrica', () => require('../test/fakes/telemetry').metricaModule);
jest.mock('../src/platform/files', () => require('../test/harness/diskFiles').diskFilesModule);

/** What the app saw arrive, stamped when the binding handed it over. */
const seen = { fileStart: 0, fileEnd: 0, streamed: 0, streamEnd: 0, chunks: 0 };
/** Which receiver takes the page's transfer: the app's, or the ideal stop-and-wait one. */
const receiver = { ideal: false, id: '', next: 0 };
const now = () => Number(process.hrtime.bigint()) / 1e6;

// The channel probes and the ideal receiver stop at the app's door, so that only the
// channel is timed; everything else goes to the real key check and dispatcher.
jest.mock('../src/bridge/dispatcher', () => {
  const actual = jest.requireActual('../src/bridge/dispatcher');
  const { ackChunk } = jest.requireActual('../src/bridge/fileTransfer');
  const { keyedMessage } = actual;
  return {
    ...actual,
    keyedMessage: (root: RootHandle, data: string, sender: string, key: string | null) => {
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
      const at = key?.length ?? 0;
      const is = (type: string) => data.startsWith(`{"type":"${type}"`, at);
      if (data.length < 300 && is('fileStart')) seen.fileStart = now();
      if (data.length < 300 && is('fileEnd')) seen.fileEnd = now();
      if (receiver.ideal && key !== null && data.startsWith(key)) {
        // Stop-and-wait at no cost: each step is acknowledged the moment it arrives, with
        // the id read from its fixed place and the index counted, nothing parsed or kept.
        if (is('fileStart')) {
          receiver.id = data.slice(at + 26, at + 62);
          receiver.next = 0;
          ackChunk(root, receiver.id, -1);
        } else if (is('fileChunk')) {
          ackChunk(root, receiver.id, receiver.next);
          receiver.next += 1;
        }
        return Promise.resolve();
      }
      return keyedMessage(root, data, sender, key);
    },
  };
});

const standin = runStandin();
const webView = webViewForFile();

const size = 104857600;
const chunk = 262144;
const chunks = size / chunk;
const pings = 200;
/** Rounds of each side, interleaved; the first is a warm-up and does not count. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 6);
const target = 0.85;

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
/** Median with the lowest and highest value, as text. */
const spread = (values: readonly number[], digits = 1) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

test('export throughput against ideal stop-and-wait and the channel', async () => {
  serveStudio(standin());
  await diskFiles.open();
  fakeHost.saveFile = diskFiles.saveFile;
  try {
    const root = standinRoot(standin());
    const view = await webView.open(root);
    await view.until(() => root.state().pageReady, 'the page to be ready');

    // Round trips: the acknowledgements the receivers inject.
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
    // The harness's log of posted texts is emptied as it goes, so that the memory counted
    // is the receiver's, not the log's.
    const forget = () => {
      view.received.length = 0;
      view.injected.length = 0;
    };

    // One transfer from the page's real sender, timed from its "fileStart" to its "fileEnd"
    // at the app's door; the app's receiver stores and saves it, the ideal one only answers.
    const transfer = async (ideal: boolean) => {
      receiver.ideal = ideal;
      seen.fileStart = 0;
      seen.fileEnd = 0;
      const saved = diskFiles.saved.length;
      acks = 0;
      const cleaner = setInterval(forget, 20);
      let hash: string;
      try {
        hash = (await view
          .page()
          .evaluate(`studioPage.offerFile(${size}, 'application/zip', 'big.zip')`)) as string;
        await view.until(() => seen.fileEnd > 0, 'the end of the transfer', 200000);
        if (!ideal) await view.until(() => diskFiles.saved.length === saved + 1, 'the copy', 30000);
      } finally {
        clearInterval(cleaner);
      }
      await view.settle();
      forget();
      receiver.ideal = false;
      const ms = seen.fileEnd - seen.fileStart;
      const roundTrips = acks;
      let matches = true;
      if (!ideal) {
        const copy = diskFiles.saved.at(-1)?.path ?? '';
        matches = (await sha256(copy)) === hash;
        await rm(copy);
      }
      return { ms, roundTrips, matches };
    };

    // The same chunks without acknowledgements, timed from the first read: each slice is
    // read into base64 and written as a message while the one before it is posted, as the
    // page's sender does, from a blob made as the page gets it.
    const oneWay = async () => {
      await view.page().evaluate(`(async function () {
        var bytes = new Uint8Array(${size});
        for (var at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        var address = URL.createObjectURL(new Blob([bytes]));
        window.__benchBlob = await (await fetch(address)).blob();
        URL.revokeObjectURL(address);
      })()`);
      seen.streamed = 0;
      seen.chunks = chunks;
      const cleaner = setInterval(forget, 20);
      const start = now();
      try {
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
        await view.until(() => seen.streamed === chunks, 'the streamed chunks', 60000);
      } finally {
        clearInterval(cleaner);
      }
      forget();
      await view.settle();
      return seen.streamEnd - start;
    };

    // 1. Interleaved rounds, each side once per round, the order turning from round to round
    // so that none always follows the same one.
    type Side = 'protocol' | 'ideal' | 'oneWay';
    const orders: Side[][] = [
      ['protocol', 'ideal', 'oneWay'],
      ['ideal', 'oneWay', 'protocol'],
      ['oneWay', 'protocol', 'ideal'],
    ];
    const timed: Record<Side, number[]> = { protocol: [], ideal: [], oneWay: [] };
    const ratios = { ideal: [] as number[], oneWay: [] as number[] };
    let roundTrips = 0;
    let matches = true;
    for (let round = 0; round < rounds; round += 1) {
      const times: Partial<Record<Side, number>> = {};
      for (const side of orders[round % orders.length] ?? []) {
        if (side === 'oneWay') {
          times.oneWay = await oneWay();
        } else {
          const run = await transfer(side === 'ideal');
          times[side] = run.ms;
          if (side === 'protocol') {
            roundTrips = run.roundTrips;
            matches &&= run.matches;
          }
        }
      }
      // The first round warms the page, the channel and the receiver: not counted.
      if (round === 0) continue;
      const { protocol = NaN, ideal = NaN, oneWay: stream = NaN } = times;
      timed.protocol.push(protocol);
      timed.ideal.push(ideal);
      timed.oneWay.push(stream);
      // Time over time within the round: the protocol's throughput over the other's.
      ratios.ideal.push(ideal / protocol);
      ratios.oneWay.push(stream / protocol);
    }

    // 2. A tiny message there and an injected reply back, timed in the page.
    const pingTimes = (await view.page().evaluate(`(async function () {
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
    const roundTrip = median(pingTimes);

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
        forget();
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
      await rm(diskFiles.saved.at(-1)?.path ?? '', { force: true });
      live.push(`${mib(liveSize)} MiB file +${mib(most)} MiB`);
    }

    const warm = rounds - 1;
    const throughput = (side: Side) => spread(timed[side].map(ms => mbps(size, ms)));
    const idealRatio = median(ratios.ideal);
    console.log(
      [
        `export of ${size} bytes in ${chunks} chunks of ${chunk} bytes: ${rounds} interleaved rounds of each side, the first not counted; median (lowest–highest) of ${warm}`,
        `  protocol:        ${throughput('protocol')} MB/s, fileStart to fileEnd, ${roundTrips} round trips, SHA-256 ${matches ? 'matches' : 'DIFFERS'}`,
        `  ideal stop-and-wait: ${throughput('ideal')} MB/s (each step acknowledged on arrival, nothing parsed, checked or written)`,
        `  one-way stream:  ${throughput('oneWay')} MB/s (no acknowledgements)`,
        `  ratio:           protocol ÷ ideal stop-and-wait ${spread(ratios.ideal, 2)} (target ≥ ${target}) ${idealRatio >= target ? 'ok' : 'under'}`,
        `                   protocol ÷ one-way ${spread(ratios.oneWay, 2)} (information: stop-and-wait against a stream)`,
        `  channel:         tiny round trip ${roundTrip.toFixed(2)} ms (median of ${pingTimes.length}); ${roundTrips} of them cost ${((roundTrips * roundTrip) / 1000).toFixed(2)} s`,
        `  receiver's live heap growth (after collection, every 100 ms): ${live.join(', ')}; a chunk is ${(chunk / 1048576).toFixed(2)} MiB`,
      ].join('\n'),
    );
    expect(shownAlerts).toEqual([]);
  } finally {
    await diskFiles.remove();
  }
}, 1800000);
