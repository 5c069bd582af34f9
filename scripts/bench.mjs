// npm run bench: installs the packages when needed, then runs bench/run.ts.
import { bin, ensurePackages, run } from './setup.mjs';

ensurePackages();
process.exit(run(bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)]));
