/*
 * Exercises the rule editor's model against a database that is reset before each test, from
 * loading its working copies to the rows a save leaves behind. Tests call init first, edit through
 * the model's setters, then save with registerSetting and read the tables back through db. A stub
 * screen answers the update question and collects error messages, so no dialog opens. Rejected
 * saves are checked by comparing a snapshot of the store taken before the call with one taken
 * after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../db/records/Account';
import { Room } from '../db/records/Room';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { countRows, failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom, defaultRule } from '../db/testing/testFixture';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { type SaveUi, SettingModel } from './SettingModel';
import { SettingService } from './SettingService';

/**
 * The empty roomId marks a room not yet saved. The date is fixed because later checks read its day
 * and its stored text.
 */
const newRoom = () =>
  new Room({ roomId: '', name: '', groupingKey: '', gameDate: '2024/05/01', createTime: '', updateTime: '' });

/**
 * A non-empty id is what tells a stored member from a placeholder. Image 5 lies outside the
 * placeholders' 1 to 4, so the two stay distinguishable in results.
 */
const stored = (id: string, name: string, favorite = 0) => new Account({ accountId: id, name, image: '5', favorite });

/**
 * Stands in for the screen: the update question gets the given answer at once, and error messages
 * land in an array the test can read in order.
 */
function quietUi(confirm = true): SaveUi & { errors: string[] } {
  const errors: string[] = [];
  return { errors, confirmUpdate: async () => confirm, errorToast: (m) => errors.push(m) };
}

let model: SettingModel;
const db = new DBService();

beforeEach(async () => {
  await resetDatabaseForTests();
  // A new model per test, not the app-wide one from _settingProvider, so no saving flag, selection
  // or edit carries over.
  model = new SettingModel();
  // The review prompt is not what these tests look at.
  vi.spyOn(model.settingService.util, 'incrementCountForReview').mockResolvedValue(false);
});

