/*
 * Checks the points a winner receives for a score row, and the payments of an exhaustive draw with
 * two players tenpai. Cases go through a table in which player count, tsumo-loss setting, seat
 * wind and event together select one branch of `getScore`, and the expected figure is the sum over
 * all payers. The smallest and largest rows and mangan are tried in several branches, next to rows
 * whose columns hold 0. A fresh rule and service are built for each case, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '../db/records/Rule';
import { EventEnum } from '../enum/EventEnum';
import { ScoreEnum } from '../enum/ScoreEnum';
import { WindEnum } from '../enum/WindEnum';
import { ScoreService } from './ScoreService';

/**
 * `type` is the number of players and `isTsumoLoss` is 0 or 1. The setting matters to `getScore`
 * only when `type` is 3 and the event is tsumo.
 */
const serviceFor = (type: number, isTsumoLoss: number) => new ScoreService(new Rule({ type, isTsumoLoss }));

/**
 * Only east takes the dealer branch. South, west and north all read the same non-dealer columns,
 * so the cases use them interchangeably.
 */
const { east, south, west, north } = WindEnum;
const { tsumo, ron } = EventEnum;

describe('ScoreService.getScore', () => {
  // [case, players, isTsumoLoss, winner's seat wind, event, row, points the winner receives]
  it.each([
    ['four players, dealer ron, smallest row', 4, 1, east, ron, ScoreEnum.one_fu30, 1500],
    ['four players, dealer tsumo, smallest row', 4, 1, east, tsumo, ScoreEnum.one_fu30, 1500],
    ['four players, non-dealer ron, smallest row', 4, 1, south, ron, ScoreEnum.one_fu30, 1000],
    ['four players, non-dealer tsumo, smallest row', 4, 1, west, tsumo, ScoreEnum.one_fu30, 1100],
    ['four players, dealer tsumo, mangan', 4, 1, east, tsumo, ScoreEnum.mangan, 12000],
    ['four players, non-dealer tsumo, mangan', 4, 1, north, tsumo, ScoreEnum.mangan, 8000],
    ['four players, dealer tsumo, largest row', 4, 1, east, tsumo, ScoreEnum.yonbaiyakuman, 192000],
    ['four players, non-dealer ron, largest row', 4, 1, south, ron, ScoreEnum.yonbaiyakuman, 128000],
    ['four players, non-dealer tsumo, largest row', 4, 1, south, tsumo, ScoreEnum.yonbaiyakuman, 128000],
    ['four players ignore the tsumo-loss setting', 4, 0, south, tsumo, ScoreEnum.one_fu30, 1100],
    ['four players ignore the tsumo-loss setting (dealer)', 4, 0, east, tsumo, ScoreEnum.mangan, 12000],

    ['three players with tsumo loss, non-dealer tsumo', 3, 1, south, tsumo, ScoreEnum.one_fu30, 800],
    ['three players with tsumo loss, dealer tsumo', 3, 1, east, tsumo, ScoreEnum.one_fu30, 1000],
    ['three players with tsumo loss, dealer tsumo, mangan', 3, 1, east, tsumo, ScoreEnum.mangan, 8000],
    ['three players with tsumo loss, non-dealer tsumo, largest row', 3, 1, west, tsumo, ScoreEnum.yonbaiyakuman, 96000],
    ['three players with tsumo loss, ron as with four', 3, 1, east, ron, ScoreEnum.mangan, 12000],

    ['three players without tsumo loss, non-dealer tsumo', 3, 0, south, tsumo, ScoreEnum.one_fu30, 1200],
    ['three players without tsumo loss, dealer tsumo', 3, 0, east, tsumo, ScoreEnum.one_fu30, 1600],
    ['three players without tsumo loss, dealer tsumo, mangan', 3, 0, east, tsumo, ScoreEnum.mangan, 12000],
    ['three players without tsumo loss, non-dealer tsumo, mangan', 3, 0, west, tsumo, ScoreEnum.mangan, 8000],
    ['three players without tsumo loss, dealer tsumo, largest', 3, 0, east, tsumo, ScoreEnum.yonbaiyakuman, 192000],
    ['three players without tsumo loss, non-dealer ron', 3, 0, south, ron, ScoreEnum.two_fu30, 2000],
    // Rows whose listed three-player split differs from the rounding rule are paid as listed.
    ['three players without tsumo loss, dealer tsumo, 4 han 30 fu', 3, 0, east, tsumo, ScoreEnum.four_fu30, 12000],
    ['three players without tsumo loss, non-dealer tsumo, 3 han 60 fu', 3, 0, south, tsumo, ScoreEnum.three_fu60, 8000],
    ['three players without tsumo loss, non-dealer tsumo, 1 han 110 fu', 3, 0, north, tsumo, ScoreEnum.one_fu110, 3600],

    // Cases that cannot occur are worth 0.
    ['dealer ron of 2 han 20 fu', 4, 1, east, ron, ScoreEnum.two_fu20, 0],
    ['non-dealer ron of 4 han 20 fu', 3, 0, south, ron, ScoreEnum.four_fu20, 0],
    ['dealer tsumo of 2 han 25 fu', 4, 1, east, tsumo, ScoreEnum.two_fu25, 0],
    ['non-dealer tsumo of 2 han 25 fu, three players without tsumo loss', 3, 0, south, tsumo, ScoreEnum.two_fu25, 0],
    ['non-dealer tsumo of 2 han 25 fu, three players with tsumo loss', 3, 1, west, tsumo, ScoreEnum.two_fu25, 0],
  ] as const)('%s', (_case, players, isTsumoLoss, wind, event, row, expected) => {
    // A dealer's tsumo multiplies one share by the payers: 500 × 3 = 1500 with four players, 500 ×
    // 2 = 1000 with three under tsumo loss. A non-dealer's adds the dealer's share to the others:
    // 500 + 300 × 2 = 1100, or 500 + 300 = 800. Without tsumo loss both shares come from separate
    // columns, so a three-player dealer mangan is 6000 × 2 = 12000.
    expect(serviceFor(players, isTsumoLoss).getScore(wind, event, row)).toBe(expected);
  });

  // `getScore` compares the event with tsumo alone, so `doubleRon` reads the ron columns: the
  // dealer's for east, the non-dealer's for south.
  it('pays any event other than tsumo as a ron', () => {
    const service = serviceFor(4, 1);
    expect(service.getScore(east, EventEnum.doubleRon, ScoreEnum.mangan)).toBe(12000);
    expect(service.getScore(south, EventEnum.doubleRon, ScoreEnum.mangan)).toBe(8000);
  });
});

describe('ScoreService draw with two players tenpai', () => {
  // What is paid must equal what is received: with four players 2 × 1500 on both sides, with three
  // one noten player pays 2000 and two tenpai players get 1000 each.
  it.each([
    [4, 1500, 1500],
    [3, 1000, 2000],
  ])('with %d players each tenpai player receives %d and each noten player pays %d', (players, receives, pays) => {
    const service = serviceFor(players, 1);
    expect(service.getRyukyokuTwoTenpai()).toBe(receives);
    expect(service.getRyukyokuShiharaiTwoTenpai()).toBe(pays);
  });
});
