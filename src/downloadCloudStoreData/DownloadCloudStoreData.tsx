import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FitText, TitleWidget } from '../common/CommonParts';
import {
  colors,
  commonButtonStyle,
  commonButtonTextStyle,
  negativeButtonStyleSmall,
  pointBarSettingButtonTextStyle,
  visuallyHidden,
} from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { pageStack, push } from '../common/PageStack';
import { useEntryHandle } from '../common/PageStackHost';
import { readClipboardText } from '../platform/clipboard';
import { type ScanFailure, type Scanner, type ScanOptions, startQrScanner } from '../platform/qr';

export const TITLE_TEXT = '共有IDを読み込む';
/**
 * Used both as the red toast and as the first line of the note in the camera area.
 */
export const CAMERA_PERMISSION_TEXT = 'カメラの使用には許可が必要です。';
export const PASTE_FAILED_TEXT = 'クリップボードを読み取れませんでした。';

/** What the camera area says when it shows no picture. */
const CAMERA_NOTES: Record<ScanFailure | 'starting', string> = {
  starting: 'カメラを起動しています…',
  permission: `${CAMERA_PERMISSION_TEXT}\nブラウザの設定でこのサイトにカメラを許可してください。\n共有IDは「ペースト」でも読み込めます。`,
  unavailable: 'この端末ではカメラを使用できません。\n共有IDは「ペースト」で読み込めます。',
  error: 'カメラの映像を読み取れませんでした。\n共有IDは「ペースト」で読み込めます。',
};

/** The scanner's cut-out: 300 on a screen under 400 wide or high, else 400 (never over its area). */
function cutOutSide(area: { width: number; height: number }): number {
  // Where there is no window size, 0 counts as a small screen and gives 300.
  const screenWidth = globalThis.innerWidth ?? 0;
  const screenHeight = globalThis.innerHeight ?? 0;
  const preferred = screenWidth < 400 || screenHeight < 400 ? 300 : 400;
  // An 800 by 600 screen prefers 400, but a camera area of 800 by 350 cuts that to 350. An area
  // not measured yet is 0 by 0 and gives 0, for which no cut-out is drawn.
  return Math.max(0, Math.min(preferred, area.width, area.height));
}

/**
 * CORNER is the width and height given to each corner piece, EDGE the thickness of its two drawn
 * sides. The other two sides have width 0, which leaves an L shape.
 */
const CORNER = 30;
const EDGE = 10;
// The corners lie on the cut-out's inner edge, so a cut-out as wide as the screen keeps them on it.
const CORNERS = [
  { top: 0, left: 0, borderWidth: `${EDGE}px 0 0 ${EDGE}px`, borderRadius: '10px 0 0 0' },
  { top: 0, right: 0, borderWidth: `${EDGE}px ${EDGE}px 0 0`, borderRadius: '0 10px 0 0' },
  { bottom: 0, left: 0, borderWidth: `0 0 ${EDGE}px ${EDGE}px`, borderRadius: '0 0 0 10px' },
  { bottom: 0, right: 0, borderWidth: `0 ${EDGE}px ${EDGE}px 0`, borderRadius: '0 0 10px 0' },
] as const;

/** The camera's picture with the square cut-out, red corners and shade outside it. */
function ScannerView({
  scan,
  onRead,
  onFailure,
}: {
  scan: (options: ScanOptions) => Scanner;
  onRead: (text: string | null) => void;
  onFailure: (reason: ScanFailure) => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [camera, setCamera] = useState<'starting' | 'on' | ScanFailure>('starting');
  // The latest handlers, so a new render does not restart the camera.
  const handlers = useRef({ onRead, onFailure });
  handlers.current = { onRead, onFailure };

  useEffect(() => {
    const box = area.current;
    if (!box) return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const playing = () => setCamera((state) => (state === 'starting' ? 'on' : state));
    element.addEventListener('playing', playing);
    const scanner = scan({
      video: element,
      onRead: (text) => handlers.current.onRead(text),
      onFailure: (reason, error) => {
        // A refused or missing camera is the user's situation, which the screen explains; only a fault is an error.
        if (reason === 'error') console.error('QR scanner stopped', reason, error);
        else console.info('QR scanner stopped', reason, error);
        setCamera(reason);
        handlers.current.onFailure(reason);
      },
    });
    // Leaving the screen ends the scan and gives the camera back.
    return () => {
      element.removeEventListener('playing', playing);
      scanner.stop();
    };
  }, [scan]);

  const side = cutOutSide(size);
  return (
    <Box
      ref={area}
      data-testid="qr-scanner"
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: colors.black }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-label="カメラの映像"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {side > 0 && (
        <Box
          data-testid="qr-cut-out"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: side,
            height: side,
            transform: 'translate(-50%, -50%)',
            borderRadius: '10px',
            // The shade outside the cut-out.
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
            pointerEvents: 'none',
          }}
        >
          {CORNERS.map((corner) => (
            <Box
              key={corner.borderRadius}
              sx={{
                position: 'absolute',
                width: CORNER,
                height: CORNER,
                borderStyle: 'solid',
                borderColor: 'red',
                ...corner,
              }}
            />
          ))}
        </Box>
      )}
      {camera !== 'on' && (
        <Box
          role={camera === 'starting' ? undefined : 'alert'}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
            color: colors.white,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: 15,
            lineHeight: 1.6,
          }}
        >
          {CAMERA_NOTES[camera]}
        </Box>
      )}
    </Box>
  );
}

