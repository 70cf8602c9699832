// The system's Chromium for browser tests: found on PATH, or set by CHROMIUM_PATH,
// never a downloaded build. Playwright passes --no-sandbox itself.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

// Without these the closed network here refuses Chromium's own background calls.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}
