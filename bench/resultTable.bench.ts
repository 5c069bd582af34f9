// From a score write to the settled result table in Node, in memory; its Chromium twin is
// bench/browser/resultTable.bench.ts.
import { resetDatabaseForTests } from '../src/db/testing/resetDatabase';
import { suite } from './harness';
import { resultTableCases } from './resultTableWorkload';

await resetDatabaseForTests();
await suite('result table', resultTableCases);
