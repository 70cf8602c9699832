// The secure credential store in memory, with failures and latency to order.
import type { SecretItem, SecureStoreOptions } from '../../src/platform/secureStore';
import type { Gate } from './gate';

type Method = 'read' | 'write' | 'delete';

export class FakeSecureStore {
  /**
   * Keyed by the service alone: a second write for a service replaces the first, whatever the
   * username.
   */
  readonly items = new Map<string, SecretItem>();
  /** Operations wait for this gate when set, so a test can hold them. */
  readonly gates = new Map<Method, Gate>();
  latencyMs = 0;
  private readonly failures = new Map<Method, Error[]>();

  failNext(method: Method, error = new Error(`secure store ${method} failed`)): void {
    // Failures queue up per method and are used one per call, oldest first.
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /**
   * Gates are dropped, not opened: an operation already waiting at one stays held until the test
   * opens that gate.
   */
  reset(): void {
    this.items.clear();
    this.gates.clear();
    this.failures.clear();
    this.latencyMs = 0;
  }

  async read(options: SecureStoreOptions): Promise<SecretItem | null> {
    await this.enter('read');
    return this.items.get(options.service) ?? null;
  }

  async write(options: SecureStoreOptions, username: string, password: string): Promise<void> {
    await this.enter('write');
    this.items.set(options.service, { username, password });
  }

  async delete(options: SecureStoreOptions): Promise<void> {
    await this.enter('delete');
    // Deleting a service that has no item is not an error.
    this.items.delete(options.service);
  }

  /**
   * Latency comes first, then the gate, then the failure. Because the failure is looked up last, a
   * test can still order one while the operation is held.
   */
  private async enter(method: Method): Promise<void> {
    // Zero sets no timer at all, so the operation needs only promise turns and does not hang under
    // fake timers.
    if (this.latencyMs > 0) await new Promise(resolve => setTimeout(resolve, this.latencyMs));
    await this.gates.get(method)?.wait();
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }
}

export const fakeSecureStore = new FakeSecureStore();

/**
 * The functions look up the one shared store at each call, so what a test sets on
 * `fakeSecureStore` takes effect here.
 */
export const secureStoreModule = {
  readSecret: (options: SecureStoreOptions) => fakeSecureStore.read(options),
  writeSecret: (options: SecureStoreOptions, username: string, password: string) =>
    fakeSecureStore.write(options, username, password),
  deleteSecret: (options: SecureStoreOptions) => fakeSecureStore.delete(options),
};