/**
 * Both functions have platform defaults, so the app can open the page without props.
 */
export interface DownloadCloudStoreDataProps {
  /** The camera scanner (tests give their own). */
  scan?: (options: ScanOptions) => Scanner;
  /** The clipboard's text (tests give their own). */
  readClipboard?: () => Promise<string | null>;
}

/**
 * The share-ID reader: the ID pasted from the clipboard or read from a QR code, handed back to the
 * opener with "共有データ取得". It checks nothing of the text; the download does.
 */
export function DownloadCloudStoreData({
  scan = startQrScanner,
  readClipboard = readClipboardText,
}: DownloadCloudStoreDataProps) {
  const handle = useEntryHandle<string>();
  const widget = useMemo(() => new CommonWidget(), []);
  // null until something was read; "クリア" makes it the empty text.
  const [shareId, setShareId] = useState<string | null>(null);
  const close = (result?: string) => (handle ? handle.close(result) : pageStack.pop(result));

  const paste = async () => {
    let text: string | null;
    try {
      text = await readClipboard();
    } catch (error) {
      console.error('reading the clipboard failed', error);
      widget.errorToast(PASTE_FAILED_TEXT);
      return;
    }
    if (text !== null) setShareId(text);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app, color: colors.white }}>
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton aria-label="戻る" onClick={() => close(undefined)} sx={{ color: colors.white }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 'bold' }}>
            {TITLE_TEXT}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '5px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TitleWidget text="共有ID" />
        </Box>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...negativeButtonStyleSmall, minHeight: 40 }}
          onClick={() => setShareId('')}
        >
          <Box component="span" sx={pointBarSettingButtonTextStyle}>
            クリア
          </Box>
        </Button>
        <Box sx={{ width: 10 }} />
        <Button variant="contained" disableElevation sx={{ ...commonButtonStyle, minHeight: 40 }} onClick={paste}>
          <Box component="span" sx={commonButtonTextStyle}>
            ペースト
          </Box>
        </Button>
      </Box>
      <Box sx={{ height: 40, px: 1, display: 'flex', alignItems: 'center' }}>
        <Box component="span" sx={visuallyHidden}>
          共有ID
        </Box>
        {/* Said when it changes, as a scan or a paste fills it in. */}
        <Box
          data-testid="share-id"
          aria-live="polite"
          sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}
        >
          <FitText text={shareId ?? ''} style={{ color: colors.blue, fontSize: 20, fontWeight: 'bold' }} />
        </Box>
      </Box>
      <ScannerView
        scan={scan}
        onRead={(text) => {
          setShareId(text);
          widget.commonCenterShortToast();
        }}
        onFailure={(reason) => {
          if (reason === 'permission') widget.errorToast(CAMERA_PERMISSION_TEXT);
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, m: 1, mb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...negativeButtonStyleSmall, flex: 1, minHeight: 44 }}
          onClick={() => close(undefined)}
        >
          <Box component="span" sx={{ color: colors.black }}>
            閉じる
          </Box>
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...commonButtonStyle, flex: 1, minHeight: 44 }}
          disabled={shareId === null}
          onClick={() => {
            if (shareId !== null) close(shareId);
          }}
        >
          <Box component="span" sx={commonButtonTextStyle}>
            共有データ取得
          </Box>
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the reader as a page: the share ID after "共有データ取得", undefined after "閉じる" or back. */
export function openDownloadCloudStoreData(props: DownloadCloudStoreDataProps = {}): Promise<string | undefined> {
  // The element is built once per opening, so the scan function passed in stays the same while the
  // page re-renders and the camera keeps running.
  return push<string>(<DownloadCloudStoreData {...props} />);
}
