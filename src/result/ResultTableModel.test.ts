import { describe, expect, it, vi } from 'vitest';
import { Account } from '../db/Account';
import { Result } from '../db/Result';
import { Rule } from '../db/Rule';
import { RuleAndResult } from '../db/RuleAndResult';
import { ResultTableModel, randomIndexBelow } from './ResultTableModel';

const members = (n: number) =>
  Array.from({ length: n }, (_, i) => new Account({ accountId: `ACCOUNT_${i + 1}`, name: `M${i + 1}`, image: '1' }));

/** A model holding one game of the given type where the members at `playing` play. */
function modelWithGame(memberCount: number, type: number, playing: number[]): ResultTableModel {
  const model = new ResultTableModel();
  const accounts = members(memberCount);
  model.accountList = accounts;
  const rule = new Rule({ ruleId: 'RULE_1', roomId: 'ROOM_1', type, number: 1, page: 1, points: 25000 });
  const results = accounts.map(
    (a, i) => new Result({ accountId: a.accountId, ruleId: 'RULE_1', isMissing: playing.includes(i) ? 0 : 1 }),
  );
  model.ruleAndResultList = [new RuleAndResult(rule, results)];
  model.dispStartIndex = 0;
  model.dispEndIndex = type - 1;
  return model;
}

describe('member window', () => {
  it.each([
    ['inside the window', 2, 0, 3],
    ['right of the window', 5, 2, 5],
    ['the last member', 6, 3, 6],
  ])('setDisplayMember with a member %s', (_name, index, start, end) => {
    const model = modelWithGame(7, 4, [0, 1, 2, 3]);
    const listener = vi.fn();
    model.addListener(listener);
    model.setDisplayMember(index);
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([start, end]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('moves left until the start is the member, keeping the width', () => {
    const model = modelWithGame(7, 4, [0, 1, 2, 3]);
    model.dispStartIndex = 3;
    model.dispEndIndex = 6;
    model.setDisplayMember(1);
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([1, 4]);
    expect(model.displayAccount().map((a) => a.name)).toEqual(['M2', 'M3', 'M4', 'M5']);
  });

  it('pager arrows stop at the ends', () => {
    const model = modelWithGame(5, 4, [0, 1, 2, 3]);
    model.back();
    expect(model.dispStartIndex).toBe(0);
    model.next();
    model.next();
    expect([model.dispStartIndex, model.dispEndIndex]).toEqual([1, 4]);
  });

  it('shows nothing before the first load', () => {
    expect(new ResultTableModel().displayAccount()).toEqual([]);
  });
});

describe('playing members', () => {
  it('pickGameMember keeps room order and leaves out members sitting out', () => {
    const model = modelWithGame(6, 4, [5, 1, 3, 0]);
    expect(model.pickGameMember('RULE_1').map((a) => a.name)).toEqual(['M1', 'M2', 'M4', 'M6']);
    expect(model.getLastGameResultList().map((r) => r.accountId)).toEqual([
      'ACCOUNT_1',
      'ACCOUNT_2',
      'ACCOUNT_4',
      'ACCOUNT_6',
    ]);
  });

  it('getIndexDeleteAccount finds the room member in the chosen list by id', () => {
    const model = modelWithGame(6, 4, [0, 1, 2, 3]);
    const chosen = [model.accountList[4], model.accountList[2], model.accountList[0]].map((a) => new Account({ ...a }));
    expect(model.getIndexDeleteAccount(chosen, 2)).toBe(1);
    expect(model.getIndexDeleteAccount(chosen, 0)).toBe(2);
  });
});

describe('getRandamMember', () => {
  it('keeps distinct draws in the order first drawn', () => {
    const model = modelWithGame(6, 4, [0, 1, 2, 3]);
    const draws = [4, 4, 1, 4, 5, 1, 0];
    const picked = model.getRandamMember(() => draws.shift() ?? 0);
    expect(picked.map((a) => a.name)).toEqual(['M5', 'M2', 'M6', 'M1']);
  });

  it('gives game 1 type different members of the room', () => {
    const model = modelWithGame(6, 3, [0, 1, 2]);
    for (let i = 0; i < 50; i++) {
      const ids = model.getRandamMember().map((a) => a.accountId);
      expect(new Set(ids).size).toBe(3);
      for (const id of ids) expect(model.accountList.some((a) => a.accountId === id)).toBe(true);
    }
  });

  it('never waits forever on a room smaller than the type', () => {
    const model = modelWithGame(3, 4, [0, 1, 2]);
    expect(model.getRandamMember()).toHaveLength(3);
  });

  it('draws every index about equally often', () => {
    const counts = [0, 0, 0, 0, 0, 0];
    const draws = 60000;
    for (let i = 0; i < draws; i++) counts[randomIndexBelow(6)]++;
    // Far outside any chance deviation (the standard deviation is about 91).
    for (const c of counts) expect(Math.abs(c - draws / 6)).toBeLessThan(600);
  });
});
