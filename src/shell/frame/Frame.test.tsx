/*
 * Tests the frame and its parts together, from the header and tool grid to the studio home and the
 * page regions. The `frame` helper builds a root handle, renders Frame from it and hands back ways
 * to press and redraw. Tests then act on the root or press by testID, and check either the root's
 * state, the rendered tree, or the calls and events that the fakes recorded. Nothing here redraws
 * by itself after `root.set`, so a test that changes state directly has to call `redraw` before it
 * looks at the tree.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { fakeHost, fakeLinking, metricaEvents, trackedEvents } from '../../../test/fakes';
import { testRoot } from '../../../test/harness/root';
import { readHostFacts } from '../../host/host';
import type { RootState } from '../../root/rootState';
import { Frame } from './Frame';

// Jest hoists these mocks above the imports, so the factories load the fakes with `require` inside
// their own bodies; a binding imported at the top would not be ready when a factory runs.
jest.mock(
  '../../telemetry/analytics',
  () => require('../../../test/fakes/telemetry').analyticsModule,
);
jest.mock('../../telemetry/metrica', () => require('../../../test/fakes/telemetry').metricaModule);
jest.mock(
  '../../telemetry/crashReporter',
  () => require('../../../test/fakes/telemetry').crashModule,
);

type Options = Parameters<typeof testRoot>[1];

/** Draws the frame from a root handle, and again after every change, like the root screen. */
async function frame(state: Partial<RootState> = {}, options: Options = {}) {
  // The same options go to the root and to the window size below, so what the root derives and the
  // width and height passed to Frame describe one window.
  const root = testRoot(state, options);
  // The options are spread last and so win over the defaults: `{}` gives 400 by 800, while
  // `wideWindow` gives 1024 by 768.
  const { width, height } = { width: 400, height: 800, ...options };
  // Reads the root afresh on each call. Values taken once outside this function would go stale
  // after the first `root.set`, and a redraw would show the old screen.
  const draw = () => {
    const { t, rtl, dark, colors, wide, siteOrigin, label } = root.current();
    const derived = { t, rtl, dark, colors, width, height, wide, siteOrigin, label };
    return <Frame root={root} state={root.state()} derived={derived} />;
  };
  const view = await render(draw());
  const redraw = () => view.rerender(draw());
  // Fires the press and then redraws, so assertions after `press` see the tree that matches the
  // new state.
  const press = async (id: string) => {
    await fireEvent.press(screen.getByTestId(id));
    await redraw();
  };
  return { root, press, redraw };
}

/**
 * Wide enough for the root to report the wide layout, which brings the sidebar and keeps the
 * editor open when the brand is pressed.
 */
const wideWindow = { width: 1024, height: 768 };

describe('the header', () => {
  it('shows "+" until a profile arrives, then its credits', async () => {
    const { root, redraw } = await frame();
    expect(within(screen.getByTestId('balance')).getByText('+')).toBeTruthy();
    root.set({ profile: { credits: 12 } });
    await redraw();
    expect(within(screen.getByTestId('balance')).getByText('12')).toBeTruthy();
  });

  it.each([
    ['a build that sells, signed out', true, undefined, 'Buy credits'],
    ['a build that may not sell, signed out', false, undefined, 'Account'],
    ['a loaded profile', true, { credits: 12 }, '12 credits'],
  ])('names the balance for a screen reader in %s', async (_, sells, profile, name) => {
    // The host has to be reset before `readHostFacts` runs in the next statement, because the
    // facts passed to the root are read at that moment.
    fakeHost.reset({ externalPurchasesAllowed: sells });
    // The table leaves the profile undefined for the signed-out rows, which becomes null here, the
    // state's value for no profile.
    await frame({ profile: profile ?? null }, { facts: readHostFacts() });
    expect(screen.getByTestId('balance').props.accessibilityLabel).toBe(name);
  });

  // Russian needs different noun endings for 1 and 5, and the Swahili text puts the noun before
  // the number, so gluing a number to one fixed word could not pass all rows.
  it.each([
    ['en', 1, '1 credit'],
    ['en', 12, '12 credits'],
    ['ru', 1, '1 кредит'],
    ['ru', 5, '5 кредитов'],
    ['sw', 5, 'krediti 5'],
  ])('says the balance in %s with the count form of %d', async (locale, credits, name) => {
    const { root, redraw } = await frame();
    root.set({ locale, profile: { credits } });
    await redraw();
    expect(screen.getByTestId('balance').props.accessibilityLabel).toBe(name);
  });

  it('names the tabs by their words, not their glyphs', async () => {
    await frame();
    const tabs = ['studio', 'history', 'account'].map(id => screen.getByTestId(`nav-${id}`));
    expect(tabs.map(tab => tab.props.accessibilityLabel)).toEqual(['Studio', 'History', 'Account']);
  });

  // Bengali checks the digits themselves as well as the separator; German and English share digits
  // and differ only in the grouping mark.
  it.each([
    ['en', '12,500'],
    ['de', '12.500'],
    ['bn', '১২,৫০০'],
  ])('writes the credits in the digits and grouping of %s', async (locale, text) => {
    const { root, redraw } = await frame();
    root.set({ locale, profile: { credits: 12500 } });
    await redraw();
    expect(within(screen.getByTestId('balance')).getByText(text)).toBeTruthy();
  });

  it('sends the balance to the account screen in a build that may not sell', async () => {
    fakeHost.reset({ externalPurchasesAllowed: false });
    const { root, press } = await frame({}, { facts: readHostFacts() });
    await press('balance');
    expect(root.state().screen).toBe('account');
  });

  it('starts billing from the balance where the build may sell, signing in first', async () => {
    // The queued failure ends the flow at `createProof`, so the recorded calls show that this came
    // first and that no other host call followed. The screen staying on studio shows that the
    // press did not take the account route.
    fakeHost.failNext('createProof');
    const { root, press } = await frame();
    await press('balance');
    expect(root.state().screen).toBe('studio');
    expect(fakeHost.calls.map(call => call.method)).toEqual(['createProof']);
  });

  // Both rows start on history with the editor open. The narrow window must close it, or the
  // studio home would stay hidden behind it; the wide window keeps it, since the tools sit beside
  // the editor there.
  it.each([
    ['narrow', {}, false],
    ['wide', wideWindow, true],
  ])('the brand on a %s window goes home, editor open: %p', async (_, window, open) => {
    const { root, redraw } = await frame({ screen: 'history', editorOpen: true }, window);
    // Finding the button by role and name, not by testID, also checks what a screen reader would
    // call it.
    await fireEvent.press(screen.getByRole('button', { name: 'Lumireka.ai' }));
    await redraw();
    expect(root.state()).toMatchObject({ screen: 'studio', editorOpen: open });
  });

  it('opens settings from the gear, which is labelled for screen readers', async () => {
    const { root, press } = await frame({ locale: 'de' });
    expect(screen.getByTestId('settings').props.accessibilityLabel).toBe(
      root.current().t('common.settings'),
    );
    await press('settings');
    expect(root.state().screen).toBe('settings');
  });
});

