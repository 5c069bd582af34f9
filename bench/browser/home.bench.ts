// The home load in Chromium through the worker database on OPFS (persistent profile), over 500
// rooms of 4 members and 8 games; its Node twin is bench/home.bench.ts.
import { setDatabaseFactory } from '../../src/db/engine/openDatabase';
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { suite } from '../harness';
import { homeCases } from '../homeWorkload';

// A file of its own, so the benchmark never meets the app's records.
setDatabaseFactory(() => openWorkerDatabase('home.db'));
await suite('home', homeCases);
setDatabaseFactory(undefined);
