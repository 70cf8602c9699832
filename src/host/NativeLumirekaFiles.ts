/*
 * Declares the native module for React Native's codegen, which derives the native interface from
 * the `Spec` type, so a signature changed here must change in the native code too. Constants are
 * read synchronously through `getConstants`, while the other methods answer with promises.
 */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export type HostConstants = {
  qaBaseUrl: string;
  localeTag: string;
  externalPurchasesAllowed: boolean;
  versionName: string;
  versionCode: CodegenTypes.Int32;
  isFoldable: boolean;
  isTablet: boolean;
  isEmulator: boolean;
};

export type DownloadedFile = {
  path: string;
  name: string;
  mime: string;
};

export type Proof = {
  challenge: string;
  verifier: string;
};

export interface Spec extends TurboModule {
  readonly getConstants: () => HostConstants;
  getLocaleTag(): Promise<string>;
  /** Signs the embedded web view in on `origin`; the answer carries `csrf_token`. */
  connect(
    origin: string,
    accessToken: string,
    locale: string,
    page: string,
  ): Promise<CodegenTypes.UnsafeObject>;
  flagContent(
    origin: string,
    locale: string,
    generationId: string,
    csrfToken: string,
  ): Promise<void>;
  /**
   * The token may be null, but the argument itself must be passed.
   */
  download(url: string, accessToken: string | null): Promise<DownloadedFile>;
  saveFile(path: string, name: string, mime: string): Promise<boolean>;
  clearWebSession(): Promise<void>;
  createProof(): Promise<Proof>;
}

/**
 * `get` yields null when no such module is registered, where `getEnforcing` would throw; `host.ts`
 * passes that null on.
 */
export default TurboModuleRegistry.get<Spec>('LumirekaFiles');
