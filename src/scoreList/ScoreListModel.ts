import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';

/** The chip count chosen on the han/fu picker; every opening of the picker starts it at 0. */
export class ScoreListModel extends ChangeNotifier {
  tipNum = 0;

  /** Back to 0 without notifying: the picker calls it as it opens. */
  init(): void {
    this.tipNum = 0;
  }

  setAddTipNum(): void {
    this.tipNum += 1;
    this.notifyListeners();
  }

  /** One chip fewer, never below 0. */
  setMinusTipNum(): void {
    if (this.tipNum > 0) this.tipNum -= 1;
    this.notifyListeners();
  }
}

let scoreListModel: ScoreListModel | undefined;

/** The one picker model of the app, made on first use and kept for the run. */
export const _scoreListProvider = {
  read: (): ScoreListModel => {
    scoreListModel ??= new ScoreListModel();
    return scoreListModel;
  },
  use: (): ScoreListModel => useNotifier(_scoreListProvider.read()),
};
