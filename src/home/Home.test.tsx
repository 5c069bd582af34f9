/*
 * Drives the whole home screen through a real page stack, toast host and model over a test
 * database, with the navigation replaced by mocks, so what other screens return is set by each
 * test. Rooms are stored with buildRoom before the render, because the first load runs as soon as
 * the screen mounts, and a test then waits for the cards before acting. Expected results are read
 * back from the drawn page, from the calls the mocks recorded and from the stored rows. The second
 * group covers sharing, where the upload and the download of the model's service are spied on as
 * well. Database, first-load state, preferences and toasts outlive a single render, so they are
 * reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStackHost } from '../common/PageStackHost';
import { ToastHost, toastModel } from '../common/Toast';
import { Util } from '../common/Util';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ErrorEnum } from '../enum/ErrorEnum';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { clearPreferencesForTests, getInt } from '../platform/preferences';
import { HOW_TO_BEGIN_TEXT, Home, REGISTERED_TEXT } from './Home';
import { COPIED_TEXT, DOWNLOAD_DONE_TEXT } from './HomeDialogs';
import { DELETED_TEXT, HOME_ERROR_TEXT, HomeModel, NO_DATA_TEXT } from './HomeModel';
import { defaultNewRoomRule, HomeService } from './HomeService';
import { resetHomeFirstLoadForTests } from './homeFirstLoad';
import type { HomeNavigation } from './homeNavigation';

/**
 * getComputedStyle reports colours as rgb() text, so these are compared as exact strings and the
 * spacing matters.
 */
const RED = 'rgb(244, 67, 54)';
const BLUE = 'rgb(68, 138, 255)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Each mocked screen resolves with undefined at once, which the home sees as a screen that closed
 * without a result. Overrides are spread last, so a test replaces just the entry it needs and can
 * still count calls on the others.
 */
