// Opening a long game in the scorer, and one scorer event, in Node, in memory; its Chromium twin is
// bench/browser/pointBar.bench.ts.
import { resetDatabaseForTests } from '../src/db/testing/resetDatabase';
import { suite } from './harness';
import { pointBarCases } from './pointBarWorkload';

await resetDatabaseForTests();
await suite('scorer', pointBarCases);
