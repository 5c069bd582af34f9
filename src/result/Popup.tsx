// The result table's sheets that set what the scores alone do not decide (tied ranks, who flew
// whom, yakitori), and the confirmation of a game's deletion.
import { Box, Button, Checkbox, DialogActions, DialogTitle, Radio, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { CloseButton, CommonButton, FitText, TitleWidget } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { StackDialog, StackSheet, showBottomSheet, showDialog } from '../common/Dialogs';
import { unfocusActiveField } from '../common/FocusNode';
import type { EntryHandle } from '../common/PageStack';
import { CAPTION_WIDTH, createTableIconWidgetForDetail, GridTable } from '../common/TableWidgets';
import type { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import type { ResultColumn } from '../db/store/results';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { ResultTableModel } from './ResultTableModel';
import { sortedByScore } from './WidgetParts';

export const DUPLICATE_RANK_TEXT = '順位の重複があります。';
const WRITE_ERROR_TEXT = 'エラーが発生しました。';

/** The model the popups write through, and the detail sheet they were opened from, if any. */
export interface PopupRef {
  model: ResultTableModel;
  /** The detail sheet underneath, closed with the popup unless the popup is left with "閉じる". */
  parent?: EntryHandle;
}

// ---- The rank sheet ----

export interface RankChoice {
  /** The results by score, highest first (equal scores in their given order). */
  sorted: Result[];
  /** The score of the first group of equal scores (the lowest score when all differ). */
  tiedScore: number;
  /** The places the tied group may take. */
  offered: number[];
  /** Each member's place to start from, by accountId. */
  chosen: Map<string, number>;
}

/**
 * Where the rank sheet starts: every member at the place of the score order, the first group of
 * equal scores offered the places it occupies. Ranks stored before (a tie settled earlier) are
 * kept when they place every player once and give the tied group its own places.
 */
export function rankChoice(results: readonly Result[]): RankChoice {
  const sorted = sortedByScore(results);
  let tiedScore = sorted.at(-1)?.score ?? 0;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].score === sorted[i - 1].score) {
      tiedScore = sorted[i].score;
      break;
    }
  }
  const offered: number[] = [];
  const chosen = new Map<string, number>();
  sorted.forEach((r, i) => {
    chosen.set(r.accountId, i + 1);
    if (r.score === tiedScore) offered.push(i + 1);
  });
  const ranks = sorted.map((r) => r.rank);
  const isPermutation = [...ranks].sort((a, b) => a - b).every((rank, i) => rank === i + 1);
  const tiedRanks = sorted.filter((r) => r.score === tiedScore).map((r) => r.rank);
  const keepsGroup = [...tiedRanks].sort((a, b) => a - b).every((rank, i) => rank === offered[i]);
  if (isPermutation && keepsGroup) for (const r of sorted) if (r.score === tiedScore) chosen.set(r.accountId, r.rank);
  return { sorted, tiedScore, offered, chosen };
}

/** Two members at one place. */
export function hasDuplicatePlace(chosen: ReadonlyMap<string, number>): boolean {
  const places = [...chosen.values()];
  return new Set(places).size !== places.length;
}

// ---- The flying-bonus sheet ----

/** Who flew the others to start with: the last result that carries a positive mark. */
export function flyAwayPreselection(results: readonly Result[]): string {
  return results.findLast((r) => r.flyAway > 0)?.accountId ?? '';
}

/**
 * The marks of "登録": -1 for every player below zero; the chosen player the number flown (1 for
 * one); everybody else 0.
 */
export function applyFlyAway(results: readonly Result[], selected: string): void {
  const flown = results.filter((r) => r.score < 0).length;
  for (const r of results) {
    if (r.score < 0) r.flyAway = -1;
    else r.flyAway = r.accountId === selected ? 1 : 0;
  }
  const flyer = results.find((r) => r.accountId === selected && r.score >= 0);
  if (flyer && flown > 1) flyer.flyAway = flown;
}

