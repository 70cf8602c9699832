import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeKeyValue, fakeLinking, flushPromises, shownAlerts } from '../../../test/fakes';
import { testRoot } from '../../../test/harness/root';
import { links } from '../../settings';
import type { RootHandle } from '../root';
import { themes, type RootState } from '../rootState';
import { SettingsScreen, consentLabel } from './SettingsScreen';

// Every telemetry call and every state patch, in the order they happen.
const mockCalls: unknown[][] = [];
jest.mock('../../telemetry/analytics', () => ({
  trackAnalytics: (...args: unknown[]) => mockCalls.push(['trackAnalytics', ...args]),
  setAnalyticsEnabled: (...args: unknown[]) => mockCalls.push(['setAnalyticsEnabled', ...args]),
  flushAnalytics: async () => {
    mockCalls.push(['flushAnalytics']);
  },
}));
jest.mock('../../telemetry/metrica', () => ({
  setMetricaSending: (...args: unknown[]) => mockCalls.push(['setMetricaSending', ...args]),
  sendMetricaEvent: (...args: unknown[]) => mockCalls.push(['sendMetricaEvent', ...args]),
}));
jest.mock('../../telemetry/crashReporter', () => ({
  sendReleaseDiagnostics: () => {
    mockCalls.push(['sendReleaseDiagnostics']);
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
});

async function renderSettings(overrides: Partial<RootState> = {}) {
  const root = testRoot(overrides);
  const recorded: RootHandle = {
    ...root,
    set: patch => {
      mockCalls.push(['set', patch]);
      root.set(patch);
    },
  };
  const now = root.current();
  await render(
    <SettingsScreen
      root={recorded}
      theme={now.theme}
      analyticsEnabled={now.analyticsEnabled}
      locale={now.locale}
      colors={now.colors}
      rtl={now.rtl}
      wide={now.wide}
      t={now.t}
    />,
  );
  return root;
}

describe('theme rows', () => {
  it.each(themes)('checks only the %s row and marks it', async theme => {
    await renderSettings({ theme });

    const checked = screen.getByRole('radio', { checked: true });
    expect(checked).toBe(screen.getByTestId(`theme-${theme}`));
    expect(within(checked).getByText('●')).toBeOnTheScreen();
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
    expect(screen.getAllByText('System theme')).toHaveLength(2);
    expect(within(screen.getByTestId('theme-dark')).getByText('Dark')).toBeOnTheScreen();
  });

  it.each(themes)('a press on %s sets, stores and tracks it', async theme => {
    const root = await renderSettings({ theme: theme === 'dark' ? 'light' : 'dark' });

    await fireEvent.press(screen.getByTestId(`theme-${theme}`));

    expect(mockCalls).toEqual([
      ['set', { theme }],
      ['trackAnalytics', 'lumireka_theme_changed', { theme }],
    ]);
    expect(root.state().theme).toBe(theme);
    await flushPromises();
    expect(fakeKeyValue.values.get('lumireka.theme')).toBe(theme);
  });

  it('a press on the checked row does it all again', async () => {
    await renderSettings({ theme: 'dark' });

    await fireEvent.press(screen.getByTestId('theme-dark'));
    await fireEvent.press(screen.getByTestId('theme-dark'));

    const once = [
      ['set', { theme: 'dark' }],
      ['trackAnalytics', 'lumireka_theme_changed', { theme: 'dark' }],
    ];
    expect(mockCalls).toEqual([...once, ...once]);
  });

  it('a failed write leaves the chosen theme in place and reports nothing', async () => {
    fakeKeyValue.failNext('write');
    const root = await renderSettings({ theme: 'light' });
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
    const root = await renderSettings({ analyticsEnabled: true });

    await fireEvent(screen.getByRole('switch', { name: consentLabel }), 'valueChange', false);

    expect(mockCalls).toEqual([
      ['trackAnalytics', 'lumireka_analytics_changed', { outcome: 'disabled' }],
      ['set', { analyticsEnabled: false }],
      ['setAnalyticsEnabled', false],
      ['setMetricaSending', false],
    ]);
    expect(root.state().analyticsEnabled).toBe(false);
    await flushPromises();
    expect(fakeKeyValue.values.get('lumireka.analytics')).toBe('false');
  });

  it('a new consent turns analytics on before reporting itself', async () => {
    const root = await renderSettings({ analyticsEnabled: false });

    await fireEvent(screen.getByRole('switch', { name: consentLabel }), 'valueChange', true);

    expect(mockCalls).toEqual([
      ['set', { analyticsEnabled: true }],
      ['setAnalyticsEnabled', true],
      ['trackAnalytics', 'lumireka_analytics_changed', { outcome: 'enabled' }],
      ['setMetricaSending', true],
    ]);
    expect(root.state().analyticsEnabled).toBe(true);
    await flushPromises();
    expect(fakeKeyValue.values.get('lumireka.analytics')).toBe('true');
  });
});

describe('buttons', () => {
  it('about opens the about screen', async () => {
    const root = await renderSettings();

    await fireEvent.press(screen.getByTestId('about'));

    expect(root.patches).toEqual([{ screen: 'about' }]);
    expect(mockCalls).toEqual([['set', { screen: 'about' }]]);
  });

  it.each([
    ['ru', links.privacyRu],
    ['en', links.privacyEn],
    ['pt-br', links.privacyEn],
  ])('privacy under locale %s opens %s', async (locale, url) => {
    await renderSettings({ locale });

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

  expect(screen.getByRole('header')).toHaveStyle({ textAlign });
});
