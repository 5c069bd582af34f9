// The games table of the result table: the fee rows and the room chip row of game 1, then one row
// per game, each a game cell followed by the score cells of the members inside the window.
import { memo } from 'react';
import { useNotifier } from '../common/ChangeNotifier';
import { KEYBOARD_BAR_HEIGHT, NumberKeyboardBar, useKeyboardBarVisible } from '../common/KeyboardBar';
import type { Account } from '../db/records/Account';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { CongratulationFeeWidget, PlaceFeeWidget, PlayerCongratulationFee, PlayerPlaceFee } from './FeeRows';
import { KaisensuWidget } from './GameCell';
import type { ResultTableModel } from './ResultTableModel';
import { type CellProps, PlayerScore, PlayerTip, TipWidget } from './ScoreCells';
import { cls, TableStyles } from './tableStyles';
import { countsChipsPerRoom } from './WidgetParts';

/** Width of the game cells' column; the member columns share the rest. */
export const GAME_COLUMN_WIDTH = 64;
/** Background of the fee rows and the room chip row. */
const ROOM_ROW_BACKGROUND = '#E0E0E0';

interface GameRowProps {
  model: ResultTableModel;
  game: RuleAndResult;
  i: number;
  members: Account[];
  version: number;
  /** The focus handles the row's fields attach to (new after the handles were dropped). */
  nodes: ResultTableModel['nodeMap'];
  /** Everything the row shows: a row whose signature is unchanged is not drawn again. */
  signature: string;
}

/**
 * What a game row shows, as text: its position, checks and rule look, and for each member in the
 * window the figures of its cell; with the count of edits typed into the game, so a row typed into
 * is drawn again (its fields then take their texts from the stored values).
 */
export function rowSignature(
  model: ResultTableModel,
  game: RuleAndResult,
  i: number,
  members: readonly Account[],
): string {
  const a = game.aggregate;
  const rule = game.rule;
  const parts: (string | number | boolean)[] = [
    i,
    model.cellEdits.get(rule.ruleId) ?? 0,
    a.isScoreMismatch,
    a.scoreRemain,
    a.isTipMismatch,
    a.tipRemain,
    rule.isDiffRule,
    rule.tipRate,
    rule.tipSettle,
  ];
  for (const m of members) {
    const r = game.resultList.findLast((x) => x.accountId === m.accountId);
    parts.push(m.accountId, m.name);
    if (r) parts.push(r.isMissing, r.score, r.tip, r.plusMinus, r.tipBalance);
    else parts.push('-');
  }
  return parts.join('|');
}

/** What a score cell shows, as text (with the game's edit count, as for the row). */
function cellSignature(model: ResultTableModel, game: RuleAndResult, m: Account): string {
  const r = game.resultList.findLast((x) => x.accountId === m.accountId);
  const rule = game.rule;
  const figures = r ? [r.isMissing, r.score, r.tip, r.plusMinus, r.tipBalance] : ['-'];
  return [model.cellEdits.get(rule.ruleId) ?? 0, rule.tipRate, rule.tipSettle, m.name, ...figures].join('|');
}

/** A score cell inside a row: moving the window draws only the cells that come into it. */
const ScoreCell = memo(
  function ScoreCell(props: CellProps & { nodes: ResultTableModel['nodeMap']; signature: string }) {
    return <PlayerScore {...props} />;
  },
  (before, after) =>
    before.signature === after.signature &&
    before.nodes === after.nodes &&
    before.model === after.model &&
    before.n === after.n &&
    before.game.rule.ruleId === after.game.rule.ruleId,
);

/** One game's row; drawn again only when what it shows has changed. */
const GameRow = memo(
  function GameRow({ model, game, i, members, version }: GameRowProps) {
    return (
      <tr
        data-testid="game-row"
        data-rule-id={game.rule.ruleId}
        style={{ background: model.service.getBackgroundColor(game.rule.isDiffRule, i) }}
      >
        <td>
          <KaisensuWidget model={model} game={game} i={i} />
        </td>
        {members.map((m) => (
          <td key={m.accountId}>
            <ScoreCell
              model={model}
              game={game}
              member={m}
              version={version}
              n={i + 1}
              nodes={model.nodeMap}
              signature={cellSignature(model, game, m)}
            />
          </td>
        ))}
      </tr>
    );
  },
  (before, after) =>
    before.signature === after.signature && before.nodes === after.nodes && before.model === after.model,
);

/**
 * The games table of the model's room. It redraws whenever the model notifies; its fields keep
 * their focus across redraws and reloads. With `keyboardBar` it also holds the keyboard bar (and
 * the room the bar needs below the last row).
 */
export function GamesTable({
  model,
  keyboardBar = true,
  rowLimit,
}: {
  model: ResultTableModel;
  keyboardBar?: boolean;
  /** Only the first this many games are drawn (the opening's first paint). */
  rowLimit?: number;
}) {
  useNotifier(model);
  const barVisible = useKeyboardBarVisible();
  const version = model.changeVersion;
  const games = model.ruleAndResultList;
  const game1 = games[0];
  if (!game1) return null;
  const members = model.displayAccount();
  const rule1 = game1.rule;
  return (
    <>
      <TableStyles />
      <table className={cls.gamesTable}>
        <colgroup>
          <col style={{ width: GAME_COLUMN_WIDTH }} />
          {members.map((m) => (
            <col key={m.accountId} />
          ))}
        </colgroup>
        <tbody>
          {rule1.isPlaceFee === 1 && (
            <tr style={{ background: ROOM_ROW_BACKGROUND }} data-testid="place-fee-row">
              <td>
                <PlaceFeeWidget model={model} />
              </td>
              {members.map((m) => (
                <td key={m.accountId}>
                  <PlayerPlaceFee model={model} game={game1} member={m} version={version} />
                </td>
              ))}
            </tr>
          )}
          {rule1.isCongratulationFee === 1 && (
            <tr style={{ background: ROOM_ROW_BACKGROUND }} data-testid="congratulation-fee-row">
              <td>
                <CongratulationFeeWidget model={model} />
              </td>
              {members.map((m) => (
                <td key={m.accountId}>
                  <PlayerCongratulationFee model={model} game={game1} member={m} version={version} />
                </td>
              ))}
            </tr>
          )}
          {countsChipsPerRoom(rule1) && (
            <tr style={{ background: ROOM_ROW_BACKGROUND }} data-testid="tip-row">
              <td>
                <TipWidget game={game1} />
              </td>
              {members.map((m) => (
                <td key={m.accountId}>
                  <PlayerTip model={model} game={game1} member={m} version={version} />
                </td>
              ))}
            </tr>
          )}
          {(rowLimit === undefined ? games : games.slice(0, rowLimit)).map((game, i) => (
            <GameRow
              key={game.rule.ruleId}
              model={model}
              game={game}
              i={i}
              members={members}
              version={version}
              nodes={model.nodeMap}
              signature={rowSignature(model, game, i, members)}
            />
          ))}
        </tbody>
      </table>
      {keyboardBar && barVisible && <div style={{ height: KEYBOARD_BAR_HEIGHT }} />}
      {keyboardBar && <NumberKeyboardBar />}
    </>
  );
}
