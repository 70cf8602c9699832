/*
 * Checks the back button at two levels: a table drives the pure decision `backAction`, then real
 * listeners on a test root receive presses through the fake system. A press yields true when the
 * app took it and false when it is left to the system.
 */
import { fakeSystem } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { backAction, listenForBackButton } from './backButton';
import type { Screen } from '../root/rootState';

describe('the back button', () => {
  // Page history counts only in the studio with the editor open, and there it wins over closing
  // the editor. With no history left, width decides: narrow closes the editor, wide leaves the
  // press to the system.
  it.each<[Screen, boolean, boolean, boolean, string]>([
    ['history', false, false, false, 'toStudio'],
    ['settings', true, true, true, 'toStudio'],
    ['examples', true, false, false, 'toStudio'],
    ['studio', true, true, false, 'pageBack'],
    ['studio', true, true, true, 'pageBack'],
    ['studio', false, true, false, 'system'],
    ['studio', false, false, true, 'system'],
    ['studio', true, false, true, 'system'],
    ['studio', true, false, false, 'closeEditor'],
  ])(
    'screen %s, editor open %p, page history %p, wide %p: %s',
    (screen, open, history, wide, action) => {
      expect(backAction(screen, open, history, wide)).toBe(action);
    },
  );

  it('acts on the press and tells the system whether it took it', () => {
    const root = testRoot({ screen: 'studio', editorOpen: true });
    const goBack = jest.fn();
    root.refs.webViewRef.current = { goBack, injectJavaScript: jest.fn(), reload: jest.fn() };
    const stop = listenForBackButton(root, 'studio', true, false);

    // Set after subscribing, so the listener must read this ref at press time.
    root.refs.webCanGoBack.current = true;
    expect(fakeSystem.back()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);

    // The page has no history left: the narrow editor closes, then the system decides.
    root.refs.webCanGoBack.current = false;
    expect(fakeSystem.back()).toBe(true);
    expect(root.state().editorOpen).toBe(false);
    stop();
    // Screen, editor and width are passed in as arguments, so a changed editor state needs a fresh
    // subscription, as the root screen's effect does.
    const stopClosed = listenForBackButton(root, 'studio', false, false);
    expect(fakeSystem.back()).toBe(false);
    stopClosed();
  });

  it('returns to the studio from another screen', () => {
    const root = testRoot({ screen: 'about' });
    const stop = listenForBackButton(root, 'about', false, true);
    expect(fakeSystem.back()).toBe(true);
    expect(root.state().screen).toBe('studio');
    stop();
    // After `stop` the same press is no longer taken, which shows the listener was removed.
    expect(fakeSystem.back()).toBe(false);
  });
});
