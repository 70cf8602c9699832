// The case tables shared with the Kotlin core's JUnit tests, as the Jest suites read them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function readSharedCases<T>(name: 'navigation' | 'result-files' | 'crash-reports'): T {
  return JSON.parse(readFileSync(join(__dirname, `${name}.json`), 'utf8')) as T;
}
