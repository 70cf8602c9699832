// Where the system's Chromium is: CHROMIUM_PATH when set, else the first of the
// usual names on PATH. Never a downloaded build. `ensureChromium` installs
// Debian's package where none is found and it may (root on Debian or Ubuntu).
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import path from 'node:path';

export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'] as const;

const missingLine =
  'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive, or undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) return configured;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Whether this system is Debian or one built on it, from os-release's text. */
export function debianLike(osRelease: string): boolean {
  const field = (name: string) =>
    new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1] ?? '';
  return /\b(debian|ubuntu)\b/.test(`${field('ID')} ${field('ID_LIKE')}`);
}

function readOsRelease(): string {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

/**
 * The browser's path; installs Debian's chromium first where none is found and the
 * process runs as root on Debian or Ubuntu. Throws one line saying what to install
 * otherwise.
 */
export function ensureChromium(log: (line: string) => void = line => console.log(line)): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !executable(configured)) {
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable.`);
  }
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0 || !debianLike(readOsRelease())) throw new Error(missingLine);
  log('No Chromium found: installing Debian\'s "chromium" package (apt-get install -y chromium).');
  try {
    execFileSync('apt-get', ['update'], { stdio: 'pipe' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'pipe',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim();
    throw new Error(`Installing chromium failed: ${stderr.split('\n').pop() ?? String(error)}`);
  }
  const installed = findChromium();
  if (!installed) throw new Error(missingLine);
  return installed;
}

export function chromiumOrExplain(): string {
  const found = findChromium();
  if (!found) throw new Error(missingLine);
  return found;
}
