import NativeLumirekaFiles, { type HostConstants, type Spec } from './NativeLumirekaFiles';

export type {
  DownloadedFile,
  HostConstants,
  Proof,
  Spec as HostModule,
} from './NativeLumirekaFiles';

/** The native host module, or null where the build has none (tests, web). */
export const host: Spec | null = NativeLumirekaFiles ?? null;

/** What the host reports, with every constant that it lacks left absent. */
export type HostFacts = Readonly<Partial<HostConstants>>;

/** Reads the host's constants; a missing module, or one that throws, has none. */
export function readHostFacts(module: Spec | null = host): HostFacts {
  if (!module) return {};
  try {
    return module.getConstants() ?? {};
  } catch {
    return {};
  }
}

/** Only the boolean true counts: any other value, a truthy one included, is false. */
export function purchasesAllowed(facts: HostFacts): boolean {
  return facts.externalPurchasesAllowed === true;
}

/** The QA origin, or the empty text in production. */
export function qaOrigin(facts: HostFacts): string {
  return typeof facts.qaBaseUrl === 'string' ? facts.qaBaseUrl : '';
}
