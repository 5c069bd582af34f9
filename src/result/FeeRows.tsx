// The place-fee and congratulation-fee rows of the games table: stored per member in game 1.
import { CommonButton, FitField, FitText } from '../common/CommonParts';
import { colors, commonButtonStyleSmall, commonButtonTextStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { entryOf } from '../common/FocusNode';
import { parseWholeNumber } from '../common/InputDialogs';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { chipCompletion, roomRowConfig } from './cellActions';
import { countFieldText, parseCountText } from './cellText';
import { NumberField } from './NumberField';
import type { ResultTableModel } from './ResultTableModel';
import { settleTyped } from './ScoreCells';
import { cls } from './tableStyles';

/**
 * Asks for the room's total place fee and splits it over the members, then reloads. A failed write
 * shows the red toast and leaves the fees as they were.
 */
export async function editTotalPlaceFee(model: ResultTableModel): Promise<void> {
  const answer = await new CommonWidget().totalPlaceFeeDialog(String(model.getTotalPlaceFee()));
  if (answer.returnPopupEnum !== ReturnPopupEnum.set) return;
  const total = parseWholeNumber(answer.value);
  if (total === undefined) return;
  try {
    await model.setTotalPlaceFee(total);
  } catch (error) {
    model.reportFailure('setting the place fee failed', error);
  }
  await model.reload();
}

/** The place-fee row's head: "-場代-" and the total, which opens the dialog that splits a total. */
export function PlaceFeeWidget({ model }: { model: ResultTableModel }) {
  return (
    <div className={cls.head}>
      <b className={cls.bold}>-場代-</b>
      <CommonButton
        label={Util.addNumberComma(model.getTotalPlaceFee())}
        onPress={() => editTotalPlaceFee(model)}
        style={{ ...commonButtonStyleSmall, minHeight: 40, minWidth: 0, width: '100%' }}
        textStyle={commonButtonTextStyle}
      />
    </div>
  );
}

/** The congratulation-fee row's head: "-祝儀-" and, while the fees do not balance, how far off they are. */
export function CongratulationFeeWidget({ model }: { model: ResultTableModel }) {
  const sum = model.getCongratulationFeeSum();
  return (
    <div className={cls.head}>
      <b className={cls.bold}>-祝儀-</b>
      {sum !== 0 && (
        <>
          <span className={cls.red}>あと</span>
          <FitText text={`-${Math.abs(sum)}`} style={{ color: colors.red }} align="center" />
        </>
      )}
    </div>
  );
}

interface FeeProps {
  model: ResultTableModel;
  game: RuleAndResult;
  member: Account;
  version: number;
}

function FeeField({ model, game, member, version, column }: FeeProps & { column: 'placeFee' | 'congratulationFee' }) {
  const accountId = member.accountId;
  const ruleId = game.rule.ruleId;
  const node = model.getNode(accountId, ruleId, column);
  const result = game.resultList.find((r) => r.accountId === accountId);
  if (!result) return <div className={cls.cell} />;
  const label = column === 'placeFee' ? '場代' : '祝儀';
  const field = (
    <NumberField
      node={node}
      entry={() => entryOf(roomRowConfig(model, game, column), node)}
      stored={result[column]}
      version={version}
      format={countFieldText}
      parse={parseCountText}
      onText={(text) => void model.typeFee(accountId, column, text)}
      onDone={() => chipCompletion(model)}
      onLeave={settleTyped(model)}
      ariaLabel={`${member.name} ${label}`}
    />
  );
  return (
    <div className={cls.cell} data-testid={column === 'placeFee' ? 'place-fee-cell' : 'congratulation-fee-cell'}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the control */}
      <label className={cls.fieldBox}>
        <span className={cls.label}>{label}</span>
        <span className={cls.feeLine}>
          {column === 'placeFee' && <span>-</span>}
          <FitField>{field}</FitField>
        </span>
      </label>
    </div>
  );
}

/** A member's place fee (a positive amount; "-" before it), stored in the member's game-1 result. */
export function PlayerPlaceFee(props: FeeProps) {
  return <FeeField {...props} column="placeFee" />;
}

/** A member's congratulation fee (signed), stored in the member's game-1 result. */
export function PlayerCongratulationFee(props: FeeProps) {
  return <FeeField {...props} column="congratulationFee" />;
}
