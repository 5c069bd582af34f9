/*
 * Checks the detail sheet of a settled game and the functions that build its rows. The sheet tests
 * share one helper, which opens a room from fixture options, mounts the hosts, opens the sheet and
 * reads its table back as text. The breakdown and row-title tests call their functions directly on
 * rules and results made in place, with no room; the hand-history test uses a room but no sheet.
 * The rule editor is mocked for the whole file, and what it resolves to decides whether a test
 * plays a save or a cancel.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { createTableIconWidgetForRon } from '../common/TableWidgets';
import { ToastHost } from '../common/Toast';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { Rule } from '../db/records/Rule';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import type { RoomFixtureOptions } from '../db/testing/testFixture';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { WindEnum } from '../enum/WindEnum';
import { openSetting } from '../setting/Setting';
import { createAARList, detailPopup, handHistoryArgs } from './GameDetailSheet';
import { openRoom } from './testRoom';
import { detailRowTitles, detailValue } from './WidgetParts';

// Vitest hoists this call above the imports, so the sheet's code gets the mock too. A resolved
// room id counts as a save; undefined makes changeGameRule return before it touches the model or
// the sheet.
vi.mock('../setting/Setting', () => ({ openSetting: vi.fn() }));

beforeEach(() => resetDatabaseForTests());
afterEach(() => vi.restoreAllMocks());

/** Opens the detail sheet of the room's game n (from 1) and gives its rows as texts. */
async function sheetOf(options: RoomFixtureOptions, n = 1) {
  const { f, model } = await openRoom(options);
  // Both hosts must be mounted before the sheet opens: it is drawn through the page stack, and the
  // text after a rule change appears in the toast host.
  render(
    <PageStackHost history={false}>
      <ToastHost />
    </PageStackHost>,
  );
  const game = model.ruleAndResultList[n - 1];
  // Settles only when the sheet closes, so it is kept rather than awaited here; awaiting it would
  // block before the rows could be read.
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = detailPopup(model, game.rule, game.resultList, model.pickGameMember(game.rule.ruleId), n);
  });
  const table = screen.getByRole('table', { name: `${n}回戦の詳細` });
  // The first row holds the members' icons and is dropped. Each remaining row becomes its title
  // followed by one text per member.
  const rows = within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) => Array.from(row.children).map((cell) => cell.textContent));
  return { f, model, table, rows, closed: () => closed };
}

// The worked example of the settlement: four players, rounding 四捨五入, flying bonus 10000,
// below-zero offset, rate 5, chips per game.
const workedExample: RoomFixtureOptions = {
  members: ['A', 'B', 'C', 'D'],
  rule: {
    calculationType: 1,
    fly: 10000,
    hakoshita: 0,
    rate: 5,
    tipRate: 100,
    tipNum: 20,
    tipSettle: 0,
  },
  scores: [[52300, 31200, 22100, -5600]],
  // Indexed by the member's seat. The chips add up to 25 + 20 + 18 + 17 = 80, four times the
  // tipNum of 20, so each chip balance is simply the count minus 20.
  result: (_g, m) => ({ flyAway: [1, 0, 0, -1][m], tip: [25, 20, 18, 17][m] }),
};

