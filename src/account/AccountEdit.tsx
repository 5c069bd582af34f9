import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { usePainted } from '../common/afterPaint';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { ErrorView, LoadingView } from '../common/ErrorView';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import type { Account } from '../db/records/Account';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import type { ImageSource } from '../platform/imagePicker';
import { deleteDialog, type MemberDialogResult, mergeDialog, registerDialog } from './AccountEditDialogs';
import { _accountEditProvider, type AccountEditModel } from './AccountEditModel';
import { ActionButton, IconChooser, MemberCard, MemberGrid, TitleRow } from './AccountParts';
import { MoneySections, PlayersSection } from './AccountResultSections';
import { deletePhotoFile } from './photoFiles';
import { PHOTO_SAVE_FAILED_TEXT, takePhoto } from './photoFlow';
import { prefetchRankChart } from './RankChart';

export const EDIT_TITLE = 'メンバー詳細';
export const ICON_CHANGED_TEXT = 'アイコンを変更しました。';
export const ICON_FAILED_TEXT = 'アイコンを変更できませんでした。';
export const FAVORITE_ON_TEXT = 'お気に入りに登録しました';
export const FAVORITE_OFF_TEXT = 'お気に入りを解除しました';
export const FAVORITE_FAILED_TEXT = 'お気に入りを変更できませんでした。';
export const NO_NAMESAKE_TEXT = '同名のメンバーが存在しないため、利用できません。';

/**
 * Opens the detail page of `account` (the list's own object, which the page's changes change);
 * resolves with 0 after a merge or a deletion, close after "閉じる", undefined after the back action.
 */
export async function openAccountEdit(account: Account): Promise<MemberDialogResult | undefined> {
  const model = _accountEditProvider.read();
  // The figures load while the page is first drawn: the page is drawn once its reads have gone to
  // the record store (in the next task at the latest, should the store be busy).
  void model.init(account);
  await Promise.race([model.readsSent(), new Promise((resolve) => setTimeout(resolve, 0))]);
  return pushFullscreenDialog<MemberDialogResult>((handle) => (
    <AccountEdit account={account} handle={handle} loading />
  ));
}

function Text({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 15, mx: '10px', color: colors.black }}>{children}</Typography>;
}

function MergeSection({ model, page }: { model: AccountEditModel; page: EntryHandle<MemberDialogResult> }) {
  const namesakes = model.sameNameAccountList;
  return (
    <div>
      <TitleRow title="メンバーの統合">
        <ActionButton label="統合する" disabled={namesakes.length === 0} onPress={() => mergeDialog(model, page)} />
      </TitleRow>
      <Text>同名のメンバーをひとつに統合できます。</Text>
      {namesakes.length === 0 ? (
        <Text>{NO_NAMESAKE_TEXT}</Text>
      ) : (
        <MemberGrid label="同名のメンバー">
          {namesakes.map((a) => (
            <Box role="listitem" key={a.accountId}>
              <MemberCard account={a} iconSize={50} />
            </Box>
          ))}
        </MemberGrid>
      )}
    </div>
  );
}

