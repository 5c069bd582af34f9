import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { colors } from '../common/CommonStyles';
import { randomIndexBelow } from '../common/random';

function isFace(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 6;
}

/** The two dice shown on the dice screen, rolled there until it closes. */
export class DiceModel extends ChangeNotifier {
  dice1 = 0;
  dice2 = 0;

  /**
   * Takes the scorer's dice without notifying. Dice that are not 1 to 6 (never rolled) are rolled
   * here, so the screen always has a total to name.
   */
  init(first: number, second: number): void {
    if (isFace(first) && isFace(second)) {
      this.dice1 = first;
      this.dice2 = second;
    } else {
      this.setRandom();
    }
  }

  shuffle(): void {
    this.setRandom();
    this.notifyListeners();
  }

  /** Each die anew, uniformly 1 to 6. */
  setRandom(): void {
    this.dice1 = randomIndexBelow(6) + 1;
    this.dice2 = randomIndexBelow(6) + 1;
  }

  /** Black for two different dice, red for a pair of ones, blue for any other pair. */
  getColor(): string {
    if (this.dice1 !== this.dice2) return colors.black;
    return this.dice1 === 1 ? colors.red : colors.blue;
  }
}

let diceModel: DiceModel | undefined;

/** The one dice model of the app, made on first use and kept for the run. */
export const _diceProvider = {
  read: (): DiceModel => {
    diceModel ??= new DiceModel();
    return diceModel;
  },
  use: (): DiceModel => useNotifier(_diceProvider.read()),
};
