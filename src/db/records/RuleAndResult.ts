import { Aggregate } from './Aggregate';
import type { Result } from './Result';
import type { Rule } from './Rule';

/** A game with its results and its check state. */
export class RuleAndResult {
  aggregate = new Aggregate();

  constructor(
    public rule: Rule,
    public resultList: Result[],
  ) {}
}
