/*
 * Drives the settings screen through presses and switch changes and checks what it shows, stores,
 * tracks and opens. State patches and telemetry calls land in separate records, so
 * `renderSettings` wraps the root's `set` and merges both into one sequence. That order matters
 * most for consent, where an event must be tracked while analytics is on. Writes to the key-value
 * store and opened links finish later, so those checks come after `flushPromises`.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  fakeKeyValue,
  fakeLinking,
  flushPromises,
  shownAlerts,
  telemetryCalls,
} from '../../../test/fakes';
import type { TelemetryCall } from '../../../test/fakes/telemetry';
import { screenProps, testRoot } from '../../../test/harness/root';
import { links } from '../../settings';
import type { Patch, RootHandle } from '../../root/root';
import { themes, type RootState } from '../../root/rootState';
import { SettingsScreen, consentLabel } from './SettingsScreen';

jest.mock(
  '../../telemetry/analytics',
  () => require('../../../test/fakes/telemetry').analyticsModule,
);
jest.mock('../../telemetry/metrica', () => require('../../../test/fakes/telemetry').metricaModule);
jest.mock(
  '../../telemetry/crashReporter',
  () => require('../../../test/fakes/telemetry').crashModule,
);

/**
 * One entry of the merged sequence: a telemetry call as the fake recorded it, or a state patch
 * under the added kind `set`.
 */
type Step = TelemetryCall | { kind: 'set'; patch: Patch };

/**
 * Returns the original `root` for reading state and `steps` for reading order. The screen itself
 * receives the wrapped handle.
 */
async function renderSettings(overrides: Partial<RootState> = {}) {
  const root = testRoot(overrides);
  // Each patch with the number of telemetry calls made before it, to merge the two in order.
  const patches: { at: number; patch: Patch }[] = [];
  // The spread keeps the rest of the handle as it is and replaces `set` alone. The wrapper still
  // forwards to the original, so `root.state()` and `root.patches` see the change too.
  const recorded: RootHandle = {
    ...root,
    // The count is taken before forwarding. On withdrawal one event has already been tracked, so
    // the patch gets `at: 1` and is later placed between the first and the second telemetry call.
    set: patch => {
      patches.push({ at: telemetryCalls.length, patch });
      root.set(patch);
    },
  };
  /** Every telemetry call and every state patch, in the order they happened. */
  const steps = (): Step[] =>
    [...telemetryCalls.keys(), telemetryCalls.length].flatMap(index => [
      ...patches
        .filter(({ at }) => at === index)
        .map(({ patch }): Step => ({ kind: 'set', patch })),
      ...telemetryCalls.slice(index, index + 1),
    ]);
  // A snapshot: the props are not renewed after a press, so the screen goes on showing the
  // starting theme and consent. Tests therefore read the outcome from `root.state()` and not from
  // the rows.
  const now = root.current();
  await render(
    <SettingsScreen
      root={recorded}
      theme={now.theme}
      analyticsEnabled={now.analyticsEnabled}
      locale={now.locale}
      {...screenProps(root)}
    />,
  );
  return { root, steps };
}

describe('theme rows', () => {
  it.each(themes)('checks only the %s row and marks it', async theme => {
    await renderSettings({ theme });

    // `getByRole` throws on more than one match, so this line also proves that a single row is
    // checked.
    const checked = screen.getByRole('radio', { checked: true });
    expect(checked).toBe(screen.getByTestId(`theme-${theme}`));
    expect(within(checked).getByText('●')).toBeOnTheScreen();
    // With three themes, one checked row leaves two unchecked ones, and the number of empty marks
    // has to agree with the accessibility state.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
    expect(screen.getAllByText('○')).toHaveLength(2);
  });

  it('shows the options in order under the title that shares the first label', async () => {
    await renderSettings();

    expect(screen.getAllByRole('radio').map(row => row.props.testID)).toEqual([
      'theme-system',
      'theme-light',
      'theme-dark',
    ]);
    // Two matches are expected because the panel title and the first option use the same
    // translation key; a plain `getByText` would throw here.
    expect(screen.getAllByText('System theme')).toHaveLength(2);
    expect(within(screen.getByTestId('theme-dark')).getByText('Dark')).toBeOnTheScreen();
  });

  it.each(themes)('a press on %s sets, stores and tracks it', async theme => {
    // The start always differs from the pressed theme: `dark` starts from `light`, the other two
    // start from `dark`. The final state can then only come from the press.
    const { root, steps } = await renderSettings({ theme: theme === 'dark' ? 'light' : 'dark' });

    await fireEvent.press(screen.getByTestId(`theme-${theme}`));

    // The store write is not part of `steps`, so it is checked separately below, once its promise
    // has settled.
    expect(steps()).toEqual([
      { kind: 'set', patch: { theme } },
      { kind: 'track', event: 'lumireka_theme_changed', properties: { theme } },
    ]);
    expect(root.state().theme).toBe(theme);
    await flushPromises();
    expect(fakeKeyValue.values.get('lumireka.theme')).toBe(theme);
  });

  it('a press on the checked row does it all again', async () => {
    const { steps } = await renderSettings({ theme: 'dark' });

    await fireEvent.press(screen.getByTestId('theme-dark'));
    await fireEvent.press(screen.getByTestId('theme-dark'));

    // Choosing a theme does not compare it with the current one, so two presses on the checked row
    // give the same pair of steps twice.
    const once = [
      { kind: 'set', patch: { theme: 'dark' } },
      { kind: 'track', event: 'lumireka_theme_changed', properties: { theme: 'dark' } },
    ];
    expect(steps()).toEqual([...once, ...once]);
  });

  it('a failed write leaves the chosen theme in place and reports nothing', async () => {
    // Makes the next write reject. `storePreference` swallows that, which is why the state keeps
    // `dark` while the store has no entry and no alert appears.
    fakeKeyValue.failNext('write');
    const { root } = await renderSettings({ theme: 'light' });
    await fireEvent.press(screen.getByTestId('theme-dark'));
    await flushPromises();

    expect(root.state().theme).toBe('dark');
    expect(fakeKeyValue.values.has('lumireka.theme')).toBe(false);
    expect(shownAlerts).toEqual([]);
  });
});

