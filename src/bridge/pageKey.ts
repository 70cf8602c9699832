// The key that the studio page's bootstrap puts before every message it posts.
// One key serves a page until the page fails or is gone; a new page gets a new key.
import { host } from '../host/host';

const keyShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * A fresh key from the host's secure random source: the 32 random octets of a sign-in
 * proof's verifier (the proof itself is thrown away).
 */
export async function hostPageKey(): Promise<string> {
  if (!host) throw new Error('host');
  const { verifier } = await host.createProof();
  if (!keyShape.test(verifier)) throw new Error('key');
  return verifier;
}

/** The key of the view's current page: made on first use, forgotten when the page fails. */
export class PageKeys {
  private made: Promise<string> | null = null;
  private held: string | null = null;

  constructor(private readonly make: () => Promise<string> = hostPageKey) {}

  /** The key that messages must start with; none while no key has been handed out. */
  get current(): string | null {
    return this.held;
  }

  /** The key for the next bootstrap, made when there is none. */
  issue(): Promise<string> {
    if (!this.made) {
      const made = this.make();
      this.made = made;
      made.then(
        key => {
          if (this.made === made) this.held = key;
        },
        () => {
          if (this.made === made) this.made = null;
        },
      );
    }
    return this.made;
  }

  /** Refuses every message until the next bootstrap: the page that had the key is gone. */
  revoke(): void {
    this.made = null;
    this.held = null;
  }
}
