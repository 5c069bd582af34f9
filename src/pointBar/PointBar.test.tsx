/*
 * Drives the scorer page on games written to the database, and checks what is drawn, what is
 * played and what is stored. A test stores a game, renders the page stack host and opens the page
 * on it; most then wait for the centre panel before tapping. The model is shared by all the tests,
 * so each starts with a reset database and a new recording player, and ends by waiting for the
 * model to fall idle. Where a delay matters, the clock is faked after the screen is drawn and then
 * moved by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../common/CommonStyles';
import { pageStack } from '../common/PageStack';
import { PageStackHost } from '../common/PageStackHost';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { storedRows } from '../db/testing/storeProbe';
import { EventEnum } from '../enum/EventEnum';
import { LOADING_TEXT, openPointBar, REPLAY_QUESTION } from './PointBar';
import { _pointBarProvider } from './PointBarModel';
import { handLog, row } from './testing/positions';
import { RecordingPlayer, type ScorerGameOptions, storeScorerGame } from './testing/scorerGame';

const model = _pointBarProvider.read();
let player: RecordingPlayer;

beforeEach(async () => {
  await resetDatabaseForTests();
  player = new RecordingPlayer();
  // The model outlives the tests, so a new player is what makes `played` start empty; the tests
  // compare complete lists of sounds.
  model.audioPlayer = player;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // jsdom lays nothing out: the box the screen measures (the only child of "point-bar") gets a
  // phone's 360 x 800, so the seats are drawn at w = 360; every other box keeps jsdom's zeros.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  // `measure` was taken before the spy replaced the method, so calling it does not loop back here.
  // This is a plain function, not an arrow, because the element measured arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.parentElement?.dataset.testid === 'point-bar') return DOMRect.fromRect({ width: 360, height: 800 });
    return measure.call(this);
  });
});

afterEach(async () => {
  // Real timers come back before the wait below: nothing moves the fake clock here, so a timer
  // started meanwhile would never fire.
  vi.useRealTimers();
  // The model is the app's one engine: nothing of this test may still run into the next.
  await model.whenIdle();
  vi.restoreAllMocks();
});

/** Stores one game without opening a model on it: the screen opens it. */
async function storeGame(options: ScorerGameOptions = {}) {
  // The `ruleId` returned is the key by which the tests look up the game's history and result
  // rows.
  const { fixture } = await storeScorerGame(options);
  return { fixture, ruleId: fixture.games[0].rule.ruleId };
}

