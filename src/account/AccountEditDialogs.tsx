/*
 * Asks for and carries out the rename, merge and deletion of the member held by the detail page's
 * model. Each opener shows a dialog built on one common frame and resolves with 0 when the action
 * was done. A failed action gives a red toast and leaves its dialog open, so the user can try
 * again or close it. Merge and delete end the member's page as well: they close the dialog first
 * and then the page, both with 0. Deletion is checked with the service before its dialog opens,
 * and that answer decides whether a delete button is offered.
 */
import { Box, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { colors, titleBoxDecoration } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { StackDialog, showDialog } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';
import { Util } from '../common/Util';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { AccountEditModel } from './AccountEditModel';
import { ActionButton, ProgressOverlay } from './AccountParts';
import { MemberInRoomError } from './AccountService';
import { FitCell } from './FitCell';
import { NameField, validateName } from './NameField';

export const RENAMED_TEXT = '名前を変更しました。';
export const RENAME_FAILED_TEXT = '名前を変更できませんでした。';
/**
 * The line break shows only because the merge dialog draws this text with `pre-line` white space.
 */
export const MERGE_QUESTION_TEXT = '統合すると元に戻せません。\n統合しますか？';
/**
 * Joined directly to the member's name, so 山田 gives "山田の統合を実施しました。"; DELETED_SUFFIX is used the
 * same way.
 */
export const MERGED_SUFFIX = 'の統合を実施しました。';
export const MERGE_FAILED_TEXT = 'メンバーを統合できませんでした。';
export const DELETED_SUFFIX = 'を削除しました';
export const DELETE_FAILED_TEXT = 'メンバーを削除できませんでした。';
/** How long the progress overlay stays after a merge. */
export const MERGE_OVERLAY_MS = 1000;

/** The refusal when two members of the name are in one room. */
export function mergeRefusedText(name: string): string {
  return `同じ部屋に複数の${name}が存在するため統合できません。`;
}

/** The delete dialog's text, asking or refusing. */
export function deleteText(name: string, allowed: boolean): string {
  // For 山田, true gives "「山田」を削除しますか？" and false gives the refusal with the same quoted name in
  // front.
  return `「${name}」${allowed ? 'を削除しますか？' : 'は参加している部屋があるので、削除できません。'}`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the dialogs close with: close from "閉じる" and the back action, 0 from their own button. */
export type MemberDialogResult = ReturnPopupEnum | number;

/**
 * Makes the back action give the same result as "閉じる", so a 0 from these dialogs means that the
 * action was carried out.
 */
const closeOnBack = { backResult: () => ReturnPopupEnum.close };

/**
 * The frame shared by the three dialogs: a coloured title box, the content and a close button. The
 * title also serves as the accessible name of the dialog.
 */
function MemberDialog({
  handle,
  title,
  fill,
  edge,
  action,
  children,
}: {
  handle: EntryHandle<MemberDialogResult>;
  title: string;
  fill: string;
  edge: string;
  /**
   * May be left out or false; React draws nothing for either, and the close button stands alone.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <StackDialog aria-label={title} fullWidth maxWidth="sm" slotProps={{ paper: { sx: { bgcolor: colors.white } } }}>
      <DialogTitle component="div" sx={{ p: 2, pb: 1 }}>
        <Box sx={{ height: 50, p: '4px', display: 'flex', alignItems: 'center', ...titleBoxDecoration(fill, edge) }}>
          <FitCell text={title} align="left" style={{ fontSize: 20, fontWeight: 'bold' }} />
        </Box>
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>{children}</DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, '& .MuiButton-root': { minHeight: 44, minWidth: 96 } }}>
        <ActionButton label="閉じる" look="close" onPress={() => handle.close(ReturnPopupEnum.close)} />
        {action}
      </DialogActions>
    </StackDialog>
  );
}

function RenameDialog({ handle, model }: { handle: EntryHandle<MemberDialogResult>; model: AccountEditModel }) {
  // The draft lives here and starts from the current name. The member itself is untouched until
  // setName, so closing the dialog discards the typing.
  const [name, setName] = useState(model.account.name);
  const [error, setError] = useState<string | undefined>(undefined);
  const register = async () => {
    // An undefined message means that the name is valid; setting it also removes an error left by
    // an earlier press.
    const message = validateName(name);
    setError(message);
    if (message !== undefined || handle.closed) return;
    const widget = new CommonWidget();
    try {
      // The model restores the old name when this fails. The dialog stays open with the typed
      // text, ready for another try.
      await model.setName(name);
    } catch (failure) {
      console.error('rename not saved', failure);
      widget.errorToast(RENAME_FAILED_TEXT);
      return;
    }
    handle.close(0);
    widget.commonToast(RENAMED_TEXT);
  };
  return (
    <MemberDialog
      handle={handle}
      title="名前変更"
      fill={colors.green50}
      edge={colors.app}
      action={<ActionButton label="登録する" onPress={register} />}
    >
      <Box sx={{ minHeight: 100, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%' }}>
          <NameField
            value={name}
            onChange={(text) => {
              // Typing text removes the error at once, while emptying the field leaves a shown
              // error standing until the next press of "登録する".
              if (text !== '') setError(undefined);
              setName(text);
            }}
            error={error}
            label="名前"
            autoFocus
          />
        </Box>
      </Box>
    </MemberDialog>
  );
}

/** The rename dialog: resolves with 0 once the new name is stored, close otherwise. */
export function registerDialog(model: AccountEditModel): Promise<MemberDialogResult | undefined> {
  return showDialog<MemberDialogResult>((h) => <RenameDialog handle={h} model={model} />, closeOnBack);
}

function MergeDialog({
  handle,
  model,
  page,
}: {
  handle: EntryHandle<MemberDialogResult>;
  model: AccountEditModel;
  page: EntryHandle<MemberDialogResult>;
}) {
  const [overlay, setOverlay] = useState(false);
  const merge = async () => {
    if (handle.closed) return;
    // Kept from before the awaits, so the refusal and the success toast name the member that was
    // sent to the merge, whatever the shared model shows by then.
    const member = model.account;
    const widget = new CommonWidget();
    let ok: boolean;
    try {
      // There are three outcomes: true is merged, false is refused because of a shared room, and a
      // rejection is a failure that skips the overlay.
      ok = await model.accountService.mergeAccount(member);
    } catch (failure) {
      console.error('merge failed', failure);
      widget.errorToast(MERGE_FAILED_TEXT);
      return;
    }
    // Shown once the service has answered, whether it merged or refused, so the refusal toast also
    // waits for MERGE_OVERLAY_MS.
    setOverlay(true);
    await wait(MERGE_OVERLAY_MS);
    setOverlay(false);
    if (!ok) {
      widget.errorToast(mergeRefusedText(member.name));
      return;
    }
    const util = new Util();
    // Counts this merge and asks for a review only when the counter says so. Both calls are
    // awaited, so the dialog and the page close after them.
    if (await util.incrementCountForReview()) await util.requestReview();
    // The dialog lies above the page, so it is closed first. The page's 0 tells whoever opened it
    // that the member's data has changed.
    handle.close(0);
    page.close(0);
    widget.commonToast(`${member.name}${MERGED_SUFFIX}`);
  };
  return (
    <MemberDialog
      handle={handle}
      title="メンバーの統合"
      fill={colors.green50}
      edge={colors.app}
      action={<ActionButton label="統合する" onPress={merge} />}
    >
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 16 }}>{MERGE_QUESTION_TEXT}</Typography>
      <ProgressOverlay open={overlay} />
    </MemberDialog>
  );
}

/** The merge dialog; after a merge it closes itself and the detail page `page`. */
export function mergeDialog(
  model: AccountEditModel,
  page: EntryHandle<MemberDialogResult>,
): Promise<MemberDialogResult | undefined> {
  return showDialog<MemberDialogResult>((h) => <MergeDialog handle={h} model={model} page={page} />, closeOnBack);
}

function DeleteDialog({
  handle,
  model,
  page,
  allowed,
}: {
  handle: EntryHandle<MemberDialogResult>;
  model: AccountEditModel;
  page: EntryHandle<MemberDialogResult>;
  allowed: boolean;
}) {
  // Stays the same object after the deletion, so its name is still at hand for the success toast.
  const member = model.account;
  const remove = async () => {
    if (handle.closed) return;
    const widget = new CommonWidget();
    try {
      await model.accountService.deleteAccount(member);
    } catch (failure) {
      console.error('delete failed', failure);
      // The service can still refuse at this point although the check before the dialog allowed
      // it; a MemberInRoomError brings its own text, and other failures get the general one.
      widget.errorToast(failure instanceof MemberInRoomError ? failure.message : DELETE_FAILED_TEXT);
      return;
    }
    // Unlike the merge, the dialog and the page close and the toast appears before the review is
    // asked for, so the user does not wait for it.
    handle.close(0);
    page.close(0);
    widget.commonToast(`${member.name}${DELETED_SUFFIX}`);
    const util = new Util();
    if (await util.incrementCountForReview()) await util.requestReview();
  };
  return (
    <MemberDialog
      handle={handle}
      title="メンバー削除"
      fill={colors.lightRed}
      edge={colors.red}
      action={allowed && <ActionButton label="削除する" look="delete" onPress={remove} />}
    >
      <Typography sx={{ fontSize: 16, wordBreak: 'break-all' }}>{deleteText(member.name, allowed)}</Typography>
    </MemberDialog>
  );
}

/**
 * Asks whether the member may be deleted, then opens the delete dialog, which offers "削除する" only
 * when it may; after a deletion it closes itself and the detail page `page`. A failed check gives a
 * red toast and no dialog.
 */
export async function deleteDialog(
  model: AccountEditModel,
  page: EntryHandle<MemberDialogResult>,
): Promise<MemberDialogResult | undefined> {
  let allowed: boolean;
  try {
    // Asked once per opening; the dialog keeps this answer for as long as it is open.
    allowed = await model.accountService.isEnableDelete(model.account);
  } catch (failure) {
    console.error('delete check failed', failure);
    new CommonWidget().errorToast(DELETE_FAILED_TEXT);
    return undefined;
  }
  // The page may have been closed while the check ran; a dialog opened now would act for a page
  // that is gone.
  if (page.closed) return undefined;
  return showDialog<MemberDialogResult>(
    (h) => <DeleteDialog handle={h} model={model} page={page} allowed={allowed} />,
    closeOnBack,
  );
}