describe('consent switch', () => {
  it.each([true, false])('shows consent %s on the switch, with the accent track', async on => {
    await renderSettings({ analyticsEnabled: on });

    const toggle = screen.getByRole('switch', { name: consentLabel, checked: on });
    // The host's name for the track colour when on differs by platform.
    expect([toggle.props.onTintColor, toggle.props.trackColorForTrue]).toContain('#6B55E6');
    expect(screen.getByText('AppMetrica · PostHog')).toBeOnTheScreen();
  });

  it('withdrawal reports itself first, then nothing more is tracked', async () => {
    const { root, steps } = await renderSettings({ analyticsEnabled: true });

    await fireEvent(screen.getByRole('switch', { name: consentLabel }), 'valueChange', false);

    // The event has to come before `enabled: false`; tracked after it, the withdrawal would be
    // dropped by analytics itself and never reported.
    expect(steps()).toEqual([
      { kind: 'track', event: 'lumireka_analytics_changed', properties: { outcome: 'disabled' } },
      { kind: 'set', patch: { analyticsEnabled: false } },
      { kind: 'enabled', value: false },
      { kind: 'metrica-sending', value: false },
    ]);
    expect(root.state().analyticsEnabled).toBe(false);
    await flushPromises();
    // The exact text matters: `storedConsent` takes only `false` as withdrawal, and any other
    // spelling would bring consent back at the next start.
    expect(fakeKeyValue.values.get('lumireka.analytics')).toBe('false');
  });

  it('a new consent turns analytics on before reporting itself', async () => {
    const { root, steps } = await renderSettings({ analyticsEnabled: false });

    await fireEvent(screen.getByRole('switch', { name: consentLabel }), 'valueChange', true);

    // The mirror image of withdrawal: the event follows `enabled: true`, because analytics drops
    // what is tracked while it is off. AppMetrica is switched last in both directions.
    expect(steps()).toEqual([
      { kind: 'set', patch: { analyticsEnabled: true } },
      { kind: 'enabled', value: true },
      { kind: 'track', event: 'lumireka_analytics_changed', properties: { outcome: 'enabled' } },
      { kind: 'metrica-sending', value: true },
    ]);
    expect(root.state().analyticsEnabled).toBe(true);
    await flushPromises();
    expect(fakeKeyValue.values.get('lumireka.analytics')).toBe('true');
  });
});

describe('buttons', () => {
  it('about opens the about screen', async () => {
    const { root, steps } = await renderSettings();

    await fireEvent.press(screen.getByTestId('about'));

    // The patch shows up in both records because the wrapper forwards it, and the single entry in
    // `steps` proves that opening the screen tracks nothing.
    expect(root.patches).toEqual([{ screen: 'about' }]);
    expect(steps()).toEqual([{ kind: 'set', patch: { screen: 'about' } }]);
  });

  // Only the exact locale `ru` gets the Russian policy; `pt-br` shows that other languages fall
  // back to the English one.
  it.each([
    ['ru', links.privacyRu],
    ['en', links.privacyEn],
    ['pt-br', links.privacyEn],
  ])('privacy under locale %s opens %s', async (locale, url) => {
    await renderSettings({ locale });

    // The privacy button is the only one here whose name ends in the arrow. A second outside link
    // on this screen would make the query ambiguous and fail it.
    await fireEvent.press(screen.getByRole('button', { name: /↗$/ }));
    await flushPromises();

    expect(fakeLinking.opened).toEqual([url]);
  });

  it('privacy says it leaves the app', async () => {
    await renderSettings();

    expect(screen.getByRole('button', { name: 'Privacy policy ↗' })).toBeOnTheScreen();
  });
});

it.each([
  ['ar', 'right'],
  ['en', 'left'],
] as const)('under locale %s the heading aligns %s', async (locale, textAlign) => {
  await renderSettings({ locale });

  // The panel title is plain text without the header role, so the screen title is the single
  // match.
  expect(screen.getByRole('header')).toHaveStyle({ textAlign });
});
