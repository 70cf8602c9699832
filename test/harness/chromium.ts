// The system's Chromium for browser tests: set by CHROMIUM_PATH or found on PATH,
// never a downloaded build. Playwright passes --no-sandbox itself.
import { chromium, type Browser } from 'playwright-core';

import { chromiumOrExplain } from './findChromium';

// Without these the closed network here refuses Chromium's own background calls.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumOrExplain(), args: chromiumArgs });
}
