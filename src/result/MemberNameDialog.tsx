// "メンバー設定": a member's new name, written to the member's stored record (so it holds in every
// room) and shown on the table once it is stored.
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { AccountService } from '../account/AccountService';
import { AccountIcon } from '../common/AccountIcon';
import { CommonButton, FitText } from '../common/CommonParts';
import {
  colors,
  commonButtonStyle,
  commonButtonTextStyle,
  negativeButtonStyleSmall,
  titleBoxDecoration,
} from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { StackDialog, showDialog } from '../common/Dialogs';
import { useLimitedInput } from '../common/InputDialogs';
import type { EntryHandle } from '../common/PageStack';
import { Account } from '../db/records/Account';
import type { ResultTableModel } from './ResultTableModel';

/**
 * Passed to useLimitedInput as the limit, so changing this number changes what the field accepts.
 */
export const MEMBER_NAME_MAX_CHARS = 4;
/**
 * Appears as helper text under the field, whereas RENAME_FAILED_TEXT goes to a toast.
 */
export const NAME_REQUIRED_TEXT = '入力してください';
export const RENAME_FAILED_TEXT = '名前を変更できませんでした。';

/** The name field: at most 4 characters (a fifth is not taken), in 25-point text. */
function NameInput({
  value,
  error,
  onChange,
}: {
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  // The ref and the handlers must reach the same TextField. Typed text gets to onChange only
  // through this hook, as the field is given no change handler of its own.
  const { inputRef: input, handlers } = useLimitedInput(value, onChange, MEMBER_NAME_MAX_CHARS);
  return (
    <TextField
      variant="standard"
      fullWidth
      autoFocus
      label="名前"
      value={value}
      error={error !== undefined}
      helperText={error}
      inputRef={input}
      {...handlers}
      slotProps={{
        htmlInput: {
          inputMode: 'text',
          autoComplete: 'off',
          'aria-label': '名前',
          style: { fontSize: 25, caretColor: colors.app },
        },
      }}
      sx={{
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: colors.app },
        '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
          borderBottomColor: colors.app,
        },
        '& .MuiInput-underline:after': { borderBottomColor: colors.app },
      }}
    />
  );
}

/**
 * Edits a draft name held in local state and leaves the member untouched until the write has
 * succeeded, so closing the dialog simply drops the draft.
 */
function MemberNameDialog({
  handle,
  model,
  member,
  service,
}: {
  handle: EntryHandle;
  model: ResultTableModel;
  member: Account;
  service: AccountService;
}) {
  // The member's name is read only when the dialog mounts; later changes to the member do not
  // overwrite what is being typed.
  const [name, setName] = useState(member.name);
  // Undefined means no error: NameInput turns the field red for any other value.
  const [error, setError] = useState<string | undefined>(undefined);

  // The new name is shown only once it is stored: a failed write leaves the old one everywhere.
  const register = async () => {
    // An exact comparison with no trimming. The early return ends the press normally, with the
    // dialog open and nothing written.
    if (name === '') {
      setError(NAME_REQUIRED_TEXT);
      return;
    }
    // Takes away the message of an earlier refused attempt before the write starts.
    setError(undefined);
    // Once the dialog is closed, a late press must not store a name.
    if (handle.closed) return;
    try {
      // The write gets a copy that carries the new name, because the member object is shared with
      // the table. Renaming it before the write would leave the table with an unsaved name if the
      // write failed.
      await service.saveAccount(new Account({ ...member, name }));
    } catch (failure) {
      // The failure ends here and is not thrown again, so register resolves normally. The dialog
      // stays open with the typed name still in the field, ready for another try.
      console.error('rename not saved', failure);
      new CommonWidget().errorToast(RENAME_FAILED_TEXT);
      return;
    }
    // The shared object is renamed first because setAccountName receives that same object and has
    // to find the new name in it.
    member.name = name;
    model.setAccountName(member);
    // Closing comes last, which also settles the promise that registerDialog returned.
    handle.close();
  };

  return (
    <StackDialog
      aria-label="メンバー設定"
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { bgcolor: colors.white } } }}
    >
      <DialogTitle component="div" sx={{ p: 2, pb: 1 }}>
        <Box
          sx={{
            height: 50,
            pl: '8px',
            display: 'flex',
            alignItems: 'center',
            ...titleBoxDecoration(colors.green50, colors.app),
          }}
        >
          <FitText text="メンバー設定" style={{ fontSize: 20, fontWeight: 'bold' }} />
        </Box>
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box sx={{ minHeight: 250, display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <Typography sx={{ fontWeight: 'bold', color: colors.app }}>アイコン</Typography>
          <AccountIcon image={member.image} size={60} favorite={member.favorite} />
          <Box sx={{ minHeight: 100, display: 'flex', alignItems: 'center' }}>
            <NameInput
              value={name}
              error={error}
              onChange={(text) => {
                setName(text);
                // Typing clears the message as soon as there is text again. Emptying the field
                // does not raise it; only pressing 登録する does.
                if (text !== '') setError(undefined);
              }}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, '& .MuiButton-root': { minHeight: 44, minWidth: 96 } }}>
        <Button variant="contained" disableElevation sx={negativeButtonStyleSmall} onClick={() => handle.close()}>
          <FitText text="閉じる" style={{ color: colors.black }} align="center" />
        </Button>
        <CommonButton label="登録する" onPress={register} style={commonButtonStyle} textStyle={commonButtonTextStyle} />
      </DialogActions>
    </StackDialog>
  );
}

/** Opens "メンバー設定" for that member (one of the model's members); resolves when it closes. */
export function registerDialog(
  model: ResultTableModel,
  member: Account,
  service: AccountService = new AccountService(),
): Promise<unknown> {
  // When the caller passes no service, one is created per call and used for as long as the dialog
  // is open.
  return showDialog((handle) => <MemberNameDialog handle={handle} model={model} member={member} service={service} />);
}
