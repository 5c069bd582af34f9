/*
 * Opens the result screen as the app does and works it by its buttons and fields, checking both
 * what is drawn and what the database holds afterwards. Most tests go through openTable, which
 * stores a room, opens its table and returns once game rows are there, with a promise that settles
 * when the screen is left. Picture capture and the review counter are replaced, while the services
 * and the store run for real unless a test makes a call or a statement fail. The model comes from
 * a shared provider and outlives a test, so the setup puts its income switch back. Two pure
 * helpers, getAllTitle and hasStartingWinds, are checked by tables of cases.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../account/AccountService';
import { keyboardBar } from '../common/KeyboardBar';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost } from '../common/Toast';
import { Util } from '../common/Util';
import { Result } from '../db/records/Result';
import { RuleAndResult } from '../db/records/RuleAndResult';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { buildRoom, defaultRule, type RoomFixtureOptions } from '../db/testing/testFixture';
import { openResultTable, prepareResultTable } from './ResultTable';
import { _resultProvider } from './ResultTableModel';
import { ResultTableService } from './ResultTableService';
import { getAllTitle, hasStartingWinds } from './resultTableActions';

// jsdom draws nothing: the capture is the one part that cannot run here. It notes whether the
// table's toolbar was on screen when each area was taken.
const capture = vi.hoisted(() => ({
  ok: true,
  toolbarShown: [] as boolean[],
}));
// vi.mock is moved above the imports when the file runs, so its factory can use the capture object
// just because vi.hoisted creates that object earlier still.
vi.mock('../platform/capture', () => ({
  captureElement: vi.fn(async () => {
    // Looked up at the moment of the call, since the toolbar is back on screen by the time a test
    // could check for it.
    capture.toolbarShown.push(document.querySelector('[data-testid="result-toolbar"]') !== null);
    // Bytes stand for a picture taken, undefined for a capture that gave none; a test picks the
    // second by setting capture.ok to false.
    return capture.ok ? new Uint8Array([0x89, 0x50, 0x4e, 0x47]) : undefined;
  }),
}));

/**
 * Assigned anew before each test, because restoreAllMocks takes the spy off again after each one.
 */
let reviews: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await resetDatabaseForTests();
  capture.ok = true;
  capture.toolbarShown = [];
  reviews = vi.spyOn(Util.prototype, 'incrementCountForReview').mockResolvedValue(false);
  // jsdom has no object URLs, so there is no method to spy on and both functions are assigned
  // outright.
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/picture');
  URL.revokeObjectURL = vi.fn();
  // The switch belongs to the shared model and survives leaving a room, so a test that turns the
  // money rows off would otherwise hide them in the tests after it.
  _resultProvider.read().isDisplayIncome = true;
});

afterEach(() => {
  keyboardBar.hide();
  vi.restoreAllMocks();
});

/**
 * Reads the provider at each call, giving the same model that the opened screen uses.
 */
const model = () => _resultProvider.read();

/** Stores the room and opens its table the way the home screen does. */
async function openTable(options: RoomFixtureOptions = {}, mounted = false) {
  // Pass mounted as true for a second room in one test: the host from the first call is still
  // rendered, and another would draw the screens twice.
  const f = await buildRoom(options);
  if (!mounted) {
    render(
      <PageStackHost history={false}>
        <ToastHost />
      </PageStackHost>,
    );
  }
  // Turns true when the promise of openResultTable settles, which happens on leaving the screen
  // and not on opening it.
  let left = false;
  let leaving: Promise<void> = Promise.resolve();
  act(() => {
    leaving = openResultTable(f.room, f.accounts).then(() => {
      left = true;
    });
  });
  await screen.findAllByTestId('game-row');
  // The promise travels inside an object on purpose: returned by itself from an async function it
  // would be awaited, and openTable would not finish until the screen was closed.
  return { f, left: () => left, leaving };
}

const headerNames = () => screen.getAllByTestId('member-header').map((c) => c.textContent);
/**
 * Uses queryAll, so a table without rows gives an empty list that a test can compare, where getAll
 * would throw.
 */
const gameRows = () => screen.queryAllByTestId('game-row');
const toastShown = (text: string) => screen.findByText(text);
/**
 * Members from the fifth on sit out: with six members, indexes 4 and 5 get isMissing 1 and the
 * first four play.
 */
