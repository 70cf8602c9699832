// A stateful stand-in for the native host module: constants, the web view's
// signed-in sessions, reports, downloads into the fake file system and saves.
import { createHash, randomBytes } from 'node:crypto';

import type { CodegenTypes } from 'react-native';
import type { DownloadedFile, HostConstants, HostModule, Proof } from '../../src/host/host';
import { cacheDirectory, fakeFiles } from './files';

export const defaultHostConstants: HostConstants = {
  qaBaseUrl: '',
  localeTag: 'en-US',
  externalPurchasesAllowed: true,
  versionName: '0.1.0',
  versionCode: 1,
  isFoldable: false,
  isTablet: false,
  isEmulator: false,
};

export interface RemoteFile {
  name: string;
  mime: string;
  base64: string;
  /** When set, the file is served only with this bearer token. */
  token?: string;
}

/**
 * `getConstants` is left out because it answers directly: it is not recorded and cannot be told to
 * fail.
 */
type Method = Exclude<keyof HostModule, 'getConstants'>;

/**
 * Each asynchronous method goes through `enter` first, so a call is recorded even when it then
 * fails, and an ordered failure leaves the sessions, reports and files untouched.
 */
export class FakeHost implements HostModule {
  constants: HostConstants = { ...defaultHostConstants };
  /**
   * Kept apart from the constants so a test can change the language after start; `getLocaleTag`
   * answers from here.
   */
  localeTag = 'en-US';
  /** origin -> the session the web view holds there */
  readonly webSessions = new Map<
    string,
    { token: string; csrf: string; locale: string; page: string }
  >();
  /**
   * Accepted reports only; refused ones appear just in `calls`.
   */
  readonly reports: { origin: string; locale: string; id: string; csrf: string }[] = [];
  /**
   * Files by their full URL, which must match the downloaded one exactly.
   */
  readonly remote = new Map<string, RemoteFile>();
  readonly saved: { name: string; mime: string; base64: string }[] = [];
  /** The answer of the next save dialogs: true saves, false cancels. */
  saveAnswers: boolean[] = [];
  /** When set, a save waits for it before it reads the file, as under the system's dialog. */
  saveGate: { wait(): Promise<void> } | null = null;
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /**
   * A queue per method: two `failNext` calls for one method fail its next two calls, in that
   * order.
   */
  private readonly failures = new Map<Method, Error[]>();
  private downloads = 0;

  /** Makes the next call of `method` reject with `error`. */
  failNext(method: Method, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /**
   * Collections are emptied in place, so references a test already holds stay valid. The shared
   * `fakeFiles` is not touched and has its own reset.
   */
  reset(constants: Partial<HostConstants> = {}): void {
    this.constants = { ...defaultHostConstants, ...constants };
    // `||` rather than `??`, so an empty tag in the constants also gives "en-US".
    this.localeTag = this.constants.localeTag || 'en-US';
    this.webSessions.clear();
    this.reports.length = 0;
    this.remote.clear();
    this.saved.length = 0;
    this.saveAnswers = [];
    this.saveGate = null;
    this.calls.length = 0;
    this.failures.clear();
    this.downloads = 0;
  }

  getConstants(): HostConstants {
    return this.constants;
  }

  async getLocaleTag(): Promise<string> {
    this.enter('getLocaleTag', []);
    return this.localeTag;
  }

  async connect(
    origin: string,
    accessToken: string,
    locale: string,
    page: string,
  ): Promise<CodegenTypes.UnsafeObject> {
    // The call log gets a placeholder for the token; the real one is found in `webSessions`.
    this.enter('connect', [origin, '<token>', locale, page]);
    const csrf = randomBytes(16).toString('hex');
    // Connecting again to an origin replaces its session, so the earlier CSRF token is refused
    // from then on.
    this.webSessions.set(origin, { token: accessToken, csrf, locale, page });
    return { csrf_token: csrf, origin };
  }

  async flagContent(
    origin: string,
    locale: string,
    generationId: string,
    csrfToken: string,
  ): Promise<void> {
    this.enter('flagContent', [origin, locale, generationId, csrfToken]);
    // Without a session the left side is undefined, which no token equals, so that case is refused
    // as well.
    if (this.webSessions.get(origin)?.csrf !== csrfToken) throw new Error('HTTP 419');
    this.reports.push({ origin, locale, id: generationId, csrf: csrfToken });
  }

  async download(url: string, accessToken: string | null): Promise<DownloadedFile> {
    this.enter('download', [url, accessToken === null ? null : '<token>']);
    const file = this.remote.get(url);
    // An unknown URL and a wrong token look the same to the caller. A file without a token is
    // served whatever token is sent.
    if (!file || (file.token !== undefined && file.token !== accessToken))
      throw new Error('HTTP 404');
    // Counts served downloads only: the first after a reset is "download-1", and a refused one
    // uses up no number.
    const path = `${cacheDirectory}/download-${++this.downloads}`;
    // Goes through `writeFile`, so the file system's `writeGate` can hold a download before its
    // file exists.
    await fakeFiles.writeFile(path, file.base64);
    return { path, name: file.name, mime: file.mime };
  }

  async saveFile(path: string, name: string, mime: string): Promise<boolean> {
    this.enter('saveFile', [path, name, mime]);
    await this.saveGate?.wait();
    // Read after the gate: a file deleted while the save is held fails here, and no answer is used
    // up.
    const base64 = fakeFiles.files.get(path);
    if (base64 === undefined) throw new Error(`ENOENT: ${path}`);
    // Once the ordered answers run out, saves succeed.
    const answer = this.saveAnswers.shift() ?? true;
    if (answer) this.saved.push({ name, mime, base64 });
    return answer;
  }

  async clearWebSession(): Promise<void> {
    this.enter('clearWebSession', []);
    this.webSessions.clear();
  }

  async createProof(): Promise<Proof> {
    this.enter('createProof', []);
    const verifier = randomBytes(32).toString('base64url');
    // The hash is taken over the verifier's text, 43 base64url characters for 32 bytes, not over
    // the raw bytes, as PKCE's S256 method requires.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    return { challenge, verifier };
  }

  /**
   * Throws directly; its callers are async, so they turn that into a rejected promise.
   */
  private enter(method: Method, args: unknown[]): void {
    this.calls.push({ method, args });
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }
}

export const fakeHost = new FakeHost();
