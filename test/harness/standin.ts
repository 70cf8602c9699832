// Runs the app's code against the stand-in service. The stand-in speaks plain
// http on loopback, which the app trusts only as its development origin, so
// tests point that setting at it (mock it with `mockStandinOrigin` below) and
// give the host the same origin as its QA origin.
import { startStandin, type Standin } from '../../standin/server';
import { fakeHost } from '../fakes';
import { readHostFacts, type HostConstants } from '../../src/host/host';
import { testRoot, type TestRoot } from './root';
import type { RootState } from '../../src/root/rootState';

/** Read by the settings mock: the origin of the running stand-in. */
export const mockStandinOrigin = { current: '' };

/** The settings module with its development origin on the stand-in. */
export function standinSettings(): unknown {
  const actual = jest.requireActual('../../src/settings');
  return Object.defineProperties(
    { ...actual },
    { developmentOrigin: { get: () => mockStandinOrigin.current, enumerable: true } },
  );
}

/** Starts a stand-in before each test and stops it after; returns a getter. */
export function runStandin(): () => Standin {
  let standin: Standin | undefined;
  beforeEach(async () => {
    standin = await startStandin();
    mockStandinOrigin.current = standin.origin;
  });
  afterEach(async () => {
    await standin?.close();
    standin = undefined;
  });
  return () => {
    if (!standin) throw new Error('no stand-in running');
    return standin;
  };
}

/** A root whose service is the stand-in, as in a QA build. */
export function standinRoot(
  standin: Standin,
  state: Partial<RootState> = {},
  constants: Partial<HostConstants> = {},
): TestRoot {
  fakeHost.reset({ qaBaseUrl: standin.origin, ...constants });
  return testRoot({ base: standin.origin, ...state }, { facts: readHostFacts() });
}
