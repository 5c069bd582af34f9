/*
 * Builds the home tab's dialogs for deleting a room, sharing rooms under an ID and importing rooms
 * by such an ID. For sharing and importing, the exported function starts the service call itself
 * and hands the running promise to a dialog component, which only displays its progress through
 * `useFuture`; the work therefore does not depend on the dialog staying open. Deleting runs the
 * other way round: the dialog opens first, and its button calls the model, which does the work,
 * shows the toasts and reloads. Failed uploads and imports are logged here and appear inside the
 * dialog as `HOME_ERROR_TEXT`.
 */
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { useCallback, useState } from 'react';
import { CenteredBox, CloseButton, TitleWidget, useGuardedAction } from '../common/CommonParts';
import { colors, commonButtonStyle, commonButtonTextStyle } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { StackDialog, showDialog } from '../common/Dialogs';
import { useFuture } from '../common/ErrorView';
import { useEntryHandle } from '../common/PageStackHost';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import type { ErrorEnum } from '../enum/ErrorEnum';
import { writeClipboardText } from '../platform/clipboard';
import { qrSvg, svgDataUrl } from '../platform/qr';
import { HOME_ERROR_TEXT, type HomeModel } from './HomeModel';

export const SHARE_TITLE = 'データの共有';
export const SHARE_LINE = '共有先のアプリに以下IDもしくはQRコードを共有してください。';
/**
 * Display text only: the 24 hours are not passed to the upload, so editing this line changes no
 * expiry.
 */
export const SHARE_EXPIRY = '※有効期限は24時間です。';
export const COPIED_TEXT = 'コピーしました';
export const COPY_FAILED_TEXT = 'コピーできませんでした。';
export const DOWNLOAD_TITLE = '共有データの登録';
export const DOWNLOAD_DONE_TEXT = '共有データの登録に成功しました。';

/** A room's name, or its date when it has none. */
export function roomTitle(room: RoomAndAccount): string {
  // Only the exact empty string falls back to the date; a name made of spaces is shown as it is.
  return room.room.name === '' ? room.room.gameDate : room.room.name;
}

