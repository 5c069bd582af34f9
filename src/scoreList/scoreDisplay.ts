// The texts of one entry of the han/fu picker: what the winner receives for a row, in points.
import type { Rule } from '../db/records/Rule';
import { EventEnum } from '../enum/EventEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';
import { ScoreService } from '../score/ScoreService';
import { ScoreListService } from './ScoreListService';

type PickerRule = Pick<Rule, 'type' | 'isTsumoLoss'>;

/** Three players without tsumo loss: the tsumo payments come from the rows' three-player columns. */
function noTsumoLoss(rule: PickerRule): boolean {
  return rule.type === 3 && rule.isTsumoLoss === 0;
}

/** The total line: the base, and under it the sum with deposits and repeat counts when they add anything. */
export function totalScoreDisplay(base: number, deposit: number, honbaPart: number): { base: string; total?: string } {
  const extra = deposit + honbaPart;
  return extra === 0 ? { base: `${base} 点 ` } : { base: `${base} 点 `, total: `(合計:${base + extra}点)` };
}

/** What each payer pays: "1000点 ALL" for a dealer's tsumo, "1000 - 2000点" for a non-dealer's, "3900点" for a ron. */
export function scoreDisplay(rule: PickerRule, windEnum: WindEnum, eventEnum: EventEnum, row: ScoreEnum): string {
  const dealer = windEnum === WindEnum.east;
  if (eventEnum !== EventEnum.tsumo) return `${dealer ? row.oyaRonScore : row.childRonScore}点`;
  const split = noTsumoLoss(rule);
  if (dealer) return `${split ? row.oyaTsumoNoLossScore : row.oyaTsumoScore}点 ALL`;
  return split
    ? `${row.childTsumoChildNoLossScore} - ${row.childTsumoOyaNoLossScore}点`
    : `${row.childTsumoChildScore} - ${row.childTsumoOyaScore}点`;
}

/** The repeat-count text, given honba × 100: "本場 :100点 ALL" for a tsumo, "本場 :300点" for a ron. */
export function honbaDisplay(rule: PickerRule, eventEnum: EventEnum, honba100: number): string {
  if (honba100 === 0) return '本場 : 0点';
  if (eventEnum === EventEnum.tsumo) return `本場 :${honba100}点 ALL`;
  return `本場 :${honba100 * (rule.type - 1)}点`;
}

/** The deposit text, also for no deposit. */
export function depositDisplay(deposit: number): string {
  return `供託: ${deposit}点`;
}

/** What the repeat count adds to the winner's gain. */
export function honbaPart(rule: PickerRule, eventEnum: EventEnum, honba: number): number {
  if (eventEnum === EventEnum.tsumo) return honba * 100 * (rule.type - 1);
  if (rule.type === 4) return honba * 300;
  if (rule.type === 3) return honba * 200;
  return 0;
}

/** Everything one entry shows. */
export interface ScoreEntry {
  row: ScoreEnum;
  /** The fu label, or the limit name for a limit row. */
  label: string;
  base: string;
  total?: string;
  payment: string;
  deposit: string;
  honba: string;
}

export interface ScoreCase {
  windEnum: WindEnum;
  eventEnum: EventEnum;
  kyotaku: number;
  honba: number;
  rule: Rule;
}

export function scoreEntry(c: ScoreCase, row: ScoreEnum): ScoreEntry {
  const base = new ScoreService(c.rule).getScore(c.windEnum, c.eventEnum, row);
  const deposit = c.kyotaku * 1000;
  return {
    row,
    label: row.fu === '' ? row.hansu : row.fu,
    ...totalScoreDisplay(base, deposit, honbaPart(c.rule, c.eventEnum, c.honba)),
    payment: scoreDisplay(c.rule, c.windEnum, c.eventEnum, row),
    deposit: depositDisplay(deposit),
    honba: honbaDisplay(c.rule, c.eventEnum, c.honba * 100),
  };
}

const HAN_SECTIONS = [1, 2, 3, 4] as const;
const service = new ScoreListService();

/** The picker's title: 親 or 子, の, and the event (子のロン). */
export function scoreListTitle(windEnum: WindEnum, eventEnum: EventEnum): string {
  return `${windEnum === WindEnum.east ? '親' : '子'}の${eventEnum.label}`;
}

/** The entries of the han sections, each with its offered rows, and of the limit rows (never filtered). */
export function scoreListEntries(c: ScoreCase): {
  sections: { han: number; entries: ScoreEntry[] }[];
  limits: ScoreEntry[];
} {
  return {
    sections: HAN_SECTIONS.map((han) => ({
      han,
      entries: ScoreEnum.getScoreOneEnumList(han)
        .filter((row) => service.enableFuScore(c.windEnum, c.eventEnum, row))
        .map((row) => scoreEntry(c, row)),
    })),
    limits: ScoreEnum.getScoreOneEnumList(5).map((row) => scoreEntry(c, row)),
  };
}
