import { DataBaseCommon } from './DataBaseCommon';
import type { Database } from './Database';
import type { Result } from './Result';
import { updateStatement } from './SqlDatabase';

// One queue for the whole app: record store operations run one at a time, in the
// order in which they were called, whichever DBService started them.
let queueTail: Promise<unknown> = Promise.resolve();

/**
 * Joins the queue at once (before the caller's first await), so a read called after an
 * un-awaited write sees that write; a failed operation does not hold up the next one.
 */
function enqueue<T>(common: DataBaseCommon, operation: (db: Database) => Promise<T>): Promise<T> {
  const run = queueTail.then(async () => operation(await common.createDBAndTable()));
  queueTail = run.catch(() => undefined);
  return run;
}

/** The record store: every read and write of the app's database. */
export class DBService {
  constructor(readonly dataBaseCommon: DataBaseCommon = new DataBaseCommon()) {}

  private run<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    return enqueue(this.dataBaseCommon, operation);
  }

  /** The schema version of the open database (15 once it is open). */
  getDbVersion(): Promise<number> {
    return this.run((db) => db.getVersion());
  }

  /** Writes back a settled result: plusMinus, income and rank. */
  updateIncomePlusMinus(result: Result): Promise<void> {
    return this.run(async (db) => {
      await db.update(
        'result',
        incomePlusMinusSet(result),
        'accountId=? AND ruleId=?',
        [result.accountId, result.ruleId],
        'fail',
      );
    });
  }

  /** `updateIncomePlusMinus` of several results as one transaction: all or none are written. */
  updateIncomePlusMinusList(results: readonly Result[]): Promise<void> {
    return this.run(async (db) => {
      if (results.length === 0) return;
      await db.batch(
        results.map((r) =>
          updateStatement('result', incomePlusMinusSet(r), 'accountId=? AND ruleId=?', [r.accountId, r.ruleId], 'fail'),
        ),
      );
    });
  }
}

function incomePlusMinusSet(result: Result) {
  return { plusMinus: result.plusMinus, income: result.income, rank: result.rank };
}