describe('the detail sheet', () => {
  it('breaks a settled game down into its parts', async () => {
    const { rows } = await sheetOf(workedExample);
    // スコア is the sum of the rows from ポイント down: A has 22 + 20 + 20 - 6 + 10 + 1 = 67, D has -36 -
    // 20 + 6 - 10 = -60. The 調整 of 1 makes up for rounding, so that 67 + 11 - 18 - 60 = 0. 収支 adds
    // the chip money: at rate 5 a point is worth 50 here, so A gets 67 × 50 + 5 × 100 = 3850.
    expect(rows).toEqual([
      ['順位', '1着', '2着', '3着', '4着'],
      ['スコア', '67', '11', '-18', '-60'],
      ['チップ', '5', '0', '-2', '-3'],
      ['収支', '3850P', '550P', '-1100P', '-3300P'],
      ['点数', '52300', '31200', '22100', '-5600'],
      ['ポイント', '22', '1', '-8', '-36'],
      ['ウマ', '20', '10', '-10', '-20'],
      ['オカ', '20', '0', '0', '0'],
      ['箱下相殺', '-6', '0', '0', '6'],
      ['飛び賞', '10', '0', '0', '-10'],
      ['調整', '1', '0', '0', '0'],
    ]);
    // Somebody is below zero: the flying bonus title opens its popup; all scores differ: 順位 is a title.
    expect(screen.getByRole('button', { name: '飛び賞' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '順位' })).toBeNull();
    // Game 1 has no rule of its own to change.
    expect(screen.queryByRole('button', { name: 'ルール変更' })).toBeNull();
  });

  // The last score is exactly 0, the boundary case: it does not count as below zero, so the flying
  // bonus stays plain text.
  it('a tie makes 順位 a button that opens the rank popup; nobody below zero leaves 飛び賞 plain at 0', async () => {
    const { rows } = await sheetOf({
      rule: { fly: 10000, chicken: 10000, hakoshita: 1 },
      scores: [[40000, 30000, 30000, 0]],
    });
    const row = (title: string) => rows.find((r) => r[0] === title);
    expect(row('飛び賞')).toEqual(['飛び賞', '0', '0', '0', '0']);
    expect(screen.queryByRole('button', { name: '飛び賞' })).toBeNull();
    expect(row('やきとり')).toEqual(['やきとり', '0', '0', '0', '0']);
    expect(screen.getByRole('button', { name: 'やきとり' })).toBeInTheDocument();
    // With hakoshita 1 the offset row is left out altogether, whereas the worked example's 0 shows
    // it.
    expect(row('箱下相殺')).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: '順位' }));
    expect(await screen.findByText('順位設定')).toBeInTheDocument();
  });

  it('a later game offers "ルール変更"; a save there reloads, says so and closes the sheet', async () => {
    vi.mocked(openSetting).mockResolvedValue('ROOM_1');
    const { model, closed } = await sheetOf(
      {
        scores: [
          [40000, 30000, 20000, 10000],
          [40000, 30000, 20000, 10000],
        ],
      },
      2,
    );
    // Puts a focus handle into the model first; with an empty map the size check at the end would
    // prove nothing about clearNode.
    model.getNodeText('ACCOUNT_1', 'ROOM_1_RULE_1', false);
    // Spied on only after the room is open, so the count covers the rule change alone. The real
    // reload still runs.
    const reload = vi.spyOn(model, 'reload');
    await userEvent.click(screen.getByRole('button', { name: 'ルール変更' }));
    expect(vi.mocked(openSetting)).toHaveBeenCalledWith(
      expect.objectContaining({ mode: RuleRegisterModeEnum.diff_update, room: model.room, confirm: false }),
    );
    expect(vi.mocked(openSetting).mock.calls[0][0].rule.ruleId).toBe('ROOM_1_RULE_2');
    // Resolves only if the save closes the sheet; otherwise the test times out here.
    await closed();
    expect(await screen.findByText('再計算しました')).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(model.nodeMap.size).toBe(0);
  });

  it('the editor closed without a save leaves the sheet as it was', async () => {
    vi.mocked(openSetting).mockResolvedValue(undefined);
    await sheetOf(
      {
        scores: [
          [40000, 30000, 20000, 10000],
          [40000, 30000, 20000, 10000],
        ],
      },
      2,
    );
    await userEvent.click(screen.getByRole('button', { name: 'ルール変更' }));
    await waitFor(() => expect(vi.mocked(openSetting)).toHaveBeenCalled());
    expect(screen.getByRole('table', { name: '2回戦の詳細' })).toBeInTheDocument();
  });
});

