/*
 * Exercises HomeService and cardKey against a real record store that is emptied before each test,
 * so a test finds only the rooms it builds itself. Rooms go in through buildRoom, and the service
 * then reads or deletes them through its own or a passed DBService. The outcome is checked on the
 * returned cards, rules and error values, or on the rows left in the store. Spies count queries
 * and catch console output, while the sharing tests swap the global fetch for a fake that records
 * each request. What a test replaces is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudStoreService } from '../common/CloudStoreService';
import { Util } from '../common/Util';
import { Account } from '../db/records/Account';
import { RoomAccount } from '../db/records/RoomAccount';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { countRows, failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ErrorEnum } from '../enum/ErrorEnum';
import { FilterEnum } from '../enum/FilterEnum';
import { CloudClient } from '../platform/cloud';
import { type CardMap, cardKey, defaultNewRoomRule, HomeService } from './HomeService';

/**
 * The month argument counts from zero, so 2 is March. Noon on the 20th, in local time, lies well
 * inside both the month and the year that the filters pick.
 */
const MARCH_2024 = new Date(2024, 2, 20, 12, 0);

/** Each card as its rooms' ids, and each room's members as their ids. */
function shape(map: CardMap): { rooms: string[]; members: string[][] }[] {
  // A Map yields its values in insertion order, so comparing this list also checks the order of
  // the cards, not just what is in them.
  return [...map.values()].map((rooms) => ({
    rooms: rooms.map((r) => r.room.roomId),
    members: rooms.map((r) => r.accountList.map((a) => a.accountId)),
  }));
}

beforeEach(async () => {
  await resetDatabaseForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Needed besides restoreAllMocks, which does not undo vi.stubGlobal: without it the fake fetch
  // of one sharing test would stay in place for the next.
  vi.unstubAllGlobals();
});

