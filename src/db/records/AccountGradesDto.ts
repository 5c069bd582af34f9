/** The named arguments of a grade row; each defaults to "", 0.0 or 0. */
export interface AccountGradesInit {
  accountId?: string;
  gameDate?: string;
  plusMinus?: number;
  tip?: number;
  income?: number;
  placeFee?: number;
  congratulationFee?: number;
  isMissing?: number;
  rank?: number;
  tipNum?: number;
  tipRate?: number;
  tipSettle?: number;
  number?: number;
  type?: number;
  isPlaceFee?: number;
  isCongratulationFee?: number;
}

/**
 * One result row of a member with its game's settings and its room's date, or, built with
 * no arguments, the accumulator of a year or of the total.
 */
export class AccountGradesDto {
  accountId: string;
  /** "yyyy/MM/dd". */
  gameDate: string;
  /** Thousand-point units. */
  plusMinus: number;
  tip: number;
  income: number;
  placeFee: number;
  congratulationFee: number;
  isMissing: number;
  rank: number;
  tipNum: number;
  tipRate: number;
  tipSettle: number;
  number: number;
  type: number;
  isPlaceFee: number;
  isCongratulationFee: number;
  /** 1st to 3rd places in three-player games. */
  rankNum3: number[] = [0, 0, 0];
  /** 1st to 4th places in four-player games. */
  rankNum4: number[] = [0, 0, 0, 0];

  constructor(init: AccountGradesInit = {}) {
    this.accountId = init.accountId ?? '';
    this.gameDate = init.gameDate ?? '';
    this.plusMinus = init.plusMinus ?? 0;
    this.tip = init.tip ?? 0;
    this.income = init.income ?? 0;
    this.placeFee = init.placeFee ?? 0;
    this.congratulationFee = init.congratulationFee ?? 0;
    this.isMissing = init.isMissing ?? 0;
    this.rank = init.rank ?? 0;
    this.tipNum = init.tipNum ?? 0;
    this.tipRate = init.tipRate ?? 0;
    this.tipSettle = init.tipSettle ?? 0;
    this.number = init.number ?? 0;
    this.type = init.type ?? 0;
    this.isPlaceFee = init.isPlaceFee ?? 0;
    this.isCongratulationFee = init.isCongratulationFee ?? 0;
  }

  /** Ranked three-player games. */
  getAllGameNum3(): number {
    return sum(this.rankNum3);
  }

  /** Ranked four-player games. */
  getAllGameNum4(): number {
    return sum(this.rankNum4);
  }

  /** Average placing in three-player games, 2 decimals; "0" without a game. */
  getAverageNum3(): string {
    return average(this.rankNum3);
  }

  /** Average placing in four-player games, 2 decimals; "0" without a game. */
  getAverageNum4(): string {
    return average(this.rankNum4);
  }
}

function sum(counts: readonly number[]): number {
  return counts.reduce((a, b) => a + b, 0);
}

function average(counts: readonly number[]): string {
  const weighted = counts.reduce((acc, count, i) => acc + (i + 1) * count, 0);
  if (weighted === 0) return '0';
  return (weighted / sum(counts)).toFixed(2);
}
