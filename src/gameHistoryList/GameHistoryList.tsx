import { Box, Button, CircularProgress, DialogActions, DialogTitle, Typography } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { useNotifier } from '../common/ChangeNotifier';
import { CloseButton, CommonButton, FitText } from '../common/CommonParts';
import { colors, commonButtonStyleSmall } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { StackDialog, showDialog } from '../common/Dialogs';
import { ErrorView, useFuture } from '../common/ErrorView';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import { SCROLL_GUTTER, ScrollArea } from '../common/ScrollArea';
import type { Account } from '../db/records/Account';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { GameHistory } from '../db/records/GameHistory';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { type PointBarModel, SEATS } from '../pointBar/PointBarModel';
import { MemberHeader, PageBar } from '../windPlaceSetting/SeatParts';
import {
  _gameHistoryListProvider,
  type GameHistoryListModel,
  type HandSummary,
  ROLLBACK_FAILED_TEXT,
  windLabel,
} from './GameHistoryListModel';

export const GAME_HISTORY_TITLE = '履歴';

const BORDER = `1px solid ${colors.grey}`;
const BLUE = colors.blue;

/**
 * Opens the hand history of a game as a full-screen page. `aARList` holds the records a rollback
 * edits (entries may be empty for a vacant seat); `accountList` gives the columns; read-only, the
 * hand buttons are disabled and nothing is written. Resolves with set after a rollback, else
 * undefined.
 */
export function openGameHistoryList(
  commonWidget: CommonWidget,
  aARList: (AccountAndResult | undefined)[],
  mainRuleAndResult: RuleAndResult | undefined,
  rule: Rule,
  accountList: Account[],
  kaisen: number,
  isReadOnly: boolean,
): Promise<ReturnPopupEnum | undefined> {
  return pushFullscreenDialog<ReturnPopupEnum>((handle) => (
    <GameHistoryList
      commonWidget={commonWidget}
      aARList={aARList}
      mainRuleAndResult={mainRuleAndResult}
      rule={rule}
      accountList={accountList}
      kaisen={kaisen}
      isReadOnly={isReadOnly}
      handle={handle}
    />
  ));
}

/**
 * "履歴" of the scorer: the history of its game on its own seats, a rollback allowed only while
 * the game runs. After a rollback the scorer loads the game again and announces the hand.
 */
export async function openScorerGameHistoryList(
  model: PointBarModel,
  kaisen: number,
): Promise<ReturnPopupEnum | undefined> {
  await model.whenIdle();
  const history = _gameHistoryListProvider.read();
  const rollbacks = history.rollbackCount;
  const returned = await openGameHistoryList(
    new CommonWidget(),
    SEATS.map((seat) => model.placeMap.get(seat)),
    model.mainRuleAndResult,
    model.rule,
    model.accountList,
    kaisen,
    model.isGameEnd,
  );
  // A rollback still writing when the page was left (the back action) counts once it is stored.
  await history.whenRolledBack();
  if (history.rollbackCount === rollbacks) return returned;
  try {
    await model.reloadDisplay(model.rule.ruleId);
  } catch (error) {
    // The scorer shows the failure in its error view (its loadError).
    console.error('the scorer could not load the game after the rollback', error);
    return ReturnPopupEnum.set;
  }
  void model.commonStatusToast(model.getStatus());
  return ReturnPopupEnum.set;
}

export interface GameHistoryListProps {
  commonWidget: CommonWidget;
  aARList: (AccountAndResult | undefined)[];
  mainRuleAndResult: RuleAndResult | undefined;
  rule: Rule;
  accountList: Account[];
  kaisen: number;
  isReadOnly: boolean;
  handle: EntryHandle<ReturnPopupEnum>;
}

/** "履歴": the game's hands, each with what it did to every member. */
export function GameHistoryList(props: GameHistoryListProps) {
  const model = _gameHistoryListProvider.read();
  const { rule } = props;
  // Once per opening, before the load.
  useState(() => {
    model.init(props.aARList, rule, props.accountList, props.mainRuleAndResult);
    return true;
  });
  const load = useCallback(() => model.getGameHistoryList(rule.ruleId), [model, rule]);
  const state = useFuture(load);

  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Typography>読み込み中...</Typography>
        <CircularProgress thickness={4} sx={{ color: colors.app }} aria-label="読み込み中" />
      </Box>
    );
  } else if (state.status === 'failed') {
    body = <ErrorView error={state.error} />;
  } else {
    body = <HistoryView model={model} {...props} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.app }}>
      <PageBar title={GAME_HISTORY_TITLE} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>{body}</Box>
    </Box>
  );
}

