// "詳細": how one settled game was scored, with the popups that fix ties, the flying bonus and
// yakitori, and the editor of this game's own rule.
import { Box } from '@mui/material';
import { CloseButton, CommonButton, TitleWidget } from '../common/CommonParts';
import { ruleDiffButtonStyle, ruleDiffButtonTextStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { StackSheet, showBottomSheet } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';
import { createTableIconWidgetForDetail, GridTable } from '../common/TableWidgets';
import type { Account } from '../db/records/Account';
import { AccountAndResult } from '../db/records/AccountAndResult';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { openGameHistoryList } from '../gameHistoryList/GameHistoryList';
import { openSetting } from '../setting/Setting';
import { chickenPopup, flyAwayPopup, type PopupRef, rankPopup } from './Popup';
import type { ResultTableModel } from './ResultTableModel';
import {
  createDetailTableRow,
  type DetailRowAction,
  type DetailTitle,
  detailRowTitles,
  sortedByScore,
} from './WidgetParts';

export const RECALCULATED_TEXT = '再計算しました';

/** One entry per result for the hand history, each with its seated member; a result of no member is left out. */
export function createAARList(results: readonly Result[], members: readonly Account[]): AccountAndResult[] {
  return results.flatMap((result) => {
    const account = members.find((m) => m.accountId === result.accountId);
    return account ? [new AccountAndResult(result, account)] : [];
  });
}

/** What the hand-history screen of a game is opened with, read-only. */
export interface HandHistoryArgs {
  accountAndResultList: AccountAndResult[];
  /** The room's game 1. */
  mainGame: RuleAndResult | undefined;
  rule: Rule;
  members: Account[];
  number: number;
  readOnly: true;
}

/** The hand history of the game: its results highest score first, with the game's seated members. */
export function handHistoryArgs(
  model: ResultTableModel,
  rule: Rule,
  active: readonly Result[],
  n: number,
): HandHistoryArgs {
  const seated = model.pickGameMember(rule.ruleId);
  return {
    accountAndResultList: createAARList(sortedByScore(active), seated),
    mainGame: model.ruleAndResultList[0],
    rule,
    members: seated,
    number: n,
    readOnly: true,
  };
}

/** The game's hand history, read-only; nothing follows its closing. */
function openHandHistory(args: HandHistoryArgs): Promise<unknown> {
  return openGameHistoryList(
    new CommonWidget(),
    args.accountAndResultList,
    args.mainGame,
    args.rule,
    args.members,
    args.number,
    args.readOnly,
  );
}

const ROW_ACTIONS: Partial<Record<DetailTitle, DetailRowAction<PopupRef>>> = {
  順位: rankPopup,
  飛び賞: flyAwayPopup,
  やきとり: chickenPopup,
};

/**
 * "ルール変更": this game's rule in the rule editor; after a save the table drops its focus handles,
 * reloads, says so and the sheet closes.
 */
export async function changeGameRule(model: ResultTableModel, rule: Rule, sheet: EntryHandle): Promise<void> {
  const roomId = await openSetting({
    rule,
    room: model.room,
    mode: RuleRegisterModeEnum.diff_update,
    accountList: model.accountList,
    confirm: false,
  });
  if (roomId === undefined) return;
  model.clearNode();
  void model.reload();
  new CommonWidget().commonToast(RECALCULATED_TEXT);
  sheet.close();
}

function DetailSheet({
  handle,
  model,
  rule,
  active,
  members,
  n,
}: {
  handle: EntryHandle;
  model: ResultTableModel;
  rule: Rule;
  active: Result[];
  members: Account[];
  n: number;
}) {
  const ref: PopupRef = { model, parent: handle };
  return (
    <StackSheet
      title="詳細"
      slotProps={{
        paper: {
          sx: {
            height: '90dvh',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          px: '8px',
          py: '10px',
          boxSizing: 'border-box',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TitleWidget text="詳細" />
          </Box>
          {rule.number !== 1 && (
            <CommonButton
              label="ルール変更"
              onPress={() => changeGameRule(model, rule, handle)}
              style={{ ...ruleDiffButtonStyle, minHeight: 40 }}
              textStyle={ruleDiffButtonTextStyle}
            />
          )}
        </Box>
        <Box sx={{ overflow: 'auto', minHeight: 0, flexShrink: 1 }}>
          <GridTable aria-label={`${n}回戦の詳細`}>
            <tbody>
              {createTableIconWidgetForDetail(members, n)}
              {detailRowTitles(rule).map((title) =>
                createDetailTableRow(title, rule, active, members, ROW_ACTIONS[title], ref, n),
              )}
            </tbody>
          </GridTable>
        </Box>
        {/* The title and the table at the top, the buttons at the bottom. */}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ m: '8px', display: 'flex', justifyContent: 'center', minHeight: 0 }}>
          <CommonButton
            label="点棒入力 履歴"
            onPress={() => openHandHistory(handHistoryArgs(model, rule, active, n))}
          />
        </Box>
        <Box sx={{ height: 50, display: 'grid', '& > button': { height: '100%' } }}>
          <CloseButton />
        </Box>
      </Box>
    </StackSheet>
  );
}

/**
 * Shows the detail sheet of a settled game, built from the model's objects as they are now (it is
 * not redrawn while open). `results` are the game's results; n its position in the table.
 */
export function detailPopup(
  model: ResultTableModel,
  rule: Rule,
  results: readonly Result[],
  members: Account[],
  n: number,
): Promise<unknown> {
  const active = results.filter((r) => r.isMissing === 0);
  return showBottomSheet((handle) => (
    <DetailSheet handle={handle} model={model} rule={rule} active={active} members={members} n={n} />
  ));
}

// The sheet that is open from a game cell: a second tap while it opens or is open does nothing.
let openDetail: Promise<unknown> | undefined;

/** The button of the game cell: the game's detail sheet, one at a time. */
export function openGameDetail(model: ResultTableModel, game: RuleAndResult, n: number): Promise<unknown> {
  if (openDetail) return openDetail;
  const opened = detailPopup(model, game.rule, game.resultList, model.pickGameMember(game.rule.ruleId), n).finally(
    () => {
      openDetail = undefined;
    },
  );
  openDetail = opened;
  return opened;
}
