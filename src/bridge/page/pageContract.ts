// What the page script is given and what it posts back. Shared by the app side
// and the browser code, so it holds types only and no DOM names.

/** The one argument of the page script, embedded as a JSON literal. */
export interface BootstrapConfig {
  readonly dark: boolean;
  readonly locale: string;
  /** Origin of the studio; the script does nothing on any other. */
  readonly base: string;
  readonly externalPurchasesAllowed: boolean;
  /** The stylesheet for `dark` and `externalPurchasesAllowed`. */
  readonly css: string;
  /** The translated "ui.contact" label of the report button. */
  readonly contactLabel: string;
  readonly modes: readonly string[];
  /** The app's key for this page, at the start of every message text. */
  readonly key: string;
}

export type GenerationEvent = 'started' | 'completed' | 'failed';

/** A message the page posts to the app, as JSON text; absent fields are left out. */
export type PageMessage =
  | { readonly type: 'ready'; readonly csrf_token?: string }
  | {
      readonly type: 'analytics';
      readonly event: GenerationEvent;
      readonly mode?: string;
      readonly duration_seconds?: number;
      readonly error_code?: string;
    }
  | { readonly type: 'report'; readonly id: string }
  | { readonly type: 'mode'; readonly mode?: string }
  | { readonly type: 'working'; readonly value: boolean }
  | { readonly type: 'balance' | 'complete' | 'login' | 'billing' }
  | { readonly type: 'open' | 'download'; readonly url: string }
  | {
      readonly type: 'fileStart';
      readonly id: string;
      readonly name: string;
      readonly mime: string;
    }
  | {
      readonly type: 'fileChunk';
      readonly id: string;
      readonly index: number;
      readonly chunk: string;
    }
  | { readonly type: 'fileEnd'; readonly id: string }
  | { readonly type: 'exportError'; readonly id?: string };
