/*
 * Exercises the seat setup model against a database that is reset before each test, from seating
 * by hand through random seating to storing. Most tests open a model through openSetup, act on it,
 * then compare each member's wind and seat with literal values. Those checks read the result
 * records in memory, which the model edits in place; only the tests that call register go on to
 * compare stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { WindEnum } from '../enum/WindEnum';
import { openModel } from '../pointBar/testing/scorerGame';
import { WindPlaceSettingModel } from './WindPlaceSettingModel';

const { east, south, west } = WindEnum;

/** A last game of `players` members with nothing set, opened in the seat setup as the result table does. */
async function openSetup(players: 3 | 4) {
  const fixture = await buildRoom({
    members: ['A', 'B', 'C', 'D'].slice(0, players),
    rule: { type: players, points: players === 3 ? 35000 : 25000 },
    scores: [Array.from({ length: players }, () => 0)],
  });
  const game = fixture.games[0];
  const model = new WindPlaceSettingModel();
  // Overwrites wind and place on the fixture's own records, in memory only, so every test starts
  // with A on seat 1 as east, B on seat 2 as south, and so on.
  model.init(game.rule, fixture.accounts, game.resultList);
  return { model, fixture, game, ids: fixture.accounts.map((a) => a.accountId) };
}

/** Each member's [starting wind, seat], in member order. */
const seating = (model: WindPlaceSettingModel) => model.resultList.map((r) => [r.wind, r.place]);

