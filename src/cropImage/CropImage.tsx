/*
 * Shows a picked picture full screen, lets the user set a square over it and hands the cut-out
 * back as PNG bytes. `openCropImage` pushes the page, whose entry handle later carries the result.
 * `CropImage` decodes the picture, owns its object URL and shows a spinner, the crop view or an
 * error text. `CropView` sizes the square in screen pixels, while the area it passes up through
 * `onSquare` is in picture pixels. Only the latest area is kept, and the crop button cuts that
 * one.
 */
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { CloseButtonForSetting, CommonButton } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { type EntryHandle, pushFullscreenDialog } from '../common/PageStack';
import { draggedSide, INITIAL_SIDE_FRACTION, MIN_ZOOM, wheelZoom, ZOOM_LIMIT } from './cropMath';
import { CROP_FAILED_TEXT, cropToPng, loadPicture, type Picture, type PictureBytes, PictureError } from './cropPicture';

export const CROP_TITLE = '画像の切り抜き';
export const CROP_BUTTON_TEXT = '切り抜く';

/**
 * Opens the crop screen over everything with the picked picture; resolves with the chosen square as
 * PNG bytes, or undefined after "閉じる" or the back action.
 */
export function openCropImage(image: PictureBytes): Promise<Uint8Array | undefined> {
  return pushFullscreenDialog<Uint8Array>((handle) => <CropImage image={image} handle={handle} />);
}

/**
 * The picture exists only in `ready` and the message only in `failed`, so check `status` before
 * reading either.
 */
type PictureState =
  | { status: 'loading' }
  | { status: 'ready'; picture: Picture }
  | { status: 'failed'; message: string };

export interface CropImageProps {
  /** The picked picture as read from its file. */
  image: PictureBytes;
  /** The page's stack entry, closed with the PNG bytes. */
  handle: EntryHandle<Uint8Array>;
}

/** Cuts a square out of a picture for a member's photo icon. */
export function CropImage({ image, handle }: CropImageProps) {
  const [state, setState] = useState<PictureState>({ status: 'loading' });
  // The latest square, in picture pixels. A ref is enough because nothing drawn depends on its
  // value; `crop` reads it at the tap.
  const square = useRef<Area | undefined>(undefined);
  // "切り抜く" waits for the first square, so a tap always crops something.
  const [hasSquare, setHasSquare] = useState(false);

  // Loads anew whenever `image` is a different object. `loadPicture` makes an object URL that its
  // caller must revoke, and this effect owns it.
  useEffect(() => {
    let current = true;
    let loaded: Picture | undefined;
    loadPicture(image).then(
      (picture) => {
        loaded = picture;
        // If cleanup ran while the picture was still decoding, it found `loaded` undefined, so the
        // URL is revoked here; otherwise the cleanup revokes it. Without this branch, closing the
        // page early would leave the picture's bytes held in memory.
        if (current) setState({ status: 'ready', picture });
        else URL.revokeObjectURL(picture.url);
      },
      (error: unknown) => {
        if (!current) return;
        const message = error instanceof PictureError ? error.message : CROP_FAILED_TEXT;
        if (!(error instanceof PictureError)) console.error('picture load failed', error);
        new CommonWidget().errorToast(message);
        setState({ status: 'failed', message });
      },
    );
    return () => {
      current = false;
      if (loaded) URL.revokeObjectURL(loaded.url);
    };
  }, [image]);

  const crop = async () => {
    if (state.status !== 'ready' || !square.current) return;
    try {
      // Closes the page only once the PNG bytes exist. When the cut fails, the page stays open
      // with the same square, so the user can tap again.
      handle.close(await cropToPng(state.picture.element, square.current));
    } catch (error) {
      console.error('crop failed', error);
      new CommonWidget().errorToast(CROP_FAILED_TEXT);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.app }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold', color: colors.white }}>
            {CROP_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="crop-view"
        sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: colors.black, overflow: 'hidden' }}
      >
        {state.status === 'ready' ? (
          <CropView
            picture={state.picture}
            onSquare={(area) => {
              // Ref first, then the flag that enables the button, so a square is there before a
              // tap can arrive.
              square.current = area;
              setHasSquare(true);
            }}
          />
        ) : state.status === 'loading' ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="読み込み中" thickness={4} sx={{ color: colors.app }} />
          </Box>
        ) : (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: 3,
              color: colors.white,
              fontSize: 18,
            }}
          >
            {state.message}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          gap: 2,
          mx: '20px',
          mt: '12px',
          mb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          '& .MuiButton-root': { minWidth: 120, minHeight: 44 },
        }}
      >
        <CloseButtonForSetting />
        <CommonButton label={CROP_BUTTON_TEXT} onPress={crop} disabled={state.status !== 'ready' || !hasSquare} />
      </Box>
    </Box>
  );
}

