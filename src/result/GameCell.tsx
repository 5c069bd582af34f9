// The first cell of a game row: the game's checks while its figures do not add up (with the
// deletion of the game), its button to the detail sheet once they do.
import { Button } from '@mui/material';
import { colors } from '../common/CommonStyles';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { openGameDetail } from './GameDetailSheet';
import { deleteKaisenConfirmationPopup, type PopupRef } from './Popup';
import type { ResultTableModel } from './ResultTableModel';
import { cls } from './tableStyles';
import { countsChipsPerGame } from './WidgetParts';

// The buttons' looks inline, not as rules of their own: a new rule restyles every styled element of the
// document. An inline background also stays as it is under the pointer, as the buttons' hover look is.
const gameButton = (fill: string, edge: string) =>
  ({
    backgroundColor: fill,
    border: `2px solid ${edge}`,
    color: edge,
    borderRadius: 5,
    padding: 0,
    minWidth: 0,
    width: '100%',
    minHeight: 40,
    fontWeight: 'bold',
    fontSize: 14,
  }) as const;
const GAME_BUTTON = gameButton(colors.green50, colors.app);
const DIFF_GAME_BUTTON = gameButton(colors.purple100, colors.purple);
const DIFF_TEXT = { color: colors.deepPurple, fontWeight: 'bold', fontSize: 12 } as const;
// The red delete button (never disabled).
const DELETE_BUTTON = {
  backgroundColor: colors.lightRed,
  border: `2px solid ${colors.red}`,
  borderRadius: 5,
  padding: '10px 8px',
  minWidth: 0,
  textTransform: 'none',
  boxShadow: 'none',
  color: colors.red,
  fontWeight: 'bold',
  minHeight: 40,
  fontSize: 13,
} as const;

/** The game shows its checks (not its button) while its scores, or its per-game chips, do not add up. */
export function isWarning(game: RuleAndResult): boolean {
  const a = game.aggregate;
  return a.isScoreMismatch || (a.isTipMismatch && game.rule.tipSettle !== 1);
}

/** The model's object of the game as loaded now (a row drawn earlier may hold an older copy). */
function current(model: ResultTableModel, game: RuleAndResult): RuleAndResult {
  return model.ruleAndResultList.find((g) => g.rule.ruleId === game.rule.ruleId) ?? game;
}

// The confirmation that is open: a second tap on "削除" while it is does nothing.
let confirming: Promise<unknown> | undefined;

function confirmDeletion(model: ResultTableModel, game: RuleAndResult, n: number): void {
  if (confirming) return;
  confirming = deleteKaisenConfirmationPopup({ model }, game, n, deleteRuleAndResult).finally(() => {
    confirming = undefined;
  });
}

/** Deletes the game and reloads the room (the model's deletion, shown as the confirmation's action). */
export function deleteRuleAndResult(ref: PopupRef, game: RuleAndResult): Promise<void> {
  return ref.model.deleteRuleAndResult(game);
}

/**
 * The game cell of the game at position i (from 0). It draws only: the settlement has already
 * stored any flying marks it cleared.
 */
export function KaisensuWidget({ model, game, i }: { model: ResultTableModel; game: RuleAndResult; i: number }) {
  const n = i + 1;
  const a = game.aggregate;
  const perGameChips = countsChipsPerGame(game.rule);
  if (isWarning(game)) {
    const deletable = i !== 0 && (a.isScoreMismatch || (perGameChips && a.isTipMismatch));
    return (
      <div className={cls.items} data-testid="game-cell">
        <span className={cls.bold}>-点数-</span>
        {a.isScoreMismatch ? (
          <>
            <span className={cls.red}>あと</span>
            <span className={cls.red}>{String(a.scoreRemain)}</span>
          </>
        ) : (
          <span className={cls.blue}>OK!</span>
        )}
        {deletable && (
          <Button
            variant="contained"
            disableElevation
            aria-label={`${n}回戦を削除`}
            onClick={() => confirmDeletion(model, current(model, game), n)}
            style={DELETE_BUTTON}
          >
            削除
          </Button>
        )}
        {perGameChips && (
          <>
            <span className={cls.bold}>-チップ-</span>
            {a.isTipMismatch ? (
              <>
                <span className={cls.red}>あと</span>
                <span className={cls.red}>{String(a.tipRemain)}</span>
              </>
            ) : (
              <span className={cls.blue}>OK!</span>
            )}
          </>
        )}
      </div>
    );
  }
  const diff = game.rule.isDiffRule;
  return (
    <div className={cls.items} data-testid="game-cell">
      <Button
        variant="contained"
        disableElevation
        onClick={() => void openGameDetail(model, current(model, game), n)}
        style={diff ? DIFF_GAME_BUTTON : GAME_BUTTON}
      >
        {`${n}回戦`}
      </Button>
      {diff && <div style={DIFF_TEXT}>ルール変更</div>}
    </div>
  );
}