describe('breakdown values', () => {
  const rule = (init: Partial<Rule> = {}) => new Rule({ rate: 1, tipRate: 100, tipNum: 20, fly: 10000, ...init });

  // Columns: name, row title, rule overrides, result, place by score, expected text. With
  // tipSettle 1, game 1 takes the chip money back out using the stored tipBalance: 1550 - 5 × 100
  // = 1050. When that balance is 0 nothing is subtracted, even though the tip of 25 is 5 above
  // tipNum.
  it.each([
    ['a point total of 45.0', 'スコア', {}, { plusMinus: 45 }, 1, '45'],
    ['a point total of -12.3', 'スコア', {}, { plusMinus: -12.3 }, 1, '-12.3'],
    ['a stored rank', '順位', {}, { rank: 2 }, 1, '2着'],
    ['no rank yet: the place by score', '順位', {}, { rank: 0 }, 3, '3着'],
    // Game 1 under per-room chips: the chip money is the room's, not the game's.
    [
      'money of game 1 under per-room chips',
      '収支',
      { tipSettle: 1 },
      { income: 1550, tipBalance: 5, tip: 25 },
      1,
      '1050',
    ],
    // The chips did not add up, so the settlement put no chip money in: nothing to take out.
    [
      'money of game 1 when the room chips are short',
      '収支',
      { tipSettle: 1 },
      { income: 1050, tipBalance: 0, tip: 25 },
      1,
      '1050',
    ],
    ['money of a later game', '収支', { tipSettle: 1 }, { income: 1550, tipBalance: 0, tip: 25 }, 2, '1550'],
  ] as const)('%s', (_name, title, ruleInit, result, position, text) => {
    // The game number comes from the case's name, so a renamed case without "later" would run as
    // game 1.
    const n = _name.includes('later') ? 2 : 1;
    expect(detailValue(title, rule(ruleInit), new Result(result), position, 0, n).text).toBe(text);
  });

  // The money row needs a rate or chips settled per game: the last case has rate 0 but still shows
  // it because of its chips, while chips settled per room do not bring it in.
  it.each([
    ['no chips, no rate', { tipRate: 0, rate: 0 }, false, false],
    ['chips per room and no rate', { tipSettle: 1, rate: 0 }, false, false],
    ['chips per room and a rate', { tipSettle: 1 }, false, true],
    ['chips per game', { rate: 0 }, true, true],
  ])('%s: チップ %s, 収支 %s', (_name, init, chips, money) => {
    const titles = detailRowTitles(rule(init));
    expect([titles.includes('チップ'), titles.includes('収支')]).toEqual([chips, money]);
  });
});

describe('rows for the other screens', () => {
  it('the scorer header row of the third hand of the south round starts with 南3局', () => {
    // The function returns a table row, which is valid markup only inside a table body.
    render(
      <table>
        <tbody>
          {createTableIconWidgetForRon([new Account({ accountId: 'A', name: 'A', image: '1' })], WindEnum.south, 3)}
        </tbody>
      </table>,
    );
    expect(screen.getByText('南3局')).toBeInTheDocument();
  });

  it('the hand history takes the results highest score first, each with its member; a result of no member is left out', async () => {
    const { model } = await openRoom({ scores: [[10000, 40000, 30000, 20000]] });
    const game = model.ruleAndResultList[0];
    const args = handHistoryArgs(model, game.rule, game.resultList, 1);
    expect(args.accountAndResultList.map((x) => x.account.accountId)).toEqual([
      'ACCOUNT_2',
      'ACCOUNT_3',
      'ACCOUNT_4',
      'ACCOUNT_1',
    ]);
    expect([args.mainGame, args.readOnly, args.number]).toEqual([model.ruleAndResultList[0], true, 1]);
    // Placed first among five results, the stray one must be skipped without shifting or losing
    // the four that have members.
    const stray = new Result({ accountId: 'NOBODY', ruleId: game.rule.ruleId });
    expect(createAARList([stray, ...game.resultList], model.accountList)).toHaveLength(4);
  });
});
