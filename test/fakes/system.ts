// App-state changes and the hardware back button, driven by the test.
import type { AppStateName } from '../../src/platform/appState';

class Listeners<T extends unknown[], R> {
  private readonly set = new Set<(...args: T) => R>();

  add(listener: (...args: T) => R): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  get size(): number {
    return this.set.size;
  }

  all(): ((...args: T) => R)[] {
    return [...this.set];
  }

  clear(): void {
    this.set.clear();
  }
}

export const appStateListeners = new Listeners<[AppStateName], void>();
export const backListeners = new Listeners<[], boolean>();

export const fakeSystem = {
  /** The app moves to `state`; every listener hears it. */
  appState(state: AppStateName): void {
    appStateListeners.all().forEach(listener => listener(state));
  },
  /** A back press: the newest handler first, as on Android; true when consumed. */
  back(): boolean {
    return backListeners
      .all()
      .reverse()
      .some(listener => listener());
  },
  reset(): void {
    appStateListeners.clear();
    backListeners.clear();
  },
};

export const appStateModule = {
  listenForAppState: (onChange: (state: AppStateName) => void) => appStateListeners.add(onChange),
};

export const backButtonModule = {
  listenForBack: (onBack: () => boolean) => backListeners.add(onBack),
};
