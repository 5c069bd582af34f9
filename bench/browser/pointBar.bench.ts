// Opening a long game in the scorer, and one scorer event, in Chromium through the worker database
// on OPFS (persistent profile); its Node twin is bench/pointBar.bench.ts.
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { suite } from '../harness';
import { pointBarCases } from '../pointBarWorkload';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('pointBar.db'));
await suite('scorer', pointBarCases);
setDatabaseFactory(undefined);
