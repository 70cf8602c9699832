// A root handle without the root screen, for operations and single screens:
// the same state shape, derived values and references as the app's.
import type { HostFacts } from '../../src/host/host';
import { readHostFacts, purchasesAllowed } from '../../src/host/host';
import { deriveValues, labelFor, translatorFor } from '../../src/root/derive';
import type { Derived, Patch, RootHandle, Snapshot } from '../../src/root/root';
import { createRootRefs, initialRootState, type RootState } from '../../src/root/rootState';

export interface TestRoot extends RootHandle {
  /** Every patch in the order set, for checking sequences. */
  readonly patches: Patch[];
  state(): RootState;
}

export function testRoot(
  overrides: Partial<RootState> = {},
  options: { facts?: HostFacts; scheme?: 'light' | 'dark'; width?: number; height?: number } = {},
): TestRoot {
  const facts = options.facts ?? readHostFacts();
  let state: RootState = { ...initialRootState(facts, () => 'en-US'), ...overrides };
  const patches: Patch[] = [];
  const refs = createRootRefs();
  refs.sessionRef.current = state.session;
  return {
    facts,
    purchasesAllowed: purchasesAllowed(facts),
    refs,
    patches,
    state: () => state,
    current: (): Snapshot => ({
      ...state,
      ...deriveValues(
        {
          locale: state.locale,
          theme: state.theme,
          systemScheme: options.scheme ?? 'light',
          width: options.width ?? 400,
          height: options.height ?? 800,
        },
        translatorFor(state.locale),
        labelFor(translatorFor(state.locale)),
      ),
    }),
    set: patch => {
      patches.push(patch);
      state = { ...state, ...patch };
      // Like a redraw of the root screen.
      refs.sessionRef.current = state.session;
    },
  };
}

/** The derived values that the screens share, as the root screen passes them. */
export function screenProps(root: RootHandle): Pick<Derived, 'colors' | 'rtl' | 'wide' | 't'> {
  const { colors, rtl, wide, t } = root.current();
  return { colors, rtl, wide, t };
}
