/*
 * Renders the about screen against a fake root and checks the version line, the brand and
 * publisher texts, the outside links and the heading direction. The telemetry modules are replaced
 * by recording fakes, so a press is judged by the calls it leaves in `telemetryCalls`, the patches
 * on the root and the addresses in `fakeLinking.opened`. Expectations compare whole arrays, so an
 * extra call, a missing one or a changed order fails the test.
 */
import React from 'react';
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { defaultHostConstants } from '../../../test/fakes/host';
import { fakeLinking, flushPromises, telemetryCalls } from '../../../test/fakes';
import { screenProps, testRoot } from '../../../test/harness/root';
import type { HostFacts } from '../../host/host';
import { links } from '../../settings';
import { lightPalette } from '../../ui/palettes';
import type { RootState } from '../../root/rootState';
import { AboutScreen } from './AboutScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its fake itself;
// an imported binding would not be ready yet.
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
 * `siteOrigin` is read back from the root after the overrides are applied, so a test that sets
 * only `locale` still gets the origin belonging to it. `facts` stands for what the host reports;
 * left out, the harness decides.
 */
async function renderAbout(overrides: Partial<RootState> = {}, facts?: HostFacts) {
  const root = testRoot(overrides, { facts });
  await render(
    <AboutScreen root={root} {...screenProps(root)} siteOrigin={root.current().siteOrigin} />,
  );
  return root;
}

describe('version line', () => {
  it('shows the host version as given, joined by a middle dot', async () => {
    await renderAbout({}, { ...defaultHostConstants, versionName: '2.4.1', versionCode: 57 });

    const version = screen.getByTestId('version');
    expect(version).toHaveTextContent('Version 2.4.1 · 57', { exact: true });
    expect(version).toHaveStyle({ color: lightPalette.muted });
  });

  it('falls back to the built-in version where the build has no host module', async () => {
    // Empty facts leave `versionName` and `versionCode` undefined, which is what makes
    // `versionLine` take both values from the app's own configuration.
    await renderAbout({}, {});

    expect(screen.getByTestId('version')).toHaveTextContent('Version 0.1.0 · 1', { exact: true });
  });

  it('a long press with consent sends every diagnostic step in order', async () => {
    await renderAbout({ analyticsEnabled: true });

    await fireEvent(screen.getByTestId('version'), 'longPress');

    // Four entries with consent: the AppMetrica event comes last and is the one that disappears in
    // the test without consent.
    expect(telemetryCalls).toEqual([
      { kind: 'diagnostics' },
      { kind: 'track', event: 'lumireka_opened', properties: { launch: 'resume', is_test: true } },
      { kind: 'flush' },
      { kind: 'metrica-event', name: 'release_diagnostics' },
    ]);
  });

  it('a long press without consent sends no AppMetrica event', async () => {
    // Analytics itself drops the tracked event while its flag is off.
    await renderAbout({ analyticsEnabled: false });

    await fireEvent(screen.getByTestId('version'), 'longPress');

    // The fake records the tracked event whatever the consent, so it still appears here; only the
    // missing fourth entry shows the effect of the flag.
    expect(telemetryCalls).toEqual([
      { kind: 'diagnostics' },
      { kind: 'track', event: 'lumireka_opened', properties: { launch: 'resume', is_test: true } },
      { kind: 'flush' },
    ]);
  });

  it('a short press does nothing', async () => {
    const root = await renderAbout();

    await fireEvent.press(screen.getByTestId('version'));
    // Links open through a promise, so the queue is drained first; otherwise an address opened
    // late would slip past the empty check.
    await flushPromises();

    expect(telemetryCalls).toEqual([]);
    expect(root.patches).toEqual([]);
    expect(fakeLinking.opened).toEqual([]);
  });
});

it('names the product untranslated, then the application id above the publisher', async () => {
  await renderAbout({ locale: 'ru' });

  expect(screen.getByRole('header', { name: 'Lumireka.ai' })).toBeOnTheScreen();
  // Two lines: the line break must survive.
  const keepLines = getDefaultNormalizer({ collapseWhitespace: false });
  // The default normalizer collapses whitespace and would turn the line break into a space, so the
  // two-line text could not be matched without this one.
  expect(screen.getByText('app.lumireka\nVelnorix', { normalizer: keepLines })).toHaveStyle({
    color: lightPalette.muted,
  });
});

describe('outside links', () => {
  // The arrow is part of the accessible name, because the screen appends `leavesApp` to each of
  // these labels. The help address is written out to pin the path added to the default origin.
  it.each([
    ['Rate on Google Play ↗', links.googlePlay],
    ['Rate on RuStore ↗', links.ruStore],
    ['Help ↗', 'https://lumireka.ai/blog'],
    ['Contact us ↗', links.contact],
  ])('%s opens %s', async (name, url) => {
    await renderAbout();

    await fireEvent.press(screen.getByRole('button', { name }));
    await flushPromises();

    expect(fakeLinking.opened).toEqual([url]);
  });

  it("help opens the locale's own site", async () => {
    await renderAbout({ locale: 'pt-br' });

    await fireEvent.press(screen.getByTestId('help'));
    await flushPromises();

    expect(fakeLinking.opened).toEqual(['https://pt-br.lumireka.ai/blog']);
  });
});

it.each([
  ['ar', 'right'],
  ['en', 'left'],
] as const)('under locale %s every heading aligns %s', async (locale, textAlign) => {
  await renderAbout({ locale });

  const headings = screen.getAllByRole('header');
  // The three are the screen title, the product name and the rating title; a new heading on the
  // screen has to be counted here as well.
  expect(headings).toHaveLength(3);
  headings.forEach(heading => expect(heading).toHaveStyle({ textAlign }));
});
