// The root handle: what every operation of the app works through. It gives the
// state as of the last redraw, a setter, the references and the module-level
// facts, so that operations live in their subsystems as plain functions. The
// shell's root screen makes the one live handle (`useRoot`).
import type { Mode } from '../catalog/catalog';
import type { HostFacts } from '../host/host';
import type { Translate } from '../i18n/locale';
import type { Palette } from '../ui/palettes';
import type { RootRefs, RootState } from './rootState';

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
