import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import type { ImageSource } from '../platform/imagePicker';
import { _accountAddProvider } from './AccountAddModel';
import { ActionButton, IconChooser, ProgressOverlay, SectionTitle } from './AccountParts';
import { NameField, validateName } from './NameField';
import { deletePhotoFile } from './photoFiles';
import { PHOTO_SAVE_FAILED_TEXT, takePhoto } from './photoFlow';

export const ADD_TITLE = 'メンバー追加';
export const REGISTERED_SUFFIX = 'を登録しました。';
export const ADD_FAILED_TEXT = 'メンバーを登録できませんでした。';
/** How long the progress overlay stays after a registration. */
export const OVERLAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the add-member screen with a new member; resolves with 0 after a registration, undefined
 * after "閉じる" or the back action. Photos taken there and not kept are deleted when it closes.
 */
export async function openAccountAdd(): Promise<number | undefined> {
  const model = _accountAddProvider.read();
  model.init();
  try {
    return await pushFullscreenDialog<number>((handle) => <AccountAdd handle={handle} />);
  } finally {
    void model.deleteFile();
  }
}

/** The add-member screen: a name of up to 4 characters and a preset icon or a cropped photo. */
export function AccountAdd({ handle }: { handle: EntryHandle<number> }) {
  const model = _accountAddProvider.use();
  const [widget] = useState(() => new CommonWidget());
  const [error, setError] = useState<string | undefined>(undefined);
  const [overlay, setOverlay] = useState(false);
  const account = model.account;

  const photo = async (source: ImageSource) => {
    // The keyboard goes down before the picker comes up.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    let name: string | undefined;
    try {
      name = await takePhoto(source);
    } catch (failure) {
      console.error('photo not stored', failure);
      widget.errorToast(PHOTO_SAVE_FAILED_TEXT);
      return;
    }
    if (!name) return;
    // Left meanwhile: nobody will keep it.
    if (handle.closed) {
      await deletePhotoFile(name);
      return;
    }
    model.setImage(name);
  };

  const register = async () => {
    const message = validateName(account.name);
    setError(message);
    if (message !== undefined) return;
    let member: typeof account;
    try {
      member = await model.register();
    } catch (failure) {
      console.error('member not registered', failure);
      widget.errorToast(ADD_FAILED_TEXT);
      return;
    }
    setOverlay(true);
    await wait(OVERLAY_MS);
    setOverlay(false);
    handle.close(0);
    widget.commonToast(`${member.name}${REGISTERED_SUFFIX}`);
    if (await model.util.incrementCountForReview()) await model.util.requestReview();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            {ADD_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', pb: 1 }}>
        <SectionTitle title="名前" />
        <Box sx={{ width: 250, maxWidth: 'calc(100% - 20px)', ml: '10px' }}>
          <NameField
            value={account.name}
            onChange={(text) => {
              // The message goes once there is a name; it comes back only on the next press.
              if (text !== '') setError(undefined);
              model.setName(text);
            }}
            error={error}
            autoFocus
          />
        </Box>
        <Box sx={{ height: 20 }} />
        <IconChooser
          image={account.image}
          favorite={account.favorite}
          onPreset={(code) => model.setAssetsImage(code)}
          onPhoto={(source) => void photo(source)}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '20px',
          m: '8px',
          mt: '20px',
          '& > *': { flex: 1, minHeight: 44 },
        }}
      >
        <ActionButton label="閉じる" look="close" bold onPress={() => handle.close(undefined)} />
        <ActionButton label="登録する" onPress={register} />
      </Box>
      <ProgressOverlay open={overlay} />
    </Box>
  );
}
