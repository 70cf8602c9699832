// Everything the root screen holds: its state (each change redraws) and its
// references (mutable cells for callbacks that must see the latest value).
import type { Mode } from '../catalog/catalog';
import type { HostFacts } from '../host/host';
import { qaOrigin } from '../host/host';
import { startLocale } from '../i18n/locale';
import type { GenerationItem } from '../results/types';
import { mainOrigin, russianOrigin } from '../settings';
import type { Plan, Profile, SessionRecord, WebAuth } from '../service/types';

export const screens = ['studio', 'history', 'account', 'settings', 'about', 'examples'] as const;
export type Screen = (typeof screens)[number];

export const themes = ['system', 'light', 'dark'] as const;
export type ThemePreference = (typeof themes)[number];

export interface RootState {
  readonly locale: string;
  readonly screen: Screen;
  readonly galleryMode: Mode;
  readonly theme: ThemePreference;
  readonly analyticsEnabled: boolean;
  readonly startupDone: boolean;
  readonly session: SessionRecord | null;
  readonly profile: Profile | null;
  readonly historyItems: readonly GenerationItem[];
  readonly plans: readonly Plan[];
  readonly historyPage: number;
  readonly historyHasMore: boolean;
  readonly historyRefreshing: boolean;
  readonly studioMode: Mode;
  readonly editorOpen: boolean;
  readonly editorMounted: boolean;
  readonly webEntryMode: Mode;
  readonly webViewEpoch: number;
  readonly pageReady: boolean;
  readonly pageFailed: boolean;
  readonly pageWorking: boolean;
  readonly signInBusy: boolean;
  readonly base: string;
}

/** The live web view: every injection goes through it and does nothing while it is absent. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** A file that the studio page is sending in chunks. */
export interface IncomingTransfer {
  readonly path: string;
  /** The file step under way, if any; it settles, never fails. */
  readonly busy?: Promise<unknown> | null;
  readonly [member: string]: unknown;
}

interface Cell<T> {
  current: T;
}

export interface RootRefs {
  readonly webViewRef: Cell<WebViewHandle | null>;
  readonly startupStarted: Cell<boolean>;
  readonly csrfToken: Cell<string | null>;
  readonly webEntryModeRef: Cell<Mode>;
  readonly webAuth: Cell<WebAuth | null>;
  readonly webCanGoBack: Cell<boolean>;
  readonly transfers: Cell<Map<string, IncomingTransfer>>;
  readonly signInCompleting: Cell<boolean>;
  readonly signInStarting: Cell<boolean>;
  readonly profileRequestSeq: Cell<number>;
  readonly historyRequestSeq: Cell<number>;
  readonly sessionRef: Cell<SessionRecord | null>;
}

/** The locale at creation: the host's tag, else the system's first, else English. */
export function initialLocale(facts: HostFacts, systemTag: () => string | undefined): string {
  return startLocale(facts.localeTag, systemTag);
}

/** The QA origin when there is one, else the Russian-region site for "ru", else the main one. */
export function initialBase(facts: HostFacts, locale: string): string {
  const qa = qaOrigin(facts);
  if (qa !== '') return qa;
  return locale === 'ru' ? russianOrigin : mainOrigin;
}

export function initialRootState(facts: HostFacts, systemTag: () => string | undefined): RootState {
  const locale = initialLocale(facts, systemTag);
  return {
    locale,
    screen: 'studio',
    galleryMode: 'edit',
    theme: 'system',
    analyticsEnabled: true,
    startupDone: false,
    session: null,
    profile: null,
    historyItems: [],
    plans: [],
    historyPage: 1,
    historyHasMore: false,
    historyRefreshing: false,
    studioMode: 'edit',
    editorOpen: false,
    editorMounted: false,
    webEntryMode: 'edit',
    webViewEpoch: 0,
    pageReady: false,
    pageFailed: false,
    pageWorking: false,
    signInBusy: false,
    base: initialBase(facts, locale),
  };
}

export function createRootRefs(): RootRefs {
  return {
    webViewRef: { current: null },
    startupStarted: { current: false },
    csrfToken: { current: null },
    webEntryModeRef: { current: 'edit' },
    webAuth: { current: null },
    webCanGoBack: { current: false },
    transfers: { current: new Map() },
    signInCompleting: { current: false },
    signInStarting: { current: false },
    profileRequestSeq: { current: 0 },
    historyRequestSeq: { current: 0 },
    sessionRef: { current: null },
  };
}