beforeEach(async () => {
  await resetDatabaseForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('seating by hand', () => {
  // Each row holds a name, the player count, the action, the expected [wind, seat] pairs in member
  // order, and the vacant seat, 0 when all four are taken.
  it.each<[string, 3 | 4, (m: WindPlaceSettingModel) => void, number[][], number]>([
    [
      'four players, opened',
      4,
      () => {},
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
      ],
      0,
    ],
    [
      'three players, opened',
      3,
      () => {},
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      4,
    ],
    [
      'three players, seat 2 made vacant',
      3,
      (m) => m.setVacantSeat(2),
      [
        [1, 1],
        [2, 3],
        [3, 4],
      ],
      2,
    ],
    [
      'three players, 右回り',
      3,
      (m) => m.rightTurn(),
      [
        [1, 3],
        [2, 1],
        [3, 2],
      ],
      4,
    ],
    [
      'three players, 右回り then 左回り',
      3,
      (m) => {
        // With seat 4 vacant, A goes from 1 past 4 to 3, B to 1 and C to 2; the left turn takes
        // each back, A again stepping over 4.
        m.rightTurn();
        m.leftTurn();
      },
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      4,
    ],
    [
      'four players, 右回り',
      4,
      (m) => m.rightTurn(),
      [
        [1, 4],
        [2, 1],
        [3, 2],
        [4, 3],
      ],
      0,
    ],
    [
      'four players, 左回り',
      4,
      (m) => m.leftTurn(),
      [
        [1, 2],
        [2, 3],
        [3, 4],
        [4, 1],
      ],
      0,
    ],
    [
      'three players, winds swapped with seat 1 vacant: east on seat 2',
      3,
      (m) => {
        m.setVacantSeat(1);
        // Winds are now 3, 2, 3, so nobody moves yet from seats 2, 3, 4. The next call makes them
        // 3, 2, 1, and the first occupied seat, 2, goes to the new east.
        m.setWindAccount(west, 'A');
        m.setWindAccount(east, 'C');
      },
      [
        [3, 4],
        [2, 3],
        [1, 2],
      ],
      1,
    ],
  ])('%s', async (_, players, act, expected, vacant) => {
    const { model } = await openSetup(players);
    act(model);
    expect(seating(model)).toEqual(expected);
    expect(model.getVacantSeat()).toBe(vacant);
    expect(model.isDuplicationWind()).toBe(false);
  });

  it('keeps every seat while two members share a wind; the tap that parts them reseats everyone by wind', async () => {
    const { model } = await openSetup(4);
    model.rightTurn();
    // B is already south, so this makes a duplicate: A's wind changes but the seats from the turn
    // (4, 1, 2, 3) stay.
    model.setWindAccount(south, 'A');

    expect(model.isDuplicationWind()).toBe(true);
    expect(seating(model)).toEqual([
      [2, 4],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
    expect([model.getWindEnum(4), model.getWindEnum(1)]).toEqual([south, south]);

    // Winds become 2, 1, 3, 4, pairwise different again, so seating by wind replaces the turned
    // seats: with no vacant seat, each seat number equals the wind code.
    model.setWindAccount(east, 'B');
    expect(seating(model)).toEqual([
      [2, 2],
      [1, 1],
      [3, 3],
      [4, 4],
    ]);
    expect(model.getAccountByPlace(1)?.accountId).toBe('B');
  });

  it('shows the seats of the diagram: a member and its wind on each, none on the vacant one', async () => {
    const { model } = await openSetup(3);
    model.setVacantSeat(3);
    // The member is looked up through the results and the wind through placeMap, so this also
    // shows that setVacantSeat keeps the two in step.
    expect([1, 2, 3, 4].map((k) => [model.getAccountByPlace(k)?.accountId, model.getWindEnum(k)?.label])).toEqual([
      ['A', '東'],
      ['B', '南'],
      [undefined, undefined],
      ['C', '西'],
    ]);
  });
});

describe('起家・席替え', () => {
  it('never leaves the starting dealer of four players on seat 1, and keeps the order of play', async () => {
    const { model } = await openSetup(4);
    const dealerSeats = new Set<number>();
    for (let i = 0; i < 40; i++) {
      model.setRandomSeat();
      const east = model.resultList.find((r) => r.wind === 1);
      // A missing dealer is recorded as 0, which the range check after the loop rejects. Seating
      // by wind puts east on seat 1, and one to three clockwise steps then lead to 4, 3 or 2.
      dealerSeats.add(east?.place ?? 0);
      // From the dealer's seat on, the winds come in turn: south on the next seat, and so on.
      for (const r of model.resultList) expect((r.place - (east?.place ?? 0) + 4) % 4).toBe(r.wind - 1);
      expect(model.isDuplicationWind()).toBe(false);
    }
    expect(dealerSeats.has(1)).toBe(false);
    expect([...dealerSeats].every((s) => s >= 2 && s <= 4)).toBe(true);
  });

  it('keeps the vacant seat of three players where it was', async () => {
    const { model } = await openSetup(3);
    model.setVacantSeat(2);
    for (let i = 0; i < 20; i++) {
      model.setRandomSeat();
      expect(model.getVacantSeat()).toBe(2);
      // No check on the dealer's seat here: with three players, three steps are a full circle, so
      // east can end on seat 1 again.
      expect(new Set(model.resultList.map((r) => r.place))).toEqual(new Set([1, 3, 4]));
      expect(model.isDuplicationWind()).toBe(false);
    }
  });

  it('draws 1 to n - 1', async () => {
    const { model } = await openSetup(4);
    // With an even draw, 60 tries miss one of the three values less than once in a billion runs.
    const seen = new Set(Array.from({ length: 60 }, () => model.randomIntWithRange(4)));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});

describe('登録', () => {
  it('writes every result with its wind and seat; the scorer opens the game on them', async () => {
    const { model, fixture, game } = await openSetup(3);
    model.setVacantSeat(1);
    // The vacant seat 1 had put the members on 2, 3, 4; the turn moves A from 2 over 1 to 4, B to
    // 2 and C to 3.
    model.rightTurn();

    await model.register();

    expect(
      (await storedRows('result', { ruleId: game.rule.ruleId })).map((r) => [r.accountId, r.wind, r.place]),
    ).toEqual([
      ['A', 1, 4],
      ['B', 2, 2],
      ['C', 3, 3],
    ]);
    const scorer = await openModel(fixture);
    expect(scorer.seatOf('A')).toBe(4);
    expect(scorer.isOya('A')).toBe(true);
  });

  it('stores nothing when the write fails, and runs once for a second press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, game } = await openSetup(4);
    model.rightTurn();
    // Taken after the turn, which changes memory only, so an equal snapshot later means that no
    // member's row was written, not just that C's failed.
    const store = await snapshot();
    const restore = await failOn('UPDATE', 'result', { when: { accountId: 'C' } });

    await expect(model.register()).rejects.toThrow(/injected failure/);
    expect(await snapshot()).toEqual(store);
    // The running write is cleared on failure too; otherwise the retry below would get the old
    // rejected promise back.
    expect(model.isRegistering).toBe(false);

    await restore();
    const first = model.register();
    // Identity matters: the second press must receive the very promise of the first, not a new
    // write. The turned seats survived the failure in memory, so the retry stores 4, 1, 2, 3.
    expect(model.register()).toBe(first);
    await first;
    expect((await storedRows('result', { ruleId: game.rule.ruleId })).map((r) => r.place)).toEqual([4, 1, 2, 3]);
  });
});
