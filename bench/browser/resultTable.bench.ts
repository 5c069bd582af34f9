// From a score write to the settled result table in Chromium, through the worker database on
// OPFS (persistent profile); its Node twin is bench/resultTable.bench.ts.
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { suite } from '../harness';
import { resultTableCases } from '../resultTableWorkload';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('resultTable.db'));
await suite('result table', resultTableCases);
setDatabaseFactory(undefined);