// ---- Common frame ----

interface SheetFrameProps {
  title: string;
  instruction: string;
  header: ReactNode;
  rows: ReactNode;
  onRegister: () => Promise<void>;
  height?: string;
}

function SheetFrame({ title, instruction, header, rows, onRegister, height }: SheetFrameProps) {
  return (
    <StackSheet
      title={title}
      slotProps={{ paper: { sx: { height, maxHeight: '90dvh', pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: '8px', pt: '10px', pb: '10px', gap: 1 }}>
        <TitleWidget text={title} />
        <Typography sx={{ px: '5px' }}>{instruction}</Typography>
        <Box sx={{ overflow: 'auto', flex: height ? 1 : undefined }}>
          <GridTable>
            <tbody>
              {header}
              {rows}
            </tbody>
          </GridTable>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, height: 50, mt: 'auto' }}>
          <CloseButton />
          <CommonButton label="登録" onPress={onRegister} />
        </Box>
      </Box>
    </StackSheet>
  );
}

function CaptionCell({ text }: { text: string }) {
  return (
    <th style={{ width: CAPTION_WIDTH }}>
      <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center', px: '2px' }}>
        <FitText text={text} style={{ fontSize: 20 }} align="center" />
      </Box>
    </th>
  );
}

/**
 * Writes the named columns of the results; a failure shows the red toast and keeps the sheet open
 * (rejects), so "登録" stays usable.
 */
async function registerColumns(ref: PopupRef, results: readonly Result[], columns: readonly ResultColumn[]) {
  try {
    await ref.model.service.saveColumns(results, columns);
  } catch (error) {
    console.error('popup write failed', error);
    new CommonWidget().errorToast(WRITE_ERROR_TEXT);
    throw error;
  }
}

/** Shows a sheet and, when it closes, reloads the table and closes the detail sheet unless left with "閉じる". */
async function openSheet(
  content: (handle: EntryHandle<ReturnPopupEnum>) => ReactNode,
  closeParent: boolean,
  ref: PopupRef,
  dropFocus: boolean,
): Promise<ReturnPopupEnum | undefined> {
  const result = await showBottomSheet<ReturnPopupEnum>(content);
  ref.model.updateDisplay();
  if (closeParent && result !== ReturnPopupEnum.close) ref.parent?.close();
  if (dropFocus) unfocusActiveField();
  return result;
}

// ---- rankPopup ----

