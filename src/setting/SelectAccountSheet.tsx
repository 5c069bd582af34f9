/*
 * Lets the user pick a room's members in a bottom sheet. The opener first has the model prepare
 * its selection array; the sheet then edits that array in place, and a local counter forces the
 * redraw after each tap. Confirming passes the array to the model before the sheet closes with
 * ReturnPopupEnum.set, so the caller finds the members already stored. Both the taps and the
 * confirm button check the handle first, which keeps them without effect once the sheet is
 * closing.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { CloseButton, TitleWidget } from '../common/CommonParts';
import { colors, commonButtonStyle, commonButtonTextStyle } from '../common/CommonStyles';
import { StackSheet, showBottomSheet } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { SettingModel } from './SettingModel';

/** The members a new room can take: a grid of every member offered, toggled by a tap. */
function SelectAccountSheet({ model, handle }: { model: SettingModel; handle: EntryHandle<ReturnPopupEnum> }) {
  // A redraw of the sheet alone; the editor behind it changes only on "設定する".
  const [, redraw] = useState(0);
  // This is the model's own array, not a private copy: toggle changes it in place and confirm
  // hands over the same reference.
  const selection = model.selectAccountList;
  const type = model.rule.type;
  // Read afresh on each redraw to enable the confirm button. With type 4 it accepts 4 to 8
  // members, with type 3 it accepts 3 to 6. Taps beyond the upper bound still add members; the
  // button is then disabled until enough are removed.
  const count = selection.length;
  const toggle = (index: number) => {
    // After "設定する" the selection is the room's member list: a tap during the exit changes nothing.
    if (handle.closed) return;
    // Two different indexes meet here: index counts within allAccountList, at counts within the
    // selection. A negative at means the member is not selected yet.
    const at = model.getIndexDeleteAccount(selection, index);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(model.allAccountList[index]);
    // The array keeps its identity when it is spliced or pushed, so React would not notice the
    // change; a new counter value makes it render again.
    redraw((n) => n + 1);
  };
  const confirm = () => {
    // A second tap while the sheet slides away must not hand the members in twice.
    if (handle.closed) return;
    model.setAccount(selection);
    handle.close(ReturnPopupEnum.set);
  };
  return (
    <StackSheet
      title="メンバー"
      slotProps={{ paper: { sx: { height: '80dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TitleWidget text="メンバー" />
          </Box>
          <Typography sx={{ color: colors.red, fontSize: 14, fontWeight: 'bold' }}>
            {type * 2}人まで選択可能です。
          </Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            gap: '6px',
            p: '6px',
            alignContent: 'start',
          }}
        >
          {model.allAccountList.map((account, index) => {
            // Asked of the model on each render, so colour, border and aria-pressed follow the
            // selection without state of their own.
            const selected = model.isSelectAccount(selection, index);
            return (
              <Button
                // Placeholders have no id yet; their names tell them apart.
                key={account.accountId || `placeholder-${account.name}`}
                aria-pressed={selected}
                onClick={() => toggle(index)}
                sx={{
                  aspectRatio: '1',
                  minWidth: 0,
                  p: '4px',
                  pt: '14px',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  position: 'relative',
                  bgcolor: selected ? colors.green50 : colors.white,
                  border: `2px solid ${selected ? colors.app : colors.white}`,
                  borderRadius: '8px',
                  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
                  textTransform: 'none',
                  color: colors.black,
                  '&:hover': { bgcolor: selected ? colors.green50 : colors.white },
                }}
              >
                {account.accountId === '' && (
                  <Typography
                    sx={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      zIndex: 1,
                      color: colors.red,
                      fontSize: 11,
                      fontWeight: 'bold',
                      lineHeight: '14px',
                    }}
                  >
                    New
                  </Typography>
                )}
                <AccountIcon image={account.image} size={50} favorite={account.favorite} />
                <Typography noWrap sx={{ fontSize: 12, maxWidth: '100%' }}>
                  {account.name}
                </Typography>
              </Button>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 1, '& > *': { flex: 1, minHeight: 44 } }}>
          <CloseButton />
          <Button
            variant="contained"
            disableElevation
            disabled={count < type || count > type * 2}
            onClick={confirm}
            sx={commonButtonStyle}
          >
            <Typography sx={commonButtonTextStyle}>設定する</Typography>
          </Button>
        </Box>
      </Box>
    </StackSheet>
  );
}

/** Opens the member sheet from a copy of the current members. */
export function openSelectAccountSheet(model: SettingModel): Promise<ReturnPopupEnum | undefined> {
  // Must come before the sheet is shown, because its first render already reads selectAccountList.
  // Starting again from the current members also drops taps left over from a sheet that was closed
  // without confirming.
  model.setSelectAccount();
  return showBottomSheet<ReturnPopupEnum>((handle) => <SelectAccountSheet model={model} handle={handle} />);
}
