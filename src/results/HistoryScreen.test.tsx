/*
 * Renders the history screen over a test root and checks what its cards show and what their
 * buttons do. Every test goes through show, which builds the root from a partial state and passes
 * that state to the screen as props. Four shared items combine different statuses, dates and
 * links, so that each card exercises other branches. Host calls, alerts and state patches are read
 * back from the fakes and the root.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { fakeHost, pressAlertButton, shownAlerts } from '../../test/fakes';
import { screenProps, testRoot } from '../../test/harness/root';
import { mainOrigin } from '../settings';
import type { RootState } from '../root/rootState';
import { HistoryScreen } from './HistoryScreen';
import type { GenerationItem } from './types';

// Jest hoists these calls above the imports, so each factory has to require its fake itself.
jest.mock('../telemetry/analytics', () => require('../../test/fakes/telemetry').analyticsModule);
jest.mock('../telemetry/metrica', () => require('../../test/fakes/telemetry').metricaModule);

/**
 * The base is the same origin that result builds its links on, so those links count as the
 * service's own.
 */
const session = { access_token: 'tok-7', expires_at: '2099-01-01T00:00:00Z', base: mainOrigin };
/**
 * Pads the number to the twelve digits of the last UUID group: 7 ends in "000000000007".
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const result = (n: number, tail: string) => `${mainOrigin}/api/v1/generations/${id(n)}/${tail}`;

/**
 * The state is read once, before rendering, so later changes to the root do not reach the screen
 * through these props. The root is returned for checking its patches.
 */
async function show(state: Partial<RootState>) {
  const root = testRoot(state);
  const s = root.state();
  await render(
    <HistoryScreen
      root={root}
      session={s.session}
      items={s.historyItems}
      page={s.historyPage}
      hasMore={s.historyHasMore}
      refreshing={s.historyRefreshing}
      base={s.base}
      locale={s.locale}
      {...screenProps(root)}
    />,
  );
  return root;
}

