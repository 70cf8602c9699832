// Compiles the studio page script into the module the app embeds.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatedFileName, generatedModule } from '../src/bridge/page/buildBootstrapSource.ts';

const directory = join(import.meta.dirname, '..', 'src', 'bridge', 'page');
writeFileSync(join(directory, generatedFileName), generatedModule(directory));
console.log(`wrote src/bridge/page/${generatedFileName}`);
