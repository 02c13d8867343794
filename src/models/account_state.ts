import { type ScAct, ScActs, type UserInfo } from '../entity/user_info';
import type { ChangeNotifier } from '../util/mvvmbase/change_notifier';

// Mixin constructors take any arguments.
type Constructor<T = object> = new (...args: any[]) => T;

type Binding = 'weixin' | 'qq' | 'alipay';

/**
 * The changes the account pages make to the held user after the service confirmed them, and the membership
 * tests, for the app-wide account model: `class UserStatusModel extends AccountState(ChangeNotifier)`.
 *
 * They change the user in memory only; the stored copy follows with the next full update of the user. Without a
 * held user they change nothing and stay quiet, except `setUserRenew`, whose listeners always hear of the
 * cancelled renewal.
 */
export function AccountState<B extends Constructor<ChangeNotifier>>(Base: B) {
  return class extends Base {
    /** The signed-in or guest user; null when none is held. */
    userInfo: UserInfo | null = null;

    get isVipUser(): boolean {
      return this.userInfo?.isVipUser ?? false;
    }

    /** The guest ("ANONYMOUS" level). */
    get isAnonymousVip(): boolean {
      return this.userInfo?.vip === 'ANONYMOUS';
    }

    private changeUser(change: (user: UserInfo) => void): void {
      if (!this.userInfo) return;
      change(this.userInfo);
      this.notifyListeners();
    }

    private bind(key: Binding, account: ScAct): void {
      // A user who never bound anything may come without the record; the confirmed binding still shows.
      this.changeUser((user) => {
        user.scActs ??= new ScActs();
        user.scActs[key] = account;
      });
    }

    private unbind(key: Binding): void {
      const acts = this.userInfo?.scActs;
      if (!acts) return;
      acts[key] = null;
      this.notifyListeners();
    }

    addScActWeChat(account: ScAct): void {
      this.bind('weixin', account);
    }
    addScActQQ(account: ScAct): void {
      this.bind('qq', account);
    }
    addScActAlipay(account: ScAct): void {
      this.bind('alipay', account);
    }
    removeScActWeChat(): void {
      this.unbind('weixin');
    }
    removeScActQQ(): void {
      this.unbind('qq');
    }
    removeScActAlipay(): void {
      this.unbind('alipay');
    }

    updateBindMail(email: string): void {
      this.changeUser((user) => {
        user.email = email;
      });
    }

    updateBindTel(tel: string): void {
      this.changeUser((user) => {
        user.tel = tel;
      });
    }

    updateUserPasswordEx(): void {
      this.changeUser((user) => {
        user.passwordEx = true;
      });
    }

    setUserRenew(): void {
      if (this.userInfo) this.userInfo.autoRenew = '';
      this.notifyListeners();
    }
  };
}