describe('cards of a period', () => {
  it('groups rooms of the same group and members into one card, whatever their link order', async () => {
    await buildRoom({ roomId: 'R_OLD', gameDate: '2024/03/02', members: ['A', 'B', 'C', 'D'] });
    // The links run D to A on purpose. getRoomInfo sorts the members into the store's member order
    // before it builds the key, so this room gets the same key as R_OLD; keyed in link order, it
    // would have a card of its own.
    await buildRoom({ roomId: 'R_NEW', gameDate: '2024/03/20', members: ['D', 'C', 'B', 'A'], writeMembers: false });
    await buildRoom({ roomId: 'R_GROUP', gameDate: '2024/03/10', groupingKey: 'A', members: ['A', 'B', 'C', 'D'] });
    await buildRoom({ roomId: 'R_APRIL', gameDate: '2024/04/01', members: ['A', 'B', 'C', 'D'] });

    const map = await new HomeService().getRoomInfo(FilterEnum.month, MARCH_2024);

    // The newest room's card first; the group "" is a group of its own.
    const members = ['A', 'B', 'C', 'D'];
    // Rooms arrive newest first and a card is placed when its first room is met: R_NEW (20 March)
    // opens the first card, R_GROUP (10 March) the second, and R_OLD (2 March) joins the first
    // without moving it.
    expect(shape(map)).toEqual([
      { rooms: ['R_NEW', 'R_OLD'], members: [members, members] },
      { rooms: ['R_GROUP'], members: [members] },
    ]);
    // The key can be rebuilt from bare accounts because only their ids enter it, but the ids must
    // be listed in the order the card shows its members.
    const accounts = map.get(
      cardKey(
        '',
        members.map((accountId) => new Account({ accountId })),
      ),
    );
    expect(accounts?.map((r) => r.room.roomId)).toEqual(['R_NEW', 'R_OLD']);
  });

  it.each([
    ['all', FilterEnum.all, ['R_2025', 'R_2024_MAR', 'R_2024_JAN']],
    ['the year', FilterEnum.year, ['R_2024_MAR', 'R_2024_JAN']],
    ['the month', FilterEnum.month, ['R_2024_MAR']],
  ])('reads the rooms of %s, newest first', async (_name, filter, rooms) => {
    // Built neither oldest nor newest first, so the expected order cannot come from the order of
    // writing. 31 January is in the year but outside the month.
    await buildRoom({ roomId: 'R_2024_JAN', gameDate: '2024/01/31' });
    await buildRoom({ roomId: 'R_2025', gameDate: '2025/03/01' });
    await buildRoom({ roomId: 'R_2024_MAR', gameDate: '2024/03/01' });
    const map = await new HomeService().getRoomInfo(filter, MARCH_2024);
    expect(shape(map).flatMap((card) => card.rooms)).toEqual(rooms);
  });

  it('gives an empty store no card', async () => {
    // Only this filter works without a date; for a year or month a missing date rejects with a
    // TypeError.
    expect((await new HomeService().getRoomInfo(FilterEnum.all)).size).toBe(0);
  });

  it('orders members favourites first, then by name, then by id, whatever the links say', async () => {
    await buildRoom({
      members: [
        { accountId: 'ID_3', name: 'さくら' },
        { accountId: 'ID_2', name: 'さくら' },
        { accountId: 'ID_9', name: 'あおい' },
        { accountId: 'ID_1', name: 'ゆき', favorite: 1 },
      ],
    });
    // Takes the first room of the first card.
    const [[room]] = (await new HomeService().getRoomInfo(FilterEnum.all)).values();
    // ID_1 leads as the favourite, ID_9 follows because あおい sorts before さくら, and the two members
    // named さくら fall back to their ids, ID_2 before ID_3.
    expect(room.accountList.map((a) => a.accountId)).toEqual(['ID_1', 'ID_9', 'ID_2', 'ID_3']);
  });

  it('never lets two different groups or member lists share a card, however their texts join', async () => {
    // Joined without a separator these would all read "x" + "%_separator_%" + "abc".
    await buildRoom({ roomId: 'R1', groupingKey: 'x', members: ['ab', 'c'] });
    await buildRoom({ roomId: 'R2', groupingKey: 'x', members: ['a', 'bc'] });
    // The keys are JSON lists, so the borders between texts survive: ["x","ab","c"],
    // ["x","a","bc"] and ["x%_separator_%a","bc"] are three different keys.
    await buildRoom({ roomId: 'R3', groupingKey: 'x%_separator_%a', members: ['bc'] });
    const map = await new HomeService().getRoomInfo(FilterEnum.all);
    expect(map.size).toBe(3);
  });

  it('puts rooms without members into one card per group, with no totals', async () => {
    await buildRoom({ roomId: 'R1', members: [] });
    await buildRoom({ roomId: 'R2', members: [], gameDate: '2024/03/06' });
    await buildRoom({ roomId: 'R3', members: [], groupingKey: 'B' });
    const map = await new HomeService().getRoomInfo(FilterEnum.all);
    // R1 and R3 take the fixture's default date. The expected order relies on that being earlier
    // than 6 March 2024, so moving the default past it would break this line.
    expect(shape(map).map((card) => card.rooms)).toEqual([['R2', 'R1'], ['R3']]);
    for (const rooms of map.values()) {
      for (const r of rooms) expect([r.accountList, r.scoreTotalList, r.incomeTotalList]).toEqual([[], [], []]);
    }
  });

  it('skips a member link whose member is gone, logs it, and keeps the rest of the room', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B', 'C'] });
    // Stores a link without storing an account for it, the state the service has to survive.
    await new DBService().registerRoomAccount([new RoomAccount({ accountId: 'GONE', roomId: 'R1', sort: 4 })]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const [[room]] = (await new HomeService().getRoomInfo(FilterEnum.all)).values();

    expect(room.accountList.map((a) => a.accountId)).toEqual(['A', 'B', 'C']);
    // Totals are pushed once per kept member, so they stay aligned by index with accountList; an
    // entry for the skipped link would shift or lengthen the list.
    expect(room.scoreTotalList).toHaveLength(3);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GONE'));
  });
});

describe('member totals', () => {
  it("sums each member's points as exact decimals and money as integers over the room's games", async () => {
    // One row per game, one column per member. Column B adds up as 0.2 - 12.3 + 5.1 = -7.0, and
    // each row sums to zero.
    const points = [
      [0.1, 0.2, -0.3],
      [0.2, -12.3, 12.1],
      [-0.6, 5.1, -4.5],
    ];
    await buildRoom({
      members: ['A', 'B', 'C'],
      scores: points.map(() => [30000, 30000, 30000]),
      // Rounding keeps each income an integer, since a product such as -12.3 * 1000 need not come
      // out whole in floating point. B then gets 200 - 12300 + 5100 = -7000.
      result: (g, m) => ({ plusMinus: points[g][m], income: Math.round(points[g][m] * 1000) }),
    });
    await buildRoom({ roomId: 'R_EMPTY', members: ['A', 'B', 'C'], scores: [], writeMembers: false });

    const cards = [...(await new HomeService().getRoomInfo(FilterEnum.all)).values()];
    // Looked up by room id, so the check does not depend on how the rooms are spread over cards or
    // ordered.
    const byRoom = new Map(cards.flat().map((r) => [r.room.roomId, r]));

    // Floating-point addition would give -0.30000000000000004 and -7.199999999999999.
    expect(byRoom.get('ROOM_1')?.scoreTotalList).toEqual([-0.3, -7.0, 7.3]);
    expect(byRoom.get('ROOM_1')?.incomeTotalList).toEqual([-300, -7000, 7300]);
    // A member without any result in a room stands at zero there.
    expect(byRoom.get('R_EMPTY')?.scoreTotalList).toEqual([0, 0, 0]);
    expect(byRoom.get('R_EMPTY')?.incomeTotalList).toEqual([0, 0, 0]);
  });

  it('reads the totals of all rooms at once, never per member and room', async () => {
    for (let r = 0; r < 5; r++) await buildRoom({ roomId: `R${r}`, games: 3, writeMembers: r === 0 });
    const dbService = new DBService();
    // The spies sit on this one instance and still call through, so the same instance has to be
    // handed to HomeService for the counts to mean anything.
    const perMember = vi.spyOn(dbService, 'getResultByRoomId');
    const atOnce = vi.spyOn(dbService, 'getResultByRoomIds');
    const links = vi.spyOn(dbService, 'getRoomAccountByRoomIds');

    await new HomeService({ dbService }).getRoomInfo(FilterEnum.all);

    expect(perMember).not.toHaveBeenCalled();
    expect(atOnce).toHaveBeenCalledTimes(1);
    // The single call carries the ids of all five rooms; a query per room would show five calls
    // with one id each.
    expect(atOnce.mock.calls[0][0]).toHaveLength(5);
    expect(links).toHaveBeenCalledTimes(1);
  });
});

