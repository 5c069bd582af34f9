/*
 * Checks which account rows and photo files are left after `register` and `deleteFile` run in
 * various orders. Each test begins with a reset database and document folder, since both outlive a
 * single model. The photo tests share an opening with two photos written, then compare the
 * remaining files with the stored icon.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { failOn, storedRows } from '../db/testing/storeProbe';
import { listDocuments, resetDocumentsForTests, writePhoto } from '../platform/files';
import { AccountAddModel } from './AccountAddModel';

const PHOTO_1 = 'photo_Firstfirst1.png';
const PHOTO_2 = 'photo_Secondsec2.png';

beforeEach(async () => {
  await resetDatabaseForTests();
  resetDocumentsForTests();
});
afterEach(() => resetDocumentsForTests());

/** An opening of the add screen in which two photos were taken one after the other. */
async function openingWithTwoPhotos(): Promise<AccountAddModel> {
  const model = new AccountAddModel();
  model.init();
  model.setName('山田');
  // `setImage` remembers each name but overwrites the icon, so PHOTO_2 ends as the member's image
  // and PHOTO_1 is a leftover.
  for (const name of [PHOTO_1, PHOTO_2]) {
    await writePhoto(name, new Blob([name]));
    model.setImage(name);
  }
  return model;
}

describe('a new member', () => {
  it('starts with a new id, no name, preset 1 and no star, every opening afresh', () => {
    const model = new AccountAddModel();
    model.init();
    const first = model.account;
    expect(first).toMatchObject({ name: '', image: '1', favorite: 0 });
    expect(first.accountId).toMatch(/^ACCOUNT_[A-Za-z0-9]{10}_\d{4}-/);
    model.setName('山田');
    model.init();
    expect(model.account.name).toBe('');
    // `first` is the object `setName` changed; a differing id shows that `init` built a new
    // account instead of clearing the old one.
    expect(model.account.accountId).not.toBe(first.accountId);
  });

  it('is stored as registered; a failed write rejects and stores nothing', async () => {
    const model = new AccountAddModel();
    model.init();
    model.setName('佐藤');
    model.setAssetsImage('5');
    const remove = await failOn('INSERT', 'account');
    await expect(model.register()).rejects.toThrow('injected failure');
    expect(await storedRows('account')).toEqual([]);
    // The injected failure must be lifted before the retry, which reuses the same member because
    // `init` is not called again.
    await remove();
    await model.register();
    expect(await storedRows('account')).toEqual([
      { accountId: model.account.accountId, name: '佐藤', image: '5', favorite: 0 },
    ]);
  });
});

describe('photos taken on the add screen', () => {
  it('are all deleted when the screen closes without a registration', async () => {
    const model = await openingWithTwoPhotos();
    await model.deleteFile();
    expect(await listDocuments()).toEqual([]);
  });

  it('all go but the registered member photo', async () => {
    const model = await openingWithTwoPhotos();
    await model.register();
    await model.deleteFile();
    expect(await listDocuments()).toEqual([PHOTO_2]);
  });

  it('all go when a preset was chosen after them', async () => {
    const model = await openingWithTwoPhotos();
    // Choosing a preset leaves both names on the photo list; the kept image is then '2', which
    // matches neither file.
    model.setAssetsImage('2');
    await model.register();
    await model.deleteFile();
    expect(await listDocuments()).toEqual([]);
    expect((await storedRows('account'))[0].image).toBe('2');
  });

  it('keep the photo of a registration still being written when the screen closes', async () => {
    const model = await openingWithTwoPhotos();
    // Neither call is awaited yet: `register` sets its pending result synchronously, and
    // `deleteFile` picks up that promise and the photo list before its first await, so the later
    // `init` cannot clear them.
    const registering = model.register();
    const closing = model.deleteFile();
    // The next opening starts while the last one's photos are still being sorted out.
    model.init();
    await Promise.all([registering, closing]);
    expect(await listDocuments()).toEqual([PHOTO_2]);
    expect((await storedRows('account'))[0].image).toBe(PHOTO_2);
  });
});
