/*
 * Checks how a shared document already in memory is merged into a phone's database: what is
 * written, what the phone keeps of its own, and which documents are refused. One test database
 * plays both phones in turn: the sending room is built and turned into a document, then the
 * database is reset and filled with the receiving phone's data. Tests alter the document or the
 * database, import, and compare what is read back. Equal snapshots from before and after show that
 * a refused or failed import left no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { RoomAccount } from '../db/records/RoomAccount';
import { parseShareDocument, ShareDocumentError } from '../db/share/ShareDocument';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot } from '../db/testing/storeProbe';
import { buildRoom, defaultRule } from '../db/testing/testFixture';
import { CloudStoreService } from './CloudStoreService';

/**
 * Rows are loose maps, so that a test can store a value of the wrong type or delete a column,
 * which typed records would not allow.
 */
type Doc = Record<string, Record<string, unknown>[]> & { dbVersion?: number };

let service: DBService;

/** A document as the sending phone makes it from its room R1, after its trip as JSON. */
async function sentDocument(): Promise<Doc> {
  await resetDatabaseForTests();
  const f = await buildRoom({
    roomId: 'R1',
    name: '送信側の部屋',
    members: [{ accountId: 'A', name: '送信者A' }, { accountId: 'B', name: '送信者B', image: '102' }, 'C', 'D'],
    scores: [
      [35000, 25000, 22000, 18000],
      [10000, 40000, 30000, 20000],
    ],
    // The first index picks the game and the second the member, so the second member of the second
    // game gets plusMinus 30 and rank 2. The rank follows the position in the list and not the
    // score: the member with 10000 points in that game still has rank 1. An import has to carry
    // these values over unchanged, not work them out.
    result: (g, m) => ({
      plusMinus: [
        [25.1, 5, -8, -22.1],
        [-40, 30, 10, 0],
      ][g][m],
      rank: m + 1,
    }),
    history: {
      0: [
        { type: 7 },
        { type: 1, giver: 'C' },
        { type: 9, receiver: 'KYOTAKU', giver: 'C', point: 1000 },
        { type: 3, receiver: 'A', giver: 'B', point: 3900, yaku: '3飜30符' },
      ],
    },
  });
  // This gives 4 accounts, 1 room, 2 rules, 8 results, 4 hand events and 4 member links. The
  // refusal cases below depend on these counts: a result pushed onto the list is results[8], and a
  // pushed account is accounts[4].
  const doc = {
    dbVersion: 15,
    accounts: f.accounts.map((a) => a.toShareMap()),
    rooms: [f.room.toMap()],
    rules: f.games.map((g) => g.rule.toMap()),
    results: f.games.flatMap((g) => g.resultList.map((r) => r.toMap())),
    gameHistories: f.histories.map((h) => h.toMap()),
    roomAccounts: f.links.map((l) => l.toMap()),
  };
  // The round trip leaves plain data with no reference to the fixture's records, so tests can
  // alter the document freely.
  return JSON.parse(JSON.stringify(doc));
}

/** The receiving phone: member B already known under a name, icon and star of its own, and a room of its own. */
async function receivingPhone(): Promise<void> {
  await resetDatabaseForTests();
  service = new DBService();
  await service.registerAccountOne(
    new Account({ accountId: 'B', name: '受信側のB', image: 'photo_local.png', favorite: 1 }),
  );
  // B is already registered under its own name and E follows below, so the room is built without
  // writing members.
  await buildRoom({ roomId: 'LOCAL', members: ['B', 'E'], writeMembers: false });
  await service.registerAccountOne(new Account({ accountId: 'E', name: 'E', image: '5' }));
}

let doc: Doc;

beforeEach(async () => {
  // The order matters: both steps reset the database, and the document is the part of the sending
  // phone that outlives the second reset. Data of R1 found later must therefore have come from the
  // import.
  doc = await sentDocument();
  await receivingPhone();
});

