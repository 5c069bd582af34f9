// Settling one room (40 games, 8 members) on the in-memory engine, write-backs included.

import { RuleAndResult } from '../src/db/records/RuleAndResult';
import { DBService } from '../src/db/store/DBService';
import { resetDatabaseForTests } from '../src/db/testing/resetDatabase';
import { buildRoom } from '../src/db/testing/testFixture';
import { Calculation } from '../src/result/Calculation';
import { suite } from './harness';

const GAMES = 40;
const MEMBERS = 8;

// A fixed pseudo-random sequence, so every run settles the same room.
let seed = 12345;
/**
 * The scores and tips draw first, then the result callback below draws for each seated member.
 * Moving or adding a draw changes the room being settled, and with it the comparison with earlier
 * timings.
 */
const next = (bound: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % bound;
};

// Four of the eight members play each game; the others sit out.
const seats = (game: number) => [0, 1, 2, 3].map((k) => (game + k * 2) % MEMBERS);
const scores: number[][] = [];
const tips: number[][] = [];
for (let g = 0; g < GAMES; g++) {
  // The last seat takes the rest of 100000, so each game balances; it ranges from -39997 to
  // 110000.
  const played = [next(60000) - 10000, next(50000), next(40000)];
  played.push(100000 - played[0] - played[1] - played[2]);
  // The same for tips: the four add up to 80, which is four times the tipNum of 20 in the rule
  // below.
  const chips = [next(20) + 10, next(20) + 10, next(20) + 10];
  chips.push(80 - chips[0] - chips[1] - chips[2]);
  const seated = seats(g);
  // Scores are dealt in seat order, then laid out by member. Game 2 seats members 2, 4, 6 and 0,
  // so the first score goes to member 2; members sitting out get 0.
  scores.push(Array.from({ length: MEMBERS }, (_, m) => (seated.includes(m) ? played[seated.indexOf(m)] : 0)));
  tips.push(Array.from({ length: MEMBERS }, (_, m) => (seated.includes(m) ? chips[seated.indexOf(m)] : 0)));
}

await resetDatabaseForTests();
const { room, accounts } = await buildRoom({
  members: Array.from({ length: MEMBERS }, (_, i) => `ACCOUNT_${i}`),
  scores,
  rule: {
    calculationType: 1,
    fly: 10000,
    rate: 5,
    tipRate: 100,
    tipNum: 20,
    chicken: 10000,
    chickenType: 1,
    hakoshita: 0,
    isPlaceFee: 1,
    isCongratulationFee: 1,
  },
  // Only a seated member reaches the draw for isChicken, because the check before it stops the
  // expression early.
  result: (g, m) => {
    const playing = seats(g).includes(m);
    return {
      tip: tips[g][m],
      isMissing: playing ? 0 : 1,
      isChicken: playing && next(4) === 0 ? 1 : 0,
      flyAway: playing && scores[g][m] < 0 ? -1 : 0,
      placeFee: 500,
    };
  },
});

// Each run settles freshly loaded records with no stored ranks, as after a score edit.
const service = new DBService();
let games: RuleAndResult[] = [];
/**
 * Runs before each of the 24 runs (3 warm-up, 21 measured), outside the timing, and replaces the
 * games so that no run starts from aggregates already worked out.
 */
const load = async () => {
  const rules = await service.getRuleForRoomId(room.roomId);
  const results = await service.getResultByRuleIdQuery(rules.map((r) => r.ruleId));
  for (const r of results) r.rank = 0;
  games = rules.map(
    (rule) =>
      new RuleAndResult(
        rule,
        results.filter((r) => r.ruleId === rule.ruleId),
      ),
  );
};

await suite('settlement', async (measure) => {
  await measure(`room of ${GAMES} games, ${MEMBERS} members`, { runs: 21, warmup: 3, before: load }, async () => {
    await new Calculation(games, accounts).calculationResultList();
  });
});

/**
 * No load follows the last run, so games still holds what that run settled, while the ranks are
 * read again from the store to show that the write-back arrived.
 */
const settled = await service.getResultByRuleIdQuery(games.map((g) => g.rule.ruleId));
const mismatched = games.filter((g) => g.aggregate.isScoreMismatch || g.aggregate.isTipMismatch).length;
console.log(
  `results placed in the store: ${settled.filter((r) => r.rank > 0).length} of ${GAMES * 4}; games failing a check: ${mismatched}`,
);
