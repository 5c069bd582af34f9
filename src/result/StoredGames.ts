import { Result } from '../db/records/Result';
import { Room } from '../db/records/Room';
import { Rule } from '../db/records/Rule';
import { RuleAndResult } from '../db/records/RuleAndResult';
import type { ResultColumn, SETTLED_COLUMNS } from '../db/store/results';

/** A column that a write of the result table stores by member and game. */
export type StoredColumn = ResultColumn | (typeof SETTLED_COLUMNS)[number];

type NumberField = { [K in keyof Result]: Result[K] extends number ? K : never }[keyof Result];
/** The stored columns but the key. */
const STORED_NUMBERS = Result.COLUMNS.filter((c) => c !== 'accountId' && c !== 'ruleId') as readonly NumberField[];

const key = (accountId: string, ruleId: string) => `${ruleId}\u0000${accountId}`;

/**
 * The result table's own copy of a room's games and of the room as the record store holds them:
 * taken from a read and kept in step with the table's own writes, never handed out. The screens may
 * change the records they are shown; this copy changes only with what is written.
 */
export class StoredGames {
  private readonly byKey = new Map<string, Result[]>();

  private constructor(
    private readonly games: readonly RuleAndResult[],
    private readonly room: Room | undefined,
  ) {
    for (const game of games) {
      for (const r of game.resultList) {
        const k = key(r.accountId, r.ruleId);
        const rows = this.byKey.get(k);
        if (rows) rows.push(r);
        else this.byKey.set(k, [r]);
      }
    }
  }

  /** The stored columns of games just read, before anything settled them, and of the room when it was read. */
  static of(games: readonly RuleAndResult[], room: Room | undefined): StoredGames {
    return new StoredGames(copyGames(games), room && new Room({ ...room }));
  }

  get hasRoom(): boolean {
    return this.room !== undefined;
  }

  /** New records of the games and of the room, as a read of them gives them. */
  copy(): { games: RuleAndResult[]; room: Room | undefined } {
    return { games: copyGames(this.games), room: this.room && new Room({ ...this.room }) };
  }

  /**
   * Takes the columns of the results, as an update by member and game stores them. Answers the
   * results that change a stored row (an update of the others would store what is there).
   */
  apply(results: readonly Result[], columns: readonly StoredColumn[]): Result[] {
    const changing: Result[] = [];
    for (const r of results) {
      let changes = false;
      for (const row of this.byKey.get(key(r.accountId, r.ruleId)) ?? []) {
        for (const column of columns) {
          // The engine keeps no negative zero: a read gives 0.
          const value = r[column] + 0;
          if (!Object.is(row[column], value)) changes = true;
          row[column] = value;
        }
      }
      if (changes) changing.push(r);
    }
    return changing;
  }
}

/** Records with only the stored columns: the settlement's working fields start at 0, as after a read. */
function copyGames(games: readonly RuleAndResult[]): RuleAndResult[] {
  return games.map(
    (g) =>
      new RuleAndResult(
        new Rule({ ...g.rule }),
        g.resultList.map((r) => {
          const copy = new Result({ accountId: r.accountId, ruleId: r.ruleId });
          for (const column of STORED_NUMBERS) copy[column] = r[column] + 0;
          return copy;
        }),
      ),
  );
}
