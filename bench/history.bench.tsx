// The history screen at 20, 200 and 2,000 results, side by side in one run: how many
// cards React's Profiler sees rendered at mount, the time to mount, and the cards
// rendered when one more page of 20 arrives and when the theme changes.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { screenProps, testRoot } from '../test/harness/root';
import type * as Screen from '../src/results/HistoryScreen';
import type { GenerationItem } from '../src/results/types';
import { mainOrigin } from '../src/settings';
import { darkPalette } from '../src/ui/palettes';
import { counts } from './profiled';
import { median } from './median';

jest.mock('../src/telemetry/analytics', () => require('../test/fakes/telemetry').analyticsModule);
jest.mock('../src/telemetry/metrica', () => require('../test/fakes/telemetry').metricaModule);
jest.mock('../src/results/HistoryCard', () => {
  const actual = jest.requireActual('../src/results/HistoryCard');
  return {
    ...actual,
    HistoryCard: require('./profiled').profiled('HistoryCard', actual.HistoryCard),
  };
});

const { HistoryScreen } = require('../src/results/HistoryScreen') as typeof Screen;

const sizes = [20, 200, 2000];
const warmRounds = 3;
const rounds = 21;
const session = { access_token: 'tok-bench', expires_at: '2099-01-01T00:00:00Z', base: mainOrigin };
const modes = ['edit', 'generate', 'enhance', 'erase', 'stickers', 'compose', 'documents'];

// The stand-in's answer shape: finished results with a result image and download,
// every seventh a sticker pack.
function items(from: number, count: number): GenerationItem[] {
  return Array.from({ length: count }, (_, k) => {
    const n = from + k;
    const id = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    const base = `${mainOrigin}/api/v1/generations/${id}`;
    const mode = modes[n % modes.length]!;
    return {
      id,
      mode,
      status: 'completed',
      created_at: new Date(Date.UTC(2026, 11, 1) - n * 3600_000).toISOString(),
      image_url: `${base}/result`,
      download_url: `${base}/download`,
      ...(mode === 'stickers' ? { stickers_url: `${base}/stickers` } : {}),
    };
  });
}

const cards = () => counts.get('HistoryCard')?.renders ?? 0;

function screenFor(list: readonly GenerationItem[], dark = false): React.JSX.Element {
  const root = rootFor();
  return (
    <HistoryScreen
      root={root}
      session={session}
      items={list}
      page={1}
      hasMore
      refreshing={false}
      base={mainOrigin}
      locale="en"
      {...props}
      colors={dark ? darkPalette : props.colors}
    />
  );
}

// One root and one set of derived values for the whole run, as the app keeps them
// from one redraw to the next while the locale stays.
const shared = testRoot({ session });
const rootFor = () => shared;
const props = screenProps(shared);

// The test renderer lays nothing out, so on its own the list would never move past
// its first rows. This plays a phone's layout: a 400 × 800 window, cards 540 high
// with their 18-unit gap, the list scrolled to `offset`; then it waits for the list's
// batches to land until nothing new is drawn.
const viewport = { width: 400, height: 800 };
const headerHeight = 60;
const rowHeight = 540 + 18;
const footerHeight = 62;
const idPrefix = 'history-00000000-0000-4000-8000-';

type View = Awaited<ReturnType<typeof render>>;
type Node = ReturnType<View['getByTestId']>;

const drawnCards = (view: View): string[] =>
  view.container
    .queryAll(
      node => typeof node.type === 'string' && String(node.props.testID).startsWith(idPrefix),
    )
    .map(node => String(node.props.testID));

function cellLayout(node: Node, count: number) {
  const card = node.queryAll(
    inner => typeof inner.type === 'string' && String(inner.props.testID).startsWith(idPrefix),
  )[0];
  if (card) {
    const index = Number(String(card.props.testID).slice(idPrefix.length));
    return { y: headerHeight + index * rowHeight, height: rowHeight };
  }
  const footer = node.queryAll(inner => inner.props.testID === 'history-more').length > 0;
  return footer
    ? { y: headerHeight + count * rowHeight, height: footerHeight }
    : { y: 0, height: headerHeight };
}

