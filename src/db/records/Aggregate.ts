/** The check state of one game, written by the settlement. */
export class Aggregate {
  /** The players' scores do not sum to points times players. */
  isScoreMismatch = false;
  /** The rule counts chips and they do not sum to the expected total. */
  isTipMismatch = false;
  /** Expected score total less the entered total. */
  scoreRemain = 0;
  /** Expected chip total less the entered total. */
  tipRemain = 0;
  /** The settlement cleared the game's flying marks because nobody ended below zero. */
  isFlyAwayReset = false;
}
