/*
 * Checks the example records on their own, then the gallery drawn from them. The `gallery` helper
 * builds a root in a given state, renders the component with values and actions read from that
 * root, and returns the root. Tests then look either at the rendered screen or, after a press, at
 * what the actions left in the root's state and in the fake host and linking modules.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { fakeHost, fakeLinking, flushPromises } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { allowedUrl } from '../service/links';
import { mainOrigin } from '../settings';
import type { RootState } from '../root/rootState';
import { modes, type Mode } from './catalog';
import { ExampleGallery } from './ExampleGallery';
import { exampleImages, examples, outputHeight } from './examples';
import { galleryActions } from './galleryActions';

jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * The props are read from the root once, before rendering. A later change of state does not redraw
 * the gallery, so a test that presses a chip checks the returned root and not the screen.
 */
async function gallery(state: Partial<RootState>, window = { width: 400, height: 800 }) {
  const root = testRoot(state, window);
  const { t, colors, wide, label } = root.current();
  const actions = galleryActions(root);
  await render(
    <ExampleGallery
      mode={root.state().galleryMode}
      {...actions}
      label={label}
      t={t}
      wide={wide}
      colors={colors}
      height={window.height}
    />,
  );
  return root;
}

/**
 * `getByTestId` throws when a chip is absent, so each call also proves that every mode has one.
 */
const selectedChips = () =>
  modes.filter(mode => screen.getByTestId(`example-${mode}`).props.accessibilityState.selected);

describe('the example records', () => {
  it('name exactly the fifteen built-in pictures, in the records', () => {
    const assets = examples.flatMap(e => [...e.inputs, ...e.outputs]).map(p => p.asset);
    expect(new Set(assets).size).toBe(15);
    // The list keeps duplicates while object keys cannot, so a picture used twice fails here, as
    // does a bundled picture that no example uses.
    expect(Object.keys(exampleImages).sort()).toEqual([...assets].sort());
  });

  it('cover the seven tools once, in catalog order, with downloads the strict check accepts', () => {
    expect(examples.map(e => e.mode)).toEqual(modes);
    for (const e of examples)
      expect(allowedUrl(mainOrigin + e.download, mainOrigin, true)).toBe(true);
  });

  // The height is no fixed share of the window: narrow results take about 28% of 640 but 35% of
  // 800. At the same height of 800, the wide layout gives 384 where the narrow one gives 280.
  it.each([
    [false, 640, 180],
    [false, 800, 280],
    [false, 900, 300],
    [true, 800, 384],
    [true, 1000, 470],
  ])('wide %p, window height %i: results %i high', (wide, height, expected) => {
    expect(outputHeight(wide, height)).toBe(expected);
  });
});

describe('the gallery', () => {
  it('shows the stickers example with its chip selected', async () => {
    await gallery({ galleryMode: 'stickers' });
    expect(screen.getByTestId('example-title').props.children).toBe(
      'How to make nine stickers from one photo',
    );
    expect(selectedChips()).toEqual(['stickers']);
  });

  it('shows the generate example without a before row', async () => {
    await gallery({ galleryMode: 'generate' });
    // `queryByText` gives null for a missing text, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText('Before')).toBeNull();
    expect(screen.getByText('After')).toBeTruthy();
    expect(within(screen.getByTestId('example-result')).getAllByLabelText('After')).toHaveLength(1);
  });

  it('gives the two document photos equal shares of the result box', async () => {
    await gallery({ galleryMode: 'documents' }, { width: 1024, height: 1000 });
    const outputs = within(screen.getByTestId('example-result')).getAllByLabelText('After');
    // The component passes an array of styles, so it is flattened first; the partial match leaves
    // room for the corner radius.
    expect(outputs.map(image => StyleSheet.flatten(image.props.style))).toEqual([
      expect.objectContaining({ flex: 1, height: 470 }),
      expect.objectContaining({ flex: 1, height: 470 }),
    ]);
  });

  it('falls back to the edit example, with no chip selected, for a mode without one', async () => {
    // The cast lets in a value outside `Mode`. The content falls back, but the chips compare with
    // the mode as given, so none matches.
    await gallery({ galleryMode: 'unknown' as Mode });
    expect(screen.getByTestId('example-title').props.children).toBe(
      testRoot().current().t('guides.articles.edit-photo.title'),
    );
    expect(selectedChips()).toEqual([]);
  });

  it('selects another example by its chip', async () => {
    const root = await gallery({ galleryMode: 'edit' });
    await fireEvent.press(screen.getByTestId('example-compose'));
    expect(root.state().galleryMode).toBe('compose');
  });

  it('downloads the full result from the service, signed out without a token', async () => {
    const url = `${mainOrigin}/images/guide-result-remove-object.a63559140bba.jpg`;
    fakeHost.remote.set(url, { name: 'r.jpg', mime: 'image/jpeg', base64: 'AA==' });
    await gallery({ galleryMode: 'erase' });
    await fireEvent.press(screen.getByText('Download'));
    // The press handler discards the download's promise, so the save is only visible after a
    // flush.
    await flushPromises();
    expect(fakeHost.calls.find(call => call.method === 'download')?.args).toEqual([url, null]);
    expect(fakeHost.saved).toHaveLength(1);
  });

  it("opens the example's article on the locale's site", async () => {
    await gallery({ galleryMode: 'documents', locale: 'en' });
    await fireEvent.press(screen.getByText('Help \u2197'));
    // The last part of the address is the example's id, `document-photo`, not its mode,
    // `documents`.
    expect(fakeLinking.opened).toEqual([`${mainOrigin}/blog/document-photo`]);
  });
});
