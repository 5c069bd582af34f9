import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import StarIcon from '@mui/icons-material/Star';
import { Box } from '@mui/material';
import { orange } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { isPresetIconCode } from '../db/records/Account';
import { FavoriteEnum } from '../enum/FavoriteEnum';
import { isPlainFileName, readPhoto } from '../platform/files';
import { useCommonSetting } from './CommonSetting';

// The preset pictures: the first eight are .jpg, the rest .png.
const PNG_CODES = new Set(['100', '101', '102', '103']);

/** The asset path "Image/person_icon_" + code + extension, or undefined for a code that is not a preset. */
export function presetIconPath(code: string): string | undefined {
  if (!isPresetIconCode(code)) return undefined;
  return `Image/person_icon_${code}${PNG_CODES.has(code) ? '.png' : '.jpg'}`;
}

/** A preset is named by a one- or three-character code; anything else is a photo file name. */
function isPresetLength(image: string): boolean {
  return image.length === 1 || image.length === 3;
}

/**
 * The photo's object URL: a text once read, null when it cannot be shown (no documents directory yet, not a
 * plain file name, missing or unreadable file), undefined while it is being read.
 */
function usePhotoUrl(name: string | undefined, documentsPath: string): string | null | undefined {
  const usable = name !== undefined && documentsPath !== '' && isPlainFileName(name);
  const [read, setRead] = useState<{ name: string; url: string | null } | undefined>(undefined);

  useEffect(() => {
    if (!usable || name === undefined) return;
    let live = true;
    let url: string | null = null;
    readPhoto(name)
      .then((blob) => {
        if (!live) return;
        url = blob ? URL.createObjectURL(blob) : null;
        setRead({ name, url });
      })
      .catch(() => {
        if (live) setRead({ name, url: null });
      });
    return () => {
      live = false;
      // Already decoded pictures stay on screen after this; only a new load would need the address.
      if (url) URL.revokeObjectURL(url);
    };
  }, [name, usable]);

  if (name === undefined) return undefined;
  if (!usable) return null;
  return read?.name === name ? read.url : undefined;
}

type Shown = { kind: 'none' } | { kind: 'fallback' } | { kind: 'picture'; src: string };

const NOTHING: Shown = { kind: 'none' };
const FALLBACK: Shown = { kind: 'fallback' };

interface CirclePictureProps {
  /** The picture to show: a source, null for the fallback icon, undefined while the source is not known yet. */
  target: string | null | undefined;
  size: number;
  preset: boolean;
}

/** A round picture that keeps showing the previous one until the new one has loaded. */
function CirclePicture({ target, size, preset }: CirclePictureProps) {
  const [shown, setShown] = useState<Shown>(NOTHING);
  const [failed, setFailed] = useState<string | undefined>(undefined);

  if (target === null && shown.kind !== 'fallback') setShown(FALLBACK);

  const shownSrc = shown.kind === 'picture' ? shown.src : undefined;
  const loading = typeof target === 'string' && target !== shownSrc && target !== failed ? target : undefined;
  const showFallback = shown.kind === 'fallback' && loading === undefined;

  const picture = (src: string, visible: boolean) => (
    <Box
      key={src}
      component="img"
      src={src}
      alt=""
      draggable={false}
      data-visible={visible ? 'true' : 'false'}
      onLoad={() => {
        if (src === target) setShown({ kind: 'picture', src });
      }}
      onError={() => {
        setFailed(src);
        if (src === target) setShown(FALLBACK);
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        opacity: visible ? 1 : 0,
      }}
    />
  );

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: preset && !showFallback ? 'white' : 'transparent',
      }}
    >
      {showFallback ? (
        <AccountCircleIcon sx={{ fontSize: size, color: 'black', display: 'block' }} />
      ) : (
        <>
          {shownSrc !== undefined && picture(shownSrc, true)}
          {/* With nothing shown yet, the new picture is shown as the browser draws it. */}
          {loading !== undefined && picture(loading, shownSrc === undefined)}
        </>
      )}
    </Box>
  );
}

export interface AccountIconProps {
  /** A preset code or the file name of a photo in the documents directory. */
  image: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** 1 marks a favourite with a star. */
  favorite: number;
}

/** The round member icon, with a star badge on favourites. */
export function AccountIcon({ image, size, favorite }: AccountIconProps) {
  const { documentsPath } = useCommonSetting();
  const preset = isPresetLength(image);
  const presetPath = preset ? presetIconPath(image) : undefined;
  const photoUrl = usePhotoUrl(preset ? undefined : image, documentsPath);

  let target: string | null | undefined;
  if (preset) target = presetPath === undefined ? null : `${import.meta.env.BASE_URL ?? '/'}${presetPath}`;
  else target = photoUrl;

  const starSize = size / 4;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }} data-testid="account-icon">
      <CirclePicture target={target} size={size} preset={preset} />
      {FavoriteEnum.getByKey(favorite) === FavoriteEnum.star && (
        <Box
          data-testid="favorite-badge"
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            display: 'flex',
            p: '2px',
            bgcolor: 'white',
            border: `1px solid ${orange[500]}`,
            borderRadius: '10px',
            lineHeight: 0,
          }}
        >
          <StarIcon sx={{ fontSize: starSize, color: orange[500] }} />
        </Box>
      )}
    </Box>
  );
}
