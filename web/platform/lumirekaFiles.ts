// The host module in the browser: the same contract as the Android module, on
// WebCrypto, fetch, the in-memory cache and browser downloads. The web session
// is the browser's own cookie for this origin, which the studio frame shares.
import { appConfig } from '../../src/settings';
import { CachesDirectoryPath, putBytes, readBlob } from './fs';
import { saveBlob } from './save';

/**
 * Carries a failure to the caller in two parts: the message, which is a short code such as
 * "origin" or "session" when raised here or the service's own words, and the details in userInfo.
 */
class HostError extends Error {
  /**
   * True for fromService means the message is text the service sent. Both fields stay undefined
   * when the error did not come from a response.
   */
  readonly userInfo: { status?: number; fromService?: boolean };
  constructor(message: string, status?: number, fromService?: boolean) {
    super(message);
    this.userInfo = { status, fromService };
  }
}

const appHeaders = (locale: string) => ({
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Lumireka-App': 'android',
  'X-Lumireka-Locale': locale,
});

/**
 * Throws for any origin but the page's own, and new URL throws for text that is not an absolute
 * address. Callers run it before fetch, so a token is not sent to another origin.
 */
function originOf(text: string): string {
  const url = new URL(text);
  if (url.origin !== window.location.origin) throw new HostError('origin');
  return url.origin;
}

/**
 * Builds the error and leaves the throwing to the caller. It reads the response's body, which can
 * be read just once.
 */
async function failure(response: Response): Promise<HostError> {
  let words: unknown;
  try {
    words = ((await response.json()) as { message?: unknown }).message;
  } catch {
    // Reached when the body is not JSON, or is JSON null; the status then has to serve as the
    // message.
    words = undefined;
  }
  return typeof words === 'string' && words !== ''
    ? new HostError(words, response.status, true)
    : new HostError(`HTTP ${response.status}`, response.status, false);
}

/**
 * The URL-safe alphabet without padding, so the result can go into an address unescaped.
 */
const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const typesByExtension: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
  zip: 'application/zip',
};

const extensionsByType: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
};

/**
 * Takes one to eight letters or digits after the last dot, in lower case: "photo.JPG" gives "jpg",
 * and "result" gives undefined.
 */
const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase();

function safe(raw: string | undefined): string | undefined {
  // Separators are replaced before the leading dots are stripped: "../../etc/passwd" becomes
  // ".._.._etc_passwd" and then "_.._etc_passwd". An empty outcome turns into undefined so that
  // the caller's ?? moves on to its next source.
  const name = [...(raw ?? '')]
    .map(c => (c < ' ' || '<>:"/\\|?*%#'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .slice(0, 200);
  return name === '' ? undefined : name;
}

function fromDisposition(disposition: string | null): string | undefined {
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1];
  const plain = /filename\s*=\s*"?([^";]*)"?/i.exec(disposition ?? '')?.[1];
  try {
    // The extended form wins wherever it stands in the header. Broken percent-encoding such as
    // "%E0%A4%A" makes decoding throw, and the plain name is used instead.
    return extended ? decodeURIComponent(extended) : plain;
  } catch {
    return plain;
  }
}

/**
 * The name and type to save a download under: the header's name, else the address's last
 * segment when it looks like a file name, else "lumireka"; with an extension for its type.
 */
export function fileName(
  disposition: string | null,
  contentType: string | null,
  url: string,
): { name: string; mime: string } {
  const segment = safe(new URL(url).pathname.split('/').pop());
  let name =
    safe(fromDisposition(disposition)) ?? (segment && extensionOf(segment) ? segment : 'lumireka');
  const declared = contentType?.split(';')[0]?.trim().toLowerCase();
  // A specific declared type wins; octet-stream says nothing, so the extension decides:
  // "photo.jpg" sent as octet-stream becomes image/jpeg.
  const mime =
    declared && declared !== 'application/octet-stream'
      ? declared
      : (typesByExtension[extensionOf(name) ?? ''] ?? declared ?? 'application/octet-stream');
  const extension = extensionsByType[mime];
  // A name that already has an extension keeps it, even if it disagrees with the type. Otherwise
  // the cut leaves room for the dot and the extension: for "png" that is 196 + 1 + 3 = 200
  // characters.
  if (!extensionOf(name) && extension)
    name = `${name.slice(0, 199 - extension.length)}.${extension}`;
  return { name, mime };
}