function RankSheet({
  handle,
  results,
  members,
  gameNumber,
  popupRef,
}: {
  handle: EntryHandle<ReturnPopupEnum>;
  results: Result[];
  members: Account[];
  gameNumber: number;
  popupRef: PopupRef;
}) {
  const [start] = useState(() => rankChoice(results));
  const [chosen, setChosen] = useState(() => new Map(start.chosen));
  const byMember = new Map(start.sorted.map((r, i) => [r.accountId, { result: r, place: i + 1 }]));

  const register = async () => {
    if (hasDuplicatePlace(chosen)) {
      new CommonWidget().errorToast(DUPLICATE_RANK_TEXT);
      return;
    }
    const ranked = results.map((r) => new Result({ ...r, rank: chosen.get(r.accountId) ?? r.rank }));
    await registerColumns(popupRef, ranked, ['rank']);
    for (const r of results) r.rank = chosen.get(r.accountId) ?? r.rank;
    handle.close(ReturnPopupEnum.set);
  };

  const placeButton = (label: string, selected: boolean, onPress?: () => void) => (
    <Button
      key={label}
      variant="contained"
      disableElevation
      aria-pressed={selected}
      onClick={onPress}
      sx={{
        bgcolor: selected ? colors.green50 : colors.grey,
        color: colors.black,
        border: `3px solid ${colors.app}`,
        borderRadius: '5px',
        minWidth: 0,
        width: '100%',
        height: 40,
        fontWeight: 'bold',
        '&:hover': { bgcolor: selected ? colors.green50 : colors.grey },
      }}
    >
      {label}
    </Button>
  );

  return (
    <SheetFrame
      title="順位設定"
      instruction="順位を選択してください。"
      height="80dvh"
      header={createTableIconWidgetForDetail(members, gameNumber)}
      onRegister={register}
      rows={
        <>
          <tr>
            <CaptionCell text="点数" />
            {members.map((m) => (
              <td key={m.accountId}>
                <Box sx={{ height: 40, px: '2px' }}>
                  <FitText text={String(byMember.get(m.accountId)?.result.score ?? '')} align="center" />
                </Box>
              </td>
            ))}
          </tr>
          <tr>
            <CaptionCell text="順位" />
            {members.map((m) => {
              const entry = byMember.get(m.accountId);
              if (!entry) return <td key={m.accountId} />;
              const tied = entry.result.score === start.tiedScore;
              return (
                <td key={m.accountId} style={{ verticalAlign: 'top' }}>
                  <Box
                    role="group"
                    aria-label={`${m.name}の順位`}
                    sx={{ display: 'flex', flexDirection: 'column', gap: '4px', p: '3px' }}
                  >
                    {tied
                      ? start.offered.map((place) =>
                          placeButton(`${place}着`, chosen.get(m.accountId) === place, () =>
                            setChosen((old) => new Map(old).set(m.accountId, place)),
                          ),
                        )
                      : placeButton(`${entry.place}着`, true)}
                  </Box>
                </td>
              );
            })}
          </tr>
        </>
      }
    />
  );
}

/** "順位設定": fixes the order of players with equal scores. Returns at once. */
export function rankPopup(
  _rule: Rule,
  results: Result[],
  members: Account[],
  closeParent: boolean,
  ref: PopupRef,
  gameNumber: number,
): Promise<ReturnPopupEnum | undefined> {
  return openSheet(
    (handle) => (
      <RankSheet handle={handle} results={results} members={members} gameNumber={gameNumber} popupRef={ref} />
    ),
    closeParent,
    ref,
    true,
  );
}

// ---- flyAwayPopup ----

function FlyAwaySheet({
  handle,
  results,
  members,
  gameNumber,
  popupRef,
}: {
  handle: EntryHandle<ReturnPopupEnum>;
  results: Result[];
  members: Account[];
  gameNumber: number;
  popupRef: PopupRef;
}) {
  const [selected, setSelected] = useState(() => flyAwayPreselection(results));
  const register = async () => {
    const marked = results.map((r) => new Result({ ...r }));
    applyFlyAway(marked, selected);
    await registerColumns(popupRef, marked, ['flyAway']);
    results.forEach((r, i) => {
      r.flyAway = marked[i].flyAway;
    });
    handle.close(ReturnPopupEnum.set);
  };
  return (
    <SheetFrame
      title="飛び賞設定"
      instruction="飛ばした人を選択してください。"
      header={createTableIconWidgetForDetail(members, gameNumber)}
      onRegister={register}
      rows={
        <tr>
          <CaptionCell text="飛び賞" />
          {members.map((m) => {
            const result = results.find((r) => r.accountId === m.accountId);
            return (
              <td key={m.accountId}>
                <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {result && result.score < 0 ? (
                    <Typography sx={{ color: colors.red, fontWeight: 'bold' }}>飛び</Typography>
                  ) : (
                    <Radio
                      checked={selected === m.accountId}
                      onChange={() => setSelected(m.accountId)}
                      slotProps={{ input: { 'aria-label': `${m.name}が飛ばした` } }}
                      sx={{ color: colors.app, '&.Mui-checked': { color: colors.app } }}
                    />
                  )}
                </Box>
              </td>
            );
          })}
        </tr>
      }
    />
  );
}

