// The score cell of a member in a game (score, points and, under per-game chips, chips), the room
// chip cell and the room chip row's head.
import { colors } from '../common/CommonStyles';
import { entryOf, type FocusNode } from '../common/FocusNode';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { chipCompletion, gameConfig, roomRowConfig, scoreCompletion } from './cellActions';
import { countFieldText, parseCountText, parseScoreText, scoreFieldText } from './cellText';
import { NumberField } from './NumberField';
import type { ResultTableModel } from './ResultTableModel';
import { BLUE_ACCENT, cls } from './tableStyles';
import { countsChipsPerGame } from './WidgetParts';

const pointsColour = (value: number): string => (value > 0 ? BLUE_ACCENT : value < 0 ? colors.red : colors.black);
const balanceColour = (value: number): string => (value < 0 ? colors.red : colors.blue);

export interface CellProps {
  model: ResultTableModel;
  game: RuleAndResult;
  member: Account;
  /** The model's change count: every redraw sets the fields' texts again. */
  version: number;
  /** The game's position in the table, from 1 (for the fields' names). */
  n: number;
}

function MissingCell({ withChips }: { withChips: boolean }) {
  const one = (
    <>
      <div className={cls.missing}>抜け番</div>
      <div className={cls.figure}>-</div>
    </>
  );
  return (
    <div className={cls.cell} data-testid="missing-cell">
      {one}
      {withChips && (
        <>
          <div className={cls.divider} />
          {one}
        </>
      )}
    </div>
  );
}

/** Leaving the table's fields after typing settles what was typed. */
export const settleTyped = (model: ResultTableModel) => () => {
  if (model.typedSinceLoad) void model.reload();
};

/**
 * The score cell: the score in hundreds before a fixed "00", the points under it and, when the
 * game counts chips per game, the chip field and the chip balance. A member who sits the game out
 * (or has no result in it) shows "抜け番" and offers no field.
 */
export function PlayerScore({ model, game, member, version, n }: CellProps) {
  const ruleId = game.rule.ruleId;
  const accountId = member.accountId;
  const withChips = countsChipsPerGame(game.rule);
  const scoreNode = model.getNodeText(accountId, ruleId, false);
  const tipNode = model.getNodeText(accountId, ruleId, true);
  const entry = (node: FocusNode) => () => entryOf(gameConfig(model, ruleId), node);
  const result = game.resultList.findLast((r) => r.accountId === accountId);
  if (!result || result.isMissing === 1) return <MissingCell withChips={withChips} />;
  const onLeave = settleTyped(model);
  return (
    <div className={cls.cell} data-testid="score-cell">
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the control; its own name is its aria-label */}
      <label className={cls.fieldBox}>
        <span className={cls.label}>点数</span>
        <span className={cls.line}>
          <NumberField
            node={scoreNode}
            entry={entry(scoreNode)}
            stored={result.score}
            version={version}
            format={scoreFieldText}
            parse={parseScoreText}
            onText={(text) => void model.typeScore(accountId, ruleId, text)}
            onDone={() => scoreCompletion(model, ruleId)}
            onLeave={onLeave}
            ariaLabel={`${member.name} ${n}回戦 点数`}
          />
          <span className={cls.hundreds}>00</span>
        </span>
      </label>
      <div className={cls.figure} data-testid="points" style={{ color: pointsColour(result.plusMinus) }}>
        {Util.noDecimal(result.plusMinus)}
      </div>
      {withChips && (
        <>
          <div className={cls.divider} />
          {/* biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the control */}
          <label className={cls.fieldBox}>
            <span className={cls.label}>チップ</span>
            <NumberField
              node={tipNode}
              entry={entry(tipNode)}
              stored={result.tip}
              version={version}
              format={countFieldText}
              parse={parseCountText}
              onText={(text) => void model.typeTip(accountId, ruleId, text)}
              onDone={() => chipCompletion(model)}
              onLeave={onLeave}
              ariaLabel={`${member.name} ${n}回戦 チップ`}
            />
          </label>
          <div className={cls.figure} data-testid="tip-balance" style={{ color: balanceColour(result.tipBalance) }}>
            {String(result.tipBalance + 0)}
          </div>
        </>
      )}
    </div>
  );
}

/** The room chip cell of a member: chips stored in the member's game-1 result, also when sitting game 1 out. */
export function PlayerTip({ model, game, member, version }: Omit<CellProps, 'n'>) {
  const ruleId = game.rule.ruleId;
  const accountId = member.accountId;
  const node = model.getNodeText(accountId, ruleId, true);
  const result = game.resultList.findLast((r) => r.accountId === accountId);
  if (!result) return <div className={cls.cell} />;
  return (
    <div className={cls.cell} data-testid="tip-cell">
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the control */}
      <label className={cls.fieldBox}>
        <span className={cls.label}>チップ</span>
        <NumberField
          node={node}
          entry={() => entryOf(roomRowConfig(model, game, 'tip'), node)}
          stored={result.tip}
          version={version}
          format={countFieldText}
          parse={parseCountText}
          onText={(text) => void model.typeTip(accountId, ruleId, text)}
          onDone={() => chipCompletion(model)}
          onLeave={settleTyped(model)}
          ariaLabel={`${member.name} チップ`}
        />
      </label>
      <div className={cls.figure} data-testid="tip-balance" style={{ color: balanceColour(result.tipBalance) }}>
        {String(result.tipBalance + 0)}
      </div>
    </div>
  );
}

/** The room chip row's head: "-チップ-", the chip picture and, while chips are missing, how many. */
export function TipWidget({ game }: { game: RuleAndResult }) {
  const aggregate = game.aggregate;
  return (
    <div className={cls.head}>
      <b className={cls.bold}>-チップ-</b>
      <img className={cls.tipImage} src={`${import.meta.env.BASE_URL ?? '/'}Image/tip.png`} alt="" />
      {aggregate.isTipMismatch && <span className={cls.red}>{`あと ${aggregate.tipRemain}`}</span>}
    </div>
  );
}