describe('the tool grid', () => {
  it('opens the first tool on a fresh narrow start without clicking in the page', async () => {
    const { root, press } = await frame();
    const injected = jest.fn();
    // A web view is put in place so that the later check for no injected script means something:
    // with an empty ref nothing could have been injected anyway.
    root.refs.webViewRef.current = {
      injectJavaScript: injected,
      goBack: jest.fn(),
      reload: jest.fn(),
    };
    await press('tool-stickers');
    // On a fresh start the pressed tool also becomes the entry mode, so the page loads straight
    // into 'stickers' and no click inside it is needed.
    expect(root.state()).toMatchObject({
      studioMode: 'stickers',
      webEntryMode: 'stickers',
      editorMounted: true,
      editorOpen: true,
    });
    expect(root.refs.webEntryModeRef.current).toBe('stickers');
    expect(injected).not.toHaveBeenCalled();
    expect(metricaEvents()).toEqual(['select_tool_stickers']);
    expect(trackedEvents()).toEqual([
      { event: 'lumireka_tool_opened', properties: { mode: 'stickers' } },
    ]);
  });

  it('switches a ready page by its own mode button, keeping the page it loaded', async () => {
    const { root, press } = await frame(
      { editorMounted: true, webEntryMode: 'edit', pageReady: true },
      wideWindow,
    );
    const injected = jest.fn();
    root.refs.webViewRef.current = {
      injectJavaScript: injected,
      goBack: jest.fn(),
      reload: jest.fn(),
    };
    // The page was entered as 'edit' and is ready, so only `studioMode` moves to 'documents' and a
    // script naming that mode's button does the switch. A changed `webEntryMode` would mean the
    // loaded page was not kept.
    await press('tool-documents');
    expect(root.state()).toMatchObject({ studioMode: 'documents', webEntryMode: 'edit' });
    expect(injected).toHaveBeenCalledWith(expect.stringContaining('"mode-documents"'));
  });

  it('locks the other tools while the page works', async () => {
    const { root, press } = await frame(
      { studioMode: 'erase', editorOpen: true, pageWorking: true },
      wideWindow,
    );
    expect(screen.getByTestId('tool-erase').props.accessibilityState).toEqual({
      selected: true,
      disabled: false,
    });
    expect(screen.getByTestId('tool-edit').props.accessibilityState).toEqual({
      selected: false,
      disabled: true,
    });
    // A press on a locked card must leave no trace, neither a new mode nor an event.
    await press('tool-edit');
    expect(root.state().studioMode).toBe('erase');
    expect(metricaEvents()).toEqual([]);
    // The working tool's own card still answers. This also shows that the empty event list above
    // came from the lock and not from events going unrecorded.
    await press('tool-erase');
    expect(metricaEvents()).toEqual(['select_tool_erase']);
  });

  it('lists the tools in catalog order with their names and descriptions', async () => {
    await frame();
    // The narrow layout gives the cards the button role, so they are found among the other buttons
    // and picked out by testID prefix. The optional call covers buttons that have no testID.
    const ids = screen
      .getAllByRole('button')
      .map(b => b.props.testID)
      .filter(id => id?.startsWith('tool-'));
    expect(ids).toEqual(
      ['edit', 'generate', 'enhance', 'erase', 'stickers', 'compose', 'documents'].map(
        m => `tool-${m}`,
      ),
    );
    expect(within(screen.getByTestId('tool-enhance')).getByText('Enhance')).toBeTruthy();
  });
});

