import type { Account } from './Account';
import type { Result } from './Result';

/** A seated member's result with the point-stick scorer's display state. */
export class AccountAndResult {
  /** Has called in the current hand. */
  isFuro = false;
  /** Has declared riichi in the current hand. */
  isReach = false;
  /** Score shown in the difference view. */
  score = 0;
  /** What the selected member must win by ron from this member to overtake, or "-". */
  ronRequirement = '';
  tsumoRequirement1 = '-';
  tsumoRequirement2 = '-';
  tsumoRequirement3 = '-';
  /** Score change in the last scored event. */
  changeScore = 0;
  /** The score change is on display. */
  isShowChange = false;

  constructor(
    public result: Result,
    public account: Account,
  ) {}
}