function DeleteDialog({ room, model }: { room: RoomAndAccount; model: HomeModel }) {
  const handle = useEntryHandle();
  // Once deleted, the closing dialog's button stays off: the room goes once.
  const [deleted, setDeleted] = useState(false);
  // Needs no try of its own, because `deleteRoom` catches its failures and gives false. It also
  // gives false, without a toast, when a delete of the same room is already running. `deleted`
  // must stay among the dependencies, or the check below would keep reading the value of an
  // earlier render.
  const remove = useCallback(async () => {
    // A missing handle does not count as closed, so the delete still goes ahead without one.
    if (deleted || handle?.closed) return;
    // A failed delete leaves the dialog open; the model has said why.
    if (!(await model.deleteRoom(room))) return;
    setDeleted(true);
    // Without a handle nothing is closed here, and the dialog stays with its button disabled.
    handle?.close(undefined);
  }, [deleted, handle, model, room]);
  // `busy` disables the button while the delete runs, and `deleted` takes over from success on.
  // After a failure both are false again, so the user can retry.
  const { busy, run } = useGuardedAction(remove);
  return (
    <StackDialog dismissible aria-labelledby="delete-room-title">
      <DialogTitle id="delete-room-title" sx={{ textAlign: 'center', fontSize: 20, wordBreak: 'break-word' }}>
        {`${roomTitle(room)}を削除しますか？`}
      </DialogTitle>
      <DialogActions sx={{ gap: 1, px: 2, pb: 2 }}>
        <CloseButton />
        <Button
          variant="contained"
          disableElevation
          disabled={busy || deleted}
          onClick={run}
          sx={{
            bgcolor: red[100],
            color: colors.red,
            fontWeight: 'bold',
            border: `2px solid ${colors.red}`,
            borderRadius: '5px',
            minHeight: 40,
            '&:hover': { bgcolor: red[100] },
            '&.Mui-disabled': { bgcolor: red[100], color: colors.red, opacity: 0.5 },
          }}
        >
          削除
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

/** Asks before deleting the room; "削除" deletes it, with its games, and closes the dialog. */
export function deleteConfirmationPopup(room: RoomAndAccount, model: HomeModel): Promise<unknown> {
  return showDialog(<DeleteDialog room={room} model={model} />);
}

/** The QR code of the ID, 250 square, with the app icon over its centre. */
function ShareQrCode({ shareId }: { shareId: string }) {
  // The loader keeps its identity while the ID is the same, so a mere re-render does not hand
  // `useFuture` a new function.
  const load = useCallback(() => qrSvg(shareId, 250), [shareId]);
  const svg = useFuture(load);
  // The icon is 40 wide and starts at 105, so its middle lies at 125, half of 250. It has no
  // status condition and is drawn while the code loads or has failed, too.
  return (
    <Box sx={{ position: 'relative', width: 250, height: 250, mx: 'auto' }} data-testid="share-qr">
      {svg.status === 'done' && (
        <Box component="img" src={svgDataUrl(svg.value)} alt={`QRコード ${shareId}`} sx={{ width: 250, height: 250 }} />
      )}
      {svg.status === 'failed' && <CenteredBox height={250}>{HOME_ERROR_TEXT}</CenteredBox>}
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL ?? '/'}Image/icon.jpg`}
        alt=""
        sx={{ position: 'absolute', left: 105, top: 105, width: 40, height: 40 }}
      />
    </Box>
  );
}

/**
 * Takes an upload that is already running, so rendering or mounting this component never sends the
 * rooms again.
 */
function ShareDialog({ upload }: { upload: Promise<string> }) {
  // Wraps the existing promise: each call of the loader gives back the same upload.
  const load = useCallback(() => upload, [upload]);
  const state = useFuture(load);
  // The ID is known only once the upload has returned; until then there is nothing to copy.
  const shareId = state.status === 'done' ? state.value : '';
  const copy = useCallback(async () => {
    const widget = new CommonWidget();
    try {
      // The await matters: without it a rejected write would skip the catch, and the success toast
      // would show before the outcome is known.
      await writeClipboardText(shareId);
      widget.commonToast(COPIED_TEXT);
    } catch (error) {
      // The dialog stays open, so the ID can still be selected by hand from its text or copied
      // again.
      console.error('copying the share ID failed', error);
      widget.errorToast(COPY_FAILED_TEXT);
    }
  }, [shareId]);
  // The button is enabled only once the upload is done and while no copy is running.
  const { busy, run } = useGuardedAction(copy);
  return (
    <StackDialog
      dismissible
      aria-labelledby="share-title"
      sx={{ '& .MuiDialog-paper': { mx: 2, width: 'calc(100% - 32px)', maxWidth: 400 } }}
    >
      <DialogTitle id="share-title" component="div" sx={{ px: 2, pb: 1 }}>
        <TitleWidget text={SHARE_TITLE} />
        <Typography sx={{ fontSize: 18, textAlign: 'center' }}>{SHARE_LINE}</Typography>
        <Typography sx={{ fontSize: 18, color: colors.red, textAlign: 'left' }}>{SHARE_EXPIRY}</Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        {state.status === 'loading' && (
          <CenteredBox height={300}>
            <CircularProgress aria-label="共有データを送信中" sx={{ color: colors.app }} />
          </CenteredBox>
        )}
        {state.status === 'failed' && <CenteredBox height={300}>{HOME_ERROR_TEXT}</CenteredBox>}
        {state.status === 'done' && (
          <Box
            sx={{
              height: 300,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShareQrCode shareId={state.value} />
            <Typography
              data-testid="share-id"
              sx={{ fontSize: 20, mt: 1, textAlign: 'center', wordBreak: 'break-all', userSelect: 'all' }}
            >
              {state.value}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 2, pb: 2 }}>
        <CloseButton />
        <Button
          variant="contained"
          disableElevation
          sx={{ ...commonButtonStyle, minHeight: 40 }}
          disabled={state.status !== 'done' || busy}
          onClick={run}
        >
          <Box component="span" sx={commonButtonTextStyle}>
            コピー
          </Box>
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

/**
 * Uploads the rooms as one shared document and shows its ID and QR code. The upload starts once, as
 * the dialog opens; closing the dialog does not stop it.
 */
export function _share(rooms: readonly RoomAndAccount[], model: HomeModel): Promise<unknown> {
  let upload: Promise<string>;
  try {
    upload = model.homeService.uploadShareData(rooms);
  } catch (error) {
    // A synchronous throw becomes a rejected promise, so the dialog shows it just like a failed
    // upload.
    upload = Promise.reject(error);
  }
  // This only adds a logging branch; `upload` itself stays rejected, and the dialog still sees the
  // failure. It also keeps the rejection handled when no dialog is there to receive it.
  upload.catch((error: unknown) => console.error('sharing the rooms failed', error));
  try {
    // Without an await, the try covers only a throw while opening; a later rejection of the
    // returned promise goes to the caller.
    return showDialog(<ShareDialog upload={upload} />);
  } catch (error) {
    console.error('the share dialog could not be opened', error);
    new CommonWidget().errorToast(HOME_ERROR_TEXT);
    // Resolves as if the dialog had been closed, so a waiting caller carries on. The upload keeps
    // running.
    return Promise.resolve(undefined);
  }
}

/**
 * Three outcomes are possible: null means the import succeeded, an `ErrorEnum` is a refusal whose
 * message is shown in red, and a rejection gives the general error text.
 */
function DownloadDialog({ download }: { download: Promise<ErrorEnum | null> }) {
  const load = useCallback(() => download, [download]);
  const state = useFuture(load);
  return (
    <StackDialog
      dismissible
      aria-labelledby="download-title"
      sx={{ '& .MuiDialog-paper': { mx: 2, width: 'calc(100% - 32px)', maxWidth: 400 } }}
    >
      <DialogTitle id="download-title" component="div" sx={{ px: 2, pb: 0 }}>
        <TitleWidget text={DOWNLOAD_TITLE} />
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        {state.status === 'loading' && (
          <CenteredBox height={100}>
            <CircularProgress aria-label="共有データを取得中" sx={{ color: colors.app }} />
          </CenteredBox>
        )}
        {state.status === 'failed' && <CenteredBox height={100}>{HOME_ERROR_TEXT}</CenteredBox>}
        {state.status === 'done' && (
          <Box sx={{ minHeight: 200, display: 'flex', flexDirection: 'column' }}>
            <Typography
              role="status"
              sx={{
                fontSize: 20,
                flex: 1,
                color: state.value === null ? colors.black : colors.red,
                wordBreak: 'break-word',
              }}
            >
              {state.value === null ? DOWNLOAD_DONE_TEXT : state.value.message}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
              <CloseButton />
            </Box>
          </Box>
        )}
      </DialogContent>
    </StackDialog>
  );
}

/**
 * Imports the shared rooms of the ID and says how it went; resolves when the dialog has closed. The
 * home loads again as soon as the import has ended, so rooms written after the dialog was closed show.
 */
export function downloadDialog(shareId: string, model: HomeModel): Promise<unknown> {
  let download: Promise<ErrorEnum | null>;
  try {
    download = model.homeService.downloadShareData(shareId);
  } catch (error) {
    // As with sharing, a synchronous throw takes the same path as a rejected import.
    download = Promise.reject(error);
  }
  // The catch must come before the then: it turns a rejection into a normal result, so the home
  // reloads after a failed import as well. The dialog is given `download` rather than this chain,
  // so it still sees the original outcome and does not wait for the reload. `startLoad` reports
  // its own failure.
  download
    .catch((error: unknown) => console.error('importing the shared rooms failed', error))
    .then(() => model.startLoad());
  return showDialog(<DownloadDialog download={download} />);
}
