// The root handle: what every operation of the app works through. It gives the
// state as of the last redraw, a setter, the references and the module-level
// facts, so that operations live in their subsystems as plain functions.
import { useMemo, useReducer, useRef } from 'react';

import type { Mode } from '../catalog/catalog';
import type { HostFacts } from '../host/host';
import type { Translate } from '../i18n/locale';
import type { Palette } from '../ui/palettes';
import { deriveValues, labelFor, translatorFor } from './derive';
import { createRootRefs, type RootRefs, type RootState } from './rootState';

/** Values recomputed from the state at every redraw. */
export interface Derived {
  readonly t: Translate;
  readonly rtl: boolean;
  readonly dark: boolean;
  readonly colors: Palette;
  readonly width: number;
  readonly height: number;
  readonly wide: boolean;
  readonly siteOrigin: string;
  readonly label: (mode: Mode) => string;
}

export type Snapshot = RootState & Derived;
export type Patch = Partial<RootState>;

export interface RootHandle {
  /** The state and derived values as of the last redraw. */
  current(): Snapshot;
  set(patch: Patch): void;
  readonly refs: RootRefs;
  readonly facts: HostFacts;
  readonly purchasesAllowed: boolean;
}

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
