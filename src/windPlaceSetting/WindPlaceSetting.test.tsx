/*
 * Drives the seat setup page through its real buttons, against a real store filled by a fixture.
 * Each test opens the page through `open`, acts as a user, then checks up to three things: the
 * seat texts, the toast and the value the page closes with, or the stored rows. Choices change
 * only the results in memory until "登録" writes them, so store snapshots before and after show
 * whether an action wrote anything.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { toastModel } from '../common/Toast';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { openWindPlaceSetting, SEAT_SETUP_FAILED_TEXT } from './WindPlaceSetting';

beforeEach(async () => {
  await resetDatabaseForTests();
  // The failed-write test makes `register` log through console.error; the mock keeps that out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the page for a fresh game of three or four members and returns once its heading is drawn.
 */
async function open(players: 3 | 4) {
  const fixture = await buildRoom({
    members: ['山田', '佐藤', '鈴木', '田中'].slice(0, players),
    rule: { type: players, points: players === 3 ? 35000 : 25000 },
    scores: [Array.from({ length: players }, () => 0)],
  });
  const game = fixture.games[0];
  render(<PageStackHost history={false} />);
  // The wrapper tells "still open" (undefined) from "closed without a value" ({ value: undefined
  // }), which the back arrow gives.
  let closed: { value: ReturnPopupEnum | undefined } | undefined;
  // The promise settles only when the page closes, so awaiting it here would hang; its value is
  // recorded for later instead.
  act(() => {
    void openWindPlaceSetting(fixture.accounts, game.rule, game.resultList).then((value) => {
      closed = { value };
    });
  });
  await screen.findByRole('heading', { name: '起家・席決め' });
  return { game, closed: () => closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const seatText = (k: number) => screen.getByTestId(`seat-${k}`).textContent;

describe('the seat setup', () => {
  it('seats four members in list order, east first on seat 1, without vacant-seat buttons', async () => {
    await open(4);
    expect([1, 2, 3, 4].map(seatText)).toEqual(['山田(東)', '佐藤(南)', '鈴木(西)', '田中(北)']);
    expect(within(screen.getByTestId('seat-1')).getByText('山田(東)')).toHaveStyle({ color: colors.red });
    expect(screen.getAllByRole('button', { name: /^山田の起家/ })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: /を空席にする$/ })).toBeNull();
  });

  it('leaves seat 4 vacant with three, its button green; the vacant seat moves on a tap', async () => {
    const { user } = await open(3);
    expect(screen.getAllByRole('button', { name: /^山田の起家/ })).toHaveLength(3);
    expect(screen.getByRole('button', { name: '席4を空席にする' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: '席2を空席にする' }));
    // With seat 2 vacant, three members fill seats 1, 3 and 4 in their old order, and each keeps
    // its wind.
    expect([1, 2, 3, 4].map(seatText)).toEqual(['山田(東)', '', '佐藤(南)', '鈴木(西)']);
  });

  it('refuses "登録" while two members share a wind, and stores the seating once they do not', async () => {
    const { user, closed, game } = await open(4);
    await user.click(screen.getByRole('button', { name: '佐藤の起家 東' }));
    // The winds are now 1, 1, 3, 4; reseating waits until they are pairwise different, so both
    // members keep their seats.
    expect([seatText(1), seatText(2)]).toEqual(['山田(東)', '佐藤(東)']);
    const store = await snapshot();
    await user.click(screen.getByRole('button', { name: '登録' }));
    await waitFor(() => expect(toastModel.current?.message).toBe('開始時の起家(風)の重複があります。'));
    expect(closed()).toBeUndefined();
    expect(await snapshot()).toEqual(store);

    await user.click(screen.getByRole('button', { name: '山田の起家 南' }));
    // South for 山田 makes the winds 2, 1, 3, 4, so everyone is reseated by wind and the two swap
    // seats.
    expect([1, 2].map(seatText)).toEqual(['佐藤(東)', '山田(南)']);
    await user.click(screen.getByRole('button', { name: '登録' }));

    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.set));
    // The refusal went with the page, not over the scorer that follows.
    expect(toastModel.current).toBeUndefined();
    // Rows are [member, wind, place], listed by accountId rather than by seat.
    expect(
      (await storedRows('result', { ruleId: game.rule.ruleId })).map((r) => [r.accountId, r.wind, r.place]),
    ).toEqual([
      ['佐藤', 1, 1],
      ['山田', 2, 2],
      ['田中', 4, 4],
      ['鈴木', 3, 3],
    ]);
  });

  it('left by the back action while "登録" writes: what the screen under it reads is the seating', async () => {
    const { user, game } = await open(4);
    await user.click(screen.getByRole('button', { name: '右回り' }));
    let read: Promise<number[][]> = Promise.resolve([]);
    // Both actions and the read are issued in one synchronous block, so the read starts before the
    // write has been awaited; awaiting a user-event click would give the write time to finish
    // first.
    act(() => {
      screen.getByRole('button', { name: '登録' }).click();
      pageStack.back();
      read = new DBService().getResultByRuleId(game.rule.ruleId).then((rows) => rows.map((r) => [r.wind, r.place]));
    });
    // A clockwise turn moves seat 1 to 4 and each other seat down by one; the winds stay.
    expect(await read).toEqual([
      [1, 4],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
  });

  it('says so in red and stays open when the write fails', async () => {
    const { user, closed } = await open(4);
    // Set after opening, so the fixture's own writes are not affected.
    await failOn('UPDATE', 'result');
    await user.click(screen.getByRole('button', { name: '登録' }));
    await waitFor(() => expect(toastModel.current?.message).toBe(SEAT_SETUP_FAILED_TEXT));
    expect(closed()).toBeUndefined();
  });

  it('"閉じる" closes with close and writes nothing; "起家・席替え" never leaves the dealer of four on seat 1', async () => {
    const { user, closed } = await open(4);
    const store = await snapshot();
    // The deal is random, so it is repeated. East is first seated on 1, then turned one to three
    // seats, landing on 4, 3 or 2.
    for (let i = 0; i < 5; i++) {
      await user.click(screen.getByRole('button', { name: '起家・席替え' }));
      expect(seatText(1)).not.toMatch(/\(東\)$/);
    }
    await user.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(closed()?.value).toBe(ReturnPopupEnum.close));
    expect(await snapshot()).toEqual(store);
  });

  it("its title bar's back arrow leaves with no value", async () => {
    const { user, closed } = await open(3);
    await user.click(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(closed()).toEqual({ value: undefined }));
  });
});
