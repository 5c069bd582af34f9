// A member's statistics and yearly grades in Chromium through the worker database on OPFS
// (persistent profile), over 2,000 games with their hand events; its Node twin is bench/account.bench.ts.
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { accountCases } from '../accountWorkload';
import { suite } from '../harness';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('account.db'));
await suite('member statistics', accountCases);
setDatabaseFactory(undefined);
