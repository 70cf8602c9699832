// The origins a session, or a sign-in that leads to one, may belong to.
import { qaOrigin, type HostFacts } from '../host/host';
import { mainOrigin, russianOrigin } from '../settings';

/** The main site, the Russian-region site, or the QA site of a QA build. */
export function isSessionOrigin(base: unknown, facts: HostFacts): base is string {
  const qa = qaOrigin(facts);
  return base === mainOrigin || base === russianOrigin || (qa !== '' && base === qa);
}
