// Before the test suites: finds the system's Chromium for the browser tests, or installs
// Debian's where it may; otherwise stops with one line that says what to install.
import './ts-hooks.mjs';

const { ensureChromium } = await import('../test/harness/findChromium.ts');

try {
  ensureChromium();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
