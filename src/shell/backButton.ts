// The hardware back button: the first rule that applies decides.
import { listenForBack } from '../platform/backButton';
import type { RootHandle } from '../root/root';
import type { Screen } from '../root/rootState';

export type BackAction = 'toStudio' | 'pageBack' | 'system' | 'closeEditor';

export function backAction(
  screen: Screen,
  editorOpen: boolean,
  webCanGoBack: boolean,
  wide: boolean,
): BackAction {
  if (screen !== 'studio') return 'toStudio';
  if (editorOpen && webCanGoBack) return 'pageBack';
  if (!editorOpen || wide) return 'system';
  return 'closeEditor';
}

/** Registered anew whenever the screen, the editor or the layout changes. */
export function listenForBackButton(
  root: RootHandle,
  screen: Screen,
  editorOpen: boolean,
  wide: boolean,
): () => void {
  return listenForBack(() => {
    const action = backAction(screen, editorOpen, root.refs.webCanGoBack.current, wide);
    if (action === 'toStudio') root.set({ screen: 'studio' });
    if (action === 'pageBack') root.refs.webViewRef.current?.goBack();
    if (action === 'closeEditor') root.set({ editorOpen: false });
    return action !== 'system';
  });
}
