import { Box } from '@mui/material';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { AccountIcon } from './AccountIcon';
import { colors, type Style } from './CommonStyles';
import { addExact } from './Exact';
import { Util } from './Util';

/** A positive total is drawn in this blue, a negative one in red, zero in black. */
export const BLUE_ACCENT = '#448AFF';

export function plusMinusColor(value: number): string {
  if (value > 0) return BLUE_ACCENT;
  if (value < 0) return colors.red;
  return colors.black;
}

// East Asian wide characters (kana, kanji, hangul, full-width forms) take about 1 em, others less.
const WIDE =
  /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6\u{20000}-\u{3FFFD}]/u;

/** A generous estimate of a one-line text's width in ems. */
export function emWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += WIDE.test(ch) ? 1 : 0.62;
  return width;
}

/**
 * One centred line at `size` pixels, smaller when its space is narrower than the text: sized by CSS
 * from the space's width (container units), so many of them cost no layout reads while drawing.
 */
function ShrinkText({ text, size, style }: { text: string; size: number; style: Style }) {
  const em = Math.max(emWidth(text), 1);
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        component="span"
        sx={{
          display: 'block',
          whiteSpace: 'nowrap',
          textAlign: 'center',
          lineHeight: 1.3,
          fontSize: `min(${size}px, ${(100 / em).toFixed(2)}cqw)`,
          ...style,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** A card's totals per member of its first room: points summed exactly, money as integers. */
export interface CardTotals {
  points: number[];
  money: number[];
}

/**
 * Sums the rooms' totals position by position, starting from the first room's lists: every room of a
 * card has the same members in the same order.
 */
export function sumCardTotals(rooms: readonly RoomAndAccount[]): CardTotals {
  const [first, ...rest] = rooms;
  const points = [...(first?.scoreTotalList ?? [])];
  const money = [...(first?.incomeTotalList ?? [])];
  for (const room of rest) {
    for (let i = 0; i < points.length; i++) {
      points[i] = addExact(points[i], room.scoreTotalList[i] ?? 0);
      money[i] += room.incomeTotalList[i] ?? 0;
    }
  }
  return { points, money };
}

/** A total as shown: points without a trailing ".0", money with separators and " P". */
export function totalText(value: number, isScore: boolean): string {
  return isScore ? Util.noDecimal(value) : `${Util.addNumberComma(value)} P`;
}

/**
 * The totals grid of a home card: one cell per member of the card's first room, four to a row, each
 * with the member's icon, name and total in points (`isScore`) or money.
 */
export function IconPlusMinusWidget({ rooms, isScore }: { rooms: readonly RoomAndAccount[]; isScore: boolean }) {
  const members = rooms[0]?.accountList ?? [];
  const totals = sumCardTotals(rooms);
  return (
    <Box
      data-testid="card-totals"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', width: '100%' }}
    >
      {members.map((member, i) => {
        const value = isScore ? totals.points[i] : totals.money[i];
        return (
          <Box
            key={member.accountId || `index:${i}`}
            data-testid="card-total"
            sx={{
              aspectRatio: '0.65',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '2px',
              px: '2px',
            }}
          >
            <AccountIcon image={member.image} size={50} favorite={member.favorite} />
            <ShrinkText text={member.name} size={14} style={{ color: colors.black }} />
            <ShrinkText
              text={totalText(value, isScore)}
              size={18}
              style={{ fontWeight: 'bold', color: plusMinusColor(value) }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** The grid as an element, for `CommonWidget`. */
export function createIconPlusMinusWidget(rooms: readonly RoomAndAccount[], isScore: boolean) {
  return <IconPlusMinusWidget rooms={rooms} isScore={isScore} />;
}
