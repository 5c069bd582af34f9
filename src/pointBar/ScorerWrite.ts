import type { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';

/**
 * What one scorer event stores, gathered while the event changes the model and written at its end
 * as one transaction (`PointBarModel.event`): a hand never reaches the record store half-written.
 */
export class ScorerWrite {
  // By number: the key of a hand event within its game.
  private readonly added = new Map<number, GameHistory>();
  private readonly taken: GameHistory[] = [];
  private results = false;
  private readonly tips = new Set<Result>();
  private changes = false;

  /** A new hand event; it replaces a stored row of the same number. */
  add(row: GameHistory): void {
    this.added.set(row.number, row);
  }

  /** A hand event taken out of the log; one added in this event is simply not stored. */
  remove(row: GameHistory): void {
    if (this.added.get(row.number) === row) this.added.delete(row.number);
    this.taken.push(row);
  }

  /** The seated members' results are written (as they stand when the event ends). */
  saveResults(): void {
    this.results = true;
  }

  /** A result of the room's first game whose chip count is written (as it stands when the event ends). */
  saveFirstGameTip(result: Result): void {
    this.tips.add(result);
  }

  /** Once stored, the members' score changes are shown for a while (a failed event shows none). */
  showChanges(): void {
    this.changes = true;
  }

  get showsChanges(): boolean {
    return this.changes;
  }

  get inserted(): GameHistory[] {
    return [...this.added.values()];
  }

  get removed(): readonly GameHistory[] {
    return this.taken;
  }

  get savesResults(): boolean {
    return this.results;
  }

  get firstGameTips(): Result[] {
    return [...this.tips];
  }

  get isEmpty(): boolean {
    return this.added.size === 0 && this.taken.length === 0 && !this.results && this.tips.size === 0;
  }
}