const seated = (_g: number, m: number) => ({ isMissing: m >= 4 ? 1 : 0 });
/**
 * Builds ids and names from one index, M0 with 名0, so an id can be turned into its name by
 * swapping the first letter.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => ({ accountId: `M${i}`, name: `名${i}` }));

describe('the screen', () => {
  // The third argument of openResultTable is a promise that holds back the opening but not the
  // loading. The test keeps it pending, checks that the table is already drawn, then releases it.
  it('loads and draws while the opening waits, and then opens with its games, without the loading view', async () => {
    const f = await buildRoom({ name: '待つ部屋', scores: [[40000, 30000, 20000, 10000]] });
    render(<PageStackHost history={false} />);
    let open!: () => void;
    const wait = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The spy has to be in place before the opening, since the load starts within that call.
    const load = vi.spyOn(model(), 'getRuleInfo');
    act(() => {
      void openResultTable(f.room, f.accounts, wait);
    });
    expect(load).toHaveBeenCalledWith(f.room.roomId);
    // Awaits the very promise the load returned, so the checks below run with the data there and
    // the opening still held.
    await load.mock.results[0]?.value;
    // Drawn with its games while the wait runs, out of sight and not open yet.
    await waitFor(() => expect(screen.getAllByTestId('game-row')).toHaveLength(1));
    // Queries by role skip elements hidden from assistive technology, while queries by test id do
    // not: the row is found above although the heading is not.
    expect(screen.queryByRole('heading', { name: '待つ部屋' })).toBeNull();
    expect(pageStack.openEntries).toHaveLength(0);
    act(() => open());
    expect(await screen.findByRole('heading', { name: '待つ部屋' })).toBeInTheDocument();
    expect(screen.queryByText('読み込み中...')).toBeNull();
    expect(screen.getAllByTestId('game-row')).toHaveLength(1);
  });

  // A press may start the load before the tap that opens the room. The counts below tell whether
  // the opening took over that load or ran its own.
  it('opens on the load a press of its row started, and loads again for another room or a late tap', async () => {
    const f = await buildRoom({ name: '押した部屋', scores: [[40000, 30000, 20000, 10000]] });
    const other = await buildRoom({ roomId: 'ROOM_2', name: '別の部屋', writeMembers: false });
    render(<PageStackHost history={false} />);
    const load = vi.spyOn(model(), 'getRuleInfo');
    // Opens a room, waits for its title, pops it and waits until it is left, so each round starts
    // with no table open.
    const open = async (room: typeof f.room, members: typeof f.accounts) => {
      let leaving: Promise<void> = Promise.resolve();
      act(() => {
        leaving = openResultTable(room, members);
      });
      expect(await screen.findByRole('heading', { name: room.name })).toBeInTheDocument();
      act(() => pageStack.pop());
      await leaving;
    };
    prepareResultTable(f.room, f.accounts);
    await open(f.room, f.accounts);
    // One load for press and opening together: the opening used the one already started.
    expect(load).toHaveBeenCalledOnce();

    prepareResultTable(f.room, f.accounts);
    await open(other.room, other.accounts);
    // Two more loads: one for the press on the first room, which goes unused, and one for the
    // other room, 1 + 2 = 3.
    expect(load).toHaveBeenCalledTimes(3);

    const now = performance.now();
    prepareResultTable(f.room, f.accounts);
    // Fixes the clock about five seconds after the press, so the prepared load counts as too old
    // without the test having to wait.
    vi.spyOn(performance, 'now').mockReturnValue(now + 5000);
    await open(f.room, f.accounts);
    // Again two more, 3 + 2 = 5: the press loaded, and the late opening loaded once more.
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('draws the games a screen holds first and every game right after', async () => {
    await openTable({ scores: Array.from({ length: 24 }, () => [40000, 30000, 20000, 10000]) });
    // openTable returns as soon as some rows exist, so the full count needs its own wait.
    await waitFor(() => expect(gameRows()).toHaveLength(24));
    // Comparing the ids in order shows that the rows drawn later follow the first ones, with none
    // repeated or left out.
    expect(gameRows().map((row) => row.getAttribute('data-rule-id'))).toEqual(
      Array.from({ length: 24 }, (_, g) => `ROOM_1_RULE_${g + 1}`),
    );
  });

  // This test opens the room itself, because openTable waits for the rows and would miss the
  // loading text.
  it('shows its loading text, then the rows; a room without a name is titled with its date', async () => {
    const f = await buildRoom({ name: '', gameDate: '2024/05/01' });
    render(<PageStackHost history={false} />);
    act(() => {
      void openResultTable(f.room, f.accounts);
    });
    // Checked without waiting, right after the opening and before the load can have finished.
    expect(screen.getByText('読み込み中...')).toBeInTheDocument();
    expect(await screen.findAllByTestId('game-row')).toHaveLength(1);
    expect(screen.queryByText('読み込み中...')).toBeNull();
    expect(screen.getByRole('heading', { name: '2024/05/01' })).toBeInTheDocument();
  });

  it.each([
    [4, false],
    [6, true],
  ])('with %i members for four seats, the pager and "メンバー" are there: %s', async (count, paged) => {
    // The score row needs one entry for each member, also for those sitting out, so its length
    // follows the count.
    await openTable({ members: names(count), scores: [Array(count).fill(25000)], result: seated });
    expect(headerNames()).toEqual(['名0', '名1', '名2', '名3']);
    expect(screen.queryByTestId('member-pager') !== null).toBe(paged);
    // A string name has to match in full, so the buttons named like "名1のメンバー設定" are not taken for
    // this one.
    expect(screen.queryByRole('button', { name: 'メンバー' }) !== null).toBe(paged);
    // The rule takes stick input: the scorer's button is there.
    expect(screen.getByRole('button', { name: '点棒入力' })).toBeEnabled();
  });

  it('a tap in the pager brings the member into the window; the arrows stop at the ends', async () => {
    await openTable({ members: names(6), scores: [Array(6).fill(25000)], result: seated });
    await userEvent.click(screen.getByRole('button', { name: '名5を表示' }));
    // The window is four wide and stops at the last member: with six members it starts at index 2
    // at the latest, so 名5 appears in the last column and not the first.
    expect(headerNames()).toEqual(['名2', '名3', '名4', '名5']);
    await userEvent.click(screen.getByRole('button', { name: '次のメンバーへ' }));
    // At the right end the next arrow changes nothing; the previous arrow below then moves the
    // window by one member.
    expect(headerNames()).toEqual(['名2', '名3', '名4', '名5']);
    await userEvent.click(screen.getByRole('button', { name: '前のメンバーへ' }));
    expect(headerNames()).toEqual(['名1', '名2', '名3', '名4']);
  });

  // All four settings are zero because each of them alone can bring money into the table. The sum
  // row does not depend on them and stays.
  it('without rate, chips or fees there is no income toggle and no money row', async () => {
    await openTable({ rule: { rate: 0, tipRate: 0, isPlaceFee: 0, isCongratulationFee: 0 } });
    expect(screen.queryByRole('button', { name: '収支の表示/非表示' })).toBeNull();
    expect(screen.queryByTestId('income-row')).toBeNull();
    expect(screen.getByTestId('sum-row')).toBeInTheDocument();
  });

  // The income switch is kept by the model and not by a room. The first room has a place fee, so a
  // fee total row is there to disappear along with the income row.
  it('money rows turned off stay off in the next room opened', async () => {
    const { left } = await openTable({ roomId: 'ROOM_A', rule: { rate: 1, isPlaceFee: 1 } });
    expect(within(screen.getByTestId('fee-total-row')).getByText('場代込み')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '収支の表示/非表示' }));
    expect(screen.queryByTestId('income-row')).toBeNull();
    expect(screen.queryByTestId('fee-total-row')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '戻る' }));
    // The first table must be gone before the second opens, or the queries could find the elements
    // of both.
    await waitFor(() => expect(left()).toBe(true));
    await openTable({ roomId: 'ROOM_B', rule: { rate: 1 } }, true);
    expect(screen.getByRole('heading', { name: 'ROOM_B' })).toBeInTheDocument();
    expect(screen.queryByTestId('income-row')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '収支の表示/非表示' }));
    expect(screen.getByTestId('income-row')).toBeInTheDocument();
  });

  // Covers leaving while the last edit may still be on its way to the store: the promise of
  // openResultTable must not settle before the game is calculated and written.
  it.each([
    ['after the done key', true],
    ['with the field still open', false],
  ])('left at once %s, it resolves once the game is settled and stored', async (_case, done) => {
    // The last score of the game is the one typed.
    const { f, leaving } = await openTable({ scores: [[40000, 30000, 20000, 0]] });
    const ruleId = f.games[0].rule.ruleId;
    const field = screen.getByRole('textbox', { name: 'ACCOUNT_4 1回戦 点数' });
    await userEvent.clear(field);
    // The field takes hundreds, so 100 is stored as 10000 and the four scores then add up to
    // 100000.
    await userEvent.type(field, '100');
    // The back taken in the same moment as the done key.
    act(() => {
      // fireEvent runs synchronously, so key and back fall in one act. userEvent would give the
      // app time between them, and the moment under test would be lost.
      if (done) fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
      pageStack.back();
    });
    // What the screen under it reads the moment the table has gone.
    const rows = await leaving.then(() => new DBService().getResultByRuleId(ruleId));
    // All three columns are compared, as a stored score alone would not prove the settlement. The
    // results balance, 50 + 10 - 20 - 40 = 0, and the ranks follow the scores.
    expect(rows.map((r) => [r.score, r.plusMinus, r.rank])).toEqual([
      [40000, 50, 1],
      [30000, 10, 2],
      [20000, -20, 3],
      [10000, -40, 4],
    ]);
  });

  it('a load that fails shows its error in place of the table', async () => {
    // Spied on the prototype, so it works for the service instance the model holds. Just the first
    // call is refused.
    vi.spyOn(ResultTableService.prototype, 'getRuleInfo').mockRejectedValueOnce(new Error('読み込めませんでした'));
    const f = await buildRoom();
    render(<PageStackHost history={false} />);
    act(() => {
      void openResultTable(f.room, f.accounts);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('読み込めませんでした');
    expect(gameRows()).toEqual([]);
  });
});

// With both fees on there is one title for the two together, and with neither the bare ending
// remains.
describe('getAllTitle', () => {
  it.each([
    [1, 1, '全部込み'],
    [1, 0, '場代込み'],
    [0, 1, '祝儀込み'],
    [0, 0, '込み'],
  ])('place fee %i, congratulation fee %i: %s', (isPlaceFee, isCongratulationFee, title) => {
    expect(getAllTitle({ isPlaceFee, isCongratulationFee })).toBe(title);
  });
});

describe('the member name dialog', () => {
  const dialog = () => screen.getByRole('dialog', { name: 'メンバー設定' });
  // Searched within the dialog, because the table behind it has text fields of its own.
  const field = () => within(dialog()).getByRole('textbox', { name: '名前' });
  // Reads the account row straight from the store, so a name changed just on screen does not pass.
  // Without a row it gives undefined.
  const storedName = async (id: string) => (await storedRows('account', { accountId: id }))[0]?.name;

  it('refuses an empty name and saves nothing; "閉じる" keeps the old name', async () => {
    await openTable({ members: names(4) });
    await userEvent.click(screen.getByRole('button', { name: '名1のメンバー設定' }));
    expect(field()).toHaveFocus();
    await userEvent.clear(field());
    await userEvent.click(within(dialog()).getByRole('button', { name: '登録する' }));
    expect(within(dialog()).getByText('入力してください')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(headerNames()).toEqual(['名0', '名1', '名2', '名3']);
    expect(await storedName('M1')).toBe('名1');
  });

  it('takes four characters, not a fifth, stores the name once and shows it in the header and the pager', async () => {
    // A fifth member, sitting out, makes the pager appear, which has to show the new name as well
    // as the header.
    await openTable({ members: names(5), scores: [[25000, 25000, 25000, 25000, 0]], result: seated });
    const save = vi.spyOn(AccountService.prototype, 'saveAccount');
    await userEvent.click(screen.getByRole('button', { name: '名1のメンバー設定' }));
    await userEvent.clear(field());
    // Five characters are typed and the last one, ん, is not taken.
    await userEvent.type(field(), 'たろうくん');
    expect(field()).toHaveValue('たろうく');
    // The second tap of the double click comes while the first save may still run; it must not
    // lead to a second one.
    await userEvent.dblClick(within(dialog()).getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(save).toHaveBeenCalledOnce();
    expect(headerNames()).toEqual(['名0', 'たろうく', '名2', '名3']);
    expect(screen.getByRole('button', { name: 'たろうくを表示' })).toBeInTheDocument();
    expect(await storedName('M1')).toBe('たろうく');
  });

  it('a rename the store refuses shows the red toast and keeps the old name everywhere', async () => {
    await openTable({ members: names(4) });
    // Set after the table is open, since the fixture itself writes accounts. A rename reaches the
    // store as an INSERT, so that is the statement to refuse.
    await failOn('INSERT', 'account');
    await userEvent.click(screen.getByRole('button', { name: '名2のメンバー設定' }));
    await userEvent.clear(field());
    await userEvent.type(field(), 'はなこ');
    await userEvent.click(within(dialog()).getByRole('button', { name: '登録する' }));
    expect(await toastShown('名前を変更できませんでした。')).toBeInTheDocument();
    // The dialog stays with what was typed, so the user may try again or close it.
    expect(field()).toHaveValue('はなこ');
    expect(headerNames()).toEqual(['名0', '名1', '名2', '名3']);
    // The model is checked besides the header: its list must not hold the new name before the
    // store has accepted it.
    expect(model().accountList.map((a) => a.name)).toEqual(['名0', '名1', '名2', '名3']);
    expect(await storedName('M2')).toBe('名2');
  });
});

describe('the add-game dialog', () => {
  const threeGames = { scores: [0, 1, 2].map(() => [40000, 30000, 20000, 10000]) };

  // Three taps in all, a double click and one more, may add just one game: 3 + 1 = 4 rows, stored
  // under the numbers 1 to 4 without a gap or a repeat.
  it('asks for the next number; "追加" adds one game however often it is tapped, then says so', async () => {
    const { f } = await openTable(threeGames);
    await userEvent.click(screen.getByRole('button', { name: '回戦を追加' }));
    expect(screen.getByText('4回戦目を追加しますか？')).toBeInTheDocument();
    const add = screen.getByRole('button', { name: '追加' });
    await userEvent.dblClick(add);
    await userEvent.click(add);
    expect(await toastShown('4回戦目を追加しました')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(gameRows()).toHaveLength(4);
    expect((await new DBService().getRuleForRoomId(f.room.roomId)).map((r) => r.number)).toEqual([1, 2, 3, 4]);
    // The review counter follows the game added and not the taps.
    expect(reviews).toHaveBeenCalledOnce();
  });

  it('an add the store refuses shows the red toast and leaves the dialog open and the games as they were', async () => {
    const { f } = await openTable(threeGames);
    await failOn('INSERT', 'rule');
    await userEvent.click(screen.getByRole('button', { name: '回戦を追加' }));
    await userEvent.click(screen.getByRole('button', { name: '追加' }));
    expect(await toastShown('回戦を追加できませんでした。')).toBeInTheDocument();
    expect(screen.getByText('4回戦目を追加しますか？')).toBeInTheDocument();
    // The button has to come back after the failure, or the user could not try again from the open
    // dialog.
    expect(screen.getByRole('button', { name: '追加' })).toBeEnabled();
    expect(gameRows()).toHaveLength(3);
    expect(await new DBService().getRuleForRoomId(f.room.roomId)).toHaveLength(3);
  });

  // Opening the rule editor must not create the next game in advance: after closing it the room
  // still has three games, on screen and in the store.
  it('"ルール" opens the rule editor for the next game; closed without saving, nothing changes', async () => {
    const { f } = await openTable(threeGames);
    await userEvent.click(screen.getByRole('button', { name: '回戦を追加' }));
    await userEvent.click(screen.getByRole('button', { name: 'ルール' }));
    expect(await screen.findByRole('heading', { name: '個別ルール設定' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '個別ルール設定' })).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    expect(gameRows()).toHaveLength(3);
    expect(await new DBService().getRuleForRoomId(f.room.roomId)).toHaveLength(3);
  });
});

describe('the main-rule button', () => {
  it('closed without saving changes nothing; a save reloads the room and says so', async () => {
    await openTable({ rule: { rate: 1 }, scores: [[40000, 30000, 20000, 10000]] });
    // The pattern allows white space inside the label, such as a line break between its two words,
    // and the anchors keep longer names out. It is a function because the button is looked up
    // again after each dialog.
    const mainRule = () => screen.getByRole('button', { name: /^メイン\s*ルール$/ });
    await userEvent.click(mainRule());
    expect(await screen.findByRole('heading', { name: 'メインルール設定' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(mainRule()).toBeEnabled());
    // No status message means no toast claims a recalculation that did not happen.
    expect(screen.queryByRole('status')).toBeNull();

    await userEvent.click(mainRule());
    await userEvent.click(await screen.findByRole('button', { name: 'テンピン' }));
    await userEvent.click(screen.getByRole('button', { name: '更新する' }));
    expect(await toastShown('再計算しました')).toBeInTheDocument();
    // The cells are looked up again at each try, as the reload redraws them. The first cell
    // belongs to the player with 40000, who ends at +50, so 5000 is 100 for each point.
    await waitFor(() =>
      expect(within(screen.getByTestId('income-row')).getAllByTestId('summary-cell')[0]).toHaveTextContent('5000'),
    );
  });
});

describe('the member-set sheet', () => {
  const sheet = () => screen.getByRole('dialog', { name: '対局メンバー' });
  const setButton = () => within(sheet()).getByRole('button', { name: '設定する' });
  // The chosen members are those whose button is pressed. Buttons without a pressed state, such as
  // "ランダム", are not matched by this query.
  const chosen = () =>
    within(sheet())
      .queryAllByRole('button', { pressed: true })
      .map((b) => b.getAttribute('aria-label'));

  it('sets only exactly four players; "ランダム" always picks four', async () => {
    const { f } = await openTable({ members: names(6), scores: [[0, 0, 0, 0, 0, 0]], result: seated });
    await userEvent.click(screen.getByRole('button', { name: 'メンバー' }));
    expect(within(sheet()).getByText('4人選択してください。')).toBeInTheDocument();
    // The sheet starts from the members who play now, the four that seated does not mark as
    // missing.
    expect(chosen()).toEqual(['名0', '名1', '名2', '名3']);
    await userEvent.click(within(sheet()).getByRole('button', { name: '名4' }));
    // Five are chosen here, and after the two taps below three are: the button is off on both
    // sides of four.
    expect(setButton()).toBeDisabled();
    await userEvent.click(within(sheet()).getByRole('button', { name: '名0' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: '名1' }));
    expect(setButton()).toBeDisabled();
    // Repeated because one random draw could be right by luck. The set drops repeats, so four
    // different members must be chosen each time.
    for (let i = 0; i < 5; i++) {
      await userEvent.click(within(sheet()).getByRole('button', { name: 'ランダム' }));
      expect(new Set(chosen()).size).toBe(4);
    }
    await userEvent.click(within(sheet()).getByRole('button', { name: 'ランダム' }));
    // Noted before the sheet closes, since the buttons it is read from go away with it.
    const picked = chosen();
    await userEvent.click(setButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Turns the stored ids back into names, M4 into 名4, to compare them with the labels. Both
    // lists are sorted because their order is of no interest.
    const playing = async () =>
      (await new DBService().getResultByRuleId(f.games[0].rule.ruleId))
        .filter((r) => r.isMissing === 0)
        .map((r) => r.accountId.replace('M', '名'))
        .sort();
    await waitFor(async () => expect(await playing()).toEqual([...picked].sort()));
  });

  it('a change the store refuses shows the red toast and keeps the players', async () => {
    const { f } = await openTable({ members: names(5), scores: [[25000, 25000, 25000, 25000, 0]], result: seated });
    // Changing the players rewrites existing result rows, so the UPDATE is refused; setting this
    // before the fixture is stored could disturb the setup.
    await failOn('UPDATE', 'result');
    await userEvent.click(screen.getByRole('button', { name: 'メンバー' }));
    // Takes 名0 out and puts 名4 in, so four are chosen again and the button can be pressed.
    await userEvent.click(within(sheet()).getByRole('button', { name: '名0' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: '名4' }));
    await userEvent.click(setButton());
    expect(await toastShown('エラーが発生しました。')).toBeInTheDocument();
    const stored = await new DBService().getResultByRuleId(f.games[0].rule.ruleId);
    // All five rows are compared, so a swap carried out halfway, with one member out and the other
    // not yet in, would show.
    expect(stored.map((r) => [r.accountId, r.isMissing, r.score])).toEqual([
      ['M0', 0, 25000],
      ['M1', 0, 25000],
      ['M2', 0, 25000],
      ['M3', 0, 25000],
      ['M4', 1, 0],
    ]);
  });
});

describe('the screenshot', () => {
  it('takes both areas without the toolbar, which is back while the screenshot screen is open', async () => {
    await openTable({ name: '月例会' });
    await userEvent.click(screen.getByRole('button', { name: 'スクショ共有' }));
    expect(await screen.findByRole('heading', { name: 'スクショ共有' })).toBeInTheDocument();
    // Two entries for the two areas, both false: the toolbar was off the screen at each capture,
    // not just at the first.
    expect(capture.toolbarShown).toEqual([false, false]);
    expect(screen.getByTestId('result-toolbar')).toBeInTheDocument();
    // The review counter waits until the screenshot screen is closed, so it has not run while the
    // picture is still shown.
    expect(reviews).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(reviews).toHaveBeenCalledOnce());
  });

  // The toolbar is taken away before the capture, so a capture that fails has to bring it back
  // too.
  it('a capture without a picture says so and opens nothing; the toolbar comes back', async () => {
    capture.ok = false;
    await openTable();
    await userEvent.click(screen.getByRole('button', { name: 'スクショ共有' }));
    expect(await toastShown('画像を作成できませんでした。')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'スクショ共有' })).toBeNull();
    expect(screen.getByTestId('result-toolbar')).toBeInTheDocument();
  });
});

describe('hasStartingWinds', () => {
  // Builds a game from short seat entries. Without a place the seat number follows the order, 1,
  // 2, 3 and so on, so cases that are about winds have no shared seat by accident.
  const game = (type: number, seats: [wind: number, isMissing: number, place?: number][]) =>
    new RuleAndResult(
      defaultRule({ type, ruleId: 'R' }),
      seats.map(
        ([wind, isMissing, place], i) =>
          new Result({ accountId: `M${i}`, ruleId: 'R', wind, isMissing, place: place ?? i + 1 }),
      ),
    );

  // The answer is true when the members who play hold the winds from 1 to the number of players,
  // each once, and no two share a place. The places themselves may skip a number: a three-player
  // game on 1, 2 and 4 passes, while wind 4 in such a game does not. Members sitting out count
  // neither way: an old wind 1 does no harm, and a wind 4 held by one of them does not fill the
  // gap.
  it.each<[string, number, [number, number, number?][], boolean]>([
    [
      'three players, one on wind 4, which a three-player game has not',
      3,
      [
        [1, 0],
        [2, 0],
        [4, 0],
      ],
      false,
    ],
    [
      'four players on their own winds, two on one seat',
      4,
      [
        [1, 0, 1],
        [2, 0, 2],
        [3, 0, 2],
        [4, 0, 4],
      ],
      false,
    ],
    [
      'three players on seats 1, 2 and 4',
      3,
      [
        [1, 0, 1],
        [2, 0, 2],
        [3, 0, 4],
      ],
      true,
    ],
    [
      'three players on winds 1, 2 and 3',
      3,
      [
        [1, 0],
        [2, 0],
        [3, 0],
      ],
      true,
    ],
    [
      'four players, two on wind 1',
      4,
      [
        [1, 0],
        [1, 0],
        [2, 0],
        [3, 0],
      ],
      false,
    ],
    [
      'a new game, nobody seated',
      4,
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      false,
    ],
    [
      'a stray wind code 5',
      4,
      [
        [1, 0],
        [2, 0],
        [3, 0],
        [5, 0],
      ],
      false,
    ],
    [
      'a member sitting out keeps an old wind',
      4,
      [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
        [1, 1],
      ],
      true,
    ],
    [
      'only the member sitting out has wind 4',
      4,
      [
        [1, 0],
        [2, 0],
        [3, 0],
        [0, 0],
        [4, 1],
      ],
      false,
    ],
  ])('%s: %s', (_case, type, seats, expected) => {
    expect(hasStartingWinds(game(type, seats))).toBe(expected);
  });
});
