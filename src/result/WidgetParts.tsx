// Rows of the game detail sheet, and what the table's cells need to know of a game's chips.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { FitText } from '../common/CommonParts';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { CAPTION_WIDTH } from '../common/TableWidgets';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import { calcChicken } from './gamePoints';
import { BLUE_ACCENT, GREY_100 } from './tableStyles';

export { BLUE_ACCENT, GREY_100 };

/** Who the popup opened from a row acts for, and the sheet to close with it. */
export type DetailRowAction<Ref> = (
  rule: Rule,
  results: Result[],
  members: Account[],
  closeParent: true,
  ref: Ref,
  gameNumber: number,
) => unknown;

/** The game counts chips in every game's cells. */
export function countsChipsPerGame(rule: Pick<Rule, 'tipRate' | 'tipSettle'>): boolean {
  return rule.tipRate !== 0 && rule.tipSettle !== 1;
}

/** The game counts chips once per room, in game 1's results. */
export function countsChipsPerRoom(rule: Pick<Rule, 'tipRate' | 'tipSettle'>): boolean {
  return rule.tipRate !== 0 && rule.tipSettle === 1;
}

export type DetailTitle =
  | '順位'
  | 'スコア'
  | 'チップ'
  | '収支'
  | '点数'
  | 'ポイント'
  | 'ウマ'
  | 'オカ'
  | '箱下相殺'
  | '飛び賞'
  | 'やきとり'
  | '調整';

/** The breakdown rows a game's rule shows, in order. */
export function detailRowTitles(rule: Rule): DetailTitle[] {
  const titles: DetailTitle[] = ['順位', 'スコア'];
  if (countsChipsPerGame(rule)) titles.push('チップ');
  if (rule.rate !== 0 || countsChipsPerGame(rule)) titles.push('収支');
  titles.push('点数', 'ポイント', 'ウマ', 'オカ');
  if (rule.hakoshita === 0) titles.push('箱下相殺');
  if (rule.fly > 0) titles.push('飛び賞');
  if (rule.chicken > 0) titles.push('やきとり');
  titles.push('調整');
  return titles;
}

const signColour = (value: number): string => (value > 0 ? BLUE_ACCENT : value < 0 ? colors.red : colors.black);

export interface DetailValue {
  text: string;
  color: string;
  /** White bold on the app colour. */
  onGreen: boolean;
  /** Followed by a small "P" at the cell's right edge. */
  withUnit: boolean;
}

/**
 * One value cell of the breakdown. `position` is the result's place among the game's active results
 * sorted by score (from 1), `yakitoriCount` how many of them are yakitori, `n` the game's position.
 */
export function detailValue(
  title: DetailTitle,
  rule: Rule,
  result: Result,
  position: number,
  yakitoriCount: number,
  n: number,
): DetailValue {
  const green = (text: string, withUnit = false): DetailValue => ({
    text,
    color: colors.white,
    onGreen: true,
    withUnit,
  });
  const plain = (text: string, color: string): DetailValue => ({ text, color, onGreen: false, withUnit: false });
  switch (title) {
    case '順位':
      return green(`${result.rank === 0 ? position : result.rank}着`);
    case 'スコア':
      return green(Util.noDecimal(result.plusMinus));
    case 'チップ':
      return green(String(result.tipBalance + 0));
    case '収支': {
      // Game 1 under per-room chips: the room's chip money is shown in the summary, not in this game.
      const chipMoney = n === 1 && countsChipsPerRoom(rule) ? rule.tipRate * result.tipBalance : 0;
      return green(String(result.income - chipMoney + 0), true);
    }
    case '点数':
      return plain(String(result.score), colors.black);
    case 'ポイント':
      return plain(Util.noDecimal(result.scorePoint), signColour(result.scorePoint));
    case 'ウマ':
      return plain(String(result.uma), signColour(result.uma));
    case 'オカ':
      return plain(String(result.oka), signColour(result.oka));
    case '箱下相殺':
      return plain(Util.noDecimal(result.hakoshitaOffset), signColour(result.hakoshitaOffset));
    case '飛び賞': {
      const bonus = result.flyAway !== 0 ? result.flyAway * Math.floor(rule.fly / 1000) : 0;
      const color = result.flyAway >= 1 ? BLUE_ACCENT : result.flyAway < 0 ? colors.red : colors.black;
      return plain(String(bonus), color);
    }
    case 'やきとり': {
      const points = yakitoriCount === 0 ? 0 : calcChicken(rule, result, yakitoriCount);
      return plain(String(points), points >= 1 ? BLUE_ACCENT : points < 0 ? colors.red : colors.black);
    }
    case '調整':
      return plain(Util.noDecimal(result.adjustment), colors.black);
  }
}