describe('the rule of a new room', () => {
  it("copies the room's first game as a game 1 of no room, page included", async () => {
    await buildRoom({
      roomId: 'R3',
      members: ['A', 'B', 'C'],
      games: 2,
      rule: { type: 3, page: 2, uma1: 15, rate: 5 },
    });
    const rule = await new HomeService().getRule('R3');
    // getRule spreads the first game and then overrides ruleId, roomId, number and isDiffRule. The
    // page is not among them, so 2 carries over.
    expect(rule).toMatchObject({ ruleId: '', roomId: '', number: 1, page: 2, type: 3, uma1: 15, rate: 5 });
    expect(rule.isDiffRule).toBe(false);
  });

  it.each([
    ['no room', undefined],
    ['a room without games', 'R_EMPTY'],
    ['an unknown room', 'R_NONE'],
  ])('gives the default rule for %s', async (_name, roomId) => {
    await buildRoom({ roomId: 'R_EMPTY', scores: [] });
    const rule = await new HomeService().getRule(roomId);
    expect(rule).toEqual(defaultNewRoomRule());
    // Pins the values themselves: the comparison above would still pass if defaultNewRoomRule
    // changed, because both sides would change together.
    expect(rule).toMatchObject({
      type: 4,
      number: 1,
      page: 0,
      uma1: 20,
      uma2: 10,
      points: 25000,
      returnPoint: 30000,
      rate: 1,
      tipNum: 20,
      calculationType: 2,
      isTakuInput: 1,
      gameLength: 2,
      isTsumoLoss: 1,
      voice: 1,
      furo: 1,
      hakoshita: 1,
    });
  });

  it('hands out a fresh rule each time, so an editor changing one changes no other', async () => {
    const service = new HomeService();
    const first = await service.getRule();
    first.rate = 100;
    // A default object shared between calls would answer 100 here.
    expect((await service.getRule()).rate).toBe(1);
  });
});

