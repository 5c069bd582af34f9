/**
 * Test fixtures of the scorer: a game stored in a few lines and opened in a `PointBarModel`, and
 * hands played in a line each. Draws, nine terminals and riichi are the model's own events;
 * `playRon` and `playTsumo` move plain amounts (no score row) through the events' building
 * blocks, for tests of how the game goes on rather than of what a hand pays.
 *
 *   await resetDatabaseForTests();
 *   const { model, ids } = await openScorerGame({ rule: { gameLength: 1 } });
 *   await playRon(model, ids[1], ids[0], 3900);   // B wins 3900 from the dealer A
 *   model.kyoku;                                  // 2
 *
 * A position is set up by the stored log alone (`history`), never by setting the model's fields.
 */
import type { GameHistory } from '../../db/records/GameHistory';
import type { Result } from '../../db/records/Result';
import type { Rule } from '../../db/records/Rule';
import type { Fields } from '../../db/records/recordMap';
import { buildRoom, type RoomFixture } from '../../db/testing/testFixture';
import { EventEnum } from '../../enum/EventEnum';
import { KYOTAKU, PointBarModel, type SoundPlayer } from '../PointBarModel';

/** A player that records what it was asked to play and starts at once. */
export class RecordingPlayer implements SoundPlayer {
  readonly played: { path: string; volume: number }[] = [];

  play(path: string, volume: number): Promise<void> {
    this.played.push({ path, volume });
    return Promise.resolve();
  }
}

export interface ScorerGameOptions {
  roomId?: string;
  /** Member ids in room order; default A, B, C, D (A, B, C with `rule.type` 3). */
  members?: string[];
  /** Settings of the game (four players, 25,000 start, east-south, voice 1 unless given). */
  rule?: Partial<Fields<Rule>>;
  /** Seat of each member in member order; default 1, 2, 3, 4. */
  seats?: number[];
  /** Starting wind code of each member in member order; default 1, 2, 3, 4. */
  winds?: number[];
  /** Stored scores in member order; default all 0 (nothing scored yet). */
  scores?: number[];
  /** Other stored fields of a member's result. */
  result?: (member: number) => Partial<Fields<Result>>;
  /** The stored log (numbers 1, 2, ... unless given). */
  history?: Partial<Fields<GameHistory>>[];
}

export interface ScorerGame {
  model: PointBarModel;
  player: RecordingPlayer;
  fixture: RoomFixture;
  /** Member ids in member order. */
  ids: string[];
  ruleId: string;
}

/** Stores one game with its results and log, as the result table leaves it for the scorer. */
export async function storeScorerGame(
  options: ScorerGameOptions = {},
): Promise<{ fixture: RoomFixture; ids: string[] }> {
  const players = options.rule?.type ?? 4;
  const ids = options.members ?? ['A', 'B', 'C', 'D'].slice(0, players);
  const fixture = await buildRoom({
    roomId: options.roomId ?? 'ROOM_1',
    members: ids,
    rule: { voice: 1, ...options.rule },
    scores: [options.scores ?? ids.map(() => 0)],
    result: (_, m) => ({
      place: options.seats?.[m] ?? m + 1,
      wind: options.winds?.[m] ?? m + 1,
      tip: 0,
      ...options.result?.(m),
    }),
    history: options.history ? { 0: options.history } : undefined,
  });
  return { fixture, ids };
}

/** Stores one game with its results and log and opens it in a new model. */
export async function openScorerGame(options: ScorerGameOptions = {}): Promise<ScorerGame> {
  const { fixture, ids } = await storeScorerGame(options);
  const player = new RecordingPlayer();
  const model = await openModel(fixture, player);
  return { model, player, fixture, ids, ruleId: fixture.games[0].rule.ruleId };
}

/** A new model with the game opened from the record store, as the scorer opens it. */
export async function openModel(
  fixture: RoomFixture,
  player: SoundPlayer = new RecordingPlayer(),
  game = 0,
): Promise<PointBarModel> {
  const model = new PointBarModel({ audioPlayer: player });
  model.init(fixture.accounts, fixture.games[game], fixture.games[0]);
  await model.getGameHistoryList(fixture.games[game].rule.ruleId);
  return model;
}

function member(model: PointBarModel, accountId: string) {
  const found = model.seatedMember(accountId);
  if (!found) throw new Error(`not seated: ${accountId}`);
  return found;
}

/** A ron of `points` (without honba) with `tip` chips: rows, deposits, results, room chips, next hand. */
export function playRon(
  model: PointBarModel,
  winner: string,
  discarder: string,
  points: number,
  tip = 0,
): Promise<void> {
  return model.event((write) => {
    const dealerWon = model.isOya(winner);
    const honbaPart = model.honba * 100 * (model.playerCount - 1);
    const sticks = model.kyotaku * 1000;
    const win = member(model, winner);
    const from = member(model, discarder);
    win.result.score += points + honbaPart + sticks;
    from.result.score -= points + honbaPart;
    win.result.tip += tip;
    from.result.tip -= tip;
    model.appendHistory(write, model.createGameHistory(EventEnum.ron, winner, discarder, points, tip, ''));
    if (sticks > 0)
      model.appendHistory(write, model.createGameHistory(EventEnum.kyotaku, winner, KYOTAKU, sticks, 0, '供託'));
    model.registerTipForRoom(write);
    model.saveResults(write);
    model.advanceAfterWin(write, dealerWon);
    model.clearReach();
  });
}

/** A tsumo in which every other member pays `each` (without honba). */
export function playTsumo(model: PointBarModel, winner: string, each: number): Promise<void> {
  return model.event((write) => {
    const dealerWon = model.isOya(winner);
    const sticks = model.kyotaku * 1000;
    const win = member(model, winner);
    for (const payer of model.seatedMembers()) {
      if (payer === win) continue;
      const part = each + model.honba * 100;
      payer.result.score -= part;
      win.result.score += part;
      model.appendHistory(
        write,
        model.createGameHistory(EventEnum.tsumo, winner, payer.account.accountId, each, 0, ''),
      );
    }
    win.result.score += sticks;
    if (sticks > 0)
      model.appendHistory(write, model.createGameHistory(EventEnum.kyotaku, winner, KYOTAKU, sticks, 0, '供託'));
    model.saveResults(write);
    model.advanceAfterWin(write, dealerWon);
    model.clearReach();
  });
}

/** An exhaustive draw with these members tenpai: the draw dialog's map, in seat order. */
export function playDraw(model: PointBarModel, tenpaiIds: readonly string[]): Promise<void> {
  return model.setRyukyoku(
    new Map(model.seatedMembers().map((m) => [m.account.accountId, tenpaiIds.includes(m.account.accountId)])),
  );
}

/** Nine terminals: the hand again with one more honba, nothing paid, no results saved. */
export function playAbort(model: PointBarModel, declarer: string): Promise<void> {
  return model.setRyukyoku(new Map([[declarer, EventEnum.kyushuKyuhai]]));
}

/** A riichi: a stick onto the table. */
export async function playRiichi(model: PointBarModel, accountId: string): Promise<void> {
  if (!(await model.reach(accountId))) throw new Error(`${accountId} took a riichi back`);
}

/** The hand as the status line shows it: "東1局 0本場". */
export function handOf(model: PointBarModel): string {
  return `${model.roundWind.label}${model.kyoku}局 ${model.honba}本場`;
}

/** The dealer's id. */
export function dealerOf(model: PointBarModel): string {
  const dealer = model.seatedMembers().find((m) => model.isOya(m.account.accountId));
  if (!dealer) throw new Error('no dealer');
  return dealer.account.accountId;
}
