/*
 * Runs sharing end to end: rooms are uploaded to a share server on a local port and downloaded
 * into an emptied database, followed by the ways this can fail. One test database plays both
 * phones in turn, so the share id and the fixture kept in memory are what link the two sides. Two
 * servers run for the whole suite, one allowing anonymous sign-in and one not, and a bare TCP
 * server plays a service that falls silent. An upload needs a sign-in first, while a download also
 * works on a new service that has not signed in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/startServer';
import { Account } from '../db/records/Account';
import { RoomAndAccount } from '../db/records/RoomAndAccount';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { snapshot } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { ErrorEnum } from '../enum/ErrorEnum';
import { CLOUD_TIMEOUT_MS, CloudClient, CloudTimeoutError } from '../platform/cloud';
import { CloudStoreService, SHARE_COLLECTION, SHARE_DATABASE } from './CloudStoreService';
import { Util } from './Util';

let dir: string;
let server: RunningServer;
let closedServer: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-store-'));
  const quiet = () => undefined;
  // Port 0 lets the system choose a free port, which is why clients take the address from the
  // running server. The two servers get separate data folders.
  server = await startServer({ root: dir, port: 0, settings: { dataDir: join(dir, 'open') }, log: quiet });
  closedServer = await startServer({
    root: dir,
    port: 0,
    settings: { dataDir: join(dir, 'closed'), anonymousAuth: false },
    log: quiet,
  });
});

afterAll(async () => {
  // The optional calls cover a start-up that failed before a server was assigned. Both servers are
  // closed before the folder they store in is deleted.
  await server?.close();
  await closedServer?.close();
  rmSync(dir, { recursive: true, force: true });
});

// Some tests spy on the global fetch and console.debug; restoring them keeps a spy and its call
// count from reaching the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call builds a new service and client, so no test relies on the sign-in of another. The Util
 * can be replaced to control which ids are drawn.
 */
const cloudService = (at: RunningServer = server, util = new Util()) =>
  new CloudStoreService(new DBService(), util, new CloudClient(() => at.url));

/** The sending phone: a shared room and, with the same members, a room that is not shared. */
async function sendingPhone() {
  await resetDatabaseForTests();
  const members = [
    { accountId: 'A', name: '送信者A', image: 'photo_abc.png', favorite: 1 },
    { accountId: 'B', name: '送信者B', image: '102' },
    'C',
    'D',
  ];
  const shared = await buildRoom({
    roomId: 'R1',
    name: '送信側の部屋',
    members,
    scores: [
      [35000, 25000, 22000, 18000],
      [10000, 40000, 30000, 20000],
    ],
    result: (_g, m) => ({ rank: m + 1, plusMinus: [25.1, 5, -8, -22.1][m] }),
    history: { 0: [{ type: 7 }, { type: 3, receiver: 'A', giver: 'B', point: 3900, yaku: '3飜30符' }] },
  });
  // This room has the same four members as the shared one, so an upload that collected games by
  // member instead of by room would be noticed.
  await buildRoom({ roomId: 'OTHER', members: ['A', 'B', 'C', 'D'], writeMembers: false });
  return shared;
}

/** The receiving phone: member B known under a name and icon of its own. */
async function receivingPhone(): Promise<DBService> {
  await resetDatabaseForTests();
  const db = new DBService();
  await db.registerAccountOne(new Account({ accountId: 'B', name: '受信側のB', image: '7', favorite: 1 }));
  return db;
}