/** The scorer opened on a stored game as the result table opens it; `closed()` once the page has closed. */
async function open(options: ScorerGameOptions = {}) {
  const game = await storeGame(options);
  render(<PageStackHost history={false} />);
  let closed = false;
  act(() => {
    // The promise settles when the page closes, so it is watched and not awaited; awaiting it here
    // would hang the test.
    void openPointBar(game.fixture.accounts, game.fixture.games[0], 1, game.fixture.games[0]).then(() => {
      closed = true;
    });
  });
  // `closed` is a function because a plain boolean would stay at the false it had on return. The
  // option turns off user-event's check of the `pointer-events` style before a click.
  return { ...game, closed: () => closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/** The scorer once its seats are drawn. */
async function openDrawn(options: ScorerGameOptions = {}) {
  const opened = await open(options);
  // This wait polls on the real clock, so a test must call `openDrawn` before it fakes
  // `setTimeout`.
  await screen.findByTestId('centre-panel');
  return opened;
}

/**
 * The lookup throws unless exactly one such seat is shown, so using it also asserts that the seat
 * is there. The name within the label is what ties a card to its member.
 */
const seat = (name: string) => within(screen.getByLabelText(`${name}の席`));
/**
 * The texts come in document order, so comparing them with a list checks the order of the buttons
 * and that there are no others.
 */
const panelButtons = () =>
  within(screen.getByTestId('panel-buttons'))
    .getAllByRole('button')
    .map((b) => b.textContent);
const panelButton = (name: string) => within(screen.getByTestId('panel-buttons')).getByRole('button', { name });
const rowTypes = async (ruleId: string) => (await storedRows('game_history', { ruleId })).map((r) => r.type);
const storedResults = async (ruleId: string) =>
  (await storedRows('result', { ruleId }, ['place'])).map((r) => [r.accountId, r.score, r.rank]);

const RUNNING_BUTTONS = ['流局', 'ロン', '罰符', '修正', '履歴', '中断', '使い方', '終了'];
const ENDED_BUTTONS = ['履歴', '再開', '戻る', '使い方'];
/**
 * C and D are level at 25000 on purpose: the stored ranks then show how a tie is broken.
 */
const SCORES = [30000, 20000, 25000, 25000];
/**
 * The log finishes with an end row, which makes the scorer open the game as ended.
 */
const ENDED_LOG = [row(EventEnum.start.key, 1, 1, 0, 0), row(EventEnum.end.key, 1, 1, 0, 0, { yaku: '終了' })];

describe('opening a game', () => {
  // Uses `open` rather than `openDrawn`, which would return only after the loading text had gone.
  it('shows 読み込み中... until the game is loaded, then the seats around the running panel', async () => {
    const { ruleId } = await open();
    expect(screen.getByText(LOADING_TEXT)).toBeInTheDocument();

    await screen.findByTestId('centre-panel');
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    for (const name of ['A', 'B', 'C', 'D']) expect(seat(name).getByText('25000')).toBeInTheDocument();
    expect(screen.getByTestId('round-label')).toHaveTextContent('東1局');
    expect(screen.getByLabelText('本場 0')).toBeInTheDocument();
    expect(screen.getByLabelText('供託 0')).toBeInTheDocument();
    expect(panelButtons()).toEqual(RUNNING_BUTTONS);
    expect(panelButton('終了')).toBeEnabled();
    // A new game: its start row is written and announced.
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key]);
    expect(player.played.map((p) => p.path)).toEqual(['sound/voice1/start.wav']);
  });

  it.each([
    [
      'two members on one seat',
      { seats: [1, 1, 2, 3] },
      '座席が正しく設定されていません。座席設定をやり直してください。',
    ],
    [
      'two members with one wind',
      { winds: [1, 1, 2, 3] },
      '起家（風）が正しく設定されていません。座席設定をやり直してください。',
    ],
  ])(
    'shows why a game with %s cannot be played, writes nothing, and 戻る closes the page',
    async (_, options, text) => {
      // `open` again: the centre panel does not come for these games, so `openDrawn` would time
      // out.
      const { ruleId, closed, user } = await open(options);

      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByTestId('centre-panel')).toBeNull();
      // Not even a start row is written, unlike for a playable new game.
      expect(await rowTypes(ruleId)).toEqual([]);
      await user.click(screen.getByRole('button', { name: '戻る' }));
      await waitFor(() => expect(closed()).toBe(true));
    },
  );

  // The rows are read in the closing promise's own `then`. Polling for them with `waitFor` would
  // also pass if the start row were stored after the page had closed.
  it('left at once while a new game is being set up, it closes once the start row is stored', async () => {
    const game = await storeGame();
    render(<PageStackHost history={false} />);
    // The real promise is assigned inside a callback, which TypeScript does not follow, so the
    // variable needs a first value.
    let closing: Promise<void> = Promise.resolve();
    act(() => {
      closing = openPointBar(game.fixture.accounts, game.fixture.games[0], 1, game.fixture.games[0]);
    });
    // Drawn, its load started: the back comes before the load has read anything.
    act(() => pageStack.back());
    // What the result table reads the moment the scorer has gone.
    expect(await closing.then(() => rowTypes(game.ruleId))).toEqual([EventEnum.start.key]);
  });

  it('opens an ended game with 履歴, 再開, 戻る and 使い方 only, its seats closed to events but not to 点差', async () => {
    const { closed, user } = await openDrawn({ scores: SCORES, history: ENDED_LOG });

    expect(panelButtons()).toEqual(ENDED_BUTTONS);
    for (const name of ['A', 'B', 'C', 'D']) {
      const buttons = seat(name).getAllByRole('button');
      // The `:disabled` selector also matches a button inside a disabled fieldset, which the
      // button's own `disabled` property would not show.
      expect(buttons.filter((b) => b.matches(':disabled')).map((b) => b.textContent)).toEqual([
        '副露',
        'ツモ',
        'リーチ',
        'ロン',
      ]);
      expect(buttons.filter((b) => b.matches(':enabled')).map((b) => b.textContent)).toEqual(['点差']);
    }

    // Press and release are sent separately because the panel is there just while 点差 is held; a
    // click would do both before anything could be checked.
    fireEvent.pointerDown(seat('B').getByRole('button', { name: '点差' }));
    expect(screen.getByTestId('requirement-panel')).toBeInTheDocument();
    fireEvent.pointerUp(seat('B').getByRole('button', { name: '点差' }));
    expect(panelButtons()).toEqual(ENDED_BUTTONS);

    await user.click(panelButton('戻る'));
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('再開 asks first: 閉じる keeps the game ended, 再開 takes the end row out and plays on', async () => {
    const { ruleId, user } = await openDrawn({ scores: SCORES, history: ENDED_LOG });

    await user.click(panelButton('再開'));
    // The search is limited to the dialog, as the panel behind it has a 再開 button too.
    await user.click(
      within(await screen.findByRole('dialog', { name: REPLAY_QUESTION })).getByRole('button', { name: '閉じる' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(panelButtons()).toEqual(ENDED_BUTTONS);

    await user.click(panelButton('再開'));
    await user.click(
      within(await screen.findByRole('dialog', { name: REPLAY_QUESTION })).getByRole('button', { name: '再開' }),
    );
    // Taking the end row out is asynchronous, so the change of panel is awaited before the stored
    // rows are read.
    await waitFor(() => expect(panelButtons()).toEqual(RUNNING_BUTTONS));
    expect(seat('A').getByRole('button', { name: 'ツモ' })).toBeEnabled();
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key]);
  });
});

describe('riichi', () => {
  it('disables 終了 while a member is in riichi, with the riichi sounds; a second tap once done takes it back', async () => {
    const { ruleId } = await openDrawn();
    // The half-second between the two riichi sounds runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reach = seat('A').getByRole('button', { name: 'リーチ' });
    // What played after the start voice.
    const sounds = () => player.played.map((p) => p.path).slice(1);

    // `fireEvent` is used while the clock is faked: user-event waits on `setTimeout` between its
    // actions and would hang, since nothing advances the clock for it.
    fireEvent.click(reach);
    // Advancing by 0 lets pending promises and timers already due run without moving the clock, so
    // the second sound, 500 ms away, must not have played yet.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('供託 1')).toBeInTheDocument();
    expect(panelButton('終了')).toBeDisabled();
    expect(sounds()).toEqual(['sound/reach.mp3']);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sounds()).toEqual(['sound/reach.mp3', 'sound/voice1/reach.wav']);

    fireEvent.click(reach);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('供託 0')).toBeInTheDocument();
    expect(panelButton('終了')).toBeEnabled();
    expect(sounds()).toEqual(['sound/reach.mp3', 'sound/voice1/reach.wav', 'sound/cancel.mp3']);
    // The 1000 points of the stick are back with A, and the riichi row is gone from the log as
    // well.
    expect(seat('A').getByText('25000')).toBeInTheDocument();
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key]);
  });

  it('takes a ロン on the riichi tile at once while the call plays; the same リーチ again then changes nothing', async () => {
    const { ruleId } = await openDrawn();
    // Faking just these two functions leaves promises and other ways of scheduling real, so stored
    // rows can still be read while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reach = seat('A').getByRole('button', { name: 'リーチ' });

    fireEvent.click(reach);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('供託 1')).toBeInTheDocument();
    // The half-second before the second riichi sound has not passed.
    fireEvent.click(reach);
    // Sent with no wait after the second リーチ, so both taps reach the model while the first
    // riichi's call is still playing.
    fireEvent.click(seat('B').getByRole('button', { name: 'ロン' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('dialog')).toHaveTextContent('放銃者設定');
    // Still one stick: had the second リーチ counted as taking the riichi back, this would be 0 and
    // the riichi row below would be missing.
    expect(screen.getByLabelText('供託 1')).toBeInTheDocument();
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key, EventEnum.reach.key]);
    // Lets the wait before the second sound run out. A timer left on the fake clock would not fire
    // after the return to real timers, and the model could stay busy into the teardown.
    await act(() => vi.advanceTimersByTimeAsync(500));
  });

  it('declares once on a double tap', async () => {
    const { ruleId } = await openDrawn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reach = seat('A').getByRole('button', { name: 'リーチ' });

    fireEvent.click(reach);
    fireEvent.click(reach);
    // 1000 ms is well past the half-second call, so a second tap that had merely been queued would
    // show by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));

    expect(screen.getByLabelText('供託 1')).toBeInTheDocument();
    // 25000 less one stick of 1000. A second declaration would give 23000, and a declaration taken
    // back 25000.
    expect(seat('A').getByText('24000')).toBeInTheDocument();
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key, EventEnum.reach.key]);
  });
});

