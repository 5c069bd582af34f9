// A member's statistics and yearly grades in Node, in memory, over 2,000 games with their hand
// events; its Chromium twin is bench/browser/account.bench.ts.
import { resetDatabaseForTests } from '../src/db/testing/resetDatabase';
import { accountCases } from './accountWorkload';
import { suite } from './harness';

await resetDatabaseForTests();
await suite('member statistics', accountCases);
