// The record-store engine through the worker client on OPFS (persistent profile).
import { openWorkerDatabase } from '../../src/db/engine/worker/WorkerDatabase';
import { engineCases } from '../engineWorkload';
import { derivedFigure, suite } from '../harness';

const db = await openWorkerDatabase('bench.db');
// Each auto-commit is a durable write on OPFS (several ms), so fewer rows there.
const figures = await suite('engine', (measure) => engineCases(measure, db, 1000));
const each = figures.find((f) => f.name === 'update rows, each auto-committed');
const one = figures.find((f) => f.name === 'update rows in one transaction');
if (each && one) {
  // What one durable commit costs: the same updates, auto-committed against in one transaction.
  derivedFigure(
    'OPFS commit',
    'one commit (auto-commit minus one transaction)',
    each.ops,
    each.medianMs - one.medianMs,
  );
}
await db.close();
