/*
 * Tests the dice model without a screen: the colour for a pair, which pairs init takes over, and
 * that listeners hear of a shuffle but not of init.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiceModel } from './DiceModel';

describe('DiceModel', () => {
  it.each([
    [3, 5, '#000000'],
    [2, 5, '#000000'],
    [1, 1, '#F44336'],
    [3, 3, '#2196F3'],
    [6, 6, '#2196F3'],
  ])('shows %i and %i in %s', (first, second, colour) => {
    const model = new DiceModel();
    model.init(first, second);
    expect(model.getColor()).toBe(colour);
  });

  it('takes the scorer dice without notifying, and rolls dice that were never rolled', () => {
    const model = new DiceModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.init(4, 2);
    expect([model.dice1, model.dice2]).toEqual([4, 2]);
    // One bad die rerolls both, so 0 and 3 does not keep the 3. 2.5 is in range but is not an
    // integer.
    for (const [first, second] of [
      [0, 0],
      [0, 3],
      [7, 1],
      [2.5, 1],
    ]) {
      model.init(first, second);
      expect([model.dice1, model.dice2].every((d) => Number.isInteger(d) && d >= 1 && d <= 6)).toBe(true);
    }
    expect(listener).not.toHaveBeenCalled();
  });

  it('rolls each die from 1 to 6, every face coming up, and notifies on each roll', () => {
    const model = new DiceModel();
    const listener = vi.fn();
    model.addListener(listener);
    const faces = new Set<number>();
    // 300 rolls give 600 dice, so the chance that a given face never comes up is (5/6)^600,
    // practically zero.
    for (let i = 0; i < 300; i++) {
      model.shuffle();
      faces.add(model.dice1).add(model.dice2);
    }
    expect([...faces].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(listener).toHaveBeenCalledTimes(300);
  });
});