async function layOut(view: View, count: number, offset: number): Promise<void> {
  const total = headerHeight + count * rowHeight + footerHeight;
  let drawn = '';
  for (let pass = 0; pass < 50; pass += 1) {
    await act(async () => {
      const list = view.getByTestId('history');
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      list.props.onContentSizeChange(viewport.width, total);
      const cells = view.container.queryAll(
        node =>
          typeof node.type === 'string' &&
          typeof node.props.onLayout === 'function' &&
          node !== list,
      );
      for (const cell of cells) {
        const { y, height } = cellLayout(cell, count);
        cell.props.onLayout({
          nativeEvent: { layout: { x: 0, y, width: viewport.width, height } },
        });
      }
      list.props.onScroll({
        timeStamp: performance.now(),
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: viewport.width, height: total },
          layoutMeasurement: viewport,
          zoomScale: 1,
        },
      });
    });
    // The list's batches wait on timers; these are the test's own, run at once.
    await act(async () => void jest.advanceTimersByTime(100));
    const now = drawnCards(view).join();
    if (now === drawn) return;
    drawn = now;
  }
}

const endOf = (count: number) => headerHeight + count * rowHeight + footerHeight - viewport.height;

interface Figures {
  mountCards: number;
  mountMs: number[];
  pageCards: number;
  themeCards: number;
  /** Cards mounted once the list has settled at its end, the page and theme included. */
  held: number;
}

async function measure(size: number): Promise<Omit<Figures, 'mountMs'> & { ms: number }> {
  const first = items(0, size);
  counts.clear();
  const started = process.hrtime.bigint();
  const view = await render(screenFor(first));
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  await layOut(view, size, 0);
  const mountCards = cards();

  // The user scrolls to the end and asks for the next page there.
  await layOut(view, size, endOf(size));
  counts.clear();
  const more = [...first, ...items(size, 20)];
  await act(async () => view.rerender(screenFor(more)));
  await layOut(view, size + 20, endOf(size));
  const pageCards = cards();

  counts.clear();
  await act(async () => view.rerender(screenFor(more, true)));
  const themeCards = cards();
  const held = drawnCards(view).length;
  await view.unmount();
  jest.clearAllTimers();
  return { mountCards, pageCards, themeCards, ms, held };
}

// The clock that times the mount stays real.
jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });

test('history screen by length', async () => {
  for (let round = 0; round < warmRounds; round += 1) {
    for (const size of sizes) await measure(size);
  }
  const figures = new Map<number, Figures>();
  // Rounds go through the sizes in turn, so that a slow moment of the machine
  // falls on all of them alike.
  for (let round = 0; round < rounds; round += 1) {
    // Each round starts at another size, so no size always follows the largest.
    const order = sizes.map((_, k) => sizes[(k + round) % sizes.length]!);
    for (const size of order) {
      const run = await measure(size);
      const entry = figures.get(size) ?? { ...run, mountMs: [] };
      entry.mountMs.push(run.ms);
      figures.set(size, entry);
    }
  }
  const baseline = median(figures.get(sizes[0]!)!.mountMs);
  const rows = sizes.map(size => {
    const f = figures.get(size)!;
    const m = median(f.mountMs);
    const spread = Math.max(...f.mountMs) - Math.min(...f.mountMs);
    return (
      `  ${String(size).padStart(5)}  ${String(f.mountCards).padStart(11)}  ` +
      `${m.toFixed(1).padStart(8)} ms ±${(spread / 2).toFixed(1).padStart(5)}  ` +
      `${(m / baseline).toFixed(2).padStart(6)}×  ${String(f.pageCards).padStart(10)}  ` +
      `${String(f.themeCards).padStart(11)}  ${String(f.held).padStart(10)}`
    );
  });
  const at = (size: number) => figures.get(size)!;
  const verdict = [
    `mount cards at 2000 ≤ at 200: ${at(2000).mountCards <= at(200).mountCards ? 'ok' : 'over'}`,
    `mount at 2000 within 1.5× of 20: ${median(at(2000).mountMs) / baseline <= 1.5 ? 'ok' : 'over'}`,
    `a page renders ≤ 20 cards: ${sizes.every(size => at(size).pageCards <= 20) ? 'ok' : 'over'}`,
  ];
  console.log(
    `history screen, ${rounds} rounds after ${warmRounds} warm (median, ± half the spread)\n` +
      `  items  mount cards  mount time          vs 20  page cards  theme cards  cards held\n` +
      `${rows.join('\n')}\n${verdict.join('\n')}`,
  );
});