const TitleBar = memo(function TitleBar() {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
      <Toolbar>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
          {EDIT_TITLE}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

const CloseBar = memo(function CloseBar({ handle }: { handle: EntryHandle<MemberDialogResult> }) {
  return (
    <div style={{ padding: 8 }}>
      <ActionButton
        label="閉じる"
        look="close"
        onPress={() => handle.close(ReturnPopupEnum.close)}
        sx={{ width: '100%', minHeight: 44 }}
      />
    </div>
  );
});

/**
 * The sections of each player count, below the money: drawn once the money has been painted, when
 * the chart's code is fetched too (its evaluation would otherwise hold up the money).
 */
function PlayersSections({ model }: { model: AccountEditModel }) {
  const painted = usePainted();
  useEffect(() => {
    if (painted) prefetchRankChart();
  }, [painted]);
  if (!painted) return null;
  return (
    <>
      <PlayersSection model={model} players={3} />
      <PlayersSection model={model} players={4} />
    </>
  );
}

/**
 * The detail page of one member: name, icon, star, merge, money and placings, delete. `loading`:
 * the opener has started the page's load.
 */
export function AccountEdit({
  account,
  handle,
  loading = false,
}: {
  account: Account;
  handle: EntryHandle<MemberDialogResult>;
  loading?: boolean;
}) {
  const model = _accountEditProvider.use();
  const [widget] = useState(() => new CommonWidget());

  // Each opening loads afresh; init notifies at once, so never from drawing.
  useEffect(() => {
    if (!loading) void model.init(account);
  }, [model, account, loading]);

  const showing = model.isShowing(account);
  const writing = showing && model.isWriting;

  const favorite = async () => {
    if (!showing || model.isWriting) return;
    try {
      await model.setFavorite(account.favorite === 0 ? 1 : 0);
    } catch (failure) {
      console.error('favourite not saved', failure);
      widget.errorToast(FAVORITE_FAILED_TEXT);
      return;
    }
    widget.commonToast(account.favorite === 1 ? FAVORITE_ON_TEXT : FAVORITE_OFF_TEXT);
  };

  const preset = async (code: string) => {
    if (!showing || model.isWriting) return;
    try {
      await model.setAssetsImage(code);
    } catch (failure) {
      console.error('icon not saved', failure);
      widget.errorToast(ICON_FAILED_TEXT);
      return;
    }
    widget.commonToast(ICON_CHANGED_TEXT);
  };

  const photo = async (source: ImageSource) => {
    let name: string | undefined;
    try {
      name = await takePhoto(source);
    } catch (failure) {
      console.error('photo not stored', failure);
      widget.errorToast(PHOTO_SAVE_FAILED_TEXT);
      return;
    }
    if (!name) return;
    // The page was left, or another change runs: this photo is not kept.
    if (handle.closed || !model.isShowing(account) || model.isWriting) {
      await deletePhotoFile(name);
      return;
    }
    try {
      await model.setImage(name);
    } catch (failure) {
      console.error('icon not saved', failure);
      widget.errorToast(ICON_FAILED_TEXT);
      return;
    }
    widget.commonToast(ICON_CHANGED_TEXT);
  };

  // The icon chooser keeps its callbacks, so a redraw of the page for its figures passes it by.
  const latest = useRef({ preset, photo });
  latest.current = { preset, photo };
  const [onPreset] = useState(() => (code: string) => void latest.current.preset(code));
  const [onPhoto] = useState(() => (source: ImageSource) => void latest.current.photo(source));

  let figures: ReactNode;
  if (!showing || model.loadStatus === 'loading') figures = <LoadingView />;
  else if (model.loadStatus === 'failed') figures = <ErrorView error={model.loadError} />;
  else {
    figures = (
      <>
        <MergeSection model={model} page={handle} />
        <MoneySections grades={model.gradesDtoMap} />
        <PlayersSections model={model} />
      </>
    );
  }

  // Plain boxes, and the parts the figures leave as they are drawn once: the figures arrive while
  // the page is still new.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.white }}>
      <TitleBar />
      <div
        data-testid="account-edit-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
          paddingBottom: 16,
        }}
      >
        <div>
          <TitleRow title="名前">
            <ActionButton
              label="変更する"
              disabled={writing}
              onPress={() => (showing ? registerDialog(model) : undefined)}
            />
          </TitleRow>
          <Typography data-testid="member-name" sx={{ fontSize: 20, mx: '10px', wordBreak: 'break-all' }}>
            {account.name}
          </Typography>
          <div style={{ height: 12 }} />
          <IconChooser
            image={account.image}
            favorite={account.favorite}
            disabled={writing}
            onPreset={onPreset}
            onPhoto={onPhoto}
          />
        </div>
        <div>
          <TitleRow title="お気に入り">
            <IconButton
              aria-label="お気に入り"
              aria-pressed={account.favorite === 1}
              disabled={writing}
              onClick={() => void favorite()}
            >
              {account.favorite === 1 ? (
                <StarIcon sx={{ fontSize: 30, color: orange[500] }} />
              ) : (
                <StarBorderIcon sx={{ fontSize: 30, color: orange[500] }} />
              )}
            </IconButton>
          </TitleRow>
          <Text>お気に入りのメンバーは優先的に表示されます。</Text>
        </div>
        {figures}
        <div>
          <TitleRow title="メンバーの削除" red>
            <ActionButton
              label="削除する"
              look="delete"
              disabled={!showing}
              onPress={() => deleteDialog(model, handle)}
            />
          </TitleRow>
        </div>
      </div>
      <CloseBar handle={handle} />
    </div>
  );
}
