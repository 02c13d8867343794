import { errorText } from '@/base/error_text';
import { Boxs } from '@/entity/disc';
import { type ScAct, ScActs, UserInfo } from '@/entity/user_info';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { createSlot } from '@/platform/slot';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { parseIntStrict } from '@/util/num_parse';
import { Storage } from '@/util/storage';
import { installHeldAccount } from '@/repository/held_account';

/** Settings-file keys of the account. */
export const USER_INFO_KEY = 'user_info';
export const DEF_DISK_KEY = 'DEF_DISK';
export const SWIT_DISK_KEY = 'SWIT_DISK';
export const SHOW_PROMOTION_TASK_TIME_KEY = 'show_promotion_task_time';

/** The keys that belong to the signed-in account and go with it. */
const ACCOUNT_KEYS = [DEF_DISK_KEY, SWIT_DISK_KEY, SHOW_PROMOTION_TASK_TIME_KEY];

/**
 * The re-check of the disc the user switched to, run after every user update (the disc model installs it). It
 * may switch the model's user back to another disc and ends by marking `discSwitchChecked` and notifying; it never
 * fails. Until the disc model is installed there is no switched disc to check, so the check is marked done.
 */
export const discSwitchCheck = createSlot<(model: UserStatusModel) => Promise<void>>(
  'disc switch check',
  () => async (model) => {
    model.discSwitchChecked = true;
    model.notifyListeners();
  },
);

function isSignedIn(user: UserInfo | null): boolean {
  return user !== null && user.uid !== null && user.uid !== '';
}

/** Copies a disc into the user's current-disc fields; a disc asks for its password when its lock time is 0. */
function coverUserWithDisc(user: UserInfo, disc: Boxs): UserInfo {
  user.bid = disc.bid;
  user.fid = disc.fid;
  user.boxName = disc.name;
  user.boxIcon = disc.icon;
  user.boxType = disc.type;
  user.boxNeedPasword = disc.passwded === true && (parseIntStrict(disc.lockTime ?? '') ?? -1) === 0;
  return user;
}

let instance: UserStatusModel | null = null;

/** A model that holds figures or flags of the signed-in user: they go when that user leaves. */
export interface UserScoped {
  /** Back to what a guest sees (nothing of the user who left); listeners are told. */
  clearUserState(): void;
}

const userScoped = new Set<UserScoped>();

/**
 * Registers a model whose figures belong to the signed-in user: whenever that user leaves (signs out, is deleted,
 * or another account takes the place), the model is cleared before anyone is told of the change. Answers the
 * release.
 */
export function holdsUserState(model: UserScoped): () => void {
  userScoped.add(model);
  return () => userScoped.delete(model);
}

/** Whose figures the held record carries: the signed-in account's id, or null for a guest or nobody. */
function ownerOf(user: UserInfo | null | undefined): string | null {
  return user && isSignedIn(user) ? user.uid : null;
}

/**
 * The one account state of the process: the signed-in or guest user (persisted as JSON under "user_info" in the
 * settings file and read back on first creation), a few application flags and the analytics source tags. A user
 * with a non-empty "uid" is signed in. `new UserStatusModel()` always yields the same instance.
 */
export class UserStatusModel extends ChangeNotifier {
  newVersionRedPoint!: boolean;
  isShowingUpdateDialog!: boolean;
  isOpenByWeb!: boolean;
  discSwitchChecked!: boolean;
  /** Analytics source of the next log-in. */
  loginFrom!: string;
  /** Analytics source of the next file preview or download. */
  fileFrom!: string;
  /** Analytics source of the next upload. */
  uploadFrom!: string;
  /** Analytics source of the next opened link or pickup code. */
  linkFrom!: string;
  /** Analytics source of the next disc action: "pPan" a private disc, "sPan" a shared one. */
  actionFrom!: string;
  userInfo!: UserInfo | null;

  constructor() {
    super();
    // biome-ignore lint/correctness/noConstructorReturn: one process-wide instance, also reached by code without a screen through its constructor
    if (instance) return instance;
    this.newVersionRedPoint = false;
    this.isShowingUpdateDialog = false;
    this.isOpenByWeb = false;
    this.discSwitchChecked = false;
    this.loginFrom = '';
    this.fileFrom = '';
    this.uploadFrom = '';
    this.linkFrom = '';
    this.actionFrom = '';
    this.userInfo = this.getUserInfo();
    instance = this;
  }

  /** Forgets the instance so that the next construction starts afresh, as a new process would (tests). */
  static discardInstance(): void {
    instance = null;
  }