describe('sharing rooms between two phones', () => {
  let shareId: string;
  let sent: Awaited<ReturnType<typeof sendingPhone>>;

  beforeEach(async () => {
    // The fixture is kept because the database is reset before the download, leaving these records
    // as the only copy to compare with. The sign-in precedes the upload, which the server would
    // otherwise refuse.
    sent = await sendingPhone();
    const service = cloudService();
    await service.signInAnonymously();
    shareId = await service.saveCloudStoreShareData([sent.roomAndAccount]);
  });

  it('uploads the room whole and downloads it into a fresh database', async () => {
    expect(shareId).toMatch(/^SHARE_[A-Za-z0-9]{20}$/);
    const db = await receivingPhone();
    // null stands for success; failures are returned as an ErrorEnum value.
    expect(await cloudService().getAndSaveShareData(shareId)).toBeNull();

    expect((await db.getRoomAll()).map((r) => r.toMap())).toEqual([sent.room.toMap()]);
    const games = await db.getRuleAndResultForRoomId('R1');
    expect(games.map((g) => g.rule.toMap())).toEqual(sent.games.map((g) => g.rule.toMap()));
    expect(games.map((g) => g.resultList.map((r) => r.toMap()))).toEqual(
      sent.games.map((g) => g.resultList.map((r) => r.toMap())),
    );
    expect((await db.getGameHistoryByRuleIds(['R1_RULE_1'])).map((h) => h.toMap())).toEqual(
      sent.histories.map((h) => h.toMap()),
    );
    expect((await db.getRoomAccountByRoomIds(['R1'])).map((l) => l.toMap())).toEqual(sent.links.map((l) => l.toMap()));
    // The room that was not shared stays on the sending phone.
    expect(await db.getRuleForRoomId('OTHER')).toEqual([]);
    const accounts = new Map((await db.getAccountAll()).map((a) => [a.accountId, a]));
    // A is new here: its photo name becomes preset 1 and its star is dropped. B was known and
    // keeps its local name, icon and star. C is also new, but its preset icon arrives unchanged.
    expect(accounts.get('A')).toMatchObject({ name: '送信者A', image: '1', favorite: 0 });
    expect(accounts.get('B')).toMatchObject({ name: '受信側のB', image: '7', favorite: 1 });
    expect(accounts.get('C')).toMatchObject({ image: '3', favorite: 0 });
  });

  it('imports the same document twice as once', async () => {
    await receivingPhone();
    await cloudService().getAndSaveShareData(shareId);
    const once = await snapshot();
    await cloudService().getAndSaveShareData(shareId);
    expect(await snapshot()).toEqual(once);
  });

  it('refuses a document of another schema version and writes nothing', async () => {
    const client = new CloudClient(() => server.url);
    await client.signInAnonymously();
    // The stored document is copied with nothing but dbVersion changed from 15 to 14, so the
    // version alone can cause the refusal.
    const document = await client.getDocument({ database: SHARE_DATABASE, collection: SHARE_COLLECTION, id: shareId });
    // Twenty characters after the prefix make this a well-formed id, so the download gets as far
    // as comparing versions.
    const older = `SHARE_${'o'.repeat(20)}`;
    await client.createDocument(
      { database: SHARE_DATABASE, collection: SHARE_COLLECTION, id: older },
      { ...(document as object), dbVersion: 14 },
    );
    await receivingPhone();
    const before = await snapshot();
    expect(await cloudService().getAndSaveShareData(older)).toBe(ErrorEnum.VERSION_ERROR);
    expect(await snapshot()).toEqual(before);
  });

  it('draws another id when the first one is taken', async () => {
    const util = new Util();
    // The prefix is cut off because the mock stands in for the random part alone.
    const taken = shareId.slice('SHARE_'.length);
    // The first draw returns the taken text and later draws use the real method. One collision
    // followed by one free id gives exactly two calls.
    vi.spyOn(util, 'randomString').mockReturnValueOnce(taken);
    const service = cloudService(server, util);
    await service.signInAnonymously();
    const second = await service.saveCloudStoreShareData([sent.roomAndAccount]);
    expect(second).not.toBe(shareId);
    expect(util.randomString).toHaveBeenCalledTimes(2);
  });
});

describe('download failures', () => {
  // The last column tells whether the server is asked at all. An unknown but well-formed id costs
  // one request, whereas a malformed one is turned down before any fetch. The caller gets the same
  // error for both.
  it.each([
    ['an unknown id', `SHARE_${'x'.repeat(20)}`, true],
    ['the empty text', '', false],
    ['an id of another form', 'SHARE_../../api/auth', false],
    ['a lower-case prefix', `share_${'x'.repeat(20)}`, false],
  ])('gives SHARE_ID_ERROR for %s and imports nothing', async (_what, id, asked) => {
    await receivingPhone();
    const before = await snapshot();
    // Without a replacement the spy passes calls on, so the unknown id is really looked up on the
    // server.
    const fetched = vi.spyOn(globalThis, 'fetch');
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await cloudService().getAndSaveShareData(id)).toBe(ErrorEnum.SHARE_ID_ERROR);
    expect(fetched).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(String(logged.mock.calls[0][0])).toMatch(/^Error getting data from the cloud store: /);
    expect(await snapshot()).toEqual(before);
  });
});

describe('anonymous sign-in', () => {
  it('gives null with the line for a service that does not allow it, and the upload is refused', async () => {
    const shared = await sendingPhone();
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = cloudService(closedServer);
    // A refused sign-in gives null and does not throw, so the caller can go on to the upload,
    // which then fails with the server's 401.
    expect(await service.signInAnonymously()).toBeNull();
    expect(logged).toHaveBeenCalledWith("Anonymous auth hasn't been enabled for this project.");
    await expect(service.saveCloudStoreShareData([shared.roomAndAccount])).rejects.toThrow(/401/);
  });

  it('lets an error that is no sign-in refusal reach the caller', async () => {
    // This stands for a connection that cannot be made. That is not an answer from the service
    // refusing the sign-in, so it must not be turned into null.
    const service = new CloudStoreService(new DBService(), new Util(), new CloudClient(() => 'http://127.0.0.1:1'));
    await expect(service.signInAnonymously()).rejects.toThrow();
  });
});