/** The active results by score, highest first; equal scores keep their order. */
export function sortedByScore(results: readonly Result[]): Result[] {
  return [...results].sort((a, b) => b.score - a.score);
}

function TitleCell<Ref>({
  title,
  rule,
  active,
  members,
  action,
  refValue,
  n,
}: {
  title: DetailTitle;
  rule: Rule;
  active: Result[];
  members: Account[];
  action: DetailRowAction<Ref> | undefined;
  refValue: Ref;
  n: number;
}) {
  const widget = new CommonWidget();
  const button = (label: string, asRank: boolean) => {
    const props = {
      label,
      opener: (action ?? (() => undefined)) as DetailRowAction<Ref>,
      rule,
      results: active,
      members,
      provider: refValue,
      gameNumber: n,
    };
    return asRank ? widget.rankButton(props) : widget.detailButton(props);
  };
  // Which look the title takes: a popup button, white on the app colour, or plain.
  let look: 'rank' | 'detail' | 'green' | 'plain' = 'plain';
  if (title === '収支' || title === 'スコア' || title === 'チップ') look = 'green';
  else if (title === '順位') look = new Set(active.map((r) => r.score)).size === active.length ? 'green' : 'rank';
  else if (title === '飛び賞') look = active.some((r) => r.score < 0) ? 'detail' : 'plain';
  else if (title === 'やきとり') look = 'detail';
  const isButton = look === 'rank' || look === 'detail';
  return (
    <th style={{ width: CAPTION_WIDTH, padding: 0, background: look === 'green' ? colors.app : undefined }}>
      <Box sx={{ height: isButton ? 40 : 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {isButton ? (
          button(title, look === 'rank')
        ) : (
          <FitText
            text={title}
            style={look === 'green' ? { fontWeight: 'bold', color: colors.white } : undefined}
            align="center"
          />
        )}
      </Box>
    </th>
  );
}

function ValueCell({ value }: { value: DetailValue }) {
  return (
    <td style={value.onGreen ? { background: colors.app } : undefined}>
      <Box
        sx={{
          height: 25,
          display: 'flex',
          alignItems: 'center',
          pl: value.withUnit ? '5px' : 0,
          minWidth: 0,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
          <FitText
            text={value.text}
            style={{ fontSize: 20, color: value.color, fontWeight: value.onGreen ? 'bold' : undefined }}
            align="center"
          />
        </Box>
        {value.withUnit && (
          <Box
            component="span"
            sx={{ color: colors.white, fontWeight: 'bold', fontSize: 10, pr: '2px', alignSelf: 'flex-end', pb: '3px' }}
          >
            P
          </Box>
        )}
      </Box>
    </td>
  );
}

/**
 * One breakdown row: its title (a button that opens the row's popup where the row has one) and one
 * value per seated member. A result that belongs to no seated member is left out.
 */
export function createDetailTableRow<Ref>(
  title: DetailTitle,
  rule: Rule,
  active: Result[],
  members: Account[],
  action: DetailRowAction<Ref> | undefined,
  refValue: Ref,
  n: number,
): ReactNode {
  const sorted = sortedByScore(active);
  const yakitori = active.filter((r) => r.isChicken > 0).length;
  return (
    <tr key={title}>
      <TitleCell
        title={title}
        rule={rule}
        active={active}
        members={members}
        action={action}
        refValue={refValue}
        n={n}
      />
      {members.map((m) => {
        const index = sorted.findIndex((r) => r.accountId === m.accountId);
        if (index < 0) return <td key={m.accountId} />;
        return <ValueCell key={m.accountId} value={detailValue(title, rule, sorted[index], index + 1, yakitori, n)} />;
      })}
    </tr>
  );
}