  /** The persisted user; null when none is stored or the stored text is not a readable user record. */
  getUserInfo(): UserInfo | null {
    const text = Storage.localStorage.getItem(USER_INFO_KEY);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      return UserInfo.fromJson(json);
    } catch (e) {
      klvLog.debug(`stored user_info is unreadable: ${errorText(e)}`);
      return null;
    }
  }

  get isLogin(): boolean {
    return isSignedIn(this.userInfo);
  }

  get isVipUser(): boolean {
    return this.userInfo?.isVipUser ?? false;
  }

  get isAnonymousVip(): boolean {
    return this.userInfo?.vip === 'ANONYMOUS';
  }

  /**
   * Holds and persists a fresh user, re-checks the switched disc, then notifies. With no user (sign-out) the
   * account's disc and promotion keys are removed, and a signed-in user is dropped at once, held and stored: the
   * guest record fetched next replaces it, and when that fetch fails nobody shows as signed in without a token.
   * The user is held and persisted before the first wait, so callers that do not wait still find it.
   */
  async updateUserInfo(user: UserInfo | null): Promise<void> {
    if (user === null) {
      this.removeAccountKeys();
      this.forgetSignedInUser();
      return;
    }
    if (user.boxType === null) user.boxType = 'def';
    this.leaving(user);
    this.userInfo = user;
    Storage.localStorage.setItem(USER_INFO_KEY, JSON.stringify(user.toJson()));
    try {
      await discSwitchCheck.get()(this);
    } catch (e) {
      klvLog.debug(`disc switch check failed: ${errorText(e)}`);
    }
    this.notifyListeners();
    this.syncSentryUser();
  }

  /** Drops the user at once (the log-in ended); a stored signed-in user goes with it. */
  async clearUser(): Promise<void> {
    this.removeAccountKeys();
    this.removeStoredSignedInUser();
    this.leaving(null);
    this.userInfo = null;
    this.notifyListeners();
    this.syncSentryUser();
  }

  /** The held user gives way to `next`: when an account leaves, every figure of its own is cleared first. */
  private leaving(next: UserInfo | null): void {
    const before = ownerOf(this.userInfo);
    if (before === null || before === ownerOf(next)) return;
    for (const model of [...userScoped]) {
      try {
        model.clearUserState();
      } catch (e) {
        klvLog.debug(`clearing a user's figures failed: ${errorText(e)}`);
      }
    }
  }

  /** Makes a disc the user's current one and remembers it under "SWIT_DISK"; "user_info" keeps the service's. */
  async switchBox(disc: Boxs): Promise<void> {
    if (this.userInfo) coverUserWithDisc(this.userInfo, disc);
    this.notifyListeners();
    Storage.localStorage.setItem(SWIT_DISK_KEY, JSON.stringify(disc.toJson()));
  }

  /**
   * A disc was renamed: the current disc's name, the stored user and the remembered switched disc follow, and the
   * screens that show the name are told.
   */
  renameDisc(bid: string, name: string): void {
    const user = this.userInfo;
    if (!user || user.bid !== bid) return;
    user.boxName = name;
    if (isSignedIn(this.getUserInfo())) Storage.localStorage.setItem(USER_INFO_KEY, JSON.stringify(user.toJson()));
    const switched = Storage.localStorage.getItem(SWIT_DISK_KEY);
    if (switched !== null) {
      try {
        const disc = Boxs.fromJson(JSON.parse(switched));
        if (disc.bid === bid) {
          disc.name = name;
          Storage.localStorage.setItem(SWIT_DISK_KEY, JSON.stringify(disc.toJson()));
        }
      } catch (e) {
        klvLog.debug(`the switched disc is unreadable: ${errorText(e)}`);
      }
    }
    this.notifyListeners();
  }

  syncSentryUser(): void {
    if (!crashReporterSlot.isSet()) return;
    const uid = this.userInfo?.uid;
    crashReporterSlot.get().setUser(uid ? { id: uid } : null);
  }

  setNewVersionRedPoint(): void {
    this.newVersionRedPoint = true;
    this.notifyListeners();
  }

  setIsShowingUpdateDialog(flag: boolean): void {
    this.isShowingUpdateDialog = flag;
    this.notifyListeners();
  }

  setIsOpenByWeb(): void {
    this.isOpenByWeb = true;
    this.notifyListeners();
  }

  updateBindMail(email: string): void {
    this.changeUser((u) => {
      u.email = email;
    });
  }

  updateBindTel(tel: string): void {
    this.changeUser((u) => {
      u.tel = tel;
    });
  }

  updateUserPasswordEx(): void {
    this.changeUser((u) => {
      u.passwordEx = true;
    });
  }

  setUserRenew(): void {
    if (this.userInfo) this.userInfo.autoRenew = '';
    this.notifyListeners();
  }

  addScActWeChat(act: ScAct): void {
    this.changeScActs((s) => {
      s.weixin = act;
    });
  }

  addScActQQ(act: ScAct): void {
    this.changeScActs((s) => {
      s.qq = act;
    });
  }

  addScActAlipay(act: ScAct): void {
    this.changeScActs((s) => {
      s.alipay = act;
    });
  }

  removeScActWeChat(): void {
    this.changeScActs((s) => {
      s.weixin = null;
    });
  }

  removeScActQQ(): void {
    this.changeScActs((s) => {
      s.qq = null;
    });
  }

  removeScActAlipay(): void {
    this.changeScActs((s) => {
      s.alipay = null;
    });
  }

  private changeUser(change: (user: UserInfo) => void): void {
    if (!this.userInfo) return;
    change(this.userInfo);
    this.notifyListeners();
  }

  /** Changes the held user's bound accounts; a user without a bound-account record gets an empty one first. */
  private changeScActs(change: (acts: ScActs) => void): void {
    this.changeUser((user) => {
      user.scActs ??= new ScActs();
      change(user.scActs);
    });
  }

  private removeAccountKeys(): void {
    for (const key of ACCOUNT_KEYS) Storage.localStorage.removeItem(key);
  }

  private forgetSignedInUser(): void {
    this.removeStoredSignedInUser();
    if (!isSignedIn(this.userInfo)) return;
    this.leaving(null);
    this.userInfo = null;
    this.notifyListeners();
    this.syncSentryUser();
  }

  private removeStoredSignedInUser(): void {
    if (isSignedIn(this.getUserInfo())) Storage.localStorage.removeItem(USER_INFO_KEY);
  }
}

// the account calls of the data floor update the one instance through this
installHeldAccount(() => new UserStatusModel());
