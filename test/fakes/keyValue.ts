// The key-value store in memory, with failures and latency to order.
import type { Gate } from './gate';

type Method = 'read' | 'write';

export class FakeKeyValueStore {
  readonly values = new Map<string, string>();
  readonly gates = new Map<Method, Gate>();
  latencyMs = 0;
  private readonly failures = new Map<Method, Error[]>();

  failNext(method: Method, error = new Error(`key-value ${method} failed`)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  reset(): void {
    this.values.clear();
    // Dropping a gate does not open it: an operation already waiting on it stays pending until the
    // test opens that Gate.
    this.gates.clear();
    this.failures.clear();
    this.latencyMs = 0;
  }

  async read(key: string): Promise<string | null> {
    await this.enter('read');
    // The lookup happens after enter, so a read held at its gate returns what was written in the
    // meantime. Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write');
    this.values.set(key, value);
  }

  private async enter(method: Method): Promise<void> {
    if (this.latencyMs > 0) await new Promise(resolve => setTimeout(resolve, this.latencyMs));
    await this.gates.get(method)?.wait();
    // The failure is taken after the delay and the gate, so one queued while an operation is held
    // still hits that operation.
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }
}

export const fakeKeyValue = new FakeKeyValueStore();

export const keyValueModule = {
  readValue: (key: string) => fakeKeyValue.read(key),
  writeValue: (key: string, value: string) => fakeKeyValue.write(key, value),
};