/** A table of fixed layout: the hand column, then one column per member. */
function tableSx(columns: number) {
  return {
    width: '100%',
    borderCollapse: 'collapse',
    tableLayout: 'fixed',
    '& td, & th': { border: BORDER, p: 0, verticalAlign: 'top' },
    '& th:first-of-type, & td:first-of-type': { width: columns > 3 ? 76 : 88 },
  } as const;
}

function HistoryView({
  model,
  accountList,
  kaisen,
  isReadOnly,
  commonWidget,
  handle,
}: GameHistoryListProps & { model: GameHistoryListModel }) {
  useNotifier(model);
  const hands = model.listedHands();
  const columns = accountList.length;
  return (
    <>
      {/* Clear of the list's scroll bar, so the columns line up with the list's. */}
      <Box
        component="table"
        aria-label="メンバー"
        sx={{ ...tableSx(columns), width: `calc(100% - ${SCROLL_GUTTER}px)` }}
      >
        <tbody>
          <tr>
            <th scope="col" style={{ verticalAlign: 'middle' }}>
              <Typography sx={{ p: '10px 2px', fontWeight: 'bold', textAlign: 'center' }}>{`${kaisen}回戦`}</Typography>
            </th>
            {accountList.map((a) => (
              <th key={a.accountId} scope="col">
                <MemberHeader account={a} />
              </th>
            ))}
          </tr>
        </tbody>
      </Box>
      <ScrollArea sx={{ flex: 1 }}>
        <Box component="table" aria-label="局ごとの履歴" sx={tableSx(columns)}>
          <tbody>
            {hands.map((rows) => (
              <tr key={rows[0].number}>
                <td style={{ verticalAlign: 'middle' }}>
                  <HandButton
                    first={rows[0]}
                    disabled={isReadOnly}
                    onPress={() => confirmRollback(model, rows, commonWidget, handle)}
                  />
                </td>
                {accountList.map((a) => (
                  <td key={a.accountId}>
                    <MemberCell summary={model.summary(rows, a.accountId)} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </Box>
      </ScrollArea>
    </>
  );
}

function HandButton({ first, disabled, onPress }: { first: GameHistory; disabled: boolean; onPress: () => unknown }) {
  const hand = `${windLabel(first.wind)}${first.kyoku}局`;
  const honba = `${first.honba}本場`;
  return (
    <Box sx={{ p: '8px' }}>
      <Button
        variant="contained"
        disableElevation
        disabled={disabled}
        aria-label={`${hand} ${honba}`}
        onClick={onPress}
        sx={{ ...commonButtonStyleSmall, width: '100%', minHeight: 48, display: 'block', color: colors.app }}
      >
        <FitText text={hand} style={{ fontWeight: 'bold', color: colors.app }} align="center" />
        <FitText text={honba} style={{ fontWeight: 'bold', color: colors.app }} align="center" />
      </Button>
    </Box>
  );
}

/** "+1000" for a positive amount, "-1000" for a negative one, "0" for none. */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const tone = (n: number) => (n < 0 ? colors.red : BLUE);

function Card({
  children,
  tall = true,
  background = colors.white,
}: {
  children: ReactNode;
  tall?: boolean;
  background?: string;
}) {
  return (
    <Box
      sx={{
        m: '3px',
        p: '4px',
        minHeight: tall ? 70 : undefined,
        bgcolor: background,
        borderRadius: '4px',
        boxShadow: '0 1px 2px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minWidth: 0,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

function Amount({ value, color }: { value: string; color: string }) {
  return (
    <Box sx={{ width: '100%', height: 24 }}>
      <FitText text={value} style={{ color, fontWeight: 'bold', fontSize: 17 }} align="center" />
    </Box>
  );
}

/**
 * A caption of a card. Narrow columns wrap it only where it reads well: before a "(" and at its
 * spaces (a word longer than its column still breaks).
 */
function Caption({ children, color = colors.black }: { children: string; color?: string }) {
  const parts = children.split(/(?=\()/);
  return (
    <Typography sx={{ fontSize: 12, lineHeight: 1.3, color, wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <span key={i}>
          {i > 0 && <wbr />}
          {part}
        </span>
      ))}
    </Typography>
  );
}

/** What one hand did to one member, as cards: chombo, riichi, nine terminals, draw or win, deposits. */
function MemberCell({ summary: s }: { summary: HandSummary }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {s.tyonboText !== '' && (
        <Card background={colors.red50}>
          <Amount value={s.tyonbo >= 1 ? `+${s.tyonbo}` : String(s.tyonbo)} color={tone(s.tyonbo)} />
          <Caption>{s.tyonboText}</Caption>
        </Card>
      )}
      {s.reach !== 0 && (
        <Card>
          <Amount value={String(s.reach)} color={colors.red} />
          <Caption>リーチ</Caption>
        </Card>
      )}
      {s.isKyushuKyuhai && (
        <Card>
          <Caption>九種九牌</Caption>
        </Card>
      )}
      {s.isDraw ? (
        <Card>
          {s.draw !== 0 && <Amount value={signed(s.draw)} color={tone(s.draw)} />}
          <Caption>流局</Caption>
        </Card>
      ) : (
        s.net !== 0 && (
          <Card tall={false}>
            <Amount value={signed(s.net)} color={tone(s.net)} />
            {s.label !== '' && <Caption>{s.label}</Caption>}
            {s.tip !== 0 && <Caption color={tone(s.tip)}>{`チップ ${s.tip > 0 ? '+' : ''}${s.tip}\u00a0枚`}</Caption>}
          </Card>
        )
      )}
      {s.kyotaku > 0 && (
        <Card>
          <Amount value={`+${s.kyotaku}`} color={BLUE} />
          <Caption>供託</Caption>
        </Card>
      )}
    </Box>
  );
}

/** The question before a rollback; "実行" rolls back, then the history closes with set. */
async function confirmRollback(
  model: GameHistoryListModel,
  rows: readonly GameHistory[],
  widget: CommonWidget,
  page: EntryHandle<ReturnPopupEnum>,
): Promise<void> {
  await showDialog<ReturnPopupEnum>(<RollbackDialog model={model} rows={rows} widget={widget} page={page} />);
}

function RollbackDialog({
  model,
  rows,
  widget,
  page,
}: {
  model: GameHistoryListModel;
  rows: readonly GameHistory[];
  widget: CommonWidget;
  page: EntryHandle<ReturnPopupEnum>;
}) {
  const run = async () => {
    // The page closed (a rollback done, or left): a late tap on its fading question does nothing.
    if (page.closed) return;
    try {
      await model.removeGameHistory(rows);
    } catch (error) {
      console.error('rollback not stored', error);
      widget.errorToast(ROLLBACK_FAILED_TEXT);
      return;
    }
    // The page closes with set, and the dialog over it with it, even if the dialog was left meanwhile.
    page.close(ReturnPopupEnum.set);
  };
  return (
    <StackDialog dismissible fullWidth aria-labelledby="rollback-title">
      <DialogTitle id="rollback-title" sx={{ textAlign: 'center' }}>
        <Box component="span" sx={{ display: 'block', fontWeight: 'bold' }}>
          {`${model.createKey(rows[0])}の開始時に戻りますか？`}
        </Box>
        <Box component="span" sx={{ display: 'block', fontSize: 14, mt: 1 }}>
          ※それ以降の履歴は削除され、スコアも戻ります。
        </Box>
      </DialogTitle>
      <DialogActions sx={{ gap: 1, px: 2, pb: 2, '& > button': { flex: 1, height: 44 } }}>
        <CloseButton />
        <CommonButton
          label="実行"
          onPress={run}
          style={{
            bgcolor: '#FFCDD2',
            border: `2px solid ${colors.red}`,
            borderRadius: '5px',
            boxShadow: 'none',
            '&:hover': { bgcolor: '#FFCDD2', boxShadow: 'none' },
            '&.Mui-disabled': { bgcolor: '#FFCDD2', opacity: 0.5 },
          }}
          textStyle={{ color: colors.red, fontWeight: 'bold' }}
        />
      </DialogActions>
    </StackDialog>
  );
}
