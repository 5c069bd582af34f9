import { amber, deepOrange, deepPurple, orange } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { APP_COLOR } from '../theme/theme';

/** Colours shared by every screen. */
export const colors = {
  app: APP_COLOR,
  green50: '#E8F5E9',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey: '#9E9E9E',
  red50: '#FFEBEE',
  red: '#F44336',
  lightRed: '#FFDDDD',
  blue50: '#E3F2FD',
  blue: '#2196F3',
  purple50: '#F3E5F5',
  purple100: '#E1BEE7',
  purple: '#9C27B0',
  deepPurple: deepPurple[500],
  amber: amber[500],
  orange: orange[500],
  deepOrange: deepOrange[500],
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type Style = SystemStyleObject<Theme>;

/** A filled button with a rounded outline. */
function filled(background: string, border: string, radius: number, padding?: number | string): Style {
  return {
    bgcolor: background,
    border: border,
    borderRadius: `${radius}px`,
    ...(padding === undefined ? {} : { p: typeof padding === 'number' ? `${padding}px` : padding, minWidth: 0 }),
    textTransform: 'none',
    boxShadow: 'none',
    '&:hover': { bgcolor: background, boxShadow: 'none' },
    '&.Mui-disabled': { bgcolor: background, opacity: 0.5 },
  };
}

export const commonButtonStyle: Style = filled(colors.green50, `2px solid ${colors.app}`, 5);
export const commonButtonStyleSmall: Style = filled(colors.green50, `2px solid ${colors.app}`, 5, 5);
export const negativeButtonStyleSmall: Style = filled(colors.grey200, `2px solid ${colors.grey}`, 5);
export const commonDeleteButtonStyle: Style = filled(colors.lightRed, `2px solid ${colors.red}`, 5, 10);
export const endButtonStyle: Style = filled(colors.red50, `2px solid ${colors.red}`, 5, 5);
export const pointBarSettingButtonStyle: Style = filled(colors.white, `2px solid ${colors.black}`, 5, 1);
export const furoButtonStyle: Style = filled(colors.blue50, `2px solid ${colors.blue}`, 5);
export const ruleDiffButtonStyle: Style = filled(colors.purple100, `2px solid ${colors.purple}`, 5, 5);
export const keyboardButtonStyle: Style = filled(colors.green50, `2px solid ${colors.app}`, 5, 0);
export const closeKeyboardButtonStyle: Style = filled(colors.grey200, `2px solid ${colors.grey}`, 5, 0);
/** The compact green button of the main-rule button and the detail sheet's caption buttons. */
export const compactButtonStyle: Style = filled(colors.green50, `2px solid ${colors.app}`, 5, 0);
export const keyboardCircleButtonStyle: Style = {
  ...filled(colors.white, `1px solid ${colors.black}`, 0, 0),
  borderRadius: '50%',
};

/** Riichi button: red while the player may still declare, grey otherwise. */
export function reachButtonStyle(flag: boolean): Style {
  return flag
    ? filled(colors.red50, `2px solid ${colors.red}`, 5)
    : filled(colors.grey400, `2px solid ${colors.grey}`, 5);
}

/** Period filter button of the home screen. */
export function filterButtonStyle(selected: boolean): Style {
  return filled(selected ? colors.green50 : colors.grey, `3px solid ${colors.app}`, 25);
}

const asText = (value: unknown) => String(value);

/** A preset option button: selected when one of its values, as text, is the current value text. */
export function defaultButtonStyle(values: readonly unknown[], current: string): Style {
  return filterButtonStyle(values.some((v) => asText(v) === current));
}

/** The custom value button: selected when none of the given values, as text, is the current value text. */
export function customButtonStyle(values: readonly unknown[], current: string): Style {
  return filterButtonStyle(!values.some((v) => asText(v) === current));
}

/** Option buttons: a list of more than one value is the custom button, anything else a preset. */
export function settingButtonStyle(values: readonly unknown[], current: string): Style {
  return values.length > 1 ? customButtonStyle(values, current) : defaultButtonStyle(values, current);
}

/** Whether an option button drawn with `settingButtonStyle` is the selected (green) one. */
export function isSettingButtonSelected(values: readonly unknown[], current: string): boolean {
  const matches = values.some((v) => asText(v) === current);
  return values.length > 1 ? !matches : matches;
}

export const commonButtonTextStyle: Style = { color: colors.app, fontWeight: 'bold' };
export const pointBarSettingButtonTextStyle: Style = { color: colors.black, fontWeight: 'bold' };
export const commonButtonDeleteTextStyle: Style = { color: colors.red, fontWeight: 'bold' };
export const ruleDiffButtonTextStyle: Style = { color: colors.deepPurple, fontWeight: 'bold' };

export function reachButtonTextStyle(flag: boolean): Style {
  return { color: flag ? colors.red : colors.white, fontWeight: 'bold' };
}

/** A box with a 10-point left border and thin other borders in `edge`, filled with `fill`. */
export function titleBoxDecoration(fill: string, edge: string): Style {
  return {
    bgcolor: fill,
    borderStyle: 'solid',
    borderColor: edge,
    borderWidth: '1px 1px 1px 10px',
  };
}

/** Text that a screen reader says and the screen does not show. */
export const visuallyHidden: Style = {
  position: 'absolute',
  // In px: the system reads a bare 1 as 100 %.
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};
