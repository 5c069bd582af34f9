// One stylesheet for the many cells of the games table: plain class names are far cheaper to draw
// than a styled component per element when a reload redraws every row.
import type { CSSProperties } from 'react';
import { colors } from '../common/CommonStyles';
import { KEYBOARD_BAR_HEIGHT } from '../common/keyboardBarHeight';
import { addStaticStyles } from '../common/staticStyles';
import { CELL_BORDER } from '../common/TableWidgets';

/** The palette's blue accent: points above 0. */
export const BLUE_ACCENT = '#448AFF';
/** Grey shade 100: the boxes of the input fields. */
export const GREY_100 = '#F5F5F5';

export const cls = {
  cell: 'rt-cell',
  fieldBox: 'rt-field',
  label: 'rt-label',
  line: 'rt-line',
  hundreds: 'rt-hundreds',
  figure: 'rt-figure',
  missing: 'rt-missing',
  divider: 'rt-divider',
  input: 'rt-input',
  head: 'rt-head',
  tipImage: 'rt-tip-image',
  items: 'rt-items',
  bold: 'rt-bold',
  red: 'rt-red',
  blue: 'rt-blue',
  feeLine: 'rt-fee-line',
  gamesTable: 'rt-games',
  summaryTable: 'rt-summary',
  gameButtonBox: 'rt-game-buttons',
  diffText: 'rt-diff-text',
  mainRule: 'rt-main-rule',
} as const;

const styles: Record<string, CSSProperties> = {
  [`.${cls.gamesTable}, .${cls.summaryTable}`]: { width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' },
  [`.${cls.gamesTable} td`]: { border: CELL_BORDER, padding: 0, verticalAlign: 'top' },
  [`.${cls.summaryTable} td, .${cls.summaryTable} th`]: {
    border: CELL_BORDER,
    padding: 0,
    verticalAlign: 'middle',
    fontWeight: 'inherit',
    textAlign: 'inherit',
  },
  [`.${cls.mainRule}`]: { padding: 2, boxSizing: 'border-box', display: 'flex' },
  [`.${cls.mainRule} > button`]: { flex: 1 },
  [`.${cls.cell}`]: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    minWidth: 0,
    padding: 2,
    // A keystroke's new text lays out and repaints its own cell, not the whole table.
    contain: 'content',
  },
  // A label, so a tap anywhere in the box focuses its field.
  [`.${cls.fieldBox}`]: {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    boxSizing: 'border-box',
    height: 54,
    padding: '2px 4px 0',
    background: GREY_100,
    border: `1px solid ${colors.app}`,
    borderRadius: '4px 4px 0 0',
    cursor: 'text',
    minWidth: 0,
  },
  [`.${cls.fieldBox}:focus-within`]: {
    background: colors.white,
    boxShadow: `inset 0 0 0 1px ${colors.app}`,
    borderBottomWidth: 3,
  },
  [`.${cls.label}`]: { fontSize: 11, lineHeight: '14px', color: colors.app, whiteSpace: 'nowrap' },
  [`.${cls.line}`]: { display: 'flex', alignItems: 'baseline', minWidth: 0 },
  [`.${cls.feeLine}`]: {
    display: 'flex',
    alignItems: 'baseline',
    gap: 2,
    fontSize: 18,
    lineHeight: '26px',
    minWidth: 0,
  },
  // Fixed, not typed: a shade lighter than the typed digits.
  [`.${cls.hundreds}`]: { fontSize: 18, lineHeight: '26px', color: '#616161', flexShrink: 0 },
  [`.${cls.figure}`]: {
    textAlign: 'center',
    fontSize: 15,
    lineHeight: '22px',
    height: 22,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
  [`.${cls.missing}`]: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    height: 54,
    background: colors.grey400,
    border: `1px solid ${colors.app}`,
    fontSize: 14,
    color: colors.black,
  },
  [`.${cls.divider}`]: { height: 1, margin: '2px 0', background: colors.grey },
  [`.${cls.input}`]: {
    display: 'block',
    width: '100%',
    minWidth: 0,
    border: 0,
    outline: 0,
    padding: 0,
    margin: 0,
    background: 'transparent',
    font: 'inherit',
    fontSize: 18,
    lineHeight: '26px',
    height: 26,
    color: colors.black,
    // Scrolled into view above the keyboard bar, not under it.
    scrollMarginBottom: KEYBOARD_BAR_HEIGHT + 12,
    scrollMarginTop: 8,
  },
  [`.${cls.head}, .${cls.items}`]: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 2,
    padding: '4px 2px',
    fontSize: 13,
    lineHeight: '18px',
    textAlign: 'center',
    wordBreak: 'keep-all',
    // A long amount wraps inside the narrow column instead of widening the page.
    overflowWrap: 'anywhere',
    minWidth: 0,
  },
  [`.${cls.tipImage}`]: { width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' },
  [`.${cls.bold}`]: { fontWeight: 'bold', color: colors.black },
  [`.${cls.red}`]: { color: colors.red },
  [`.${cls.blue}`]: { color: colors.blue },
};

// Numbers that stay as they are; any other number is in px.
const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight', 'opacity', 'order', 'zIndex']);

/** One rule as CSS text. */
export function cssRule(selector: string, style: CSSProperties): string {
  const declarations = Object.entries(style).map(([key, value]) => {
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);
    return `${name}:${text}`;
  });
  return `${selector}{${declarations.join(';')}}`;
}

const TABLE_RULES = Object.entries(styles).map(([selector, style]) => cssRule(selector, style));

/** Adds the result table's stylesheet to the document (once). */
export function installTableStyles(): void {
  addStaticStyles('result-table', TABLE_RULES);
}

/** The games table's stylesheet; drawn by the table. */
export function TableStyles() {
  installTableStyles();
  return null;
}
