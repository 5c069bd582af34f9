import { ChangeNotifier, useNotifier } from '../common/ChangeNotifier';
import type { Account } from '../db/records/Account';
import { AccountService } from './AccountService';

export const LOADING_TEXT = '読み込み中...';
export const NO_MEMBER_TEXT = 'メンバーが存在しません。';

/** The member list tab's state: every member, favourites first, then by name. */
export class AccountViewModel extends ChangeNotifier {
  memberList: Account[] = [];
  readonly accountService: AccountService;
  message = LOADING_TEXT;
  /** Why the last load failed while there is no list to show; the tab shows it instead of a spinner. */
  loadError: unknown;

  // Loads overlap (a visit and a return close together); only the one started last may publish.
  private loads = 0;

  constructor(accountService: AccountService = new AccountService()) {
    super();
    this.accountService = accountService;
  }

  /** Reloads the members. Never rejects: a failed load keeps the list shown and is logged. */
  async init(): Promise<void> {
    const load = ++this.loads;
    let list: Account[];
    try {
      list = await this.accountService.getAllAccount();
    } catch (error) {
      if (load !== this.loads) return;
      console.error('member list load failed', error);
      if (this.memberList.length === 0) {
        this.loadError = error;
        this.notifyListeners();
      }
      return;
    }
    if (load !== this.loads) return;
    this.memberList = list;
    this.message = list.length === 0 ? NO_MEMBER_TEXT : LOADING_TEXT;
    this.loadError = undefined;
    this.notifyListeners();
  }
}

let memberModel: AccountViewModel | undefined;

/** The one member list model of the app, made on first use. */
export const _memberProvider = {
  read: (): AccountViewModel => {
    memberModel ??= new AccountViewModel();
    return memberModel;
  },
  use: (): AccountViewModel => useNotifier(_memberProvider.read()),
};
