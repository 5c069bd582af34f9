/*
 * Exercises two duties of the scorer's model: announcing a hand with toast, voice clips and dice,
 * and asking at the end of a hand whether the game is over. Each test opens a game on a freshly
 * reset database at a hand built from a history log. The announcement tests then switch to a fake
 * clock and compare the times at which clips and dice rolls were asked for. The end-check tests
 * play hands through the model, pass in a stub dialog that answers at once, and read back what was
 * shown and stored. The toast list is shared by all tests, so it is cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { CommonWidget } from '../common/CommonWidget';
import { toastModel } from '../common/Toast';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { storedRows } from '../db/testing/storeProbe';
import { GameEndEnum } from '../enum/GameEndEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';
import type { EndDialogData } from './endDialog';
import type { SoundPlayer } from './PointBarModel';
import { handLog, row } from './testing/positions';
import { openScorerGame } from './testing/scorerGame';

/** A player that notes each clip with the time it was asked for, from the start of the test's clock. */
function timedPlayer() {
  // Read when the player is made, so the fake clock must be installed first; the offsets then grow
  // only as far as a test advances it.
  const start = Date.now();
  const played: [string, number][] = [];
  const player: SoundPlayer = {
    play: (path) => {
      // Only the prefix of voice set 1 is cut off. A clip from another set would keep its full
      // path and fail the comparison.
      played.push([path.replace('sound/voice1/', ''), Date.now() - start]);
      // Resolves at once, so a clip adds no playing time of its own and the recorded offsets come
      // from the model's waits.
      return Promise.resolve();
    },
  };
  return { played, player };
}

/** A game of `gameLength` at the hand, with the voice set `voice`, its sounds noted from now on. */
async function announcing(hand: [number, number, number], voice = 1, gameLength = 2) {
  const { model } = await openScorerGame({
    rule: { voice, gameLength },
    scores: [25000, 25000, 25000, 25000],
    history: handLog(hand),
  });
  // Installed only after the game is open, so that opening it runs on real timers. Just these
  // three are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const { played, player } = timedPlayer();
  // Swapped in after opening, so sounds from loading the game never reach the list.
  model.audioPlayer = player;
  const rolls: number[] = [];
  // Bound because the wrapper below calls it as a plain function, which would otherwise lose
  // `this`. The wrapper notes the time and still rolls.
  const roll = model.setRandom.bind(model);
  const start = Date.now();
  model.setRandom = () => {
    rolls.push(Date.now() - start);
    roll();
  };
  return { model, played, rolls };
}

beforeEach(async () => {
  await resetDatabaseForTests();
  toastModel.clear();
});

afterEach(() => {
  // The announcement tests leave the fake clock installed; without this the next test's database
  // reset would start on it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  toastModel.clear();
});

describe('getStatus', () => {
  // The triple is wind round, hand and honba. The last hand is hand 4 of the round equal to the
  // game length: [2,4,1] at length 2 and [1,4,0] at length 1.
  it.each([
    [[1, 1, 0], 2, '東1局 0本場'],
    [[2, 3, 2], 2, '南3局 2本場'],
    [[2, 4, 1], 2, 'オーラス 1本場'],
    [[1, 4, 0], 1, 'オーラス 0本場'],
    [[3, 2, 4], 4, '西2局 4本場'],
  ] as [[number, number, number], number, string][])(
    '%j in a game of length %i reads %s',
    async (hand, gameLength, text) => {
      const { model } = await openScorerGame({
        rule: { gameLength },
        scores: [25000, 25000, 25000, 25000],
        history: handLog(hand),
      });
      expect(model.getStatus()).toBe(text);
    },
  );
});

