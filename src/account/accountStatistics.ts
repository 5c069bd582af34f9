import { ExactTotal } from '../common/Exact';
import { AccountGradesDto } from '../db/records/AccountGradesDto';
import type { GameHistory } from '../db/records/GameHistory';
import type { Result } from '../db/records/Result';
import type { GradeYear } from '../db/store/totals';
import { EventEnum } from '../enum/EventEnum';
import { AccountStatisticsDto } from './AccountStatisticsDto';

/** The key of the all-years entry of the grades; it sorts before every year. */
export const TOTAL_KEY = 'トータル';

/** Shown where a figure has nothing to count. */
const NONE = '-';

const EVENTS: ReadonlyMap<number, EventEnum> = new Map(EventEnum.values.map((e) => [e.key, e]));

/**
 * count of `of` in percent with 2 decimals, computed exactly: count × 100 / of rounded half up in
 * hundredths of a percent by whole numbers, never through a rounded quotient (23 of 160 is 14.38).
 */
export function percent(count: number, of: number): string {
  // hundredths = floor((count × 10000 + of / 2) / of), in integers: (2 × count × 10000 + of) / (2 × of).
  const numerator = count * 20000 + of;
  const denominator = of * 2;
  let hundredths = Math.floor(numerator / denominator);
  // The quotient of two whole numbers as a double can land on the next whole number.
  if (hundredths * denominator > numerator) hundredths--;
  else if ((hundredths + 1) * denominator <= numerator) hundredths++;
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/**
 * The statistics of one member: rank figures from the settled results `results`, hand figures from
 * the hand events `history` of games of `players` players. A hand event of a type this app does not
 * know (written by a newer version, or damaged) is left out rather than failing the whole screen.
 */
export function computeStatistics(
  accountId: string,
  players: number,
  history: readonly GameHistory[],
  results: readonly Result[],
): AccountStatisticsDto {
  const dto = new AccountStatisticsDto();

  const n = results.length;
  const ranks = [0, 0, 0, 0];
  let belowZero = 0;
  for (const r of results) {
    if (r.rank >= 1 && r.rank <= 4) ranks[r.rank - 1]++;
    if (r.score < 0) belowZero++;
  }
  dto.gameNum = String(n);
  if (n === 0) {
    dto.rank1Rate = dto.rank2Rate = dto.rank3Rate = dto.rank4Rate = dto.flyRate = dto.rankAverage = NONE;
  } else {
    [dto.rank1Rate, dto.rank2Rate, dto.rank3Rate, dto.rank4Rate] = ranks.map((c) => percent(c, n));
    dto.flyRate = percent(belowZero, n);
    dto.rankAverage = ((ranks[0] + 2 * ranks[1] + 3 * ranks[2] + 4 * ranks[3]) / n).toFixed(2);
  }

  let winPoints = 0;
  let tsumoRows = 0;
  let rons = 0;
  let dealIns = 0;
  let riichis = 0;
  let calls = 0;
  let hands = 0;
  let streak = 0;
  let maxStreak = 0;
  let lastKyoku = 0;
  let lastWind = 0;
  let lastRuleId = '';
  // A win in the same game, round wind and hand as the member's last win continues its streak.
  const streakStep = (row: GameHistory) => {
    streak = row.kyoku === lastKyoku && row.wind === lastWind && row.ruleId === lastRuleId ? row.honba + 1 : 1;
    lastKyoku = row.kyoku;
    lastWind = row.wind;
    lastRuleId = row.ruleId;
  };
  for (const row of history) {
    const event = EVENTS.get(row.type);
    if (event === undefined) continue;
    switch (event) {
      case EventEnum.reach:
        if (row.giver === accountId) riichis++;
        break;
      case EventEnum.tsumo:
        if (row.receiver === accountId) {
          winPoints += row.point;
          tsumoRows++;
          streakStep(row);
        }
        break;
      case EventEnum.ron:
      case EventEnum.doubleRon:
        if (row.receiver === accountId) {
          winPoints += row.point;
          rons++;
          streakStep(row);
        }
        if (row.giver === accountId) dealIns++;
        break;
      case EventEnum.start:
        hands++;
        break;
      case EventEnum.furo:
        if (row.receiver === accountId) calls++;
        break;
      default:
        break;
    }
    maxStreak = Math.max(maxStreak, streak);
  }

  // The scorer writes one tsumo row per paying player.
  const tsumoWins = Math.floor(tsumoRows / (players - 1));
  const wins = tsumoWins + rons;
  if (history.length === 0) {
    dto.agariAverage = dto.maxRenchan = NONE;
    dto.furoRate = dto.hojuRate = dto.agariRate = dto.reachRate = dto.tsumoRate = NONE;
  } else {
    dto.agariAverage = wins === 0 ? NONE : (winPoints / wins).toFixed(0);
    dto.maxRenchan = String(maxStreak);
    if (hands === 0) {
      dto.furoRate = dto.hojuRate = dto.agariRate = dto.reachRate = dto.tsumoRate = NONE;
    } else {
      dto.furoRate = percent(calls, hands);
      dto.hojuRate = percent(dealIns, hands);
      dto.agariRate = percent(wins, hands);
      dto.reachRate = percent(riichis, hands);
      dto.tsumoRate = percent(tsumoWins, hands);
    }
  }
  return dto;
}

/** Whether the row's chips count for the member: chips in use, played, and per game or the room's game 1. */
function countsChips(row: AccountGradesDto): boolean {
  return row.tipRate !== 0 && row.isMissing !== 1 && (row.tipSettle === 0 || (row.tipSettle === 1 && row.number === 1));
}

interface Sums {
  dto: AccountGradesDto;
  points: ExactTotal;
}

function newSums(first: AccountGradesDto): Sums {
  const dto = new AccountGradesDto({ accountId: first.accountId, gameDate: first.gameDate });
  return { dto, points: new ExactTotal() };
}

/**
 * The grades of one member from its grade rows: one entry per year (the first 4 characters of the
 * game date) and the total under `TOTAL_KEY`, in descending key order, so the total comes first.
 * Points are summed as exact decimals; place fees paid count negative.
 */
export function computeGrades(rows: readonly AccountGradesDto[]): Map<string, AccountGradesDto> {
  const years = new Map<string, Sums>();
  for (const row of rows) {
    const key = row.gameDate.slice(0, 4);
    let sums = years.get(key);
    if (!sums) {
      sums = newSums(row);
      years.set(key, sums);
    }
    const year = sums.dto;
    sums.points.add(row.plusMinus);
    year.income += row.income;
    if (row.isPlaceFee === 1) year.placeFee -= row.placeFee;
    if (row.isCongratulationFee === 1) year.congratulationFee += row.congratulationFee;
    if (countsChips(row)) year.tip += row.tip - row.tipNum;
    if (row.isMissing !== 1 && row.rank >= 1 && row.rank <= row.type) {
      if (row.type === 3) year.rankNum3[row.rank - 1]++;
      else if (row.type === 4) year.rankNum4[row.rank - 1]++;
    }
  }
  for (const { dto, points } of years.values()) dto.plusMinus = points.value;
  return withTotal([...years].map(([key, { dto }]) => [key, dto]));
}

/** `computeGrades` of the years the record store has summed, in the order of their first rows. */
export function gradesOfYears(years: readonly GradeYear[]): Map<string, AccountGradesDto> {
  return withTotal(
    years.map((y) => {
      const dto = new AccountGradesDto({
        accountId: y.accountId,
        gameDate: y.gameDate,
        income: y.income,
        placeFee: -y.placeFee + 0,
        congratulationFee: y.congratulationFee,
        tip: y.tip,
      });
      dto.plusMinus = y.plusMinus;
      dto.rankNum3 = [...y.rankNum3];
      dto.rankNum4 = [...y.rankNum4];
      return [y.year, dto];
    }),
  );
}

/** The years (in the order of their first rows) with their total, the keys in descending order. */
function withTotal(years: readonly [string, AccountGradesDto][]): Map<string, AccountGradesDto> {
  const total = new AccountGradesDto();
  const totalPoints = new ExactTotal();
  let first = true;
  for (const [, dto] of years) {
    if (first) {
      total.accountId = dto.accountId;
      total.gameDate = dto.gameDate;
      first = false;
    }
    totalPoints.add(dto.plusMinus);
    total.income += dto.income;
    total.placeFee += dto.placeFee;
    total.congratulationFee += dto.congratulationFee;
    total.tip += dto.tip;
    dto.rankNum3.forEach((c, i) => {
      total.rankNum3[i] += c;
    });
    dto.rankNum4.forEach((c, i) => {
      total.rankNum4[i] += c;
    });
  }
  total.plusMinus = totalPoints.value;

  const entries: [string, AccountGradesDto][] = [[TOTAL_KEY, total], ...years];
  // Descending code-unit order of the keys.
  entries.sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  return new Map(entries);
}
