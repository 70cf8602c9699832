// The browser's stand-ins for the app's native modules, by name.
import { lumirekaFiles } from './lumirekaFiles';

const modules: Readonly<Record<string, unknown>> = { LumirekaFiles: lumirekaFiles };

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return (modules[name] as T | undefined) ?? null;
  },
  getEnforcing<T>(name: string): T {
    const found = modules[name];
    if (!found) throw new Error(`No module ${name} in the browser`);
    return found as T;
  },
};
