// The home load in Node, in memory, over 500 rooms of 4 members and 8 games; its Chromium twin is
// bench/browser/home.bench.ts.
import { resetDatabaseForTests } from '../src/db/testing/resetDatabase';
import { suite } from './harness';
import { homeCases } from './homeWorkload';

await resetDatabaseForTests();
await suite('home', homeCases);
