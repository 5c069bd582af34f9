// Runs one browser benchmark file on request of the benchmark runner.
import { type Figure, takeFigures } from '../../bench/harness';

/**
 * Maps each path to a lazy loader, so no benchmark module is evaluated before its loader is
 * called.
 */
const files = import.meta.glob('../../bench/browser/*.bench.ts');

declare global {
  interface Window {
    runBench: (name: string) => Promise<Figure[]>;
    benchNames: string[];
    /** Fills the app's own file of this origin for a benchmark of the built app (bench/appSeeds.ts). */
    benchSeed: (name: string) => Promise<void>;
  }
}

const prefix = '../../bench/browser/';
window.benchNames = Object.keys(files).map((path) => path.slice(prefix.length, -'.bench.ts'.length));
window.runBench = async (name) => {
  const load = files[`${prefix}${name}.bench.ts`];
  if (!load) throw new Error(`no browser benchmark ${name}`);
  takeFigures();
  await load();
  return takeFigures();
};
window.benchSeed = async (name) => {
  const { seedAppFile } = await import('../../bench/appSeeds');
  await seedAppFile(name);
};
