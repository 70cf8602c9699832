// How much of the app redraws for the changes that happen most, counted with
// React's Profiler; and how long the startup restore takes against its reads.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { fakeKeyValue, fakeSecureStore, flushPromises } from '../test/fakes';
import type * as Dispatcher from '../src/bridge/dispatcher';
import type { RootHandle } from '../src/root/root';
import { counts } from './profiled';

// Top-level mocks are hoisted above the imports, so each factory requires its fake itself instead
// of using an imported name.
jest.mock('../src/telemetry/analytics', () => require('../test/fakes/telemetry').analyticsModule);
jest.mock('../src/telemetry/metrica', () => require('../test/fakes/telemetry').metricaModule);
jest.mock('../src/telemetry/crashReporter', () => require('../test/fakes/telemetry').crashModule);

/**
 * Filled by the EditorArea wrapper while it renders, so it is empty until the app has rendered,
 * and a later render replaces it.
 */
const handle: { root?: RootHandle } = {};
/**
 * Replaces a module with a copy in which the exports listed in `names` are counted and the others
 * pass through untouched. If `capture` names one of them, its `root` prop is also kept in `handle`
 * at each render of the outer wrapper.
 */
const wrap = (path: string, names: string[], capture?: string) =>
  jest.mock(path, () => {
    // A plain require of the same path would ask for the mock that is being built here.
    const actual = jest.requireActual(path);
    const { profiled } = require('./profiled');
    return Object.fromEntries(
      Object.entries(actual).map(([key, value]) =>
        names.includes(key)
          ? [
              key,
              profiled(
                key,
                value,
                key === capture ? (p: { root: RootHandle }) => (handle.root = p.root) : undefined,
              ),
            ]
          : [key, value],
      ),
    );
  });

wrap('../src/shell/home/ToolGrid', ['ToolGrid']);
wrap('../src/shell/home/ToolCard', ['ToolCard']);
wrap('../src/shell/home/StudioHome', ['StudioHome']);
wrap('../src/shell/frame/Header', ['Header']);
wrap('../src/shell/frame/BottomNav', ['BottomNav']);
wrap('../src/shell/frame/Sidebar', ['Sidebar']);
wrap('../src/shell/settings/SettingsScreen', ['SettingsScreen']);
wrap('../src/shell/settings/AboutScreen', ['AboutScreen']);
wrap('../src/results/HistoryScreen', ['HistoryScreen']);
wrap('../src/service/AccountScreen', ['AccountScreen']);
wrap('../src/bridge/EditorArea', ['EditorArea'], 'EditorArea');
wrap('../src/bridge/StudioWebView', ['StudioWebView']);

/**
 * Required, not imported: an import would run before the `wrap` calls and load the screens
 * uncounted.
 */
const App = require('../src/shell/App').default as React.ComponentType;
const { message } = require('../src/bridge/dispatcher') as typeof Dispatcher;

type Tally = Record<string, { renders: number; commits: number }>;

/**
 * Runs one change and returns what it rendered, sorted by name. A component that did not render is
 * absent, not zero. Clearing the map leaves earlier tallies intact, because the next render under
 * a name starts a new counter object.
 */
async function counted(change: () => void): Promise<Tally> {
  counts.clear();
  // The async callback also waits for a promise that `change` returns, which is how a dispatched
  // message is finished before the tally is read.
  await act(async () => change());
  await act(flushPromises);
  return Object.fromEntries([...counts].sort(([a], [b]) => a.localeCompare(b)));
}

function table(title: string, tally: Tally): void {
  const rows = Object.entries(tally).map(
    ([name, n]) =>
      `  ${name.padEnd(16)} ${String(n.renders).padStart(3)} ${String(n.commits).padStart(8)}`,
  );
  console.log(`${title}\n  component        renders  commits\n${rows.join('\n') || '  (nothing)'}`);
}

