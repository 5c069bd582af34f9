// Settling one room (40 games, 8 members) on the in-memory engine, write-backs included.
import { Account } from '../src/db/Account';
import { DataBaseCommon } from '../src/db/DataBaseCommon';
import { Result } from '../src/db/Result';
import { Rule } from '../src/db/Rule';
import { RuleAndResult } from '../src/db/RuleAndResult';
import { resetDatabaseForTests } from '../src/db/testing';
import { Calculation } from '../src/result/Calculation';
import { suite } from './harness';

const GAMES = 40;
const MEMBERS = 8;
const ROOM_ID = 'ROOM_bench';

const members = Array.from(
  { length: MEMBERS },
  (_, i) => new Account({ accountId: `ACCOUNT_${i}`, name: `M${i}`, image: '1' }),
);

// A fixed pseudo-random sequence, so every run settles the same room.
let seed = 12345;
const next = (bound: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % bound;
};

interface Template {
  rule: Rule;
  results: Result[];
}

function makeRoom(): Template[] {
  const templates: Template[] = [];
  for (let g = 0; g < GAMES; g++) {
    const rule = new Rule({
      ruleId: `RULE_${g}`,
      roomId: ROOM_ID,
      type: 4,
      number: g + 1,
      page: 1,
      points: 25000,
      returnPoint: 30000,
      uma1: 20,
      uma2: 10,
      fly: 10000,
      rate: 5,
      tipRate: 100,
      tipNum: 20,
      tipSettle: 0,
      chicken: 10000,
      chickenType: g % 2,
      calculationType: g % 5,
      hakoshita: g % 3 === 0 ? 0 : 1,
      isPlaceFee: 1,
      isCongratulationFee: 1,
    });
    // Four of the eight members play; the others sit out.
    const first = g % MEMBERS;
    const seats = [0, 1, 2, 3].map((k) => (first + k * 2) % MEMBERS);
    const scores = [next(60000) - 10000, next(50000), next(40000)];
    scores.push(100000 - scores[0] - scores[1] - scores[2]);
    const tips = [next(20) + 10, next(20) + 10, next(20) + 10];
    tips.push(80 - tips[0] - tips[1] - tips[2]);
    const results = members.map((m, i) => {
      const seat = seats.indexOf(i);
      const playing = seat >= 0;
      const score = playing ? scores[seat] : 0;
      return new Result({
        accountId: m.accountId,
        ruleId: rule.ruleId,
        score,
        tip: playing ? tips[seat] : 0,
        isMissing: playing ? 0 : 1,
        isChicken: playing && next(4) === 0 ? 1 : 0,
        flyAway: playing && score < 0 ? -1 : 0,
        placeFee: 500,
      });
    });
    templates.push({ rule, results });
  }
  return templates;
}

const room = makeRoom();
await resetDatabaseForTests();
const db = await new DataBaseCommon().createDBAndTable();
await db.transaction(async (tx) => {
  for (const { rule, results } of room) {
    await tx.insert('rule', rule.toMap(), 'replace');
    for (const r of results) await tx.insert('result', r.toMap(), 'replace');
  }
});

// Fresh records for each run, as the result table loads them.
let games: RuleAndResult[] = [];
const load = () => {
  games = room.map(
    ({ rule, results }) =>
      new RuleAndResult(
        new Rule({ ...rule }),
        results.map((r) => new Result({ ...r })),
      ),
  );
};

await suite('settlement', async (measure) => {
  await measure(`room of ${GAMES} games, ${MEMBERS} members`, { runs: 21, warmup: 3, before: load }, async () => {
    await new Calculation(games, members).calculationResultList();
  });
});

const stored = await db.query('SELECT COUNT(*) AS n FROM result WHERE rank > 0');
console.log(`results ranked in the store: ${String(stored[0].n)} of ${GAMES * 4}`);
