// The root screen's state and the live root handle over it.
import { useMemo, useReducer, useRef } from 'react';

import type { HostFacts } from '../host/host';
import { deriveValues, labelFor, translatorFor } from '../root/derive';
import type { Derived, Patch, RootHandle, Snapshot } from '../root/root';
import { createRootRefs, type RootRefs, type RootState } from '../root/rootState';

function applyPatch(state: RootState, patch: Patch): RootState {
  const keys = Object.keys(patch) as (keyof RootState)[];
  // An unchanged value must not cost a redraw of the whole app.
  return keys.some(key => !Object.is(state[key], patch[key])) ? { ...state, ...patch } : state;
}

export function useRoot(
  initial: () => RootState,
  window: { scheme: string | null | undefined; width: number; height: number },
  facts: HostFacts,
  purchasesAllowed: boolean,
): { state: RootState; derived: Derived; root: RootHandle } {
  const [state, set] = useReducer(applyPatch, undefined, initial);
  const refs = useRef<RootRefs | null>(null);
  refs.current ??= createRootRefs();
  const { locale, theme } = state;
  const { scheme, width, height } = window;
  // Screens are memoised on these values, so each keeps its identity while its inputs stay.
  const t = useMemo(() => translatorFor(locale), [locale]);
  const label = useMemo(() => labelFor(t), [t]);
  const derived = useMemo(
    () => deriveValues({ locale, theme, systemScheme: scheme, width, height }, t, label),
    [locale, theme, scheme, width, height, t, label],
  );
  const snapshot = useRef<Snapshot | null>(null);
  snapshot.current = { ...state, ...derived };
  // The session reference follows the state at every redraw; the 401 reset
  // clears it early on its own.
  refs.current.sessionRef.current = state.session;

  const root = useMemo<RootHandle>(
    () => ({
      current: () => snapshot.current as Snapshot,
      set,
      refs: refs.current as RootRefs,
      facts,
      purchasesAllowed,
    }),
    [facts, purchasesAllowed],
  );
  return { state, derived, root };
}