describe('deleting a room', () => {
  it('deletes the room with its games, results, hand events and links, and nothing else', async () => {
    const doomed = await buildRoom({
      roomId: 'R_DEL',
      games: 2,
      history: { 0: [{ type: 7 }, { type: 2, point: 1000 }], 1: [{ type: 7 }] },
    });
    await buildRoom({ roomId: 'R_KEEP', games: 1, history: { 0: [{ type: 7 }] }, writeMembers: false });

    await new HomeService().deleteRoom(doomed.roomAndAccount);

    expect(await storedRows('room')).toEqual([expect.objectContaining({ roomId: 'R_KEEP' })]);
    expect((await storedRows('rule')).map((r) => r.roomId)).toEqual(['R_KEEP']);
    // What remains belongs to R_KEEP: one game with a result for each of four members, and one
    // hand event below. The accounts stay too, since members outlive their rooms.
    expect(await countRows('result')).toBe(4);
    expect(await countRows('game_history')).toBe(1);
    expect((await storedRows('room_account')).every((l) => l.roomId === 'R_KEEP')).toBe(true);
    expect(await countRows('account')).toBe(4);
  });

  it('changes nothing when the delete fails part way', async () => {
    const doomed = await buildRoom({ roomId: 'R_DEL', games: 2 });
    // Taken before the failure is set up, so it holds the complete room. Any rows deleted before
    // the failing statement must be back for the snapshots to match.
    const before = await snapshot();
    await failOn('DELETE', 'room');
    await expect(new HomeService().deleteRoom(doomed.roomAndAccount)).rejects.toThrow(/injected failure/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('sharing', () => {
  // The prefix plus exactly 20 letters and digits, the form that uploadShareData's IDs have as
  // well.
  const SHARE_ID = 'SHARE_abcdefghij0123456789';

  // Answers a sign-in with a token, a PUT with 201 and anything else with 404, so a download here
  // finds no document. The returned array is the one fetch keeps filling, so it can be read after
  // the service call.
  function fakeServer() {
    const requests: { method: string; url: string }[] = [];
    const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      requests.push({ method: init?.method ?? 'GET', url });
      if (url.endsWith('/api/auth/anonymous')) return Response.json({ token: 'T' });
      if (init?.method === 'PUT') return new Response(null, { status: 201 });
      return Response.json({}, { status: 404 });
    });
    vi.stubGlobal('fetch', fetch);
    const cloud = new CloudClient(() => 'http://share.test');
    return {
      requests,
      service: new HomeService({ shareService: new CloudStoreService(new DBService(), new Util(), cloud) }),
    };
  }

  it('signs in, then uploads the rooms as one document and gives its share ID', async () => {
    const f = await buildRoom({ games: 1 });
    const { requests, service } = fakeServer();
    const id = await service.uploadShareData([f.roomAndAccount]);
    expect(id).toMatch(/^SHARE_[A-Za-z0-9]{20}$/);
    // The order matters as much as the methods: the sign-in is awaited before the document is
    // sent.
    expect(requests.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(requests[1].url).toBe(`http://share.test/api/databases/kivora/collections/share/documents/${id}`);
  });

  it.each([
    ['an empty text', ''],
    ['a text with a path in it', 'SHARE_abcdefghij012345678/'],
    ['a short ID', 'SHARE_abc'],
    ['another prefix', 'ROOM_abcdefghij0123456789'],
    ['an ID with a query', `${SHARE_ID}?x=1`],
  ])('refuses %s with the share ID error and sends nothing', async (_name, text) => {
    const { requests, service } = fakeServer();
    await expect(service.downloadShareData(text)).resolves.toBe(ErrorEnum.SHARE_ID_ERROR);
    // A missing document gives the same SHARE_ID_ERROR, so only the empty request list shows that
    // the text was refused before asking.
    expect(requests).toEqual([]);
  });

  it('asks for a pasted ID without the blanks around it', async () => {
    const { requests, service } = fakeServer();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The fake server has no such document.
    await expect(service.downloadShareData(` ${SHARE_ID}\n`)).resolves.toBe(ErrorEnum.SHARE_ID_ERROR);
    expect(requests).toEqual([
      { method: 'GET', url: `http://share.test/api/databases/kivora/collections/share/documents/${SHARE_ID}` },
    ]);
    expect(debug).toHaveBeenCalled();
  });

  // trim() strips each of these, including the ideographic space U+3000, which Japanese input
  // readily adds.
  it.each([
    ['spaces', `  ${SHARE_ID}  `],
    ['the line break of a copy', `${SHARE_ID}\r\n`],
    ['a tab and a line break', `\t${SHARE_ID}\n`],
    ['ideographic spaces', `\u3000${SHARE_ID}\u3000`],
  ])('takes a pasted ID with %s around it as the ID itself', async (_name, text) => {
    const { requests, service } = fakeServer();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await service.downloadShareData(text);
    expect(requests.map((r) => r.url)).toEqual([
      `http://share.test/api/databases/kivora/collections/share/documents/${SHARE_ID}`,
    ]);
  });

  // trim() works at the ends only and does not count U+200B as white space; nothing converts
  // letter case or width either. Each of these texts therefore reaches the pattern still altered.
  it.each([
    ['a blank inside', `${SHARE_ID.slice(0, 12)} ${SHARE_ID.slice(12)}`],
    ['a line break inside', `SHARE_\n${SHARE_ID.slice(6)}`],
    ['a zero-width space after it', `${SHARE_ID}\u200B`],
    ['its prefix in small letters', SHARE_ID.replace('SHARE_', 'share_')],
    ['full-width letters', SHARE_ID.replace('SHARE_', 'ＳＨＡＲＥ_')],
  ])('changes nothing else: an ID with %s is refused unasked', async (_name, text) => {
    const { requests, service } = fakeServer();
    await expect(service.downloadShareData(text)).resolves.toBe(ErrorEnum.SHARE_ID_ERROR);
    expect(requests).toEqual([]);
  });
});

it('keys a card by its group and member ids', () => {
  const a = new Account({ accountId: 'A' });
  expect(cardKey('G', [a])).not.toBe(cardKey('', [a]));
  // The name is not part of the key, so renaming a member does not split a card.
  expect(cardKey('G', [a])).toBe(cardKey('G', [new Account({ accountId: 'A', name: 'other' })]));
});
