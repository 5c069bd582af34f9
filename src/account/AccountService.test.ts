/*
 * Tests saving, listing, merging and deleting members against the test database and document
 * store, both emptied before each test. A typical test saves members or builds rooms, calls the
 * service, then reads the stored rows and files back directly. Where a call must be refused or
 * fails, a snapshot taken just before it is compared with one taken after, which shows that
 * nothing was written. Photo files are checked separately from the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../db/records/Account';
import { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, snapshot, storedRows } from '../db/testing/storeProbe';
import { buildRoom } from '../db/testing/testFixture';
import { listDocuments, readPhoto, resetDocumentsForTests, writeDocument, writePhoto } from '../platform/files';
import { AccountService } from './AccountService';
import { DELETE_FAILED_LOG } from './photoFiles';

const service = new AccountService();
/**
 * Both names have the form that the service accepts as its own photos: the tests expect these
 * files to be deleted with their member, while a name such as picked-file.jpg is left alone.
 */
const PHOTO_A = 'photo_Aaaaaaaaaa1.png';
const PHOTO_B = 'photo_Bbbbbbbbbb2.png';

/**
 * The name defaults to the id, and the image to a preset icon, which has no photo file to look
 * after.
 */
const member = (accountId: string, name = accountId, image = '1', favorite = 0) =>
  new Account({ accountId, name, image, favorite });

const ids = (list: readonly Account[]) => list.map((a) => a.accountId);

beforeEach(async () => {
  await resetDatabaseForTests();
  resetDocumentsForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetDocumentsForTests();
});

describe('save and list', () => {
  it('lists favourites first, then by name, in a list of the caller own', async () => {
    expect(await service.getAllAccount()).toEqual([]);
    await service.saveAccount(member('ID_C', 'C'));
    await service.saveAccount(member('ID_B', 'B', '2', 1));
    await service.saveAccount(member('ID_A', 'A', '3', 1));
    const list = await service.getAllAccount();
    expect(ids(list)).toEqual(['ID_A', 'ID_B', 'ID_C']);
    // Changing the returned array must not affect what the next call returns, so the second read
    // still has to give all three members.
    list.pop();
    expect(ids(await service.getAllAccount())).toEqual(['ID_A', 'ID_B', 'ID_C']);
  });

  it('replaces the stored member with its id, and resolves only once it is stored', async () => {
    await service.saveAccount(member('ID_A', '山田', '1', 0));
    await service.saveAccount(member('ID_A', '田中', PHOTO_A, 1));
    // One row is left, and name, image and favourite all come from the second save: the id alone
    // decides which member is replaced.
    expect(await storedRows('account')).toEqual([{ accountId: 'ID_A', name: '田中', image: PHOTO_A, favorite: 1 }]);
  });

  it('reports a save that fails, and the stored member stays', async () => {
    await service.saveAccount(member('ID_A', '山田'));
    await failOn('INSERT', 'account');
    await expect(service.saveAccount(member('ID_A', '田中'))).rejects.toThrow('injected failure');
    expect((await storedRows('account'))[0].name).toBe('山田');
  });

  it('finds namesakes by exact name only, never the member itself', async () => {
    // C differs from A only by a trailing space, and D's name is just the start of A's. Neither
    // counts as a namesake, so A finds only B and D finds nobody.
    for (const m of [member('A', '山田'), member('B', '山田', '2', 1), member('C', '山田 '), member('D', '山')]) {
      await service.saveAccount(m);
    }
    expect(ids(await service.getMergeAccount(member('A', '山田')))).toEqual(['B']);
    expect(await service.getMergeAccount(member('D', '山'))).toEqual([]);
  });
});

