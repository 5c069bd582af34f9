// The record-store engine through the worker client on OPFS (persistent profile).
import { openWorkerDatabase } from '../../src/db/WorkerDatabase';
import { engineCases } from '../engineWorkload';
import { suite } from '../harness';

const db = await openWorkerDatabase('bench.db');
// Each auto-commit is a durable write on OPFS (several ms), so fewer rows there.
await suite('engine', (measure) => engineCases(measure, db, 1000));
await db.close();