function navigation(overrides: Partial<HomeNavigation> = {}): HomeNavigation {
  return {
    openResultTable: vi.fn(async () => undefined),
    prepareResultTable: vi.fn(),
    openSetting: vi.fn(async () => undefined),
    openDownloadCloudStoreData: vi.fn(async () => undefined),
    openGuideHome: vi.fn(async () => undefined),
    openConfiguration: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * The defaults are evaluated on each call, so no mock or model is carried from one test to the
 * next. Pass a model when its service must be spied on before the first load starts, since
 * rendering triggers that load.
 */
function renderHome(nav = navigation(), model = new HomeModel()) {
  const util = new Util();
  // The rest of Util stays real, so counting towards a review still writes to the preferences;
  // just the request itself is replaced.
  vi.spyOn(util, 'requestReview').mockResolvedValue(undefined);
  render(
    <>
      <PageStackHost history={false}>
        <Home model={model} navigation={nav} util={util} />
      </PageStackHost>
      <ToastHost />
    </>,
  );
  // The objects in use are handed back so that a test relying on the defaults can still spy on the
  // model or read the mocks' calls.
  return { model, nav, util };
}

/**
 * getByRole throws when several buttons share the name, so buttons repeated on cards, rows or
 * dialogs have to be looked up with within().
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The queryAll form gives an empty list instead of throwing, which lets tests assert that there
 * are no cards and lets waitFor poll until some come.
 */
const cards = () => screen.queryAllByTestId('home-card');
/**
 * A cell's text is the member's name directly followed by the figure, so A with 0.3 reads "A0.3".
 */
const totals = (card: HTMLElement) =>
  within(card)
    .getAllByTestId('card-total')
    .map((cell) => cell.textContent);
// While a dialog is open everything outside it is hidden from the accessibility tree, toasts included.
const toast = () => screen.findByRole('status', { hidden: true });

/** Two rooms of one group and members: a card whose totals need exact sums. */
async function twoRooms() {
  // The same four members and the same groupingKey in both rooms are what put them on a single
  // card.
  const members = ['A', 'B', 'C', 'D'];
  // Indexed by room, then member. Plain floating point gives 0.1 + 0.2 = 0.30000000000000004 for
  // A, and -5.1 + 4.8 also misses -0.3, so a card showing A0.3 and D-0.3 proves the sums are
  // exact. B and C cancel out to 0.
  const points = [
    [0.1, 10, -5, -5.1],
    [0.2, -10, 5, 4.8],
  ];
  // The sums are -1200, 0, 0 and 1200. In the first room A and D have the opposite sign from their
  // points, which lets a test tell whether a colour follows money or points.
  const money = [
    [-1500, 100, -50, 1450],
    [300, -100, 50, -250],
  ];
  // This is the later of the two dates, so this room is expected as the first row of the expanded
  // card.
  await buildRoom({
    roomId: 'R1',
    name: '一回目',
    gameDate: '2024/05/02',
    groupingKey: '金曜',
    members,
    result: (_g, m) => ({ plusMinus: points[0][m], income: money[0][m] }),
  });
  // The empty name makes the row and the delete dialog fall back to the date 2024/05/01.
  await buildRoom({
    roomId: 'R2',
    name: '',
    gameDate: '2024/05/01',
    groupingKey: '金曜',
    members,
    writeMembers: false,
    result: (_g, m) => ({ plusMinus: points[1][m], income: money[1][m] }),
  });
}

// All four resets concern state held outside the components: without them a finished first load, a
// stored room, a counted action or a toast of one test would show up in the next.
beforeEach(async () => {
  await resetDatabaseForTests();
  resetHomeFirstLoadForTests();
  clearPreferencesForTests();
  toastModel.clear();
});

// Restoring matters beyond the single test because some spies sit on HomeService.prototype or
// console, and others replace the global fetch or navigator.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the home screen', () => {
  it('says there are no rooms yet and how to begin', async () => {
    renderHome();
    expect(await screen.findByText(HOW_TO_BEGIN_TEXT)).toBeVisible();
    expect(screen.getByText(NO_DATA_TEXT)).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('キヴォラ');
    expect(cards()).toHaveLength(0);
  });

  // A room dated 2001 lies outside the current month, so the month filter empties the list
  // although a room is stored. The hint for beginners must then stay away, as it depends on
  // nothing being stored in any period.
  it('says only that a period is empty when rooms are stored in other periods', async () => {
    await buildRoom({ roomId: 'R_OLD', name: '昔の部屋', gameDate: '2001/01/01' });
    renderHome();
    // Waiting for the card shows that the room was loaded before the filter hides it; otherwise
    // the empty list could just mean an unfinished load.
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(button('フィルター'));
    await userEvent.click(button('月'));
    expect(await screen.findByText(NO_DATA_TEXT)).toBeVisible();
    expect(screen.queryByText(HOW_TO_BEGIN_TEXT)).toBeNull();
  });

  it('shows the error view when the first load fails', async () => {
    // The failure is expected, so its log is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const model = new HomeModel();
    // The spy has to be in place before the render, as mounting starts the load.
    vi.spyOn(model.homeService, 'getRoomInfo').mockRejectedValue(new Error('読み込めませんでした'));
    renderHome(navigation(), model);
    expect(await screen.findByRole('alert')).toHaveTextContent('読み込めませんでした');
    // The bottom panel stays: a new room can still be started.
    expect(button('追加')).toBeEnabled();
  });

  it('sums a card exactly and switches between points and money, each room row coloured by its points', async () => {
    await twoRooms();
    renderHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [card] = cards();
    expect(within(card).getByTestId('group-badge')).toHaveTextContent('金曜');
    // A is 0.1 + 0.2, B 10 - 10, C -5 + 5 and D -5.1 + 4.8, added over the two rooms.
    expect(totals(card)).toEqual(['A0.3', 'B0', 'C0', 'D-0.3']);

    await userEvent.click(button('フィルター'));
    await userEvent.click(screen.getByRole('button', { name: '収支' }));
    // The same cells now hold money: A is -1500 + 300 = -1200 and D is 1450 - 250 = 1200, with a
    // thousands separator and the unit. The card element found earlier is still valid, so the
    // switch redraws it in place.
    expect(totals(card)).toEqual(['A-1,200 P', 'B0 P', 'C0 P', 'D1,200 P']);
    const cells = within(card).getAllByTestId('card-total');
    // The figure's colour is set on an element nested inside the cell's last child, so the style
    // is read there and not from the cell.
    const colour = (cell: HTMLElement) => getComputedStyle(cell.lastElementChild?.firstElementChild as Element).color;
    // In the card's totals the colour follows the money shown: -1,200 red, the two zeros black,
    // 1,200 blue.
    expect(cells.map(colour)).toEqual([RED, BLACK, BLACK, BLUE]);

    // The card's heading is its expand button, named after the card's group and members.
    const expand = within(card).getByRole('button', { name: '金曜 A、B、C、D（2件）' });
    expect(within(card).getByRole('heading', { level: 2 })).toContainElement(expand);
    expect(expand).toHaveAttribute('aria-expanded', 'false');
    // Expanded (a tap anywhere on the header): a row per room, newest first; a room without a name shows its date.
    await userEvent.click(within(card).getByText('A'));
    expect(expand).toHaveAttribute('aria-expanded', 'true');
    expect(within(card).getByRole('region', { name: '金曜 A、B、C、D（2件）' })).toBeVisible();
    const rows = await within(card).findAllByTestId('room-row');
    // The first button of a row is the one that opens the room, and its label is the room's name
    // or, without one, its date.
    expect(rows.map((row) => within(row).getAllByRole('button')[0].getAttribute('aria-label'))).toEqual([
      '一回目',
      '2024/05/01',
    ]);
    // Each figure is read with its member's name.
    const first = within(rows[0]).getAllByTestId('room-total');
    // These are the first room's own amounts and not the card's sums, where A would be -1,200.
    expect(first.map((cell) => cell.textContent)).toEqual(['A-1,500 P', 'B100 P', 'C-50 P', 'D1,450 P']);
    // Member A's money is negative here, its points are not: the row follows the points.
    expect(getComputedStyle(first[0].lastElementChild as Element).color).toBe(BLUE);
    // The expand button closes the card again.
    await userEvent.click(expand);
    expect(expand).toHaveAttribute('aria-expanded', 'false');
  });

  it('asks before deleting a room by its date, deletes it once however often 削除 is pressed, and reloads', async () => {
    await twoRooms();
    renderHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByText('A'));
    const rows = await screen.findAllByTestId('room-row');
    // Rows run newest first, so the second one is R2, the room without a name, and the question
    // has to name it by its date.
    await userEvent.click(within(rows[1]).getByRole('button', { name: '削除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2024/05/01を削除しますか？')).toBeVisible();
    // The spy is set on the prototype because the model's service is created inside it. It still
    // calls through, so the room is really deleted.
    const remove = vi.spyOn(HomeService.prototype, 'deleteRoom');
    const deleteButton = within(dialog).getByRole('button', { name: '削除' });
    // The second click arrives while the first delete is running or done, and the call count below
    // proves it started no other delete.
    await userEvent.dblClick(deleteButton);
    expect(await toast()).toHaveTextContent(DELETED_TEXT);
    expect(remove).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await storedRows('room')).map((r) => r.roomId)).toEqual(['R1']);
    // The card is not tapped again: it stays expanded over the reload and just loses a row.
    await waitFor(() => expect(screen.getAllByTestId('room-row')).toHaveLength(1));
    // With R2 gone the totals equal R1's own points, which shows that the card was summed again
    // from the reloaded rooms.
    expect(totals(cards()[0])).toEqual(['A0.1', 'B10', 'C-5', 'D-5.1']);
  });

  it('keeps the delete dialog and every row when the delete fails', async () => {
    await twoRooms();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByText('A'));
    const rows = await screen.findAllByTestId('room-row');
    // Taken before the failing delete is set up and tried, so the comparison at the end shows that
    // nothing was left half deleted.
    const before = await snapshot();
    await failOn('DELETE', 'room');
    await userEvent.click(within(rows[0]).getByRole('button', { name: '削除' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '削除' }));
    expect(await toast()).toHaveTextContent(HOME_ERROR_TEXT);
    // The dialog stays open after the failure, so the user can press 削除 again or give up.
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(await snapshot()).toEqual(before);
  });

  it('offers the period buttons only for a month or a year, and moves the month', async () => {
    renderHome();
    await screen.findByText(HOW_TO_BEGIN_TEXT);
    await userEvent.click(button('フィルター'));
    // The default filter is the whole period, which has no previous, next or current one to move
    // to.
    for (const name of ['前の期間', '次の期間', '今月']) expect(button(name)).toBeDisabled();
    expect(screen.getByTestId('filter-label')).toHaveTextContent('全期間');

    await userEvent.click(button('月'));
    // The expected labels are worked out from a single reading of the clock.
    const now = new Date();
    expect(screen.getByTestId('filter-label')).toHaveTextContent(format(now, 'yyyy/MM'));
    await userEvent.click(button('次の期間'));
    // Month 12 rolls over to January of the next year, so this holds in December too. Day 1 avoids
    // skipping a month: 31 January plus one month would otherwise land in March.
    expect(screen.getByTestId('filter-label')).toHaveTextContent(
      format(new Date(now.getFullYear(), now.getMonth() + 1, 1), 'yyyy/MM'),
    );
    await userEvent.click(button('今月'));
    expect(screen.getByTestId('filter-label')).toHaveTextContent(format(now, 'yyyy/MM'));
    await userEvent.click(button('年'));
    expect(screen.getByTestId('filter-label')).toHaveTextContent(format(now, 'yyyy'));
    // The button that returns to the current period is renamed with the kind of period, from 今月 to
    // 今年.
    expect(button('今年')).toBeEnabled();
  });

  it('starts a new room with the default rule and, once saved, shows every period and opens its table', async () => {
    // The mock plays the editor's part: it stores a room and returns its ID. The date in 2020 is
    // outside the month chosen below, so the card can appear only if the home switches the filter
    // to the whole period.
    const nav = navigation({
      openSetting: vi.fn(async () => {
        await buildRoom({ roomId: 'ROOM_NEW', name: '新しい部屋', gameDate: '2020/01/01' });
        return 'ROOM_NEW';
      }),
    });
    renderHome(nav);
    await screen.findByText(HOW_TO_BEGIN_TEXT);
    await userEvent.click(button('フィルター'));
    await userEvent.click(button('月'));
    // Twice in a row: one editor.
    await userEvent.dblClick(button('追加'));
    expect(await toast()).toHaveTextContent(REGISTERED_TEXT);
    // The table opens a short pause after the toast, so the call has to be waited for.
    await waitFor(() => expect(nav.openResultTable).toHaveBeenCalledOnce());
    expect(nav.openSetting).toHaveBeenCalledOnce();
    const [props] = vi.mocked(nav.openSetting).mock.calls[0];
    expect(props.rule).toEqual(defaultNewRoomRule());
    expect(props.mode).toBe(RuleRegisterModeEnum.insert);
    // The empty roomId marks a room that is not stored yet; its name and group start empty too.
    expect([props.room.roomId, props.room.name, props.room.groupingKey]).toEqual(['', '', '']);
    expect(props.room.gameDate).toBe(format(new Date(), 'yyyy/MM/dd'));
    // The creation time is a local date and time with three to six fractional digits, compared by
    // its form because the exact moment can't be known.
    expect(props.room.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}$/);
    expect([props.accountList, props.confirm]).toEqual([[], false]);
    // The table gets the room as reloaded from the database, not the blank one that was handed to
    // the editor.
    const [room, members] = vi.mocked(nav.openResultTable).mock.calls[0];
    expect(room.roomId).toBe('ROOM_NEW');
    // No members were passed to buildRoom, so these are the fixture's default four.
    expect(members.map((m) => m.accountId)).toEqual(['ACCOUNT_1', 'ACCOUNT_2', 'ACCOUNT_3', 'ACCOUNT_4']);
    expect(screen.getByTestId('filter-label')).toHaveTextContent('全期間');
    expect(cards()).toHaveLength(1);
  });

  it('starts a room with the rules, group and members of a room', async () => {
    // The values for type and uma1 are set here to be recognised again in the rule handed to the
    // editor.
    await buildRoom({ roomId: 'R1', groupingKey: 'B', rule: { type: 3, uma1: 15 }, members: ['A', 'B', 'C'] });
    const nav = navigation();
    renderHome(nav);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByText('A'));
    await userEvent.click(await screen.findByRole('button', { name: '同じルールで新規登録' }));
    await waitFor(() => expect(nav.openSetting).toHaveBeenCalledOnce());
    const [props] = vi.mocked(nav.openSetting).mock.calls[0];
    // The rule's values are carried over but its ruleId is emptied, so that saving makes a new
    // rule and leaves the one of R1 alone.
    expect([props.rule.type, props.rule.uma1, props.rule.ruleId, props.room.groupingKey]).toEqual([3, 15, '', 'B']);
    expect(props.accountList.map((a) => a.accountId)).toEqual(['A', 'B', 'C']);
  });

  it("hands the room's table the short wait after the tap, so its data loads meanwhile", async () => {
    await buildRoom({ roomId: 'R1' });
    const nav = navigation();
    renderHome(nav);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByText('ACCOUNT_1'));
    await userEvent.click(await screen.findByRole('button', { name: 'R1' }));
    expect(nav.openResultTable).toHaveBeenCalledOnce();
    // The third argument is the promise the table waits for before it opens; the members in
    // between are not looked at here.
    const [room, , opensAfter] = vi.mocked(nav.openResultTable).mock.calls[0];
    expect(room.roomId).toBe('R1');
    let waited = false;
    void opensAfter?.then(() => {
      waited = true;
    });
    // One microtask turn is enough for an already resolved promise to run its callback, so a flag
    // that is still false proves the wait is pending.
    await Promise.resolve();
    expect(waited).toBe(false);
    // The callback above was attached first and so runs before this await continues, which makes
    // the flag reliable right after it.
    await opensAfter;
    expect(waited).toBe(true);
  });

  it('starts loading the room when its row is pressed, with what the tap then opens', async () => {
    await buildRoom({ roomId: 'R1' });
    const nav = navigation();
    renderHome(nav);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByText('ACCOUNT_1'));
    const row = await screen.findByRole('button', { name: 'R1' });
    // A press without release or click shows that the preparation hangs on pointer down and not on
    // the tap.
    fireEvent.pointerDown(row);
    expect(nav.prepareResultTable).toHaveBeenCalledOnce();
    await userEvent.click(row);
    // The click sends a pointer down of its own, so the first recorded call is the one from the
    // bare press.
    const [pressed, pressedMembers] = vi.mocked(nav.prepareResultTable).mock.calls[0];
    const [opened, openedMembers] = vi.mocked(nav.openResultTable).mock.calls[0];
    // Identity is checked, not equality: press and tap must hand over the very same room and
    // member list.
    expect(opened).toBe(pressed);
    expect(openedMembers).toBe(pressedMembers);
  });

  it('loads when it opens and when a screen it opened closes, not when it draws again', async () => {
    await buildRoom({ roomId: 'R1' });
    const model = new HomeModel();
    // The spy calls through, so the cards really load while the loads are counted.
    const load = vi.spyOn(model.homeService, 'getRoomInfo');
    const nav = navigation();
    renderHome(nav, model);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(1);
    await userEvent.click(button('フィルター'));
    await userEvent.click(screen.getByRole('button', { name: '収支' }));
    await userEvent.click(button('フィルター'));
    // Opening the filter, switching to money and closing the filter each redraw the screen without
    // reading the rooms again.
    expect(load).toHaveBeenCalledTimes(1);

    // The mocked screens close at once, so each opening is followed by one reload: the guide
    // brings the count to 2, the settings to 3 and the table to 4.
    await userEvent.click(button('使い方ガイド'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await userEvent.click(button('設定'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    await userEvent.click(within(cards()[0]).getByText('ACCOUNT_1'));
    await userEvent.click(await screen.findByRole('button', { name: 'R1' }));
    await waitFor(() => expect(nav.openResultTable).toHaveBeenCalledOnce());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(4));
  });
});

describe('sharing from the home screen', () => {
  it('keeps "コピー" disabled until the upload returns the ID, then shows its QR code and copies it', async () => {
    await buildRoom({ roomId: 'R1' });
    const writeText = vi.fn(async () => undefined);
    // The clipboard is replaced so that the copied text can be checked; the stub is undone after
    // the test.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const model = new HomeModel();
    // A promise's executor runs at once, so this holds the real resolver as soon as the upload has
    // been called. Until then it is a placeholder that does nothing.
    let answer: (id: string) => void = () => undefined;
    const upload = vi
      .spyOn(model.homeService, 'uploadShareData')
      .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    renderHome(navigation(), model);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'データの共有' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('共有先のアプリに以下IDもしくはQRコードを共有してください。')).toBeVisible();
    expect(within(dialog).getByText('※有効期限は24時間です。')).toBeVisible();
    const copy = within(dialog).getByRole('button', { name: 'コピー' });
    expect(copy).toBeDisabled();
    // The upload starts with the opening of the dialog, before anything in it is pressed.
    expect(upload).toHaveBeenCalledOnce();
    expect(upload.mock.calls[0][0].map((r) => r.room.roomId)).toEqual(['R1']);

    // Releases the held upload. Until here the dialog has had no ID, which is why its copy button
    // was disabled.
    act(() => answer('SHARE_abcdefghijABCDEFGHIJ'));
    expect(await within(dialog).findByText('SHARE_abcdefghijABCDEFGHIJ')).toBeVisible();
    // The QR code is drawn as an SVG data URL and comes after the ID, so it is awaited separately.
    expect(await within(dialog).findByAltText('QRコード SHARE_abcdefghijABCDEFGHIJ')).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/svg\+xml/),
    );
    await waitFor(() => expect(copy).toBeEnabled());
    await userEvent.click(copy);
    expect(writeText).toHaveBeenCalledWith('SHARE_abcdefghijABCDEFGHIJ');
    expect(await toast()).toHaveTextContent(COPIED_TEXT);
    // Copying reuses the ID already received and uploads nothing again.
    expect(upload).toHaveBeenCalledOnce();
  });

  it('says so inside the dialog when the upload fails, and copy stays off', async () => {
    await buildRoom({ roomId: 'R1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const model = new HomeModel();
    // The rejection stands for a lost connection; with no ID to copy, the button has to stay
    // disabled.
    vi.spyOn(model.homeService, 'uploadShareData').mockRejectedValue(new Error('offline'));
    renderHome(navigation(), model);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'データの共有' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(HOME_ERROR_TEXT)).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'コピー' })).toBeDisabled();
  });

  // An accepted ID is "SHARE_" and 20 letters. The second case has 21, and the fourth has the
  // right length with one slash among the letters, so each breaks a single rule. The empty text
  // differs from undefined: it still opens the dialog and is refused there.
  it.each([
    ['text that is no share ID', 'hello'],
    ['an ID with a character too many', 'SHARE_abcdefghijABCDEFGHIJK'],
    ['the empty text after クリア', ''],
    ['an ID with a slash', 'SHARE_abcdefghij/BCDEFGHIJ'],
  ])('refuses %s without any request, in red', async (_case, text) => {
    // No request may reach the network for a refused text, so any call to this mock fails the
    // test.
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const nav = navigation({ openDownloadCloudStoreData: vi.fn(async () => text) });
    renderHome(nav);
    await screen.findByText(HOW_TO_BEGIN_TEXT);
    await userEvent.click(button('共有読み取り'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('共有データの登録')).toBeVisible();
    const message = await within(dialog).findByText(ErrorEnum.SHARE_ID_ERROR.message);
    expect(message).toHaveStyle({ color: RED });
    expect(fetchSpy).not.toHaveBeenCalled();
    // The reader's opening is a counted action.
    expect(getInt('controlCount')).toBe(0);
  });

  it('imports what the ID names, says so in black and shows the new card when the dialog closes', async () => {
    const model = new HomeModel();
    // The mocked import stores a room and returns null, which the dialog takes as success; a
    // refused ID shows an error's message instead.
    const download = vi.spyOn(model.homeService, 'downloadShareData').mockImplementation(async () => {
      await buildRoom({ roomId: 'R_SHARED', name: '届いた部屋' });
      return null;
    });
    renderHome(navigation({ openDownloadCloudStoreData: vi.fn(async () => 'SHARE_abcdefghijABCDEFGHIJ') }), model);
    await screen.findByText(HOW_TO_BEGIN_TEXT);
    await userEvent.click(button('共有読み取り'));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(DOWNLOAD_DONE_TEXT)).toHaveStyle({ color: BLACK });
    expect(download).toHaveBeenCalledWith('SHARE_abcdefghijABCDEFGHIJ');
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    // No other action follows the closing, so the card can come only from a reload triggered by
    // then.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('shows the rooms of an import that ends after its dialog was closed', async () => {
    const model = new HomeModel();
    let finish = () => {};
    // Holds the import open until finish() is called, so the dialog can be closed while it is
    // still running.
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    vi.spyOn(model.homeService, 'downloadShareData').mockImplementation(async () => {
      await held;
      await buildRoom({ roomId: 'R_SHARED', name: '届いた部屋' });
      return null;
    });
    renderHome(navigation({ openDownloadCloudStoreData: vi.fn(async () => 'SHARE_abcdefghijABCDEFGHIJ') }), model);
    await screen.findByText(HOW_TO_BEGIN_TEXT);
    await userEvent.click(button('共有読み取り'));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The reload after closing has found nothing, as the room is not stored yet. The card at the
    // end must therefore come from a reload that follows the import itself.
    expect(cards()).toHaveLength(0);
    act(() => finish());
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('opens no dialog when the reader closes without an ID', async () => {
    const nav = navigation();
    // The default navigation answers undefined for the reader, meaning it was closed without an
    // ID.
    const { model } = renderHome(nav);
    const download = vi.spyOn(model.homeService, 'downloadShareData');
    await screen.findByText(HOW_TO_BEGIN_TEXT);
    await userEvent.click(button('共有読み取り'));
    // The absence of a dialog proves something only once the reader has been opened, so that is
    // awaited first.
    await waitFor(() => expect(nav.openDownloadCloudStoreData).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });
});