describe('the announcement', () => {
  it('東1局 0本場: a white toast with black text, the wind then the hand number, new dice at once', async () => {
    const { model, played, rolls } = await announcing([1, 1, 0]);
    // The promise is kept rather than awaited, so the toast is checked before any time has passed.
    const done = model.commonStatusToast(model.getStatus());
    expect(toastModel.current).toMatchObject({
      message: '東1局 0本場',
      position: 'center',
      background: colors.white,
      color: colors.black,
      seconds: 5,
    });
    // Settles without the clock moving: with honba 0 the dice do not wait. The hand clip at 500 is
    // still pending here, which is why the clip list is compared only after advancing.
    await done;
    expect(rolls).toEqual([0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(played).toEqual([
      ['東.wav', 0],
      ['1.wav', 500],
    ]);
  });

  it('is shown at once while refusals are on screen, not after them', async () => {
    const { model } = await announcing([1, 4, 2]);
    const widget = new CommonWidget();
    widget.errorToast('開始時の起家(風)の重複があります。');
    widget.errorToast('点数と供託の合計が100000点になりません。');
    const done = model.commonStatusToast(model.getStatus());
    // The newer refusal stays beside the announcement, while the older one has already left the
    // list.
    expect(toastModel.shown.map((t) => t.message)).toEqual(['点数と供託の合計が100000点になりません。', '東4局 2本場']);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
  });

  it('南2局 1本場: the honba clip after one and a half seconds, the dice with it', async () => {
    const { model, played, rolls } = await announcing([2, 2, 1]);
    const listener = vi.fn();
    model.addListener(listener);
    const done = model.commonStatusToast(model.getStatus());
    // One millisecond short of the honba clip: listeners must not have been told yet. The next
    // single millisecond brings the clip, the roll and exactly one notification.
    await vi.advanceTimersByTimeAsync(1499);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(rolls).toEqual([1500]);
    expect(played).toEqual([
      ['南.wav', 0],
      ['2.wav', 500],
      ['1_honba.wav', 1500],
    ]);
  });

  it('オーラス 3本場: a red toast with white text, the last-hand call and no wind, hand or honba clip', async () => {
    const { model, played, rolls } = await announcing([2, 4, 3]);
    const done = model.commonStatusToast(model.getStatus());
    expect(toastModel.current).toMatchObject({
      message: 'オーラス 3本場',
      background: colors.red,
      color: colors.white,
    });
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(played).toEqual([
      ['oras.wav', 0],
      ['fight.wav', 1200],
    ]);
    // The dice follow the second clip at 1200, not the 1500 of an ordinary hand with honba.
    expect(rolls).toEqual([1200]);
  });

  // Clips exist for honba up to 8 in this table's cases; at 9 and 11 only the wind and hand clips
  // are expected.
  it.each([
    [8, ['8_honba.wav', 1500]],
    [9, undefined],
    [11, undefined],
  ] as const)('honba %i speaks %j', async (honba, clip) => {
    const { model, played } = await announcing([1, 3, honba]);
    const done = model.commonStatusToast(model.getStatus());
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(played).toEqual([['東.wav', 0], ['3.wav', 500], ...(clip ? [clip] : [])]);
  });

  it('with the voice set "なし" says nothing; the toast and the new dice still come after the waits', async () => {
    const { model, played, rolls } = await announcing([1, 2, 2], 0);
    const done = model.commonStatusToast(model.getStatus());
    expect(toastModel.current?.message).toBe('東2局 2本場');
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(played).toEqual([]);
    expect(rolls).toEqual([1500]);
  });
});

describe('the end check', () => {
  /** An end dialog that answers `choice` and keeps what it was shown. */
  function dialog(choice: GameEndEnum | undefined) {
    const shown: EndDialogData[] = [];
    return {
      shown,
      open: (data: EndDialogData) => {
        shown.push(data);
        return Promise.resolve(choice);
      },
    };
  }

  it('announces the new hand when the game goes on, without a dialog', async () => {
    const { model, ids } = await openScorerGame({ scores: [25000, 25000, 25000, 25000] });
    await model.ron(ids[1], ids[0], WindEnum.south, ScoreEnum.one_fu30, 0);
    // Would answer "end" if it were opened, so the undefined result below also shows that nobody
    // was asked.
    const { shown, open } = dialog(GameEndEnum.end);

    await expect(model.endCheck(open)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(toastModel.current?.message).toBe('東2局 0本場');
  });

  /** A 東風戦 at 東4局 (D deals) with one stick of C's on the table. */
  async function lastHand(options: Parameters<typeof openScorerGame>[0] = {}) {
    // The options are spread last, so a caller's rule, scores or history replace these defaults
    // whole.
    const game = await openScorerGame({
      rule: { gameLength: 1 },
      scores: [30000, 22000, 24000, 24000],
      history: handLog([1, 4, 0], ['C']),
      ...options,
    });
    return game;
  }

  it('after the last hand: the end sound, the ranking in event mode with the deposit note, and the end stored', async () => {
    const { model, player, ruleId } = await lastHand();
    // Emptied in place, so the player keeps writing to the same array and sounds from opening the
    // game do not count.
    player.played.length = 0;
    // The last hand drawn with the dealer D noten: the game must end, the two sticks still on the table.
    await model.toggleFuro('B');
    await model.reach('D');
    // A and C are tenpai and gain 1500 each; B and D pay 1500 each. D's riichi stick costs another
    // 1000: 24000 - 1000 - 1500 = 21500.
    await model.setRyukyoku(
      new Map([
        ['A', true],
        ['B', false],
        ['C', true],
        ['D', false],
      ]),
    );
    expect(model.isEnd()).toBe(true);
    const { shown, open } = dialog(GameEndEnum.end);

    await expect(model.endCheck(open)).resolves.toBe(GameEndEnum.end);
    expect(player.played.map((p) => p.path)).toEqual(['sound/voice1/end.wav']);
    expect(shown).toHaveLength(1);
    const [data] = shown;
    // The member record is dropped from each row, leaving only the texts and images the dialog
    // displays.
    expect({ ...data, rows: data.rows.map(({ member, ...rest }) => rest) }).toEqual({
      buttonMode: false,
      heading: ['対局が終了しました。', '終了しますか？'],
      kyotaku: 2,
      depositNote: '※終了する場合、供託を1位が受け取ります。',
      rows: [
        { rank: 1, image: 'Image/rank_1.png', rankText: '1着', name: 'A', scoreText: '31,500 点' },
        { rank: 2, image: 'Image/rank_2.png', rankText: '2着', name: 'C', scoreText: '25,500 点' },
        { rank: 3, image: 'Image/rank_3.png', rankText: '3着', name: 'D', scoreText: '21,500 点' },
        { rank: 4, image: 'Image/dokuro.png', rankText: '4着', name: 'B', scoreText: '20,500 点' },
      ],
      nextLabel: '続行',
      endLabel: '終了',
    });
    expect(model.isGameEnd).toBe(true);
    // Two rows close the log: type 9 hands the two sticks, 2000 points, to the leader A, then type
    // 8 marks the end with no receiver.
    expect(
      (await storedRows('game_history', { ruleId }, ['number'])).slice(-2).map((r) => [r.type, r.receiver, r.point]),
    ).toEqual([
      [9, 'A', 2000],
      [8, '', 0],
    ]);
    // The dialog showed A at 31,500 because the sticks are paid only once the end is chosen: 31500
    // + 2000 = 33500.
    expect((await storedRows('result', { ruleId })).map((r) => [r.score, r.rank])).toEqual([
      [33500, 1],
      [20500, 4],
      [25500, 2],
      [21500, 3],
    ]);
  });

  it('on 続行 plays on with new dice, and asks again after the next hand; dismissed, it leaves the dice', async () => {
    const { model, ruleId, ids } = await lastHand();
    // D deals and A wins, so the dealer does not hold the last hand and the end check has to ask.
    await model.ron('A', 'B', model.getWindEnum('A'), ScoreEnum.one_fu30, 0);
    const roll = vi.spyOn(model, 'setRandom');
    const goOn = dialog(GameEndEnum.next);

    await expect(model.endCheck(goOn.open)).resolves.toBe(GameEndEnum.next);
    expect(roll).toHaveBeenCalledTimes(1);
    expect(model.isGameEnd).toBe(false);
    expect((await storedRows('game_history', { ruleId })).some((r) => r.type === 8)).toBe(false);

    await model.ron(ids[2], ids[3], model.getWindEnum(ids[2]), ScoreEnum.one_fu30, 0);
    const dismissed = dialog(undefined);
    await expect(model.endCheck(dismissed.open)).resolves.toBeUndefined();
    expect(dismissed.shown).toHaveLength(1);
    // Still the one roll from the earlier 続行; dismissing the dialog adds none.
    expect(roll).toHaveBeenCalledTimes(1);
    expect(model.isGameEnd).toBe(false);
  });

  it('in button mode asks one line with 閉じる, and shows no deposit note without sticks', async () => {
    // B starts as east and A as south, so with equal scores B must rank ahead of A despite sitting
    // second.
    const { model } = await openScorerGame({ scores: [25000, 25000, 25000, 25000], winds: [2, 1, 3, 4] });
    const data = model.getEndDialogData(true);
    expect([data.heading, data.depositNote, data.nextLabel]).toEqual([['対局を終了しますか？'], undefined, '閉じる']);
    // Equal scores by starting wind, east first.
    expect(data.rows.map((r) => [r.name, r.rankText])).toEqual([
      ['B', '1着'],
      ['A', '2着'],
      ['C', '3着'],
      ['D', '4着'],
    ]);
  });

  // The skull belongs to the last place, not to a fixed rank: fourth among four players, third
  // here.
  it('marks the third place with the skull in a game of three', async () => {
    const { model } = await openScorerGame({ rule: { type: 3, points: 35000 }, scores: [40000, 35000, 30000] });
    expect(model.getEndDialogData(false).rows.map((r) => r.image)).toEqual([
      'Image/rank_1.png',
      'Image/rank_2.png',
      'Image/dokuro.png',
    ]);
  });

  it('after a score fell below zero where that ends the game, shows the dialog', async () => {
    const { model } = await openScorerGame({
      rule: { fly: 0, endType: 0 },
      scores: [25000, 25000, 25000, 25000],
      history: [row(7, 1, 1, 0, 0)],
    });
    // C pays a non-dealer yakuman of 32000: 25000 - 32000 = -7000.
    await model.ron('B', 'C', WindEnum.south, ScoreEnum.yakuman, 0);
    const { shown, open } = dialog(undefined);
    await model.endCheck(open);
    // Rows are sorted by rank, so the last one is C's. The one-element list also proves that the
    // dialog opened exactly once.
    expect(shown.map((d) => d.rows.at(-1)?.scoreText)).toEqual(['-7,000 点']);
  });
});
