import type { ScoreEnum } from '../enum/ScoreEnum';

/** The han/fu picker's result: the chosen row and the chips each payer hands to the winner. */
export class ScoreReturnDto {
  constructor(
    readonly score: ScoreEnum,
    readonly tip: number,
  ) {}
}