describe('the history screen', () => {
  it('invites a signed-out user to sign in', async () => {
    // The failure ends the sign-in at its first host call, so the list below holds that call
    // alone.
    fakeHost.failNext('createProof');
    await show({});
    expect(screen.getByText('Create account')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login'));
    expect(fakeHost.calls.map(call => call.method)).toEqual(['createProof']);
  });

  it('says so when there is nothing yet, without a next-page button', async () => {
    await show({ session });
    expect(screen.getByText('No images yet. Your results will appear here.')).toBeTruthy();
    // A query returns null for a missing element, where a get would throw.
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  // Item 1 has every link. Item 2 has an unreadable date and only the sticker link, item 3 a
  // picture on a foreign host, and item 4 no date and an upper-cased address.
  const items: GenerationItem[] = [
    {
      id: id(1),
      mode: 'stickers',
      status: 'completed',
      created_at: '2026-12-01T10:00:00Z',
      image_url: result(1, 'preview/1'),
      download_url: result(1, 'download'),
      stickers_url: result(1, 'stickers'),
    },
    {
      id: id(2),
      mode: 'painting',
      status: 'processing',
      created_at: 'soon',
      stickers_url: result(2, 'stickers'),
    },
    {
      id: id(3),
      mode: 'erase',
      status: 'failed',
      created_at: '2026-12-02T10:00:00Z',
      image_url: `https://cdn.example/${id(3)}/result`,
    },
    {
      id: id(4),
      mode: 'enhance',
      status: 'completed',
      image_url: result(4, 'result').toUpperCase(),
    },
  ];

  // The pattern for card 1 leaves the date text open and fixes only the separator and state. Cards
  // 2 and 4 have no usable date, so their line is the state alone. The last value tells whether a
  // picture is drawn.
  it.each([
    [
      1,
      'Stickers',
      /^.+ · Ready$/,
      ['Download', 'ZIP', 'Share', '\u2691 Contact us', 'Delete'],
      true,
    ],
    [2, 'Edit photo', /^Generating…$/, ['ZIP', 'Delete'], false],
    [3, 'Erase object', / · Generation failed$/, ['Delete'], false],
    [4, 'Enhance', /^Ready$/, ['Delete'], false],
  ])('card %i: %s, its state and its buttons', async (n, title, line, buttons, image) => {
    await show({ session, historyItems: items });
    const card = within(screen.getByTestId(`history-${id(n)}`));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(line)).toBeTruthy();
    // Compares the labels as one array, so the order of the buttons is checked along with their
    // presence.
    expect(card.getAllByRole('button').map(b => within(b).getByText(/.+/).props.children)).toEqual(
      buttons,
    );
    expect(card.queryByTestId('history-image') !== null).toBe(image);
  });

  it('names each picture by its tool, and each empty box by its state', async () => {
    await show({ session, historyItems: items });
    // The picture, or the spinner in its place, is the one named element of a card.
    const names = [1, 2, 3, 4].map(n =>
      screen
        .getByTestId(`history-${id(n)}`)
        .queryAll(node => typeof node.type === 'string' && node.props.accessibilityLabel)
        .map(node => node.props.accessibilityLabel),
    );
    // Cards 3 and 4 have picture links that are not accepted, so they are named by their state,
    // like the unfinished card 2.
    expect(names).toEqual([['Stickers'], ['Generating…'], ['Generation failed'], ['Ready']]);
  });

  it('sends the token only with the service image', async () => {
    await show({ session, historyItems: items });
    const images = screen.getAllByTestId('history-image');
    // One source for four items: the foreign address of item 3 never becomes an image request, so
    // the token is not sent there.
    expect(images.map(image => image.props.source)).toEqual([
      { uri: result(1, 'preview/1'), headers: { Authorization: 'Bearer tok-7' } },
    ]);
  });

  it('asks before deleting, and "×" changes nothing', async () => {
    const root = await show({ session, historyItems: items });
    await fireEvent.press(within(screen.getByTestId(`history-${id(3)}`)).getByText('Delete'));
    // "Continue" is matched loosely because it carries a handler. The cancel button is matched in
    // full, which shows that it has none.
    expect(shownAlerts).toEqual([
      {
        title: 'Delete',
        message: "Delete this image? This can't be undone.",
        buttons: [
          expect.objectContaining({ text: 'Continue' }),
          { text: '\u00D7', style: 'cancel' },
        ],
      },
    ]);
    pressAlertButton('\u00D7');
    // An empty patch list means that cancelling left the root's state untouched.
    expect(root.patches).toEqual([]);
  });

  it('offers the next page while there is one', async () => {
    await show({ session, historyItems: items, historyHasMore: true, historyPage: 2 });
    expect(within(screen.getByTestId('history-more')).getByText('Continue')).toBeTruthy();
  });

  it('draws only the first rows of a long history', async () => {
    // The 500 items carry only the required look of a finished edit, with no links, so each card
    // is drawn with a spinner and a delete button.
    const long: GenerationItem[] = Array.from({ length: 500 }, (_, k) => ({
      id: id(k + 1),
      mode: 'edit',
      status: 'completed',
    }));
    await show({ session, historyItems: long, historyHasMore: true });
    // The ids begin with 0, so the pattern finds cards and skips "history-image" and
    // "history-more".
    const drawn = screen.getAllByTestId(/^history-0/).map(card => card.props.testID);
    expect(drawn[0]).toBe(`history-${id(1)}`);
    // An upper bound rather than an exact count, so the list may draw a different number of first
    // rows as long as it stays well below 500.
    expect(drawn.length).toBeLessThan(40);
    expect(screen.queryByTestId(`history-${id(500)}`)).toBeNull();
    // The next-page button must exist even while the last rows are not drawn.
    expect(screen.getByTestId('history-more')).toBeTruthy();
  });
});