describe('merge', () => {
  it('merges nothing and answers true when the member has no namesake', async () => {
    await buildRoom({ roomId: 'R1', members: [{ accountId: 'A', name: '山田' }, 'X'] });
    const before = await snapshot();
    // True means that nothing stood in the way, not that something was moved.
    expect(await service.mergeAccount(member('A', '山田'))).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  // A merge would put the target into such a room twice. In the first case B and C would both
  // become A in R1. In the second only R3 holds both A and B, yet that one room stops the whole
  // merge, including R2, which would cause no clash.
  it.each([
    ['two namesakes share a room the target is not in', [['R1', ['B', 'C']]]],
    [
      'a namesake shares a room with the target',
      [
        ['R1', ['A', 'X']],
        ['R2', ['X', 'B']],
        ['R3', ['B', 'A']],
      ],
    ],
  ] as const)('refuses and writes nothing when %s', async (_case, rooms) => {
    await service.saveAccount(member('A', '山田'));
    await service.saveAccount(member('B', '山田', PHOTO_B));
    await service.saveAccount(member('C', '山田'));
    await service.saveAccount(member('X', 'X'));
    // The members were already saved above, B with its photo, so the rooms are built without
    // writing them again.
    for (const [roomId, members] of rooms) await buildRoom({ roomId, members: [...members], writeMembers: false });
    await writePhoto(PHOTO_B, new Blob(['b']));
    const before = await snapshot();
    expect(await service.mergeAccount(member('A', '山田'))).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(await listDocuments()).toEqual([PHOTO_B]);
  });

  it("moves every namesake's results, hand events and rooms to the target, which keeps its own fields", async () => {
    const target = member('A', '山田', PHOTO_A, 1);
    await buildRoom({ roomId: 'R1', members: [target, 'X1'] });
    await buildRoom({ roomId: 'R2', members: ['A', 'X2'], writeMembers: false });
    await buildRoom({
      roomId: 'R3',
      members: [{ accountId: 'B', name: '山田', image: PHOTO_B }, 'X3'],
      // Index 0 is B, the member about to be merged. Its score of 41000 is the mark by which the
      // moved result is recognised under A afterwards.
      result: (_g, m) => (m === 0 ? { score: 41000, rank: 1 } : {}),
      history: {
        0: [
          { type: 3, receiver: 'B', giver: 'X3', point: 3900 },
          { type: 3, receiver: 'X3', giver: 'B', point: 1000 },
        ],
      },
    });
    await writePhoto(PHOTO_A, new Blob(['a']));
    await writePhoto(PHOTO_B, new Blob(['b']));

    expect(await service.mergeAccount(target)).toBe(true);

    // B's row is gone, and A still has its own photo and favourite mark instead of taking B's.
    expect(await storedRows('account', { name: '山田' })).toEqual([
      { accountId: 'A', name: '山田', image: PHOTO_A, favorite: 1 },
    ]);
    expect(await storedRows('result', { ruleId: 'R3_RULE_1', accountId: 'A' })).toMatchObject([{ score: 41000 }]);
    expect(await storedRows('result', { accountId: 'B' })).toEqual([]);
    // A was in R1 and R2 before; R3 comes from B.
    expect((await storedRows('room_account', { accountId: 'A' })).map((l) => l.roomId)).toEqual(['R1', 'R2', 'R3']);
    // B is the receiver in one event and the giver in the other, so both columns have to be
    // rewritten, while X3 stays as it was.
    expect((await storedRows('game_history', { ruleId: 'R3_RULE_1' })).map((h) => [h.receiver, h.giver])).toEqual([
      ['A', 'X3'],
      ['X3', 'A'],
    ]);
    // The merged member's photo goes; the target's stays.
    expect(await listDocuments()).toEqual([PHOTO_A]);
  });

  it("keeps a merged member's photo file when the target uses the same one", async () => {
    await service.saveAccount(member('A', '山田', PHOTO_A));
    await service.saveAccount(member('B', '山田', PHOTO_A));
    await writePhoto(PHOTO_A, new Blob(['a']));
    // B's row goes, but its photo is also A's, so deleting the file along with B would leave A
    // without a picture.
    expect(await service.mergeAccount(member('A', '山田', PHOTO_A))).toBe(true);
    expect(await readPhoto(PHOTO_A)).toBeDefined();
  });

  it('merges in one transaction: a failure leaves every row and file as it was and is reported', async () => {
    await buildRoom({ roomId: 'R1', members: [{ accountId: 'A', name: '山田' }, 'X'] });
    await buildRoom({ roomId: 'R2', members: [{ accountId: 'B', name: '山田' }, 'Y'] });
    await buildRoom({ roomId: 'R3', members: [{ accountId: 'C', name: '山田', image: PHOTO_B }, 'Z'] });
    await writePhoto(PHOTO_B, new Blob(['c']));
    // B's moves go through first; C's delete fails.
    await failOn('DELETE', 'account', { when: { accountId: 'C' } });
    const before = await snapshot();
    await expect(service.mergeAccount(member('A', '山田'))).rejects.toThrow('injected failure');
    // B's results and room links, already moved when C fails, must be back in place. C's photo
    // must still exist as well, since a database rollback could not bring back a deleted file.
    expect(await snapshot()).toEqual(before);
    expect(await listDocuments()).toEqual([PHOTO_B]);
  });

  it('refuses to merge into a member that is no longer stored', async () => {
    // Only B is stored; A exists just as the object passed in. Moving B's rows to A would leave
    // them pointing at a member without a row.
    await service.saveAccount(member('B', '山田'));
    const before = await snapshot();
    await expect(service.mergeAccount(member('A', '山田'))).rejects.toThrow('統合先のメンバーが見つかりません。');
    expect(await snapshot()).toEqual(before);
  });
});

describe('delete', () => {
  it('allows deleting only a member linked to no room, even one without a result there', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    await service.saveAccount(member('FREE'));
    expect(await service.isEnableDelete(member('A'))).toBe(false);
    expect(await service.isEnableDelete(member('FREE'))).toBe(true);
  });

  it('deletes a member with a preset icon and its results, and no file', async () => {
    const f = await buildRoom({ roomId: 'R1', members: ['A', 'B'] });
    // A member with a result but no room link (a room's list changed after the game).
    await service.saveAccount(member('Z', 'Z', '103'));
    // The result belongs to a game of R1, but Z has no link to that room. The delete is therefore
    // allowed and has to remove this result itself.
    await new DBService().registerResult([new Result({ accountId: 'Z', ruleId: f.games[0].rule.ruleId })]);
    // A decoy named after the preset code 103: a preset icon must not lead to any file being
    // deleted, even one with a matching name.
    await writeDocument('103.png', new Blob(['not a photo']));
    await service.deleteAccount(member('Z', 'Z', '103'));
    expect(await storedRows('account', { accountId: 'Z' })).toEqual([]);
    expect(await storedRows('result', { accountId: 'Z' })).toEqual([]);
    // The two results left are those of A and B from the game in R1.
    expect((await storedRows('result')).length).toBe(2);
    expect(await listDocuments()).toEqual(['103.png']);
  });

  it('deletes the photo file once the rows are gone; a missing file is logged and the member still goes', async () => {
    await service.saveAccount(member('A', 'A', PHOTO_A));
    await service.saveAccount(member('B', 'B', PHOTO_B));
    await writePhoto(PHOTO_A, new Blob(['a']));
    // Keeps the log out of the test output and records the calls, so that a successful file delete
    // can be shown to log nothing.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await service.deleteAccount(member('A', 'A', PHOTO_A));
    expect(await listDocuments()).toEqual([]);
    expect(debug).not.toHaveBeenCalled();

    // PHOTO_B was never written, so deleting the file fails. That is only logged: the call still
    // resolves and the member's row is gone.
    await service.deleteAccount(member('B', 'B', PHOTO_B));
    expect(debug).toHaveBeenCalledWith(DELETE_FAILED_LOG);
    expect(await storedRows('account')).toEqual([]);
  });

  it('never deletes a file whose name the app did not make', async () => {
    await service.saveAccount(member('A', 'A', 'picked-file.jpg'));
    await writeDocument('picked-file.jpg', new Blob(['x']));
    await service.deleteAccount(member('A', 'A', 'picked-file.jpg'));
    // The member itself is deleted as usual; only the file is spared.
    expect(await storedRows('account')).toEqual([]);
    expect(await listDocuments()).toEqual(['picked-file.jpg']);
  });

  it('refuses a member in a room and writes nothing', async () => {
    await buildRoom({ roomId: 'R1', members: [{ accountId: 'A', name: '山田', image: PHOTO_A }, 'B'] });
    await writePhoto(PHOTO_A, new Blob(['a']));
    const before = await snapshot();
    // The message shows the member's name, 山田, and not its id.
    await expect(service.deleteAccount(member('A', '山田', PHOTO_A))).rejects.toThrow(
      '「山田」は参加している部屋があるので、削除できません。',
    );
    expect(await snapshot()).toEqual(before);
    expect(await listDocuments()).toEqual([PHOTO_A]);
  });

  it('keeps rows and photo when the delete fails', async () => {
    const f = await buildRoom({ roomId: 'R1', members: ['B', 'C'] });
    await service.saveAccount(member('A', 'A', PHOTO_A));
    await new DBService().registerResult([new Result({ accountId: 'A', ruleId: f.games[0].rule.ruleId })]);
    await writePhoto(PHOTO_A, new Blob(['a']));
    // The member's result is deleted as well as its row, so a failure on the account table must
    // also keep the result. The photo survives because files are touched only after the rows are
    // gone.
    await failOn('DELETE', 'account');
    const before = await snapshot();
    await expect(service.deleteAccount(member('A', 'A', PHOTO_A))).rejects.toThrow('injected failure');
    expect(await snapshot()).toEqual(before);
    expect(await listDocuments()).toEqual([PHOTO_A]);
  });

  it('deletes the stored photo even when the caller holds an older copy of the member', async () => {
    await service.saveAccount(member('A', 'A', PHOTO_A));
    await writePhoto(PHOTO_A, new Blob(['a']));
    // The copy passed in names preset 2 while the stored row names PHOTO_A. The file to delete has
    // to come from the stored row, or the photo would be left behind with no member using it.
    await service.deleteAccount(member('A', 'A', '2'));
    expect(await listDocuments()).toEqual([]);
  });
});