/**
 * Allowed unless the page's address says purchases=off; a missing parameter counts as allowed.
 */
function purchasesAllowed(): boolean {
  return new URL(window.location.href).searchParams.get('purchases') !== 'off';
}

/**
 * Numbers the download folders, so two downloads with the same name do not overwrite each other
 * while the page lives.
 */
let downloads = 0;

export const lumirekaFiles = {
  getConstants() {
    // The shorter side does not change when the screen is turned: 800 by 1280 gives 800 either
    // way, which counts as a tablet.
    const shortSide = Math.min(window.screen.width, window.screen.height);
    return {
      qaBaseUrl: window.location.origin,
      localeTag: navigator.language,
      externalPurchasesAllowed: purchasesAllowed(),
      versionName: appConfig.version,
      versionCode: appConfig.versionCode,
      isFoldable: false,
      isTablet: shortSide >= 600,
      isEmulator: false,
    };
  },

  async getLocaleTag(): Promise<string> {
    return navigator.language;
  },

  // Trades the access token for the browser's session cookie and returns the service's record,
  // which must hold a CSRF token.
  async connect(
    origin: string,
    accessToken: string,
    locale: string,
    page: string,
  ): Promise<object> {
    const response = await fetch(`${originOf(origin)}/api/v1/mobile/web-session`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { ...appHeaders(locale), Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ locale, page }),
    });
    if (!response.ok) throw await failure(response);
    const body = (await response.json()) as { data?: unknown };
    // The record may come wrapped in "data" or bare. Its csrf_token is the one field checked; the
    // rest is passed on as received.
    const record = (body.data ?? body) as { csrf_token?: unknown };
    if (typeof record !== 'object' || record === null || typeof record.csrf_token !== 'string') {
      throw new HostError('answer');
    }
    return record;
  },

  async flagContent(
    origin: string,
    locale: string,
    generationId: string,
    csrfToken: string,
  ): Promise<void> {
    // An empty token fails here, before any request is made.
    if (csrfToken === '') throw new HostError('session');
    const response = await fetch(`${originOf(origin)}/api/v1/content-reports`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { ...appHeaders(locale), 'X-CSRF-Token': csrfToken },
      body: JSON.stringify({ generation_id: generationId }),
    });
    if (!response.ok) throw await failure(response);
  },

  async download(url: string, accessToken: string | null) {
    // Called for its check alone: it must come before the request below, which may carry the
    // access token.
    originOf(url);
    const headers: Record<string, string> = { Accept: '*/*', 'X-Lumireka-App': 'android' };
    // Without a token the request relies on the session cookie by itself.
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    const response = await fetch(url, { headers, credentials: 'same-origin' });
    if (!response.ok) throw await failure(response);
    const { name, mime } = fileName(
      response.headers.get('Content-Disposition'),
      response.headers.get('Content-Type'),
      url,
    );
    downloads += 1;
    // A folder of its own per download, so that the file keeps its name for a share.
    const path = `${CachesDirectoryPath}/download-${downloads}/${name}`;
    // The body is read in full before anything is stored, so a transfer that breaks off leaves no
    // partial file. The returned path is what saveFile looks up.
    putBytes(path, new Uint8Array(await response.arrayBuffer()));
    return { path, name, mime };
  },

  // Needs a path still in the in-memory cache. True means the download was handed to the browser,
  // not that the user kept the file.
  async saveFile(path: string, name: string, mime: string): Promise<boolean> {
    const blob = readBlob(path, mime);
    if (!blob) throw new HostError('file');
    saveBlob(blob, name);
    return true;
  },

  async clearWebSession(): Promise<void> {
    // The session cookie is HttpOnly; the service's own sign-out ends it.
    await fetch(`${window.location.origin}/api/v1/mobile/web-session`, {
      method: 'DELETE',
      credentials: 'same-origin',
    }).catch(() => undefined);
  },

  // The pair for a PKCE sign-in: the verifier stays with the caller until the code is exchanged,
  // and the challenge can be sent ahead.
  async createProof(): Promise<{ challenge: string; verifier: string }> {
    const verifier = base64url(crypto.getRandomValues(new Uint8Array(32)));
    // The hash covers the verifier's text, not the 32 random bytes behind it, as the other side
    // has only the text to hash. Both strings come out 43 characters long.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
    return { verifier, challenge: base64url(new Uint8Array(digest)) };
  },
};
