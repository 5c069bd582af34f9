import { Fragment, type ReactNode } from 'react';
import { messages } from '../localization/AppLocalizations';
import { CompactButton, FitText } from './CommonParts';
import { addStaticStyles } from './staticStyles';
import { Util } from './Util';

const whiteBold = { color: 'white', fontWeight: 'bold' } as const;

// The summary's cells from fixed class names: a summary holds dozens of them.
const cls = {
  cell25: 'sum-cell25',
  share: 'sum-share',
  caption: 'sum-caption',
  rank: 'sum-rank',
  money: 'sum-money',
  amount: 'sum-amount',
  unit: 'sum-unit',
} as const;

function installSummaryStyles(): void {
  addStaticStyles('summary-rows', [
    `.${cls.cell25}{height:25px;display:flex;align-items:center;justify-content:center;min-width:0}`,
    `.${cls.share}{flex:1 1 0}`,
    `.${cls.caption}{display:flex;justify-content:center;min-width:0}`,
    `.${cls.rank}{display:flex;justify-content:space-evenly;padding-left:4px;padding-right:4px}`,
    `.${cls.money}{height:25px;display:flex;align-items:center}`,
    `.${cls.amount}{flex:1;min-width:0;display:flex;justify-content:center;padding-left:2px;padding-right:1px}`,
    `.${cls.unit}{color:white;font-weight:bold;font-size:10px;margin-right:2px;flex-shrink:0}`,
  ]);
}

/** A box 25 high holding a text that shrinks to fit its width, centred: a long amount is never cut. */
function Cell25({ text, share }: { text: string; share?: boolean }) {
  return (
    <div className={share ? `${cls.cell25} ${cls.share}` : cls.cell25}>
      <FitText text={text} style={whiteBold} align="center" />
    </div>
  );
}

/** The caption cell of a summary row: white bold text, centred. */
export function CaptionCell({ text }: { text: string }) {
  installSummaryStyles();
  return (
    <div data-testid="summary-caption" className={cls.caption}>
      <FitText text={text} style={whiteBold} align="center" />
    </div>
  );
}

function RankCell({ counts }: { counts: ReadonlyMap<number, number> }) {
  installSummaryStyles();
  return (
    <div data-testid="summary-cell" className={cls.rank}>
      {[...counts.entries()].map(([place, count]) => (
        // Equal shares of the cell, so a count of many games shrinks instead of running into the next.
        <Cell25 key={place} text={String(count)} share />
      ))}
    </div>
  );
}

function TextCell({ text }: { text: string }) {
  installSummaryStyles();
  return (
    <div data-testid="summary-cell">
      <Cell25 text={text} />
    </div>
  );
}

/**
 * A money total as a plain integer (no separators) in 20 points, shrunk to the width left over when
 * it is longer, then the small money unit clear of it.
 */
function MoneyCell({ amount }: { amount: number }) {
  installSummaryStyles();
  return (
    <div data-testid="summary-cell" className={cls.money}>
      <div className={cls.amount}>
        <FitText text={moneyText(amount)} style={{ ...whiteBold, fontSize: 20 }} align="center" />
      </div>
      <span className={cls.unit}>{messages().moneyUnit}</span>
    </div>
  );
}

/** A whole amount as text: a leading "-" when negative, no thousands separators. */
export function moneyText(amount: number): string {
  return Object.is(amount, -0) ? '0' : String(amount);
}

/** One cell per member, keyed by the member's column. */
function perMember<T>(values: readonly T[], draw: (value: T) => ReactNode): ReactNode[] {
  // biome-ignore lint/suspicious/noArrayIndexKey: a cell's identity is its member column
  return values.map((value, i) => <Fragment key={i}>{draw(value)}</Fragment>);
}

/** Per member: the placing counts, first place first. */
export function createRankWidget(rankMaps: readonly ReadonlyMap<number, number>[]): ReactNode[] {
  return perMember(rankMaps, (counts) => <RankCell counts={sortedByPlace(counts)} />);
}

/** Per member: the score total without a trailing ".0". */
export function createSumWidget(sums: readonly number[]): ReactNode[] {
  return perMember(sums, (sum) => <TextCell text={Util.noDecimal(sum)} />);
}

/** Per member: the chip total. */
export function createTipWidget(tips: readonly number[]): ReactNode[] {
  return perMember(tips, (tip) => <TextCell text={moneyText(tip)} />);
}

/** Per member: the money total and "P". */
export function createIncomeAndExpenditureWidget(incomes: readonly number[]): ReactNode[] {
  return perMember(incomes, (income) => <MoneyCell amount={income} />);
}

const caption = (text: string) => <CaptionCell key="caption" text={text} />;

/** The placing-count row: "順位回数" and the counts of each member. */
export function createRankTableWidget(rankMaps: readonly ReadonlyMap<number, number>[]): ReactNode[] {
  return [caption('順位回数'), ...createRankWidget(rankMaps)];
}

/** The score row: "スコア" and each member's total. */
export function createSumTableWidget(sums: readonly number[]): ReactNode[] {
  return [caption('スコア'), ...createSumWidget(sums)];
}

/** The chip row: "チップ" and each member's chip total. */
export function createTipTableWidget(tips: readonly number[]): ReactNode[] {
  return [caption('チップ'), ...createTipWidget(tips)];
}

/** The money row: "収支" and each member's money. */
export function createIncomeAndExpenditureTableWidget(incomes: readonly number[]): ReactNode[] {
  return [caption('収支'), ...createIncomeAndExpenditureWidget(incomes)];
}

/** The money row with fees, under the caption the caller gives ("全部込み", "場代込み", "祝儀込み"). */
export function createPlaceFeeTableWidget(incomes: readonly number[], captionText: string): ReactNode[] {
  return [caption(captionText), ...createIncomeAndExpenditureWidget(incomes)];
}

function sortedByPlace(counts: ReadonlyMap<number, number>): ReadonlyMap<number, number> {
  const keys = [...counts.keys()];
  const sorted = keys.every((k, i) => i === 0 || keys[i - 1] < k);
  return sorted ? counts : new Map([...counts.entries()].sort((a, b) => a[0] - b[0]));
}

/** What the rank, flying-bonus and yakitori pop-ups are opened with from the detail sheet. */
export type RowButtonOpener<Rule, Result, Member, Provider> = (
  rule: Rule,
  results: Result,
  members: Member,
  fromDetail: true,
  provider: Provider,
  gameNumber: number,
) => unknown;

export interface RowButtonProps<Rule, Result, Member, Provider> {
  label: string;
  opener: RowButtonOpener<Rule, Result, Member, Provider>;
  rule: Rule;
  results: Result;
  members: Member;
  provider: Provider;
  gameNumber: number;
}

/** The detail sheet's "順位" button: opens the rank pop-up. */
export function RankButton<Rule, Result, Member, Provider>(props: RowButtonProps<Rule, Result, Member, Provider>) {
  return <RowButton {...props} />;
}

/** The detail sheet's "飛び賞" and "やきとり" buttons: open their pop-ups. */
export function DetailButton<Rule, Result, Member, Provider>(props: RowButtonProps<Rule, Result, Member, Provider>) {
  return <RowButton {...props} />;
}

function RowButton<Rule, Result, Member, Provider>({
  label,
  opener,
  rule,
  results,
  members,
  provider,
  gameNumber,
}: RowButtonProps<Rule, Result, Member, Provider>) {
  return <CompactButton label={label} onPress={() => opener(rule, results, members, true, provider, gameNumber)} />;
}