it('opens nothing more while a sheet is open, and takes taps again once it has closed', async () => {
  const { user } = await openDrawn();
  // The buttons are found before the sheet opens and tapped later with `fireEvent`, which reaches
  // an element whatever lies over it. So it is the screen's own refusal that is tested, not the
  // sheet covering them.
  const others = [
    seat('C').getByRole('button', { name: 'ツモ' }),
    seat('D').getByRole('button', { name: 'リーチ' }),
    panelButton('流局'),
    screen.getByRole('button', { name: /（サイコロ \d+と\d+）$/ }),
  ];

  await user.click(seat('B').getByRole('button', { name: 'ロン' }));
  const sheet = await screen.findByRole('dialog');
  expect(sheet).toHaveTextContent('放銃者設定');
  for (const button of others) fireEvent.click(button);
  // The two entries are the scorer page and the sheet; a tap that got through to another sheet
  // would add a third.
  expect(pageStack.openEntries).toHaveLength(2);
  // D's リーチ opens no sheet, so its refusal has to be seen here: a declared riichi would show 1.
  expect(screen.getByLabelText('供託 0')).toBeInTheDocument();

  await user.click(within(sheet).getByRole('button', { name: '閉じる' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.click(seat('B').getByRole('button', { name: 'ロン' }));
  expect(await screen.findByRole('dialog')).toHaveTextContent('放銃者設定');
});

it('shows every change of a chombo in place of 副露 for six seconds', async () => {
  const { user } = await openDrawn();
  // Each seat's change as shown; without one, the display stays in the card, hidden.
  const changes = () =>
    ['A', 'B', 'C', 'D'].map((name) => {
      const display = seat(name).getByTestId('change-display');
      // `closest` starts at the display itself, so the attribute counts on the display as well as
      // on anything around it.
      return display.closest('[aria-hidden="true"]') ? '' : display.textContent;
    });

  await user.click(panelButton('罰符'));
  const sheet = await screen.findByRole('dialog');
  expect(sheet).toHaveTextContent('チョンボ設定');
  // The display's six seconds run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Bを選択' }));
  // A second on, the sheet has gone.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(screen.queryByRole('dialog')).toBeNull();

  // B pays 8000, of which A gets 4000 and C and D 2000 each, so the changes add up to zero and B
  // is left with 25000 - 8000 = 17000.
  expect(changes()).toEqual(['+4000', '-8000', '+2000', '+2000']);
  expect(seat('B').getByText('17000')).toBeInTheDocument();
  expect(screen.queryAllByRole('button', { name: '副露' })).toEqual([]);
  // With the 1000 ms already passed this makes 5999, the last millisecond at which the changes
  // must still be shown; the next step reaches 6000.
  await act(() => vi.advanceTimersByTimeAsync(4999));
  expect(changes()).toEqual(['+4000', '-8000', '+2000', '+2000']);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(changes()).toEqual(['', '', '', '']);
  expect(screen.getAllByRole('button', { name: '副露' })).toHaveLength(4);
});

describe('the point difference', () => {
  // The gaps are seen from B, whose own seat keeps its score. In the first row A is 30000 - 20000
  // = 10000 away, and C and D 25000 - 20000 = 5000. There is one requirement card fewer than there
  // are players.
  it.each([
    [4, { scores: SCORES }, ['10000', '20000', '5000', '5000'], 3],
    [3, { rule: { type: 3, points: 35000 }, scores: [40000, 30000, 35000] }, ['10000', '30000', '5000'], 2],
  ])(
    'with %i players: the gaps and the requirement cards while 点差 is held',
    async (players, options, gaps, cards) => {
      await openDrawn(options);
      const names = ['A', 'B', 'C', 'D'].slice(0, players);
      // Kept to prove that releasing the button brings back the very scores shown before the
      // press.
      const before = names.map((name) => seat(name).getByTestId('seat-score').textContent);
      const diff = seat('B').getByRole('button', { name: '点差' });

      fireEvent.pointerDown(diff);
      expect(names.map((name) => seat(name).getByTestId('seat-score').textContent)).toEqual(gaps);
      expect(screen.getAllByTestId('requirement-card')).toHaveLength(cards);
      expect(screen.queryByTestId('panel-buttons')).toBeNull();
      expect(screen.getAllByTestId('ron-requirement')).toHaveLength(players);
      // The event buttons are out of reach while the gaps are shown, so no hand can be entered
      // from that view.
      expect(screen.queryByRole('button', { name: 'ツモ' })).toBeNull();

      fireEvent.pointerUp(diff);
      expect(screen.queryByTestId('requirement-panel')).toBeNull();
      expect(panelButtons()).toEqual(RUNNING_BUTTONS);
      expect(names.map((name) => seat(name).getByTestId('seat-score').textContent)).toEqual(before);
      expect(screen.getAllByRole('button', { name: 'ツモ' })).toHaveLength(players);
    },
  );

  it('does nothing while the game loads again, whose seats are not there yet', async () => {
    const { ruleId } = await openDrawn();
    // The reload is started but not awaited, so the press falls in the middle of it. The old seats
    // are still drawn then, which is why the button can be found.
    const reload = model.reloadDisplay(ruleId);
    fireEvent.pointerDown(seat('B').getByRole('button', { name: '点差' }));
    expect(model.isDiffMode).toBe(false);
    // Waiting inside `act` applies the screen updates that the reload causes before the panel is
    // checked.
    await act(() => reload);
    expect(panelButtons()).toEqual(RUNNING_BUTTONS);
  });

  it('leaves the empty seat of a three-player game without a name or a button', async () => {
    await openDrawn({ rule: { type: 3, points: 35000 } });
    const empty = screen.getByLabelText('空席');
    expect(empty).toBe(screen.getByTestId('seat-card-4'));
    expect(empty).toBeEmptyDOMElement();
    // The empty seat's label 空席 does not end in の席, so it is not counted among the three.
    expect(screen.getAllByRole('group', { name: /の席$/ })).toHaveLength(3);
  });
});

it('tints the dealer card and keeps the orange border on the starting dealer once the deal has moved', async () => {
  await openDrawn({ scores: SCORES, history: handLog([1, 2, 0]) });
  const card = (name: string) => screen.getByRole('group', { name: `${name}の席` });

  expect(seat('B').getByLabelText('東家')).toBeInTheDocument();
  // The two marks are independent: B deals now and has the tint with a plain border, while A dealt
  // first and has the orange border on white.
  expect(card('B')).toHaveStyle({ backgroundColor: '#FFCDD2', borderColor: colors.grey });
  expect(card('A')).toHaveStyle({ backgroundColor: colors.white, borderColor: colors.orange });
  expect(seat('A').getByLabelText('北家')).toBeInTheDocument();
});

it.each([
  ['neither yakitori nor chips in the rule', {}, [], []],
  ['yakitori in the rule', { chicken: 1 }, ['A'], []],
  ['chips in the rule', { tipRate: 100 }, [], ['チップ 3', 'チップ -1', 'チップ -1', 'チップ -1']],
])('with %s, marks the stored yakitori and chips only where the rule has them', async (_, rule, yakitori, chips) => {
  // A hand was won already, so the stored yakitori marks hold.
  const history = [
    row(EventEnum.start.key, 1, 1, 0, 0),
    row(EventEnum.ron.key, 1, 1, 0, 0, { receiver: 'B', giver: 'A', point: 1000 }),
    row(EventEnum.start.key, 1, 2, 0, 0),
  ];
  await openDrawn({
    rule,
    scores: [24000, 26000, 25000, 25000],
    // The same marks and chips are stored in all three cases, so any difference on the screen
    // comes from the rule alone. The chips add up to zero: 3 - 1 - 1 - 1.
    result: (m) => ({ isChicken: m === 0 ? 1 : 0, tip: m === 0 ? 3 : -1 }),
    history,
  });
  const names = ['A', 'B', 'C', 'D'];
  expect(names.filter((name) => seat(name).queryByRole('img', { name: 'やきとり' }))).toEqual(yakitori);
  // A seat without a chip image yields an empty array, which `flatMap` drops; the list therefore
  // holds just the labels shown, in seat order.
  expect(
    names.flatMap(
      (name) =>
        seat(name)
          .queryByRole('img', { name: /^チップ/ })
          ?.getAttribute('aria-label') ?? [],
    ),
  ).toEqual(chips);
});

describe('ending and interrupting', () => {
  it('中断 stores the ranks, writes no hand row and closes the page', async () => {
    const { ruleId, closed, user } = await openDrawn({ scores: SCORES });
    // Read before the tap, so the later comparison proves that interrupting added no row and
    // removed none.
    const rows = await rowTypes(ruleId);

    await user.click(panelButton('中断'));

    await waitFor(() => expect(closed()).toBe(true));
    expect(await rowTypes(ruleId)).toEqual(rows);
    // C and D both have 25000, and C, in the earlier seat, takes rank 2 before D.
    expect(await storedResults(ruleId)).toEqual([
      ['A', 30000, 1],
      ['B', 20000, 4],
      ['C', 25000, 2],
      ['D', 25000, 3],
    ]);
  });

  it('終了 asks with the ranking: 閉じる plays on, 終了 pays the deposit to the first place, stores the end and closes', async () => {
    // A stick carried from a drawn hand lies on the table.
    const { ruleId, closed, user } = await openDrawn({
      scores: [30000, 19000, 25000, 25000],
      history: handLog([1, 1, 1], [], 1),
    });
    // The dialog is opened twice, and the element from the first time has left the page by the
    // second, so each call returns a newly found one.
    const ask = async () => {
      await user.click(panelButton('終了'));
      return screen.findByRole('dialog', { name: '対局を終了しますか？' });
    };

    let dialog = await ask();
    expect(
      within(dialog)
        .getAllByTestId('end-rank-row')
        .map((r) => r.textContent),
    ).toEqual(['1着A30,000 点', '2着C25,000 点', '3着D25,000 点', '4着B19,000 点']);
    expect(dialog).toHaveTextContent('※終了する場合、供託を1位が受け取ります。');
    await user.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(closed()).toBe(false);
    expect(panelButtons()).toEqual(RUNNING_BUTTONS);
    // Closing the dialog must leave the log untouched: the deposit is paid out on confirming, not
    // on asking.
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key]);

    dialog = await ask();
    await user.click(within(dialog).getByRole('button', { name: '終了' }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(await rowTypes(ruleId)).toEqual([EventEnum.start.key, EventEnum.kyotaku.key, EventEnum.end.key]);
    // The stored scores started at 99000 in total, with 1000 on the table. A receives that stick,
    // 30000 + 1000 = 31000, and the total is 100000 again.
    expect(await storedResults(ruleId)).toEqual([
      ['A', 31000, 1],
      ['B', 19000, 4],
      ['C', 25000, 2],
      ['D', 25000, 3],
    ]);
  });
  it('opens no end dialog over the result table when the scorer was left while the end sound played', async () => {
    // The last hand, its dealer D not tenpai: the draw ends the game.
    const { ruleId, closed, user } = await openDrawn({ history: handLog([2, 4, 0]) });
    // Set when the end sound starts to play, so it serves both as the sign that the model has got
    // that far and as the means to let it go on.
    let letEndSoundGo: (() => void) | undefined;
    // Replaces the recording player for this test; the next `beforeEach` puts a new one in.
    model.audioPlayer = {
      play: (path) =>
        path.endsWith('end.wav')
          ? new Promise<void>((resolve) => {
              letEndSoundGo = resolve;
            })
          : Promise.resolve(),
    };
    const rows = await rowTypes(ruleId);

    await user.click(panelButton('流局'));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: '登録' }));
    await waitFor(() => expect(letEndSoundGo).not.toBe(undefined));
    // The draw's own row must be stored before the page is left, so that the back falls between
    // the end of the hand and the end of the game.
    await waitFor(async () => expect((await rowTypes(ruleId)).length).toBeGreaterThan(rows.length));
    act(() => pageStack.back());
    await waitFor(() => expect(closed()).toBe(true));
    // The sound finishes after the page has closed, which is the moment at which a late dialog
    // could open over the table.
    act(() => letEndSoundGo?.());
    // Lets whatever follows the sound run to its end; without this wait the two checks for absence
    // could pass simply by coming too early.
    await model.whenIdle();

    expect(screen.queryByRole('dialog', { name: /対局が終了しました/ })).toBeNull();
    expect(await rowTypes(ruleId)).not.toContain(EventEnum.end.key);
  });
});