describe('the studio home', () => {
  it('opens the gallery on the tool in use', async () => {
    // Starts from 'compose' so that `galleryMode` can be seen to follow the tool in use.
    const { root, press } = await frame({ studioMode: 'compose' });
    await press('examples');
    expect(root.state()).toMatchObject({ galleryMode: 'compose', screen: 'examples' });
  });

  it("opens the guides on the locale's site", async () => {
    // The locale becomes the subdomain of the address: 'pt-br' leads to the pt-br host with
    // `/blog` appended.
    await frame({ locale: 'pt-br' });
    await fireEvent.press(screen.getByRole('link'));
    expect(fakeLinking.opened).toEqual(['https://pt-br.lumireka.ai/blog']);
  });
});

// Grouping views (lists, landmarks) are no accessibility elements of their own, so
// getByRole passes them by; these are found by their role prop in the host tree.
const withRole = (role: string) =>
  screen.container.queryAll(
    node =>
      typeof node.type === 'string' &&
      (node.props.role === role || node.props.accessibilityRole === role),
  );

describe('the frame', () => {
  it('runs right to left under Arabic, with headings aligned right', async () => {
    await frame({ locale: 'ar' });
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style)).toMatchObject({
      direction: 'rtl',
    });
    // The first header in the tree is the studio home's title, as the default window is narrow and
    // the editor is closed. The index may give undefined by type, hence the optional access below.
    const heading = screen.getAllByRole('header')[0];
    expect(StyleSheet.flatten(heading?.props.style)).toMatchObject({ textAlign: 'right' });
  });

  it('shows the sidebar only on the wide studio, and no tab off the three screens', async () => {
    const { root, press } = await frame({}, wideWindow);
    // The sidebar's heading beside the tab's label.
    expect(screen.getAllByText('Studio')).toHaveLength(2);
    // Leaving the studio removes the sidebar, so of the two "Studio" texts only the tab's label
    // remains.
    await press('settings');
    expect(root.state().screen).toBe('settings');
    expect(screen.getAllByText('Studio')).toHaveLength(1);
    expect(screen.queryByTestId('tool-edit')).toBeNull();
    const tabs = ['studio', 'history', 'account'].map(id => screen.getByTestId(`nav-${id}`));
    expect(tabs.map(tab => tab.props.accessibilityState.selected)).toEqual([false, false, false]);
  });

  it('gives the sidebar heading the common heading look, one level below the screen', async () => {
    await frame({}, wideWindow);
    const heading = within(screen.getByTestId('sidebar')).getByRole('header');
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      fontSize: 28,
      fontWeight: '800',
    });
    expect(heading.props['aria-level']).toBe(2);
  });

  // In the sidebar the cards act as tabs and report a selected state; on the narrow home they are
  // plain buttons and report only whether they are disabled.
  it.each([
    ['narrow home', {}, false, 'button', { disabled: false }],
    ['wide sidebar', wideWindow, true, 'tab', { selected: true, disabled: false }],
  ])('on the %s the tools are what they look like', async (_, window, inList, role, state) => {
    // `'width' in window` is true only for the wide row. The narrow row needs the editor closed,
    // because the home with its tools is drawn only then; the wide row needs it open for the card
    // to count as selected.
    await frame({ studioMode: 'edit', editorOpen: 'width' in window }, window);
    const card = screen.getByTestId('tool-edit');
    expect([card.props.accessibilityRole, card.props.accessibilityState]).toEqual([role, state]);
    // The bottom bar is a tablist too, so finding one proves nothing. What matters is whether any
    // of them contains the tool card.
    const lists = withRole('tablist');
    expect(lists.some(found => within(found).queryByTestId('tool-edit') !== null)).toBe(inList);
  });

  it('marks header, navigation and main as regions of their own', async () => {
    await frame();
    // The count of one navigation region holds for the narrow window; on the wide studio the
    // sidebar carries that role as well.
    const regions = ['banner', 'main', 'navigation'].map(role => [role, withRole(role).length]);
    expect(regions).toEqual([
      ['banner', 1],
      ['main', 1],
      ['navigation', 1],
    ]);
  });

  it('shows the sign-in badge while a sign-in runs, and says so to a screen reader once', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { root, redraw } = await frame();
    expect(screen.queryByTestId('busy')).toBeNull();
    root.set({ signInBusy: true });
    await redraw();
    expect(within(screen.getByTestId('busy')).getByText('Sign in')).toBeTruthy();
    // An unrelated change forces another draw while the badge is up. Its label stays 'Sign in', so
    // the announcing effect does not run again and the list keeps its single entry.
    root.set({ profile: { credits: 3 } });
    await redraw();
    expect(announce.mock.calls).toEqual([['Sign in']]);
    // Puts the real method back so that the spy does not carry over into later tests.
    announce.mockRestore();
  });
});