describe('the shared document', () => {
  it('holds a card of rooms in their order with its members once', async () => {
    await resetDatabaseForTests();
    const a = await buildRoom({ roomId: 'R_A', members: ['M1', 'M2', 'M3'], rule: { type: 3 } });
    const b = await buildRoom({ roomId: 'R_B', members: ['M1', 'M2', 'M3'], rule: { type: 3 }, writeMembers: false });
    const service = cloudService();
    await service.signInAnonymously();
    // R_B is listed first although R_A was built first, so the order in the document has to come
    // from this list. Both entries carry M1 to M3, yet each member is expected once.
    const id = await service.saveCloudStoreShareData([
      new RoomAndAccount(b.room, b.accounts),
      new RoomAndAccount(a.room, a.accounts),
    ]);
    const document = await service.getCloudStoreShareData(id);
    expect((document.rooms as { roomId: string }[]).map((r) => r.roomId)).toEqual(['R_B', 'R_A']);
    expect((document.accounts as { accountId: string }[]).map((r) => r.accountId)).toEqual(['M1', 'M2', 'M3']);
    // With no hand events the list is still present and empty, as the import refuses a document
    // that lacks one of its lists.
    expect(document.gameHistories).toEqual([]);
    expect(document.dbVersion).toBe(15);
  });
});

describe('a share server that stops answering', () => {
  let silent: Server;
  let silentUrl: string;
  // Read when a request arrives, so a test can switch between the two kinds of silence without
  // restarting the server.
  let halfAnswer = false;
  // Replaced for each call under test, to tell it that its request has reached the server.
  let arrived: () => void = () => undefined;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    silent = createNetServer((socket) => {
      sockets.add(socket);
      // once keeps a request that arrives in several chunks from being answered again.
      socket.once('data', () => {
        // The answer's headers and the start of its body, then nothing more.
        if (halfAnswer) {
          // The header promises 1000 bytes and the body stops after 5, so the client has its
          // status but goes on waiting for the rest.
          socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"dbV');
        }
        arrived();
      });
    });
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const address = silent.address();
    silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterEach(() => vi.useRealTimers());

  // Only now: a connection the client keeps for its next request must not vanish under it.
  afterAll(async () => {
    // Closing waits for open connections to end, so the sockets are destroyed after close is
    // called and before it is awaited. Without that, a connection still open would hold up the end
    // of the suite.
    const closed = new Promise<void>((done) => silent.close(() => done()));
    for (const socket of sockets) socket.destroy();
    await closed;
  });

  /** How the call settled: not before `CLOUD_TIMEOUT_MS` of the clock have passed, and then at once. */
  async function settledAtTheTimeout<T>(call: () => Promise<T>): Promise<PromiseSettledResult<T>> {
    // Set up before the call starts, so that an early arrival is not missed.
    const request = new Promise<void>((done) => {
      arrived = done;
    });
    let settled: PromiseSettledResult<T> | undefined;
    // Both outcomes are stored as data, so running itself does not reject, and settled stays
    // undefined for as long as the call is pending.
    const running = call().then(
      (value) => {
        settled = { status: 'fulfilled', value };
      },
      (reason: unknown) => {
        settled = { status: 'rejected', reason };
      },
    );
    // The request travels over a real socket while the clock is faked. Moving the clock before it
    // arrives could use up the time before the client has begun to wait.
    await request;
    // With a limit of 15 s this advances 14,999 ms, where the call must still be pending; the one
    // millisecond after it must end the call.
    await vi.advanceTimersByTimeAsync(CLOUD_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    if (!settled) throw new Error('the call did not settle');
    return settled;
  }

  it.each([
    ['no answer', false],
    ['an answer that stops halfway', true],
  ])('with %s, the sign-in, the upload and the download end after 15 s with their errors', async (_, half) => {
    halfAnswer = half;
    const shared = await sendingPhone();
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Timers are faked after the database has been filled, and just these two functions, so socket
    // traffic keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = cloudService({ url: silentUrl, close: async () => undefined });

    // Not a refusal of the sign-in, so the upload fails with it ("エラーが発生しました。" on the home screen).
    const signIn = await settledAtTheTimeout(() => service.signInAnonymously());
    expect(signIn).toMatchObject({ status: 'rejected', reason: expect.any(CloudTimeoutError) });
    const upload = await settledAtTheTimeout(() => service.saveCloudStoreShareData([shared.roomAndAccount]));
    expect(upload).toMatchObject({ status: 'rejected', reason: expect.any(CloudTimeoutError) });

    const before = await snapshot();
    // The id must be well formed: a malformed one sends no request, and the helper would wait for
    // an arrival that does not come. Unlike the sign-in and the upload, the download turns the
    // timeout into a returned SHARE_ID_ERROR, and the log line is where the cause can still be
    // seen.
    const download = await settledAtTheTimeout(() => service.getAndSaveShareData(`SHARE_${'t'.repeat(20)}`));
    expect(download).toEqual({ status: 'fulfilled', value: ErrorEnum.SHARE_ID_ERROR });
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Error getting data from the cloud store: CloudTimeoutError/),
    );
    expect(await snapshot()).toEqual(before);
  });
});
