// "スクショ共有": the two captures of a result table under the room's name and date, saved as one
// picture or handed to the share sheet.
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CloseButtonForSetting, CommonButton } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import { useEntryHandle } from '../common/PageStackHost';
import { captureElement } from '../platform/capture';
import { shareFile } from '../platform/share';
import { imageFileName } from './imageFileName';

export const SAVED_TEXT = '画像を保存しました。';
export const SHARE_SUBJECT = 'キヴォラ スクショ共有';
export const CAPTURE_FAILED_TEXT = '画像を作成できませんでした。';
export const SAVE_FAILED_TEXT = '画像を保存できませんでした。';
export const SHARE_FAILED_TEXT = '画像を共有できませんでした。';

/** Image pixels per CSS pixel of the saved picture. */
const CAPTURE_SCALE = 3;

export interface ShareScoreImageProps {
  /** The room's name; left out of the header when empty. */
  text1: string;
  /** The room's date, "yyyy/MM/dd". */
  text2: string;
  /** PNG bytes of the summary area. */
  image1: Uint8Array;
  /** PNG bytes of the games area. */
  image2: Uint8Array;
}

/** Opens the screen as a full-screen dialog page; resolves with 0 after a save, undefined otherwise. */
export function openShareScoreImage(
  text1: string,
  text2: string,
  image1: Uint8Array,
  image2: Uint8Array,
): Promise<number | undefined> {
  return pushFullscreenDialog<number>((handle) => (
    <ShareScoreImage text1={text1} text2={text2} image1={image1} image2={image2} handle={handle} />
  ));
}

/** An object URL of PNG bytes for as long as the component shows it. */
function usePngUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export function ShareScoreImage({
  text1,
  text2,
  image1,
  image2,
  handle,
}: ShareScoreImageProps & { handle?: EntryHandle<number> }) {
  const own = useEntryHandle<number>();
  const page = handle ?? own;
  const block = useRef<HTMLDivElement>(null);
  const url1 = usePngUrl(image1);
  const url2 = usePngUrl(image2);
  const [loaded, setLoaded] = useState(0);
  // The picture is made as soon as both captures are drawn: the share sheet only opens within a
  // moment of the tap, and a large capture can take longer than that.
  const ready = useRef<Promise<Uint8Array | undefined> | undefined>(undefined);
  useEffect(() => {
    if (loaded >= 2 && !ready.current) ready.current = captureElement(block.current, CAPTURE_SCALE);
  }, [loaded]);

  /** The block as PNG bytes: the one made in advance, or a new capture when that one failed. */
  const capture = async (): Promise<Uint8Array | undefined> => {
    const early = await ready.current;
    if (early) return early;
    const bytes = await captureElement(block.current, CAPTURE_SCALE);
    if (bytes) ready.current = Promise.resolve(bytes);
    return bytes;
  };

  const file = (bytes: Uint8Array) =>
    new File([bytes as Uint8Array<ArrayBuffer>], imageFileName(text1), { type: 'image/png' });

  const save = async () => {
    const widget = new CommonWidget();
    const bytes = await capture();
    if (!bytes) {
      widget.errorToast(CAPTURE_FAILED_TEXT);
      return;
    }
    let outcome: Awaited<ReturnType<typeof shareFile>>;
    try {
      outcome = await shareFile(file(bytes), { title: SHARE_SUBJECT });
    } catch (error) {
      console.error('saving the screenshot failed', error);
      widget.errorToast(SAVE_FAILED_TEXT);
      return;
    }
    if (outcome === 'cancelled') return;
    widget.commonToast(SAVED_TEXT);
    page?.close(0);
  };

  const share = async () => {
    const widget = new CommonWidget();
    const bytes = await capture();
    if (!bytes) {
      widget.errorToast(CAPTURE_FAILED_TEXT);
      return;
    }
    try {
      // Where the browser has no share sheet the picture is downloaded instead: say where it went.
      if ((await shareFile(file(bytes), { title: SHARE_SUBJECT })) === 'downloaded') widget.commonToast(SAVED_TEXT);
    } catch (error) {
      console.error('sharing the screenshot failed', error);
      widget.errorToast(SHARE_FAILED_TEXT);
    }
  };

  const picture = (url: string | undefined, label: string) =>
    url && (
      <Box
        component="img"
        src={url}
        alt={label}
        onLoad={() => setLoaded((n) => n + 1)}
        sx={{ display: 'block', width: '100%', height: 'auto' }}
      />
    );

  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            スクショ共有
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: '8px', display: 'flex', justifyContent: 'center' }}>
        <Box
          ref={block}
          data-testid="share-image-block"
          sx={{ width: '80%', flexShrink: 0, alignSelf: 'flex-start', bgcolor: colors.white }}
        >
          <Box
            sx={{
              minHeight: 56,
              bgcolor: colors.app,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              gap: 1,
              px: 1,
            }}
          >
            {text1 !== '' && (
              <Typography
                sx={{ color: colors.white, fontSize: 18, fontWeight: 'bold', minWidth: 0, wordBreak: 'break-all' }}
              >
                {text1}
              </Typography>
            )}
            <Typography sx={{ color: colors.white, fontSize: 18, fontWeight: 'bold', flexShrink: 0 }}>
              {text2}
            </Typography>
          </Box>
          {picture(url1, '集計')}
          {picture(url2, '対局')}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
          mx: '20px',
          mb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          '& > *': { minWidth: 96, minHeight: 48 },
        }}
      >
        <CloseButtonForSetting />
        <CommonButton label="保存" onPress={save} />
        <CommonButton label="共有" onPress={share} />
      </Box>
    </Box>
  );
}
