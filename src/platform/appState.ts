// The app's foreground and background states.
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

/** Calls `onChange` with every new state; returns the unsubscribe. */
export function listenForAppState(onChange: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}
