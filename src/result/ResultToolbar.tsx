// The band under the games table: "点棒入力", "メンバー" (the member-set sheet) and "+" (the
// add-game dialog).
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, DialogActions, DialogTitle, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { CloseButton, CommonButton, FitText, TitleWidget, useGuardedAction } from '../common/CommonParts';
import {
  colors,
  commonButtonStyle,
  commonButtonTextStyle,
  negativeButtonStyleSmall,
  ruleDiffButtonStyle,
  ruleDiffButtonTextStyle,
  type Style,
} from '../common/CommonStyles';
import { StackDialog, StackSheet, showBottomSheet, showDialog } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';
import type { Account } from '../db/records/Account';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { ResultTableModel } from './ResultTableModel';
import { addGameQuestion, goPointBarAction, newData, newDataByRuleUpdate } from './resultTableActions';

/**
 * Shown in red above the sheet's buttons. ResultTableService.savePlayingSet starts the game's
 * results over in the same way, though chips settled per room keep their counts, which this text
 * does not mention.
 */
export const MEMBER_CHANGE_NOTE = '※メンバーを変更すると、スコアが初期値に戻ります。';

/** Height of the empty strip under the band. */
const STRIP_HEIGHT = 50;

// ---- The member-set sheet ----

function MemberCard({ member, chosen, onTap }: { member: Account; chosen: boolean; onTap: () => void }) {
  // The hover rule repeats the resting border and background, because an outlined MUI button
  // otherwise changes both under the pointer and a hovered card could be misread as chosen or not
  // chosen. The extra top padding keeps the icon clear of the "New" label, which is positioned
  // absolutely and so takes up no space of its own.
  return (
    <Button
      variant="outlined"
      aria-pressed={chosen}
      aria-label={member.name}
      onClick={onTap}
      sx={{
        aspectRatio: '1',
        minWidth: 0,
        p: '2px',
        pt: '14px',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        textTransform: 'none',
        borderRadius: '5px',
        border: `2px solid ${chosen ? colors.app : colors.white}`,
        bgcolor: chosen ? colors.green50 : colors.white,
        '&:hover': {
          border: `2px solid ${chosen ? colors.app : colors.white}`,
          bgcolor: chosen ? colors.green50 : colors.white,
        },
      }}
    >
      {member.accountId === '' && (
        <Box
          component="span"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, color: colors.red, fontSize: 12, fontWeight: 'bold' }}
        >
          New
        </Box>
      )}
      <AccountIcon image={member.image} size={50} favorite={member.favorite} />
      <Box sx={{ height: 20, width: '100%', minWidth: 0 }}>
        <FitText text={member.name} style={{ color: colors.black, fontSize: 14 }} align="center" />
      </Box>
    </Button>
  );
}

/**
 * Keeps the choice in local state, so tapping cards or drawing at random changes nothing in the
 * model until apply passes the whole list to setAccount. Closing the sheet any other way drops the
 * choice.
 */
function MemberSetSheet({ handle, model }: { handle: EntryHandle; model: ResultTableModel }) {
  // The sheet edits the last game, not game 1. With an empty table there is no last game, so the
  // required count falls back to 0 and the choice starts empty; ResultToolbar draws no button in
  // that case.
  const last = model.ruleAndResultList.at(-1);
  const type = last?.rule.type ?? 0;
  // The initialiser function runs on the first render only. Reading the game's players on every
  // render instead would overwrite the taps made so far.
  const [chosen, setChosen] = useState<Account[]>(() => (last ? model.pickGameMember(last.rule.ruleId) : []));
  const toggle = (index: number) => {
    // Looks up where the tapped account sits in the chosen list; a negative position means it is
    // not chosen yet. The index counts in model.accountList, while the returned position counts in
    // chosen, so the two must not be mixed.
    const at = model.getIndexDeleteAccount(chosen, index);
    // Builds a new array each time, since React skips the redraw when state keeps the same
    // reference. The size is not capped here: in a four-player game a fifth card can be picked,
    // and the set button stays disabled until one is taken off again.
    setChosen(at >= 0 ? chosen.filter((_, i) => i !== at) : [...chosen, model.accountList[index]]);
  };
  const apply = () => {
    // The order of chosen is the order of tapping. The count is checked here as well as on the
    // button, and once the sheet is closed a further tap does not write again.
    if (handle.closed || chosen.length !== type) return;
    // Not awaited: the sheet closes at once while the change is still running, so a failure has to
    // go through the model's reportFailure rather than appear in the sheet.
    model.setAccount(chosen).catch((error: unknown) => model.reportFailure('changing the players failed', error));
    handle.close(ReturnPopupEnum.set);
  };
  // Only the card grid scrolls; its minHeight of 0 lets it shrink inside the fixed height, which
  // keeps the title and buttons in view. Cards are matched by accountId, so an account counts as
  // chosen even when the model hands out a different object for it.
  return (
    <StackSheet
      title="対局メンバー"
      slotProps={{
        paper: {
          sx: {
            height: '80dvh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom)',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1, p: '10px', boxSizing: 'border-box' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TitleWidget text="対局メンバー" />
          </Box>
          <Box sx={{ width: 110, flexShrink: 0, display: 'grid', '& > button': { minHeight: 44 } }}>
            <CommonButton label="ランダム" onPress={() => setChosen(model.getRandamMember())} />
          </Box>
        </Box>
        <Typography sx={{ color: colors.red, fontWeight: 'bold' }}>{`${type}人選択してください。`}</Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '4px' }}>
            {model.accountList.map((m, i) => (
              <MemberCard
                key={m.accountId || `index:${i}`}
                member={m}
                chosen={chosen.some((c) => c.accountId === m.accountId)}
                onTap={() => toggle(i)}
              />
            ))}
          </Box>
        </Box>
        <Typography sx={{ color: colors.red, fontSize: 14 }}>{MEMBER_CHANGE_NOTE}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, '& > button': { minHeight: 48 } }}>
          <CloseButton />
          <CommonButton
            label="設定する"
            onPress={apply}
            disabled={chosen.length !== type}
            style={commonButtonStyle}
            textStyle={commonButtonTextStyle}
          />
        </Box>
      </Box>
    </StackSheet>
  );
}

