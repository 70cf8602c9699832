/*
 * Renders the whole app on fakes of the device and checks what the root screen shows and which
 * telemetry it sends. A test first sets up the window, the stores or the host, then mounts the
 * app, lets the restore finish, and acts through presses, window changes or app-state events. The
 * window size and the list of telemetry calls are shared between the steps of a test, so some
 * tests empty the list after the start to see only what follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance, Dimensions } from 'react-native';

import {
  fakeHost,
  fakeKeyValue,
  fakeSecureStore,
  fakeSystem,
  flushPromises,
  Gate,
  telemetryCalls,
  trackedEvents,
} from '../../test/fakes';
import App from './App';

jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);
jest.mock('../telemetry/crashReporter', () => require('../../test/fakes/telemetry').crashModule);

/**
 * Dimensions is global to the module registry, so a size stays in force until the next call.
 * Called before the mount, it decides the first layout.
 */
function setWindow(width: number, height: number): void {
  Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
}

/**
 * A change after the mount makes components render again, hence the act wrapper.
 */
async function turnWindow(width: number, height: number): Promise<void> {
  await act(async () => setWindow(width, height));
}

/**
 * Tells whether the app handled the press; false means that nothing in the app consumed it.
 */
async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = fakeSystem.back();
  });
  return consumed;
}

async function start(): Promise<void> {
  await render(<App />);
  // Lets the promises of the restore settle, so that tests begin behind the loading gate.
  await act(flushPromises);
}

describe('the root screen', () => {
  // Brings back a narrow portrait window before each test, since some tests leave a wide one
  // behind.
  beforeEach(() => setWindow(400, 800));

  it('shows only the loading gate until the restore ends', async () => {
    const gate = new Gate();
    // The gate holds the secure store's read open, which keeps the restore unfinished until the
    // test opens it.
    fakeSecureStore.gates.set('read', gate);
    await render(<App />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('balance')).toBeNull();
    gate.open();
    await act(flushPromises);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('balance')).toBeTruthy();
  });

  it('sets the analytics context before the first events, then tracks them in order', async () => {
    await start();
    const kinds = telemetryCalls.map(call => (call.kind === 'track' ? call.event : call.kind));
    // Calls before the first context are cut off. If no context were set, indexOf would give -1
    // and slice would keep just the last call, so the comparison would still fail.
    expect(kinds.slice(kinds.indexOf('context'))).toEqual([
      'context',
      'lumireka_opened',
      'lumireka_screen_viewed',
      'lumireka_layout_viewed',
    ]);
    expect(trackedEvents()[0]?.properties).toEqual({ launch: 'cold' });
    expect(telemetryCalls).toContainEqual({
      kind: 'context',
      properties: {
        theme: 'system',
        resolved_theme: 'light',
        form_factor: 'phone',
        window_class: 'compact',
        orientation: 'portrait',
      },
    });
  });

  it('tracks one layout view and a new context when the window turns', async () => {
    await start();
    // Empties the shared array in place, so the imported reference stays valid.
    telemetryCalls.length = 0;
    // At 800 by 400 the width exceeds the height, so the class moves from compact to medium and
    // the orientation to landscape.
    await turnWindow(800, 400);
    await act(flushPromises);
    expect(trackedEvents().map(e => e.event)).toEqual(['lumireka_layout_viewed']);
    expect(telemetryCalls).toContainEqual({
      kind: 'context',
      properties: expect.objectContaining({ window_class: 'medium', orientation: 'landscape' }),
    });
  });

  it('only tracks the resume when signed out and the app returns', async () => {
    await start();
    telemetryCalls.length = 0;
    await act(async () => fakeSystem.appState('background'));
    await act(async () => fakeSystem.appState('active'));
    await act(flushPromises);
    expect(telemetryCalls).toEqual([
      { kind: 'flush' },
      { kind: 'track', event: 'lumireka_opened', properties: { launch: 'resume' } },
    ]);
    // Covers the start as well as the return: without a session, the host is asked for nothing but
    // the language.
    expect(fakeHost.calls.map(call => call.method)).toEqual(['getLocaleTag']);
  });

  it('follows the phone language when the app becomes active', async () => {
    await start();
    expect(screen.getByText('Studio')).toBeTruthy();
    // The tag changes while the app is running, and only the switch to active makes it take
    // effect. The underscore form must be understood too.
    fakeHost.localeTag = 'ru_RU';
    await act(async () => fakeSystem.appState('active'));
    await act(flushPromises);
    expect(screen.getByText(fakeRussianStudio())).toBeTruthy();
  });

  it('opens a tool from the narrow studio home, and the back button closes it', async () => {
    await start();
    // The editor area is there all along, hidden from touch and accessibility.
    expect(screen.queryByTestId('editor-area')).toBeNull();
    await fireEvent.press(screen.getByTestId('tool-erase'));
    expect(screen.queryByTestId('studio-home')).toBeNull();
    expect(screen.getByTestId('editor-area')).toBeTruthy();
    expect(screen.getByText('Erase object')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.getByTestId('studio-home')).toBeTruthy();
    // The first press closed the tool; on the studio home there is nothing left to close, so the
    // second is not consumed.
    expect(await pressBack()).toBe(false);
  });

  it('keeps the editor open on a wide window, beside the tools', async () => {
    setWindow(1024, 768);
    await start();
    expect(screen.queryByTestId('studio-home')).toBeNull();
    expect(screen.getByTestId('tool-edit').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The edit tool is selected from the start on a wide window, and that must not count as the
    // user opening a tool.
    expect(trackedEvents().some(e => e.event === 'lumireka_tool_opened')).toBe(false);
  });

  it('switches screens from the navigation and selects no tab off the three', async () => {
    await start();
    await fireEvent.press(screen.getByTestId('nav-history'));
    expect(screen.getByTestId('nav-history').props.accessibilityState).toEqual({ selected: true });
    // Settings is a screen without a tab of its own, so the earlier selection of history has to
    // disappear.
    await fireEvent.press(screen.getByTestId('settings'));
    const tabs = ['studio', 'history', 'account'].map(id => screen.getByTestId(`nav-${id}`));
    expect(tabs.map(tab => tab.props.accessibilityState.selected)).toEqual([false, false, false]);
  });

  it('applies a stored dark theme to the frame and to the platform', async () => {
    // The spy is in place before the mount in order to catch the very first call.
    const setScheme = jest.spyOn(Appearance, 'setColorScheme');
    fakeKeyValue.values.set('lumireka.theme', 'dark');
    await start();
    // The system's own scheme until the restore, then the stored one.
    expect(setScheme.mock.calls).toEqual([['unspecified'], ['dark']]);
    expect(telemetryCalls).toContainEqual({
      kind: 'context',
      properties: expect.objectContaining({ theme: 'dark', resolved_theme: 'dark' }),
    });
  });
});

/**
 * Takes the label from the Russian catalogue, so a changed translation does not break the test.
 */
function fakeRussianStudio(): string {
  return (require('../i18n/locales/ru.json') as { ui: { studio: string } }).ui.studio;
}
