import { resetFakes } from './fakes';

beforeEach(resetFakes);

// Tests talk to servers on this machine only: anything else fails at once,
// before it leaves, like a device without a connection.
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const address = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
  if (!loopback.has(new URL(address).hostname)) {
    return Promise.reject(new TypeError(`Network request failed: ${address}`));
  }
  return realFetch(input, init);
};
