/**
 * Positions of a game for the scorer's tests, written as the stored log: the current hand's start
 * row and the riichi sticks of this hand, and what a test reads back of the model.
 */
import { expect } from 'vitest';
import type { GameHistory } from '../../db/records/GameHistory';
import type { Fields } from '../../db/records/recordMap';
import type { RoomFixture } from '../../db/testing/testFixture';
import { KYOTAKU, type PointBarModel } from '../PointBarModel';
import { handOf, openModel } from './scorerGame';

/** A stored row: type, state and who. */
export function row(
  type: number,
  wind: number,
  kyoku: number,
  honba: number,
  kyotaku: number,
  more: Partial<Fields<GameHistory>> = {},
): Partial<Fields<GameHistory>> {
  return { type, wind, kyoku, honba, kyotaku, receiver: '', giver: '', point: 0, tip: 0, yaku: '', ...more };
}

/**
 * The log of a game standing at a hand (wind code, hand number, honba) with `carried` sticks
 * brought into it and riichi declared by `riichi`, one stick each.
 */
export function handLog(
  [wind, kyoku, honba]: [number, number, number],
  riichi: readonly string[] = [],
  carried = 0,
): Partial<Fields<GameHistory>>[] {
  return [
    row(7, wind, kyoku, honba, carried),
    ...riichi.map((id, i) =>
      row(1, wind, kyoku, honba, carried + i + 1, { receiver: KYOTAKU, giver: id, point: 1000 }),
    ),
  ];
}

/** Each seated member's score, in seat order. */
export function scores(model: PointBarModel): number[] {
  return model.seatedMembers().map((m) => m.result.score);
}

/** The hand, the dealer and the sticks after an event. */
export function handState(model: PointBarModel) {
  const dealer = model.seatedMembers().find((m) => model.isOya(m.account.accountId));
  return { hand: handOf(model), dealer: dealer?.account.accountId, kyotaku: model.kyotaku };
}

/** The rows an event added after the first `from`, as [number, type, receiver, giver, point, tip, yaku, honba, kyotaku]. */
export function rowsAfter(model: PointBarModel, from: number) {
  return model.gameHistoryList
    .slice(from)
    .map((h) => [h.number, h.type, h.receiver, h.giver, h.point, h.tip, h.yaku, h.honba, h.kyotaku]);
}

/** What a reopened scorer would show of the game: the model's state that the store holds. */
export function stored(model: PointBarModel) {
  return {
    ...handState(model),
    results: model.seatedMembers().map((m) => {
      const { accountId, score, tip, flyAway, isChicken, rank } = m.result;
      return { accountId, score, tip, flyAway, isChicken, rank };
    }),
    marks: model.seatedMembers().map((m) => [m.isReach, m.isFuro]),
    rows: model.gameHistoryList.map((h) => h.toMap()),
  };
}

/** The model shows what a model opened afresh from the record store shows. */
export async function expectStoredAsShown(model: PointBarModel, fixture: RoomFixture): Promise<void> {
  expect(stored(await openModel(fixture))).toEqual(stored(model));
}
