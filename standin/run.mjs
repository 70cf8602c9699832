// Runs the stand-in's TypeScript on Node's type stripping.
import '../scripts/ts-hooks.mjs';

await import('./main.ts');
