import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import { Util } from '../common/Util';
import { Account } from '../db/records/Account';
import { AccountService } from './AccountService';
import { deletePhotoFile } from './photoFiles';

/** The add-member screen's state: the member being made, and the photos taken for it in this opening. */
export class AccountAddModel extends ChangeNotifier {
  private current: Account | undefined;
  readonly util: Util;
  readonly accountService: AccountService;
  // Photo files written during this opening; those the stored member does not use go when it closes.
  private photos: string[] = [];
  // The member as registered in this opening (undefined when none was), once its write has ended.
  private registered: Promise<Account | undefined> = Promise.resolve(undefined);

  constructor(accountService: AccountService = new AccountService(), util: Util = new Util()) {
    super();
    this.accountService = accountService;
    this.util = util;
  }

  /** The member being added; set by `init`. */
  get account(): Account {
    if (!this.current) throw new Error('AccountAddModel: no member before init');
    return this.current;
  }

  /** Starts a new member: a new id, no name, preset icon "1", no star. Notifies nobody. */
  init(): void {
    this.current = new Account({ accountId: this.util.createRandomId('ACCOUNT_'), name: '', image: '1', favorite: 0 });
    this.photos = [];
    this.registered = Promise.resolve(undefined);
  }

  setName(name: string): void {
    this.account.name = name;
    this.notifyListeners();
  }

  setAssetsImage(code: string): void {
    this.account.image = code;
    this.notifyListeners();
  }

  /** Makes the photo file `name` (just written) the new member's icon. */
  setImage(name: string): void {
    this.photos.push(name);
    this.account.image = name;
    this.notifyListeners();
  }

  /** Stores the new member; rejects when the write fails (the screen stays for another try). */
  register(): Promise<Account> {
    const { accountId, name, image, favorite } = this.account;
    const member = new Account({ accountId, name, image, favorite });
    const saving = this.accountService.saveAccount(member).then(() => member);
    this.registered = saving.catch(() => undefined);
    return saving;
  }

  /**
   * Deletes the photos taken in this opening that no stored member uses: all of them when nothing was
   * registered, else all but the registered member's. A registration still being written (the screen
   * left meanwhile) is waited for, so its photo stays. Never rejects.
   */
  async deleteFile(): Promise<void> {
    // This opening's, before the next opening starts afresh.
    const { photos, registered } = this;
    this.photos = [];
    const kept = (await registered)?.image;
    for (const name of photos) if (name !== kept) await deletePhotoFile(name);
  }
}

let accountAddModel: AccountAddModel | undefined;

/** The one add-member model of the app, made on first use; every opening starts a new member in it. */
export const _accountAddProvider = {
  read: (): AccountAddModel => {
    accountAddModel ??= new AccountAddModel();
    return accountAddModel;
  },
  use: (): AccountAddModel => useNotifier(_accountAddProvider.read()),
};