/** "飛び賞設定": who went below zero and who flew them. Returns at once. */
export function flyAwayPopup(
  _rule: Rule,
  results: Result[],
  members: Account[],
  closeParent: boolean,
  ref: PopupRef,
  gameNumber: number,
): Promise<ReturnPopupEnum | undefined> {
  return openSheet(
    (handle) => (
      <FlyAwaySheet handle={handle} results={results} members={members} gameNumber={gameNumber} popupRef={ref} />
    ),
    closeParent,
    ref,
    true,
  );
}

// ---- chickenPopup ----

function ChickenSheet({
  handle,
  results,
  members,
  gameNumber,
  popupRef,
}: {
  handle: EntryHandle<ReturnPopupEnum>;
  results: Result[];
  members: Account[];
  gameNumber: number;
  popupRef: PopupRef;
}) {
  const [marked, setMarked] = useState(() => results.filter((r) => r.isChicken === 1).map((r) => r.accountId));
  const register = async () => {
    const flagged = results.map((r) => new Result({ ...r, isChicken: marked.includes(r.accountId) ? 1 : 0 }));
    await registerColumns(popupRef, flagged, ['isChicken']);
    results.forEach((r, i) => {
      r.isChicken = flagged[i].isChicken;
    });
    handle.close(ReturnPopupEnum.set);
  };
  return (
    <SheetFrame
      title="やきとり設定"
      instruction="やきとりの人を選択してください。"
      header={createTableIconWidgetForDetail(members, gameNumber)}
      onRegister={register}
      rows={
        <tr>
          <CaptionCell text="やきとり" />
          {members.map((m) => (
            <td key={m.accountId}>
              <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Checkbox
                  checked={marked.includes(m.accountId)}
                  onChange={(_e, on) =>
                    setMarked((old) => (on ? [...old, m.accountId] : old.filter((id) => id !== m.accountId)))
                  }
                  slotProps={{ input: { 'aria-label': `${m.name}はやきとり` } }}
                  sx={{ color: colors.app, '&.Mui-checked': { color: colors.app } }}
                />
              </Box>
            </td>
          ))}
        </tr>
      }
    />
  );
}

/** "やきとり設定": marks the yakitori players. Returns at once. */
export function chickenPopup(
  _rule: Rule,
  results: Result[],
  members: Account[],
  closeParent: boolean,
  ref: PopupRef,
  gameNumber: number,
): Promise<ReturnPopupEnum | undefined> {
  return openSheet(
    (handle) => (
      <ChickenSheet handle={handle} results={results} members={members} gameNumber={gameNumber} popupRef={ref} />
    ),
    closeParent,
    ref,
    false,
  );
}

// ---- deleteKaisenConfirmationPopup ----

/**
 * "n回戦を削除しますか？": "削除" starts the deletion (not waited for) and closes the dialog at once;
 * a tap outside closes it as well.
 */
export function deleteKaisenConfirmationPopup(
  ref: PopupRef,
  game: RuleAndResult,
  number: number,
  onDelete: (ref: PopupRef, game: RuleAndResult) => unknown,
): Promise<ReturnPopupEnum | undefined> {
  return showDialog<ReturnPopupEnum>((handle) => (
    <StackDialog dismissible fullWidth maxWidth="xs">
      <DialogTitle sx={{ textAlign: 'center', fontSize: 18 }}>{`${number}回戦を削除しますか？`}</DialogTitle>
      <DialogActions sx={{ gap: 1, px: 2, pb: 2, '& > button': { flex: 1, height: 44 } }}>
        <CloseButton />
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            if (handle.closed) return;
            handle.close(ReturnPopupEnum.set);
            void onDelete(ref, game);
          }}
          sx={{
            bgcolor: '#FFCDD2',
            border: `2px solid ${colors.red}`,
            borderRadius: '5px',
            color: colors.red,
            fontWeight: 'bold',
            '&:hover': { bgcolor: '#FFCDD2' },
          }}
        >
          削除
        </Button>
      </DialogActions>
    </StackDialog>
  ));
}