/** The picture fitted on black under a square that corner dots resize; dragging moves the picture under it. */
function CropView({ picture, onSquare }: { picture: Picture; onSquare: (area: Area) => void }) {
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // The shorter side of the picture as fitted (zoom 1), and the square's side as a part of it.
  const [shortSide, setShortSide] = useState(0);
  // May exceed 1 once the picture is zoomed in: it is measured against the fitted picture, and its
  // upper bound is `zoom`.
  const [fraction, setFraction] = useState(INITIAL_SIDE_FRACTION);
  const view = useRef<HTMLDivElement>(null);

  // Screen pixels: a fitted short side of 400 at 0.75 gives 300. It is 0 until the picture's size
  // is reported, and until then neither `cropSize` nor the corner dots are rendered.
  const side = shortSide * fraction;

  // A native listener: React's wheel listener is passive and could not keep the page from scrolling.
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The updater form receives the current zoom; the listener is attached once, so a `zoom`
      // read from this closure would stay at its first value.
      setZoom((z) => wheelZoom(z, event.deltaY));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const onMediaSize = useCallback((size: MediaSize) => setShortSide(Math.min(size.width, size.height)), []);

  /** The largest square: inside the picture as zoomed and inside the view. */
  const largestSide = () => {
    // With a short side of 300, zoom 2 and a view of 500 by 700, the picture allows 600 but the
    // view only 500, so 500 is the limit.
    const rect = view.current?.getBoundingClientRect();
    const fits = rect ? Math.min(rect.width, rect.height) : shortSide;
    return Math.min(shortSide * zoom, fits);
  };

  const dragCorner = (event: ReactPointerEvent<HTMLElement>) => {
    const rect = view.current?.getBoundingClientRect();
    // Moves also arrive when a mouse merely hovers over a corner; only a pointer captured on press
    // resizes. A short side of 0 would break the division below.
    if (!rect || shortSide === 0 || !event.currentTarget.hasPointerCapture(event.pointerId)) return;
    // The square is centred in the view, so the pointer's distance from the centre is half the new
    // side. Taking the larger axis gives one side length for both directions.
    const distance = Math.max(
      Math.abs(event.clientX - (rect.left + rect.width / 2)),
      Math.abs(event.clientY - (rect.top + rect.height / 2)),
    );
    // Stored relative to the fitted short side: with 300, a distance of 200 and room for 500, the
    // side is 400 and the fraction about 1.33.
    setFraction(draggedSide(distance, largestSide()) / shortSide);
  };

  // Zooming out may leave the square bigger than the picture: it shrinks with it.
  useEffect(() => {
    // The zoomed picture's short side is `shortSide * zoom`, so a fraction above `zoom` would
    // reach past it. At a fraction of 1.33, zooming out to 1.3 sets it to 1.3; zooming back in
    // does not enlarge the square again.
    if (shortSide > 0 && fraction > zoom) setFraction(zoom);
  }, [zoom, fraction, shortSide]);

  // The corner overlay lies beside the Cropper, centred in the view and given the same side. It
  // lets pointers through except at the corners, so dragging elsewhere still moves the picture.
  return (
    <Box ref={view} sx={{ position: 'absolute', inset: 0 }}>
      <Cropper
        image={picture.url}
        crop={position}
        zoom={zoom}
        minZoom={MIN_ZOOM}
        maxZoom={ZOOM_LIMIT}
        aspect={1}
        cropShape="rect"
        showGrid={false}
        objectFit="contain"
        zoomWithScroll={false}
        restrictPosition
        {...(side > 0 ? { cropSize: { width: side, height: side } } : {})}
        onCropChange={setPosition}
        // Only the wheel zooms: pinching changes nothing.
        onZoomChange={() => {}}
        onMediaLoaded={onMediaSize}
        setMediaSize={onMediaSize}
        onCropComplete={(_area, pixels) => onSquare(pixels)}
        style={{
          containerStyle: { backgroundColor: colors.black },
          cropAreaStyle: {
            color: 'rgba(255, 255, 255, 0.39)',
            borderRadius: 20,
            border: `2px solid ${colors.app}`,
          },
        }}
      />
      {side > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: side,
            height: side,
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        >
          {(['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const).map((corner) => (
            <Box
              key={corner}
              data-testid={`crop-corner-${corner}`}
              onPointerDown={(event) => {
                event.preventDefault();
                // Capture keeps move events coming to this corner after the finger leaves its
                // target; `dragCorner` ignores moves without it.
                event.currentTarget.setPointerCapture(event.pointerId);
              }}
              onPointerMove={dragCorner}
              onPointerUp={(event) => event.currentTarget.releasePointerCapture(event.pointerId)}
              sx={{
                position: 'absolute',
                // A 44-pixel target around each corner, the dot in its middle.
                width: 44,
                height: 44,
                p: '8px',
                boxSizing: 'border-box',
                ...(corner.startsWith('top') ? { top: -22 } : { bottom: -22 }),
                ...(corner.endsWith('left') ? { left: -22 } : { right: -22 }),
                pointerEvents: 'auto',
                touchAction: 'none',
                cursor: corner === 'top-left' || corner === 'bottom-right' ? 'nwse-resize' : 'nesw-resize',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  bgcolor: colors.app,
                  border: `2px solid ${colors.white}`,
                }}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