describe('the working copies', () => {
  it('copies the rule and room, offers placeholders at once and the stored members after them', async () => {
    // Zさん is registered second but has favorite 1, which is why the loaded list below shows it
    // ahead of Bさん.
    await db.registerAccount([stored('A', 'Bさん'), stored('F', 'Zさん', 1)]);
    const rule = defaultRule({ isDiffRule: true });
    // Deliberately not awaited: init fills its fields synchronously and only the stored members
    // arrive later, so the next two checks see the state before loading ends.
    const loading = model.init(rule, newRoom(), []);
    expect(model.accountList.map((a) => [a.accountId, a.name, a.image])).toEqual([
      ['', 'P1', '1'],
      ['', 'P2', '2'],
      ['', 'P3', '3'],
      ['', 'P4', '4'],
    ]);
    expect(model.allAccountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3', 'P4']);
    await loading;
    expect(model.allAccountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3', 'P4', 'Zさん', 'Bさん']);
    // Changes the model's copy only. The caller's rule must still read 25000 on the next line,
    // which fails if init keeps the reference.
    model.setPoints(40000);
    expect(rule.points).toBe(25000);
    // The rule went in with isDiffRule true; init clears it on the copy.
    expect(model.rule.isDiffRule).toBe(false);
    expect(model.getDispUmaSelect()).toBe('10 - 20');
  });

  it('keeps given members in their order', async () => {
    const members = [stored('B', 'B'), stored('A', 'A'), stored('C', 'C')];
    // Given members replace the placeholders as the room's members, but the three placeholders of
    // a three-player rule are still offered. Nothing is sorted here; that happens in setAccount.
    await model.init(defaultRule({ type: 3 }), newRoom(), members);
    expect(model.accountList.map((a) => a.accountId)).toEqual(['B', 'A', 'C']);
    expect(model.allAccountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3']);
  });

  // Each row holds an action, the rule fields expected after it and its return value. The default
  // rule starts at 25000 points, return point 30000 and umas 10 and 20. So 35000 points exceed
  // 30000 and give 35000 + 5000 = 40000, while exactly 30000 changes nothing.
  it.each<[string, (m: SettingModel) => unknown, Record<string, number>, unknown]>([
    ['points equal to the return point leave it', (m) => m.setPoints(30000), { returnPoint: 30000 }, undefined],
    ['points above the return point raise it by 5000', (m) => m.setPoints(35000), { returnPoint: 40000 }, undefined],
    ['a return point equal to the points is taken', (m) => m.setReturnPoints(25000), { returnPoint: 25000 }, true],
    ['a return point below the points is refused', (m) => m.setReturnPoints(24999), { returnPoint: 30000 }, false],
    ['"5 - 10" sets both umas', (m) => m.setUma('5 - 10'), { uma2: 5, uma1: 10 }, undefined],
    ['one number sets uma2 alone', (m) => m.setUma('20'), { uma2: 20, uma1: 20 }, undefined],
    ['a text that is no uma changes nothing', (m) => m.setUma('1 - x'), { uma2: 10, uma1: 20 }, undefined],
    [
      'the chip count goes below zero',
      (m) => {
        // There is no lower bound on the count, so one step down from 0 gives -1.
        m.rule.tipNum = 0;
        m.setMinusTipNum();
      },
      { tipNum: -1 },
      undefined,
    ],
  ])('%s', async (_what, act, expected, result) => {
    await model.init(defaultRule(), newRoom(), []);
    // Setters without an answer return undefined; setReturnPoints alone reports whether the value
    // was taken.
    expect(act(model)).toBe(result);
    expect(model.rule).toMatchObject(expected);
  });

  it('shows a three-player uma as uma2 alone, and offers its presets', async () => {
    await model.init(defaultRule({ type: 3, uma2: 0 }), newRoom(), []);
    expect(model.getDispUmaSelect()).toBe('0');
    expect(model.settingService.getUmaValueOrNone(model.getDispUmaSelect())).toBe('なし');
    expect(model.getUmaSelectList()).toEqual(['0', '10', '20', '30']);
  });

  // Only insert offers both counts. The other modes list just the rule's own type, since their
  // room already exists.
  it.each([
    [RuleRegisterModeEnum.insert, 4, [4, 3]],
    [RuleRegisterModeEnum.update, 3, [3]],
    [RuleRegisterModeEnum.diff_insert, 4, [4]],
  ])('offers the player counts of %s', async (mode, type, counts) => {
    await model.init(defaultRule({ type }), newRoom(), []);
    expect(model.getTypeSelectList(mode)).toEqual(counts);
  });

  it('changes the player count to the first members offered, a fourth placeholder when none is stored', async () => {
    await model.init(defaultRule({ type: 3 }), newRoom(), []);
    // Three placeholders are offered and four members wanted, so slice yields three and P4 is made
    // up. With no stored member in the list, it is appended at the end.
    model.setType(4);
    expect(model.accountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3', 'P4']);
    // The sheet offers the fourth placeholder too, so it can be taken out again.
    expect(model.allAccountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3', 'P4']);
    await db.registerAccount([stored('A', 'Aさん')]);
    // A second init rebuilds the offered list, dropping the P4 added above and loading the new
    // stored member.
    await model.init(defaultRule({ type: 3 }), newRoom(), []);
    // Now the list has four entries, P1 to P3 and Aさん, so the first four suffice and no extra
    // placeholder is made.
    model.setType(4);
    expect(model.accountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3', 'Aさん']);
    model.setType(3);
    expect(model.accountList.map((a) => a.name)).toEqual(['P1', 'P2', 'P3']);
  });

  it('reads and writes the game date as yyyy/MM/dd, now when it cannot be read', async () => {
    await model.init(defaultRule(), newRoom(), []);
    expect(model.getGameDate().getDate()).toBe(1);
    // Months count from 0 in Date, so 0 is January and the text becomes 2025/01/09.
    model.setGameDate(new Date(2025, 0, 9));
    expect(model.room.gameDate).toBe('2025/01/09');
    model.room.gameDate = '不明';
    // The clock moves between the two reads, so a minute's difference is allowed instead of
    // equality.
    expect(Math.abs(model.getGameDate().getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('shows a value or "なし"', () => {
    const service = new SettingService();
    expect(service.getValueOrNone(0, '点')).toBe('なし');
    expect(service.getValueOrNone(5000, '点')).toBe('5000点');
    expect(service.getUmaValueOrNone('0 - 0')).toBe('なし');
    expect(service.getUmaValueOrNone('5 - 10')).toBe('5 - 10');
  });
});

describe('the member sheet', () => {
  it('matches placeholders by name and members by id, and sorts the choice by name', async () => {
    await db.registerAccount([stored('Q', 'Q'), stored('A', 'A'), stored('J', '山田')]);
    await model.init(defaultRule(), newRoom(), []);
    model.setSelectAccount();
    const all = model.allAccountList;
    // Looks positions up by name, so the test does not depend on the order in which stored members
    // load.
    const at = (name: string) => all.findIndex((a) => a.name === name);
    // Placeholders share the empty id, so only the name tells them apart. The members are also
    // copies of the offered entries, so object identity would not match.
    expect(model.isSelectAccount(model.selectAccountList, at('P4'))).toBe(true);
    // The selection is its own array, so these removals leave accountList alone until setAccount.
    // The index must be found first: splice with -1 would drop the last entry.
    model.selectAccountList.splice(model.getIndexDeleteAccount(model.selectAccountList, at('P4')), 1);
    model.selectAccountList.splice(model.getIndexDeleteAccount(model.selectAccountList, at('P3')), 1);
    expect(model.selectAccountList.map((a) => a.name)).toEqual(['P1', 'P2']);
    for (const name of ['山田', 'Q', 'A']) model.selectAccountList.push(all[at(name)]);
    expect(model.isSelectAccount(model.selectAccountList, at('Q'))).toBe(true);
    expect(model.isSelectAccount(model.selectAccountList, at('P3'))).toBe(false);
    model.setAccount(model.selectAccountList);
    // Names compare by code unit, so Latin letters come before the kanji, whatever order they were
    // picked in.
    expect(model.accountList.map((a) => a.name)).toEqual(['A', 'P1', 'P2', 'Q', '山田']);
  });
});

describe('saving', () => {
  it('insert: a new room whose placeholders become stored members, with its links, first game and results', async () => {
    await db.registerAccount([stored('S', 'Sさん')]);
    await model.init(defaultRule({ tipSettle: 1, tipNum: 20 }), newRoom(), []);
    model.setSelectAccount();
    // Index 4 is Sさん, the first entry after the four placeholders, which makes five members for a
    // four-player game.
    model.setAccount([...model.selectAccountList, model.allAccountList[4]]);
    model.setRoomName('金曜会');
    const roomId = await model.registerSetting(RuleRegisterModeEnum.insert, false, quietUi());
    expect(roomId).toMatch(/^ROOM_[A-Za-z0-9]{10}_/);
    const [room] = await storedRows('room');
    expect(room).toMatchObject({ roomId, name: '金曜会', gameDate: '2024/05/01' });
    expect(String(room.createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    const [rule] = await db.getRuleForRoomId(String(roomId));
    expect([rule.ruleId.startsWith('RULE_'), rule.number, rule.page]).toEqual([true, 1, 1]);
    const accounts = await db.getAccountAll();
    // Sort without a comparator orders the rows by their text form, so the check does not depend
    // on row order. Five rows also show that Sさん was not stored twice.
    expect(accounts.map((a) => [a.name, a.image, a.favorite]).sort()).toEqual([
      ['P1', '1', 0],
      ['P2', '2', 0],
      ['P3', '3', 0],
      ['P4', '4', 0],
      ['Sさん', '5', 0],
    ]);
    // A successful save leaves the new ids on the model's members, and the already stored one
    // keeps its own.
    expect(model.accountList.every((a) => a.accountId !== '')).toBe(true);
    expect(model.accountList.find((a) => a.name === 'Sさん')?.accountId).toBe('S');
    const links = await db.getRoomAccountByRoomIds([String(roomId)]);
    expect(links.map((l) => l.sort).sort()).toEqual([1, 2, 3, 4, 5]);
    const results = await db.getResultByRuleId(rule.ruleId);
    // Members sorted by name: P1..P4 play, Sさん sits out; chips per room start at the rule's count.
    expect(
      results.map((r) => [model.accountList.find((a) => a.accountId === r.accountId)?.name, r.isMissing, r.tip]),
    ).toEqual([
      ['P1', 0, 20],
      ['P2', 0, 20],
      ['P3', 0, 20],
      ['P4', 0, 20],
      ['Sさん', 1, 20],
    ]);
  });

  it('insert that fails half-way leaves nothing written and keeps the edits; a second try saves', async () => {
    await model.init(defaultRule(), newRoom(), []);
    model.setRoomName('部屋');
    const before = await snapshot();
    // Makes inserting a playing member's result fail; the returned function lifts the failure for
    // the second try.
    const repair = await failOn('INSERT', 'result', { when: { isMissing: 0 } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ui = quietUi();
    // The promise resolves instead of rejecting, because registerSetting catches the write error
    // and reports it through the toast.
    await expect(model.registerSetting(RuleRegisterModeEnum.insert, false, ui)).resolves.toBeUndefined();
    expect(ui.errors).toEqual(['エラーが発生しました。']);
    expect(await snapshot()).toEqual(before);
    // The ids must still be empty, since an id would make these members pass for stored ones on
    // the next try.
    expect(model.accountList.map((a) => a.accountId)).toEqual(['', '', '', '']);
    expect([model.room.roomId, model.room.name, model.rule.ruleId]).toEqual(['', '部屋', '']);
    // A flag left true would make the retry below return undefined at once.
    expect(model.saving).toBe(false);
    await repair();
    expect(await model.registerSetting(RuleRegisterModeEnum.insert, false, ui)).toMatch(/^ROOM_/);
    expect(await countRows('account')).toBe(4);
  });

  it('runs a save once for a second press while it runs', async () => {
    await model.init(defaultRule(), newRoom(), []);
    const ui = quietUi();
    // The first call sets saving before it reaches its first await, so the second, started in the
    // same turn, already sees it and returns undefined.
    const [first, second] = await Promise.all([
      model.registerSetting(RuleRegisterModeEnum.insert, false, ui),
      model.registerSetting(RuleRegisterModeEnum.insert, false, ui),
    ]);
    expect(first).toMatch(/^ROOM_/);
    expect(second).toBeUndefined();
    expect(await countRows('room')).toBe(1);
  });

  it('update: the settings into every game of the room and the room itself; declined, nothing', async () => {
    const f = await buildRoom({ games: 2, rule: { rate: 1 } });
    // Gives game 2 a different rate, so the final check proves both games are overwritten while
    // each keeps its number.
    await db.updateRule(defaultRule({ ...f.games[1].rule, rate: 5 }));
    await model.init(f.games[0].rule, f.room, f.accounts);
    model.setRate(10);
    model.setGroupingKey('A');
    const before = await snapshot();
    // The question is asked and declined, so write returns before touching the database.
    expect(await model.registerSetting(RuleRegisterModeEnum.update, true, quietUi(false))).toBeUndefined();
    expect(await snapshot()).toEqual(before);
    expect(await model.registerSetting(RuleRegisterModeEnum.update, true, quietUi(true))).toBe('ROOM_1');
    expect((await db.getRuleForRoomId('ROOM_1')).map((r) => [r.rate, r.number])).toEqual([
      [10, 1],
      [10, 2],
    ]);
    expect((await db.getRoomByRoomId('ROOM_1'))[0]).toMatchObject({ groupingKey: 'A', createTime: f.room.createTime });
  });

  it('diff_insert: a new game of its own rule with one result per member; game 1 unchanged', async () => {
    const f = await buildRoom({ games: 1, members: ['A', 'B', 'C', 'D', 'E'] });
    await model.init(defaultRule({ ...f.games[0].rule, number: 2 }), f.room, f.accounts);
    model.setFly(10000);
    expect(await model.registerSetting(RuleRegisterModeEnum.diff_insert, false, quietUi())).toBe('ROOM_1');
    const games = await db.getRuleForRoomId('ROOM_1');
    expect(games.map((g) => [g.number, g.fly])).toEqual([
      [1, 0],
      [2, 10000],
    ]);
    expect(games[1].ruleId).toMatch(/^RULE_/);
    // Four players take part, so the fifth member gets a result marked missing.
    expect((await db.getResultByRuleId(games[1].ruleId)).map((r) => r.isMissing)).toEqual([0, 0, 0, 0, 1]);
  });

  it('update without the question writes at once; a save and a declined update are counted for the review', async () => {
    const f = await buildRoom({ games: 1 });
    const counted = vi.mocked(model.settingService.util.incrementCountForReview);
    await model.init(f.games[0].rule, f.room, f.accounts);
    // This screen would decline if asked, so the save succeeds only when the false confirm flag
    // skips the question.
    const ui = quietUi(false);
    const asked = vi.spyOn(ui, 'confirmUpdate');
    model.setRate(20);
    expect(await model.registerSetting(RuleRegisterModeEnum.update, false, ui)).toBe('ROOM_1');
    expect(asked).not.toHaveBeenCalled();
    expect((await db.getRuleForRoomId('ROOM_1'))[0].rate).toBe(20);
    expect(await model.registerSetting(RuleRegisterModeEnum.update, true, ui)).toBeUndefined();
    // One count for the save and one for the declined update: only a write that throws skips the
    // counter.
    expect(counted).toHaveBeenCalledTimes(2);
  });

  // The rule's count of 20 is ignored when tipSettle is 0; under 1, the insert test above starts
  // each member at 20.
  it('starts every chip count at 0 under chips settled per game', async () => {
    await model.init(defaultRule({ tipSettle: 0, tipNum: 20 }), newRoom(), []);
    const roomId = await model.registerSetting(RuleRegisterModeEnum.insert, false, quietUi());
    const [rule] = await db.getRuleForRoomId(String(roomId));
    expect((await db.getResultByRuleId(rule.ruleId)).map((r) => r.tip)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [RuleRegisterModeEnum.update, 'UPDATE', 'rule'],
    [RuleRegisterModeEnum.diff_insert, 'INSERT', 'result'],
    [RuleRegisterModeEnum.diff_update, 'UPDATE', 'rule'],
  ] as const)('%s that fails writes nothing, shows the red toast and stays open', async (mode, event, table) => {
    const f = await buildRoom({ games: 2 });
    await model.init(f.games[1].rule, f.room, f.accounts);
    model.setRate(50);
    const before = await snapshot();
    // Armed after the fixture and snapshot, so only the save meets the failure.
    await failOn(event, table);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ui = quietUi();
    expect(await model.registerSetting(mode, false, ui)).toBeUndefined();
    expect(ui.errors).toEqual(['エラーが発生しました。']);
    expect(await snapshot()).toEqual(before);
    expect(model.rule.rate).toBe(50);
  });

  // Game 2 is edited and saved alone, so game 1 keeps calculation type 2.
  it('diff_update: only that game', async () => {
    const f = await buildRoom({ games: 2 });
    await model.init(f.games[1].rule, f.room, f.accounts);
    model.setCalculationType(3);
    expect(await model.registerSetting(RuleRegisterModeEnum.diff_update, false, quietUi())).toBe('ROOM_1');
    expect((await db.getRuleForRoomId('ROOM_1')).map((r) => r.calculationType)).toEqual([2, 3]);
  });
});