/** "メンバー": the sheet that picks the players of the last game. */
export function openMemberSetSheet(model: ResultTableModel): Promise<unknown> {
  return showBottomSheet((handle) => <MemberSetSheet handle={handle} model={model} />);
}

// ---- The add-game dialog ----

function AddGameDialog({ handle, model }: { handle: EntryHandle; model: ResultTableModel }) {
  // One add at a time, whichever of its two buttons started it.
  const running = useRef(false);
  // Drives the disabled look only. State changes with the next render, so two quick taps could
  // both still read false; the ref above changes at once and is what blocks the second.
  const [busy, setBusy] = useState(false);
  // Wraps an add action into a click handler. The action must report failure by rejecting: a
  // synchronous throw would skip the finally step and leave both add buttons blocked.
  const guarded = (action: () => Promise<void>) => () => {
    if (running.current || handle.closed) return;
    running.current = true;
    setBusy(true);
    action()
      .catch((error: unknown) => console.error('adding a game failed', error))
      .finally(() => {
        // Runs after success and failure alike, so a failed add can be tried again while the
        // dialog is still open.
        running.current = false;
        setBusy(false);
      });
  };
  // Three buttons side by side, also in a dialog on a 360-point-wide phone.
  const buttonSx = { minHeight: 44, minWidth: 0, flex: 1, px: 1 } as const;
  // The title is given the count of games in the table, not a stored game number: with games
  // numbered 1 and 3 it receives 2. The close button is not tied to busy, so the dialog can be
  // left while an add is running.
  return (
    <StackDialog dismissible fullWidth maxWidth="sm">
      <DialogTitle component="div" sx={{ px: 2 }}>
        <FitText
          text={addGameQuestion(model.ruleAndResultList.length)}
          style={{ fontSize: 22, width: '100%' }}
          align="center"
        />
      </DialogTitle>
      <DialogActions disableSpacing sx={{ justifyContent: 'space-around', px: 2, pb: 2, gap: 1 }}>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...negativeButtonStyleSmall, ...buttonSx }}
          onClick={() => handle.close(ReturnPopupEnum.close)}
        >
          <FitText text="閉じる" style={{ color: colors.black }} align="center" />
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          sx={{ ...ruleDiffButtonStyle, ...buttonSx }}
          onClick={guarded(() => newDataByRuleUpdate(model, handle))}
        >
          <FitText text="ルール" style={ruleDiffButtonTextStyle} align="center" />
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          sx={{ ...commonButtonStyle, ...buttonSx }}
          onClick={guarded(() => newData(model, handle))}
        >
          <FitText text="追加" style={commonButtonTextStyle} align="center" />
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

/** "+": the dialog that adds the next game, with game 1's rule or with a rule of its own. */
export function openAddGameDialog(model: ResultTableModel): Promise<unknown> {
  return showDialog((handle) => <AddGameDialog handle={handle} model={model} />, {
    // Going back gives the same result as the close button, so a caller need not tell the two
    // apart.
    backResult: () => ReturnPopupEnum.close,
  });
}

// ---- The band ----

/** "+", which ignores taps while its dialog is open. */
function AddButton({ model, style }: { model: ResultTableModel; style: Style }) {
  // The dialog's promise is handed on to the guard; without it the guard could not know how long
  // the dialog stays open.
  const { busy, run } = useGuardedAction(() => openAddGameDialog(model));
  return (
    <Button variant="contained" disableElevation aria-label="回戦を追加" onClick={run} disabled={busy} sx={style}>
      <AddIcon sx={{ color: colors.app }} />
    </Button>
  );
}

/** The band under the last game, in that game's row colour. */
export function ResultToolbar({ model }: { model: ResultTableModel }) {
  const games = model.ruleAndResultList;
  const last = games.at(-1);
  const game1 = games[0];
  // The colour and the buttons below read both games, so an empty table gets no band at all. With
  // a single game, both names point to the same one.
  if (!last || !game1) return null;
  // The index counts from 0, hence the minus one: with 3 games it is 2, giving white, and with 4
  // it is 3, giving green. A last game whose rule differs from game 1's is purple either way.
  const background = model.service.getBackgroundColor(last.rule.isDiffRule, games.length - 1);
  const buttonSx: Style = { ...commonButtonStyle, minHeight: 44, minWidth: 88, px: 1.5 };
  // Point entry depends on the last game's own rule. The member button needs more accounts than
  // seats, counted by game 1's rule: with 4 seats it appears from 5 accounts on, since with 4
  // there is nobody to swap in.
  return (
    <>
      <Box
        data-testid="result-toolbar"
        sx={{
          bgcolor: background,
          borderStyle: 'solid',
          borderColor: colors.grey,
          borderWidth: '0 1px 1px 1px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          py: 1,
          gap: 1,
        }}
      >
        {last.rule.isTakuInput === 1 && (
          <CommonButton label="点棒入力" onPress={() => goPointBarAction(model)} style={buttonSx} />
        )}
        {model.accountList.length > game1.rule.type && (
          <CommonButton label="メンバー" onPress={() => openMemberSetSheet(model)} style={buttonSx} />
        )}
        <AddButton model={model} style={buttonSx} />
      </Box>
      <Box sx={{ height: STRIP_HEIGHT }} />
    </>
  );
}
