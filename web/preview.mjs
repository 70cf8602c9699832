// `npm run preview`: builds the app for the browser, then serves it with the
// stand-in service and its studio on one origin (port 8117 unless --port).
import { buildWeb } from './build.mjs';

const { outDir, bytes } = await buildWeb();
process.stdout.write(`Built the app for the browser (${(bytes / 1024).toFixed(0)} KiB).\n`);
process.argv.push('--app', outDir);
await import('../standin/run.mjs');
