/*
 * Runs the dice screen inside a real page stack: a case renders the host, opens the screen with a
 * known pair, then checks both what is drawn and what the promise from openDice resolves with. A
 * case has to close its screen before it ends, because the guard against a second screen is module
 * state and would make the next open resolve with undefined.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { openDice } from './Dice';
import { _diceProvider } from './DiceModel';

/**
 * Opening inside act lets the new entry render before the caller queries it. The promise is
 * returned unawaited, since it settles only when the screen closes.
 */
function open(first: number, second: number): Promise<[number, number] | undefined> {
  let done: Promise<[number, number] | undefined> | undefined;
  act(() => {
    done = openDice(first, second);
  });
  return done as Promise<[number, number] | undefined>;
}

const name = () => screen.getByLabelText('出目の名前');
const total = () => screen.getByLabelText('出目の合計');
describe('the dice screen', () => {
  it.each([
    [1, 1, 'ウニ', '2', '#F44336'],
    [3, 3, 'ウロク', '6', '#2196F3'],
    [2, 5, 'トイシチ', '7', '#000000'],
    [6, 6, 'ヒダリジュウニ', '12', '#2196F3'],
  ])('shows %i and %i as %s, total %s in %s', async (first, second, label, sum, colour) => {
    render(<PageStackHost history={false} />);
    const result = open(first, second);
    expect(name()).toHaveTextContent(label);
    expect(total()).toHaveTextContent(sum);
    expect(total()).toHaveStyle({ color: colour });
    expect(screen.getByRole('img', { name: `1つ目のサイコロ ${first}` })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: `2つ目のサイコロ ${second}` })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(await result).toEqual([first, second]);
  });

  it('returns the last pair shown after several rolls', async () => {
    render(<PageStackHost history={false} />);
    const result = open(2, 3);
    // The provider keeps one model for the run, so this is the object the screen draws from.
    const model = _diceProvider.read();
    for (let i = 0; i < 5; i++) await userEvent.click(screen.getByRole('button', { name: '振る' }));
    // The rolls are random, so the expected pair is read from the model after the last one.
    const { dice1, dice2 } = model;
    expect(total()).toHaveTextContent(String(dice1 + dice2));
    expect(screen.getByRole('img', { name: `1つ目のサイコロ ${dice1}` })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(await result).toEqual([dice1, dice2]);
  });

  it('gives no pair after the back action, and opens again on the scorer dice', async () => {
    render(<PageStackHost history={false} />);
    const first = open(4, 5);
    await userEvent.click(screen.getByRole('button', { name: '振る' }));
    act(() => void pageStack.back());
    expect(await first).toBeUndefined();

    // init overwrites what the roll left in the shared model, so the total is 4 + 5 = 9 again.
    const second = open(4, 5);
    // The first one has finished fading out.
    await waitFor(() => expect(screen.getAllByLabelText('出目の合計')).toHaveLength(1));
    expect(total()).toHaveTextContent('9');
    expect(name()).toHaveTextContent('ジック');
    // A second tap while it is open opens nothing.
    expect(await openDice(1, 1)).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    // The refused call returned before init, so the pair is still 4 and 5, not 1 and 1.
    expect(await second).toEqual([4, 5]);
  });
});