test('renders per change', async () => {
  Dimensions.set({ window: { width: 1024, height: 768, scale: 2, fontScale: 1 } });
  await render(<App />);
  await act(flushPromises);
  // The cast relies on EditorArea having rendered by now.
  const root = handle.root as RootHandle;

  // The awaits run from top to bottom on one app, so each row starts from the state the row before
  // left. "page work ends (on history)" is a change only because work was started on settings.
  const lines: [string, Tally][] = [
    ['page work starts (wide studio)', await counted(() => root.set({ pageWorking: true }))],
    ['page work ends (wide studio)', await counted(() => root.set({ pageWorking: false }))],
    ['profile loaded', await counted(() => root.set({ profile: { credits: 12 } }))],
    ['theme to dark', await counted(() => root.set({ theme: 'dark' }))],
    ['settings shown', await counted(() => root.set({ screen: 'settings' }))],
    ['page work starts (on settings)', await counted(() => root.set({ pageWorking: true }))],
    ['history shown', await counted(() => root.set({ screen: 'history' }))],
    ['page work ends (on history)', await counted(() => root.set({ pageWorking: false }))],
    ['account shown', await counted(() => root.set({ screen: 'account' }))],
    ['page work starts (on account)', await counted(() => root.set({ pageWorking: true }))],
  ];
  // Here `counts` is the row's tally and hides the imported map.
  for (const [title, counts] of lines) table(title, counts);
  // The first row is the wide studio's start of work. ToolCard is left out of `others` because its
  // number, the sum over all cards, is printed separately.
  const work = lines[0]?.[1] ?? {};
  const others = Object.keys(work).filter(
    name => name !== 'ToolCard' && (work[name]?.renders ?? 0) > 0,
  );
  console.log(
    `\npage work renders ${work.ToolCard?.renders ?? 0} tool cards and ${others.join(', ') || 'no other component'}`,
  );
});

test('startup restore against its slowest read', async () => {
  const slowest = 300;
  fakeSecureStore.latencyMs = slowest;
  fakeKeyValue.latencyMs = 200;
  const started = Date.now();
  const screen = await render(<App />);
  // Steps of about 1 ms, each inside act so that state set by a finished read is applied before
  // the next look.
  while (screen.queryByTestId('loading')) {
    await act(() => new Promise(resolve => setTimeout(resolve, 1)));
  }
  const elapsed = Date.now() - started;
  // With these delays 300 + 2 × 200 = 700 ms, a ratio of 2.33; overlapping reads would bring the
  // measured ratio near 1.
  const serial = slowest + 2 * fakeKeyValue.latencyMs;
  console.log(
    `startup restore: gate lifted after ${elapsed} ms; slowest single read ${slowest} ms ` +
      `(ratio ${(elapsed / slowest).toFixed(2)}); one after another would take ${serial} ms ` +
      `(ratio ${(serial / slowest).toFixed(2)})`,
  );
});

test('studio web view renders per page message', async () => {
  Dimensions.set({ window: { width: 1024, height: 768, scale: 2, fontScale: 1 } });
  await render(<App />);
  await act(flushPromises);
  // Read after this test's own render, since `handle` still holds the previous test's root until
  // then.
  const root = handle.root as RootHandle;
  const page = `${root.current().base}/edit-photo`;
  // Handed to the dispatcher as the web view would, with the studio page as the sender.
  const post = (body: object) => counted(() => message(root, JSON.stringify(body), page));

  // Each with the renders that StudioWebView's own inputs call for: only "ready"
  // while the page is loading changes one of them (pageReady).
  const lines: [string, Tally, number][] = [
    ['"working" true', await post({ type: 'working', value: true }), 0],
    ['"working" true (unchanged)', await post({ type: 'working', value: true }), 0],
    ['"working" false', await post({ type: 'working', value: false }), 0],
    ['"mode" erase', await post({ type: 'mode', mode: 'erase' }), 0],
    ['"mode" compose', await post({ type: 'mode', mode: 'compose' }), 0],
    ['"mode" unknown', await post({ type: 'mode', mode: 'paint' }), 0],
    ['"balance" (signed out)', await post({ type: 'balance' }), 0],
    ['"analytics" completed', await post({ type: 'analytics', event: 'completed' }), 0],
    ['"ready" (page was loading)', await post({ type: 'ready' }), 1],
    ['"ready" again', await post({ type: 'ready' }), 0],
    ['"working" true (page ready)', await post({ type: 'working', value: true }), 0],
    ['"mode" edit (page ready)', await post({ type: 'mode', mode: 'edit' }), 0],
  ];
  for (const [title, tally] of lines) table(title, tally);
  const rows = lines.map(([title, tally, target]) => {
    // No entry means no render, which meets a target of 0. One render against 0 prints "over",
    // none against 1 prints "under".
    const renders = tally.StudioWebView?.renders ?? 0;
    return `  ${title.padEnd(30)} ${String(renders).padStart(3)} ${String(target).padStart(8)}  ${renders === target ? 'ok' : renders > target ? 'over' : 'under'}`;
  });
  console.log(
    `\nStudioWebView per message\n  message                        renders  target\n${rows.join('\n')}`,
  );
});
