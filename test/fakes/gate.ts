// A promise that a test opens by hand, to hold an operation at a chosen point
// and let the answers arrive in the order that hurts.
export class Gate {
  private opened = false;
  private readonly waiting: (() => void)[] = [];

  wait(): Promise<void> {
    if (this.opened) return Promise.resolve();
    return new Promise(resolve => this.waiting.push(resolve));
  }

  open(): void {
    this.opened = true;
    this.waiting.splice(0).forEach(resolve => resolve());
  }
}

/**
 * Lets every promise continuation that is already queued run. Operations under
 * test chain several awaits, so one microtask turn is not enough.
 */
export async function flushPromises(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}
