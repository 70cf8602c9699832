// The system URL opener and incoming links.
export class FakeLinking {
  readonly opened: string[] = [];
  launchUrl: string | null = null;
  /** Links the opener refuses, as the system does when nothing can open them. */
  readonly refused = new Set<string>();
  private readonly listeners = new Set<(url: string) => void>();

  reset(): void {
    this.opened.length = 0;
    this.launchUrl = null;
    this.refused.clear();
    this.listeners.clear();
  }

  async open(url: string): Promise<void> {
    if (this.refused.has(url)) throw new Error(`cannot open ${url}`);
    this.opened.push(url);
  }

  /** A link arriving while the app runs. */
  emit(url: string): void {
    this.listeners.forEach(listener => listener(url));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const fakeLinking = new FakeLinking();

export const linkingModule = {
  openUrl: (url: string) => fakeLinking.open(url),
  launchLink: async () => fakeLinking.launchUrl,
  listenForLinks: (onLink: (url: string) => void) => fakeLinking.listen(onLink),
};