describe('importing a shared document', () => {
  it('writes every record of the document and keeps the members this phone already has', async () => {
    await new CloudStoreService(service).saveShareDataLocalDb(doc);
    // Sorting the pairs makes the check independent of the order in which rooms are read.
    expect((await service.getRoomAll()).map((r) => [r.roomId, r.name]).sort()).toEqual([
      ['LOCAL', 'LOCAL'],
      ['R1', '送信側の部屋'],
    ]);
    const games = await service.getRuleForRoomId('R1');
    expect(games.map((g) => g.toMap())).toEqual(doc.rules);
    // The document lists results game by game, with members A to D inside each game. Sorting the
    // rows read back by rule id and account id joined, R1_RULE_1A before R1_RULE_1B, restores that
    // order for the comparison.
    const results = await service.getResultByRuleIdQuery(games.map((g) => g.ruleId));
    expect(
      results
        .map((r) => r.toMap())
        .sort((a, b) => `${a.ruleId}${a.accountId}`.localeCompare(`${b.ruleId}${b.accountId}`)),
    ).toEqual(doc.results);
    expect((await service.getGameHistoryByRoomId('R1_RULE_1')).map((h) => h.toMap())).toEqual(doc.gameHistories);
    expect((await service.getRoomAccountByRoomIds(['R1'])).length).toBe(4);
    const members = Object.fromEntries((await service.getAccountAll()).map((a) => [a.accountId, a.toMap()]));
    // The document has another name and icon '102' for B, but the local record wins in every
    // column. A is new to this phone and is taken from the document.
    expect(members.B).toEqual({ accountId: 'B', name: '受信側のB', image: 'photo_local.png', favorite: 1 });
    expect(members.A).toEqual({ accountId: 'A', name: '送信者A', image: '1', favorite: 0 });
    expect(members.E.name).toBe('E');
  });

  it('replaces its local copy of a shared room whole, so importing twice leaves what importing once does', async () => {
    await new CloudStoreService(service).saveShareDataLocalDb(doc);
    const once = await snapshot();
    // Since the first import this phone added a game and a member link to the room, and changed a score.
    await service.registerRule(defaultRule({ ruleId: 'R1_LOCAL_GAME', roomId: 'R1', number: 3 }));
    await service.registerResult([new Result({ accountId: 'E', ruleId: 'R1_LOCAL_GAME' })]);
    await service.registerRoomAccount([new RoomAccount({ accountId: 'E', roomId: 'R1', sort: 5 })]);
    await service.updateOnlyScore(1, 'A', 'R1_RULE_1');
    // The added game, its result and the link of E match no row of the document, so an import that
    // merely overwrote equal keys would leave them behind. To equal the first snapshot, the room's
    // old rows have to go before the new ones are written.
    await new CloudStoreService(service).saveShareDataLocalDb(doc);
    expect(await snapshot()).toEqual(once);
  });

  it.each([
    ['a member photo', 'photo_abcdefghij.png'],
    ['an unknown icon code', '9'],
    ['a path', '../../secret'],
  ])('gives a new member with %s as image the preset icon 1 and no star', async (_what, image) => {
    // The rest of the row stays valid, so the outcome depends on the image and the star alone. An
    // unusable image is no ground for refusal, unlike the faults in the table further down: it is
    // replaced by '1' and the import goes on.
    doc.accounts[0] = { ...doc.accounts[0], image, favorite: 1 };
    await new CloudStoreService(service).saveShareDataLocalDb(doc);
    expect((await service.getAccountAll()).find((a) => a.accountId === 'A')?.toMap()).toEqual({
      accountId: 'A',
      name: '送信者A',
      image: '1',
      favorite: 0,
    });
  });

  it('accepts texts of 256 characters, counted as characters', async () => {
    // This character takes two UTF-16 units, so 256 of them have a length of 512. A limit measured
    // with length would refuse a name that is exactly at the bound.
    doc.rooms[0].name = '𩸽'.repeat(256);
    await new CloudStoreService(service).saveShareDataLocalDb(doc);
    expect((await service.getRoomByRoomId('R1'))[0].name).toHaveLength(512);
  });

  // One character over the limit of 256.
  const long = 'a'.repeat(257);
  // A case holds its title, a change that spoils the document, and a pattern for the place the
  // error must name. The pattern shows that the intended rule refused the document and not some
  // other one; row numbers in it count from 0. For the same reason the 10,001 hand events get
  // distinct numbers, so that they are too many without being repeats.
  it.each<[string, (d: Doc) => void, RegExp]>([
    ['an unknown option code', (d) => (d.rules[1].voice = 9), /rules\[1\]\.voice/],
    ['a player count other than 3 or 4', (d) => (d.rules[0].type = 5), /rules\[0\]\.type/],
    ['an unknown event type', (d) => (d.gameHistories[2].type = 13), /gameHistories\[2\]\.type/],
    ['a wind above 4', (d) => (d.results[3].wind = 5), /results\[3\]\.wind/],
    [
      'a result of a game outside the document',
      (d) => (d.results[5].ruleId = 'RULE_ELSEWHERE'),
      /results\[5\]\.ruleId/,
    ],
    ['a result of a member outside the document', (d) => (d.results[0].accountId = 'Z'), /results\[0\]\.accountId/],
    ['a game of a room outside the document', (d) => (d.rules[0].roomId = 'LOCAL'), /rules\[0\]\.roomId/],
    [
      'a hand event of a game outside the document',
      (d) => (d.gameHistories[0].ruleId = 'LOCAL_RULE_1'),
      /gameHistories\[0\]/,
    ],
    ['a hand event of a stranger', (d) => (d.gameHistories[3].giver = 'E'), /gameHistories\[3\]\.giver/],
    ['a member link to a room outside the document', (d) => (d.roomAccounts[1].roomId = 'LOCAL'), /roomAccounts\[1\]/],
    ['an over-long text', (d) => (d.rooms[0].name = long), /rooms\[0\]\.name/],
    ['an over-long id', (d) => (d.accounts[2].accountId = long), /accounts\[2\]\.accountId/],
    ['an empty id', (d) => (d.rooms[0].roomId = ''), /rooms\[0\]\.roomId/],
    ['a real where an integer belongs', (d) => (d.results[0].score = 250.5), /results\[0\]\.score/],
    ['text where a number belongs', (d) => (d.results[0].plusMinus = '25.1'), /results\[0\]\.plusMinus/],
    ['a number where text belongs', (d) => (d.accounts[0].name = 12), /accounts\[0\]\.name/],
    ['a missing column', (d) => delete d.gameHistories[1].yaku, /gameHistories\[1\]/],
    ['a null', (d) => (d.roomAccounts[0].sort = null as unknown as number), /roomAccounts\[0\]\.sort/],
    ['an integer beyond the exact range', (d) => (d.results[1].income = 2 ** 60), /results\[1\]\.income/],
    ['an element that is not a map', (d) => (d.rules[0] = 'RULE' as unknown as Record<string, unknown>), /rules\[0\]/],
    ['a missing list', (d) => delete (d as Partial<Doc>).roomAccounts, /roomAccounts/],
    [
      'a list of more than 10,000 rows',
      (d) => (d.gameHistories = Array.from({ length: 10_001 }, (_, i) => ({ ...d.gameHistories[0], number: i + 1 }))),
      /gameHistories/,
    ],
    [
      'two rooms holding one game id',
      (d) => {
        // Room R2 has to exist in the document, or the copied game would be refused for its room.
        // That leaves the repeated game id as the fault, found at index 2 behind the two original
        // games.
        d.rooms.push({ ...d.rooms[0], roomId: 'R2' });
        d.rules.push({ ...d.rules[0], roomId: 'R2' });
      },
      /rules\[2\]\.ruleId/,
    ],
    ['a repeated member', (d) => d.accounts.push({ ...d.accounts[1] }), /accounts\[4\]\.accountId/],
    ['a repeated room', (d) => d.rooms.push({ ...d.rooms[0], name: '別名' }), /rooms\[1\]\.roomId/],
    ['a repeated result', (d) => d.results.push({ ...d.results[2], score: 1 }), /results\[8\]/],
    ['a repeated hand event', (d) => d.gameHistories.push({ ...d.gameHistories[1] }), /gameHistories\[4\]/],
    ['a repeated member link', (d) => d.roomAccounts.push({ ...d.roomAccounts[0], sort: 9 }), /roomAccounts\[4\]/],
    ...(['isTakuInput', 'isPlaceFee', 'isTsumoLoss', 'isCongratulationFee', 'tipSettle'] as const).map(
      (flag): [string, (d: Doc) => void, RegExp] => [
        `a flag ${flag} of 2`,
        (d) => (d.rules[1][flag] = 2),
        new RegExp(`rules\\[1\\]\\.${flag}`),
      ],
    ),
    ['a game length of 3', (d) => (d.rules[0].gameLength = 3), /rules\[0\]\.gameLength/],
  ])('refuses a document with %s whole and writes nothing', async (_what, spoil, where) => {
    const before = await snapshot();
    spoil(doc);
    // The import is started once and its promise examined twice, first for the error's class and
    // then for the place it names.
    const refused = new CloudStoreService(service).saveShareDataLocalDb(doc);
    await expect(refused).rejects.toBeInstanceOf(ShareDocumentError);
    await expect(refused).rejects.toThrow(where);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a document whose game id is a game of another room of this phone, and leaves that room alone', async () => {
    const before = await snapshot();
    // The id is changed in the results and hand events too, so the document stays consistent in
    // itself. The clash shows only against the database, where LOCAL_RULE_1 belongs to the room
    // LOCAL.
    doc.rules[0].ruleId = 'LOCAL_RULE_1';
    for (const r of doc.results) if (r.ruleId === 'R1_RULE_1') r.ruleId = 'LOCAL_RULE_1';
    for (const h of doc.gameHistories) if (h.ruleId === 'R1_RULE_1') h.ruleId = 'LOCAL_RULE_1';
    const refused = new CloudStoreService(service).saveShareDataLocalDb(doc);
    await expect(refused).rejects.toBeInstanceOf(ShareDocumentError);
    await expect(refused).rejects.toThrow(/rules\[0\]\.ruleId/);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses what is not a document', () => {
    // The parser throws synchronously, so each call is wrapped in a function for toThrow to run.
    for (const bad of [null, [], 'SHARE_x', 15]) expect(() => parseShareDocument(bad)).toThrow(ShareDocumentError);
  });

  it('checks records handed to saveShareData directly as well', async () => {
    const records = parseShareDocument(doc);
    const before = await snapshot();
    // The records have already passed the parser when this one is altered, so the refusal must
    // come from saveShareData itself.
    records.results[0].ruleId = 'RULE_ELSEWHERE';
    await expect(
      service.saveShareData(
        records.accounts,
        records.rooms,
        records.rules,
        records.results,
        records.gameHistories,
        records.roomAccounts,
      ),
    ).rejects.toThrow(/results\[0\]\.ruleId/);
    expect(await snapshot()).toEqual(before);
  });

  it('rolls the whole import back when a statement fails, the local copy of the room included', async () => {
    await new CloudStoreService(service).saveShareDataLocalDb(doc);
    // The room is already stored, and this score now differs from the document. A rollback that
    // lost the old rows, or left the document's score in place, would change the snapshot.
    await service.updateOnlyScore(1, 'A', 'R1_RULE_1');
    const before = await snapshot();
    // The failure is tied to inserting the hand event numbered 4, so it strikes a database
    // statement and not the checks of the document.
    await failOn('INSERT', 'game_history', { when: { number: 4 } });
    await expect(new CloudStoreService(service).saveShareDataLocalDb(doc)).rejects.toThrow('injected failure');
    expect(await snapshot()).toEqual(before);
  });
});
