// The one error alert of the app.
import { showAlert } from '../platform/alert';
import { displayName } from '../settings';

/** What the alert needs of the root handle: the texts as of the last redraw. */
export interface AlertTexts {
  current(): { readonly t: (key: string) => string };
}

/** The service's own words when the error carries a status and a message; else the general text. */
export function errorText(error: unknown, fallback: string): string {
  if (typeof error !== 'object' || error === null) return fallback;
  const own = error as {
    status?: unknown;
    message?: unknown;
    fromService?: unknown;
    userInfo?: unknown;
  };
  // A rejection of the native host module carries its status in `userInfo`.
  const info = (typeof own.userInfo === 'object' && own.userInfo !== null ? own.userInfo : {}) as {
    status?: unknown;
    fromService?: unknown;
  };
  const status = own.status ?? info.status;
  const fromService = own.fromService ?? info.fromService;
  const { message } = own;
  const hasStatus = typeof status === 'number' && status !== 0;
  // "HTTP 500" stands in for a body without words: the user gets the general sentence.
  const words = typeof message === 'string' && message !== '' && fromService !== false;
  return hasStatus && words ? message : fallback;
}

/** Shows the error alert and returns at once. */
export function showError(root: AlertTexts, error?: unknown): void {
  showAlert(displayName, errorText(error, root.current().t('ui.unavailable')));
}
