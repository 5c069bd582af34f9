import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ImageIcon from '@mui/icons-material/Image';
import { Box, Button, ButtonBase, CircularProgress, Fade, IconButton, Typography } from '@mui/material';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AccountIcon } from '../common/AccountIcon';
import { useGuardedAction } from '../common/CommonParts';
import {
  colors,
  commonButtonStyle,
  commonDeleteButtonStyle,
  negativeButtonStyleSmall,
  type Style,
} from '../common/CommonStyles';
import type { Account } from '../db/records/Account';
import type { ImageSource } from '../platform/imagePicker';
import { FitCell } from './FitCell';

/** The preset icons as both member screens lay them out. */
export const PRESET_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4'],
  ['5', '6', '7', '8'],
  ['100', '101', '102', '103'],
];

/** The colour of a tapped member card's highlight and ripple (green 200). */
const GREEN_200 = '#A5D6A7';

/**
 * A section title as the shared one looks (a 7-wide bar, 20-point bold text shrunk to fit), drawn
 * with plain elements and measured with the page's other cells: the detail page has many.
 */
export function SectionTitle({ title, red = false }: { title: string; red?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', margin: '5px 0 8px 5px', minWidth: 0 }}>
      <div style={{ width: 7, flexShrink: 0, background: red ? colors.red : colors.app }} />
      <div style={{ marginLeft: 10, minWidth: 0, flex: 1, height: 30 }}>
        <FitCell text={title} align="left" style={{ fontSize: 20, fontWeight: 'bold', color: colors.black }} />
      </div>
    </div>
  );
}

export type ActionLook = 'common' | 'delete' | 'close';

const LOOKS: Record<ActionLook, { button: Style; text: CSSProperties }> = {
  common: { button: commonButtonStyle, text: { color: colors.app, fontWeight: 'bold' } },
  delete: { button: commonDeleteButtonStyle, text: { color: colors.red, fontWeight: 'bold' } },
  close: { button: negativeButtonStyleSmall, text: { color: colors.black } },
};

/**
 * A button of the member screens in the shared looks (green, delete, grey "閉じる"). While the promise
 * its action returns runs, the button is disabled (no double submissions). Its label is measured with
 * the page's other texts.
 */
export function ActionButton({
  label,
  onPress,
  look = 'common',
  disabled = false,
  bold = false,
  sx,
}: {
  label: string;
  onPress: () => unknown;
  look?: ActionLook;
  disabled?: boolean;
  /** Bold black text on the grey look. */
  bold?: boolean;
  sx?: Style;
}) {
  const { busy, run } = useGuardedAction(onPress);
  const { button, text } = LOOKS[look];
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={run}
      disabled={disabled || busy}
      sx={{ ...button, minHeight: 40, ...sx }}
    >
      <FitCell text={label} style={bold ? { ...text, fontWeight: 'bold' } : text} />
    </Button>
  );
}

/** A section title with its controls on the right. */
export function TitleRow({ title, red = false, children }: { title: string; red?: boolean; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SectionTitle title={title} red={red} />
      </div>
      {children}
    </div>
  );
}

export interface IconChooserProps {
  image: string;
  favorite: number;
  onPreset: (code: string) => void;
  onPhoto: (source: ImageSource) => void;
  /** While a change is being saved, nothing can be tapped. */
  disabled?: boolean;
}

/**
 * "アイコン" with the camera and gallery buttons, the current icon and the twelve presets. Drawn again
 * only when its values change (give it callbacks that stay the same); its boxes are plain elements.
 */
export const IconChooser = memo(function IconChooser({
  image,
  favorite,
  onPreset,
  onPhoto,
  disabled = false,
}: IconChooserProps) {
  return (
    <div>
      <TitleRow title="アイコン">
        <IconButton aria-label="カメラで撮影" disabled={disabled} onClick={() => onPhoto('camera')}>
          <AddAPhotoIcon sx={{ fontSize: 35, color: colors.black }} />
        </IconButton>
        <IconButton
          aria-label="ギャラリーから選ぶ"
          disabled={disabled}
          onClick={() => onPhoto('gallery')}
          sx={{ ml: 1 }}
        >
          <ImageIcon sx={{ fontSize: 35, color: colors.black }} />
        </IconButton>
      </TitleRow>
      <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 10, gap: 10 }}>
        <div
          data-testid="icon-preview"
          style={{ padding: 20, border: `3px solid ${colors.app}`, borderRadius: 10, flexShrink: 0, lineHeight: 0 }}
        >
          <AccountIcon image={image} size={60} favorite={favorite} />
        </div>
        <Box
          role="group"
          aria-label="アイコンの選択"
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {PRESET_ROWS.map((row) => (
            <div key={row[0]} style={{ display: 'flex', justifyContent: 'space-evenly' }}>
              {row.map((code) => (
                <PresetButton
                  key={code}
                  code={code}
                  selected={image === code}
                  disabled={disabled}
                  onPress={() => onPreset(code)}
                />
              ))}
            </div>
          ))}
        </Box>
      </div>
    </div>
  );
});

function PresetButton(props: { code: string; selected: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={`アイコン${props.code}`}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onPress}
      sx={{
        p: '3px',
        borderRadius: '50%',
        bgcolor: props.selected ? colors.app : colors.white,
        lineHeight: 0,
        flexShrink: 0,
      }}
    >
      <AccountIcon image={props.code} size={40} favorite={0} />
    </ButtonBase>
  );
}

/** A member in a grid of square cells: a white card with its icon above its name. */
export function MemberCard({
  account,
  iconSize,
  onPress,
}: {
  account: Account;
  iconSize: number;
  onPress?: () => void;
}) {
  const content = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        minWidth: 0,
      }}
    >
      <AccountIcon image={account.image} size={iconSize} favorite={account.favorite} />
      <Typography
        noWrap
        sx={{ maxWidth: '100%', fontSize: 14, lineHeight: 1.3, color: colors.black, textAlign: 'center' }}
      >
        {account.name}
      </Typography>
    </Box>
  );
  return (
    <Box
      sx={{
        aspectRatio: '1',
        minWidth: 0,
        bgcolor: colors.white,
        border: `2px solid ${colors.white}`,
        borderRadius: '4px',
        boxShadow: 1,
        overflow: 'hidden',
      }}
    >
      {onPress ? (
        <ButtonBase
          onClick={onPress}
          aria-label={account.name}
          sx={{
            width: '100%',
            height: '100%',
            '&:active, &.Mui-focusVisible': { bgcolor: GREEN_200 },
            '& .MuiTouchRipple-child': { bgcolor: GREEN_200 },
          }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

/** Members as cards, four to a row; the grid is as tall as its rows and does not scroll by itself. */
export function MemberGrid({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '4px', p: '4px' }}
    >
      {children}
    </Box>
  );
}

/**
 * The progress overlay of a registration or a merge: black at half opacity over the whole screen with a
 * spinner, faded in over 300 ms; taps do nothing while it shows.
 */
export function ProgressOverlay({ open }: { open: boolean }) {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <Fade in={open} timeout={300} unmountOnExit>
      <Box
        data-testid="progress-overlay"
        onClick={(e) => e.stopPropagation()}
        sx={{
          position: 'fixed',
          inset: 0,
          // Over every page and dialog, under the toasts.
          zIndex: 1900,
          bgcolor: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label="処理中" thickness={4} sx={{ color: colors.app }} />
      </Box>
    </Fade>,
    document.body,
  );
}
