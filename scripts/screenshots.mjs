// `npm run screenshots`: builds the app for the browser and photographs its main
// screens, narrow and wide, light and dark, and right to left, into build/screenshots.
import './ts-hooks.mjs';
import { buildWeb } from '../web/build.mjs';

const { outDir } = await buildWeb();
const { takeScreenshots } = await import('./screenshots.ts');
await takeScreenshots(outDir);
