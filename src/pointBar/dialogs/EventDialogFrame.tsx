// The frame the scorer's event sheets share: a title, one instruction line, a table of the members
// under the hand's header row, red notes, and "閉じる" with, in some sheets, "登録".
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { CloseButton, CommonButton, FitText, TitleWidget } from '../../common/CommonParts';
import { colors, commonButtonStyleSmall, commonButtonTextStyle } from '../../common/CommonStyles';
import { StackSheet, showBottomSheet } from '../../common/Dialogs';
import type { EntryHandle } from '../../common/PageStack';
import { CAPTION_WIDTH, createTableIconWidgetForRon, GridTable } from '../../common/TableWidgets';
import type { Account } from '../../db/records/Account';
import type { ReturnPopupEnum } from '../../enum/ReturnPopupEnum';
import type { WindEnum } from '../../enum/WindEnum';
import { setAudioContext } from '../../platform/audio';

export interface EventDialogFrameProps {
  title: string;
  /** Beside the title, at the right (the draw sheet's "九種九牌"). */
  titleAction?: ReactNode;
  instruction: string;
  members: readonly Account[];
  roundWind: WindEnum;
  kyoku: number;
  /** The table's rows under its header row. */
  rows: ReactNode;
  /** Red lines under the table. */
  notes?: readonly string[];
  /** "登録" beside "閉じる" when given. */
  onRegister?: () => unknown;
}

export function EventDialogFrame({
  title,
  titleAction,
  instruction,
  members,
  roundWind,
  kyoku,
  rows,
  notes = [],
  onRegister,
}: EventDialogFrameProps) {
  return (
    <StackSheet title={title} slotProps={{ paper: { sx: { maxHeight: '92dvh', pb: 'env(safe-area-inset-bottom)' } } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', p: '8px', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TitleWidget text={title} />
          </Box>
          {titleAction}
        </Box>
        <Typography sx={{ px: '5px', fontSize: 16 }}>{instruction}</Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <GridTable aria-label={title}>
            <tbody>
              {createTableIconWidgetForRon(members, roundWind, kyoku)}
              {rows}
            </tbody>
          </GridTable>
        </Box>
        {notes.map((note) => (
          <Typography key={note} sx={{ px: '5px', color: colors.red, fontSize: 16, lineHeight: 1.5 }}>
            {note}
          </Typography>
        ))}
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: onRegister ? '1fr 1fr' : '1fr',
            gap: '8px',
            height: 50,
            mt: '4px',
            flexShrink: 0,
            '& > button': { height: '100%' },
          }}
        >
          <CloseButton />
          {onRegister && <CommonButton label="登録" onPress={onRegister} />}
        </Box>
      </Box>
    </StackSheet>
  );
}

/** The caption cell that starts each row under the header. */
export function CaptionCell({ text }: { text: string }) {
  return (
    <th style={{ width: CAPTION_WIDTH }}>
      <Box sx={{ height: 25, px: '2px' }}>
        <FitText text={text} style={{ fontSize: 20 }} align="center" />
      </Box>
    </th>
  );
}

/** The small green "選択" under a member. */
export function ChooseButton({ member, onPress }: { member: Account; onPress: () => void }) {
  return (
    <Box sx={{ m: '8px', display: 'flex' }}>
      <Button
        variant="contained"
        disableElevation
        aria-label={`${member.name}を選択`}
        onClick={onPress}
        sx={{ ...commonButtonStyleSmall, flex: 1, minWidth: 0, minHeight: 40 }}
      >
        <FitText text="選択" style={commonButtonTextStyle} align="center" />
      </Button>
    </Box>
  );
}

/** What a sheet's content gets: its choices so far, a way to change them, and its close. */
export interface SheetControls<S> {
  state: S;
  /** Changes the choices and redraws; ignored once the sheet has closed. */
  update: (next: (current: S) => S) => void;
  close: (result: ReturnPopupEnum) => void;
  handle: EntryHandle<ReturnPopupEnum>;
}

function SheetState<S>({
  holder,
  handle,
  render,
}: {
  holder: { value: S };
  handle: EntryHandle<ReturnPopupEnum>;
  render: (controls: SheetControls<S>) => ReactNode;
}) {
  const [state, setState] = useState(holder.value);
  const update = (next: (current: S) => S) => {
    // A tap that lands after the sheet closed must not change what it closed with.
    if (handle.closed) return;
    holder.value = next(holder.value);
    setState(holder.value);
  };
  return render({ state, update, close: (result) => handle.close(result), handle });
}

/**
 * Shows an event sheet whose choices start at `initial`; resolves once it has closed with how it
 * closed (undefined when dismissed) and the choices as they stood then.
 */
export async function showEventSheet<S>(
  initial: S,
  render: (controls: SheetControls<S>) => ReactNode,
): Promise<{ result: ReturnPopupEnum | undefined; state: S }> {
  const holder = { value: initial };
  const result = await showBottomSheet<ReturnPopupEnum>((handle) => (
    <SheetState holder={holder} handle={handle} render={render} />
  ));
  return { result, state: holder.value };
}

/**
 * One opening at a time of an opener called from a tap: a second call while it is open resolves
 * at once with the empty result, so a double tap never opens two sheets or scores a hand twice.
 * Every call also starts the audio context, from the tap, where the browser allows it.
 */
export function oneAtATime<A extends unknown[], R>(
  empty: () => R,
  open: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let current: Promise<R> | undefined;
  return (...args: A) => {
    void setAudioContext();
    if (current) return Promise.resolve(empty());
    const opened = open(...args).finally(() => {
      current = undefined;
    });
    current = opened;
    return opened;
  };
}
