import {
  EVENT_CODE_CLEAR_LOGIN_STATE,
  EVENT_CODE_GET_ANONYMOUS_TOKEN,
  EVENT_CODE_REFRESH_UNREAD_MESSAGE,
  EVENT_LOGIN,
  EVENT_REFRESH_NET_DISC,
  EVENT_SHOW_PROMOTION_TASK,
  eventBus,
} from '@/base/event_bus';
import type { Boxs } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import type { UnReadMessage } from '@/entity/space_quota';
import { UserSpace } from '@/entity/space_quota';
import type { UserStatusModel } from '@/models/user_status_model';
import type { ConnectionType } from '@/platform/connectivity';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { PackageInfo } from '@/util/sdk_start_utils';
import { errorText } from '@/base/error_text';
import type { HomeStartUp, HomeStartUpPage } from './home_start_up';
import type { HomeContext } from './home_context';
import { InitComplete } from './init_complete';
import { PackageStep, type PackageStepDeps } from './package_step';
import {
  type HomeHostPort,
  type StartUpMissions,
  startUpDiscSlot,
  startUpFollowUpsSlot,
  startUpLinksSlot,
  startUpMissionsSlot,
  startUpVerificationSlot,
} from './start_up_hooks';

/** What the device tells the service about itself with the anonymous token. */
export interface DeviceInfo {
  id: string;
  name: string;
  release: string;
  display: string;
}

/** The account calls of the chain. */
export interface StartUpUsers {
  getToken(id: string, name: string, release: string, display: string, onError: () => void): Promise<void>;
  getUserInfo(context: HomeContext): Promise<UserInfo | null>;
  getUserStorage(context: HomeContext): Promise<unknown>;
  getUnReadMessage(context: HomeContext): Promise<UnReadMessage | null>;
}

/** Everything the start-up chain reaches outside itself; the application's wiring and tests give their own. */
export interface StartUpDeps extends PackageStepDeps {
  users: StartUpUsers;
  /** The app-wide user (its log-in state and held user information). */
  userStatus(): UserStatusModel;
  /** The service address of the applied configuration, and its common-application folders. */
  configuration(): { ulApp: string | null; confCommonApp: string | null };
  /** The folders (relative to shared storage) to scan into the media store. */
  scanMediaStore(folders: string[]): Promise<void>;
  device(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** Crash reporting with the stored user, then analytics. */
  startCrashReportingAndAnalytics(): Promise<void>;
  /** The host's SDK start and the social SDK registrations (nothing in a browser). */
  registerHostSdks(): Promise<void>;
  onConnectivityChanged(listener: (types: ConnectionType[]) => void): () => void;
  lifecycle(): AppLifecycle;
  /** The shared repeat guard: true when an action within 1.5 s of the last one is to be dropped. */
  isFastClick(): boolean;
  /** Restores and restarts unfinished uploads; true when there were any. */
  startUploads(context: HomeContext): Promise<boolean>;
  /** Makes the download queue (which resumes its unfinished downloads). */
  startDownloads(context: HomeContext): void;
  clearCacheFilePath(): Promise<unknown>;
  /** The user's signed-out token handling (sign out to log-in, or a new guest token). */
  tokenError(context: HomeContext): unknown;
  /** The user's current disc as a disc record. */
  userInfoCoverBox(user: UserInfo): Boxs;
  /** Sends the application to the background (the system back on the home page). */
  toBackground(): Promise<void>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** A completer without value that completes at most once. */
class Completer {
  done = false;
  private resolve!: () => void;
  readonly promise = new Promise<void>((r) => {
    this.resolve = r;
  });
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

function decodeInitInfo(text: string): { method: unknown; data: unknown } {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('the start-up information is no JSON object');
  }
  const o = decoded as Record<string, unknown>;
  return { method: o.method_name, data: o.method_data };
}

/**
 * The start-up chain the home page runs behind the home frame: the configuration, the outside SDKs, the
 * application's initialisation with the package step, the device token and the user with the default disc, the
 * first counters and checks, and the one completer every later step waits for ("init_complete" fires once). It
 * also owns the home page's event table, its resumption check and its back key.
 */
export class StartUpChain implements HomeStartUp {
  readonly missions: StartUpMissions;
  private readonly completer = new Completer();
  private readonly packageStep: PackageStep;
  private page: HomeStartUpPage | null = null;
  private device: DeviceInfo | null = null;
  private clearCacheOnStart = true;
  private unreadFuture: Promise<UnReadMessage | null> | null = null;
  private promotionTimer: unknown = null;
  private tokenRun: Promise<void> | null = null;
  private tokenAgain = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: StartUpDeps) {
    this.missions = startUpMissionsSlot.get().create();
    this.packageStep = new PackageStep(deps, {
      shown: () => this.shown,
      context: () => this.context,
      applyWithToken: () => this.startTokenChainAfterConfiguration(),
    });
  }

  /** Resolves once the start-up is done (also when it ended without a user or the page went away). */
  get ready(): Promise<void> {
    return this.completer.promise;
  }

  get isReady(): boolean {
    return this.completer.done;
  }

  /** Refreshes of the language maps logged so far. */
  get langRefreshCount(): number {
    return this.packageStep.langRefreshCount;
  }

  private get shown(): boolean {
    return this.page?.context.mounted === true;
  }

  private get context(): HomeContext {
    if (!this.page) throw new Error('the home page is not attached');
    return this.page.context;
  }

  private get hostPort(): HomeHostPort {
    const chain = this;
    return {
      get context() {
        return chain.context;
      },
      ready: this.completer.promise,
      keepCacheOnStart: () => {
        chain.clearCacheOnStart = false;
      },
    };
  }

  // ---- the home page ----

  attach(page: HomeStartUpPage): () => void {
    this.page = page;
    this.missions.init(page.context);
    const sub = eventBus.on(String).listen((event) => this.onEvent(event));
    this.stops.push(() => sub.cancel());
    queueMicrotask(() => {
      if (this.page !== page) return;
      this.stops.push(startUpLinksSlot.get().installHostCallHandler(this.hostPort));
    });
    this.stops.push(
      this.deps.lifecycle().addObserver((state) => {
        if (state === 'resumed' && this.shown) startUpLinksSlot.get().checkPageFromClipboard(this.context);
      }),
    );
    this.afterFirstFrame(page);
    void startUpFollowUpsSlot
      .get()
      .runPostInitFlows(page.context, this.completer.promise, page.route)
      .catch((e) => this.deps.log(`follow-up flows failed: ${errorText(e)}`));
    return () => this.detach(page);
  }

  private afterFirstFrame(page: HomeStartUpPage): void {
    const info = page.initInfo;
    if (info) {
      try {
        const { method, data } = decodeInitInfo(info);
        startUpLinksSlot.get().nativeInitCallHandler(this.hostPort, method, data);
      } catch (e) {
        this.deps.log(`start-up information not read: ${errorText(e)}`);
      }
    }
    void this.completer.promise.then(() => InitComplete.fire(page.context));
  }

  private detach(page: HomeStartUpPage): void {
    if (this.page !== page) return;
    for (const stop of this.stops.splice(0)) stop();
    if (this.promotionTimer !== null) this.deps.clearInterval(this.promotionTimer);
    this.promotionTimer = null;
    // the chain stops at its next step once the page is gone
    this.completer.complete();
  }

  /** The system back on the home page: the application goes to the background; the page stays. */
  onBack(): boolean {
    void this.deps.toBackground().catch((e) => this.deps.log(`to background failed: ${errorText(e)}`));
    return false;
  }

  // ---- first start and later starts ----

  /**
   * First start, before the consent notice: the packaged configuration, without a token. The other languages wait
   * until after the notice (its own language has been in place since the first screen).
   */
  async beforeConsent(): Promise<void> {
    await this.packageStep.readConfigFromAssets(false, { languages: false });
  }

  /** After consent (at once on later starts): the SDKs, then the application's own initialisation. */
  async afterConsent(): Promise<void> {
    await this.initSdk();
    await this.initApp();
  }

  private async initSdk(): Promise<void> {
    if (!this.device) this.device = await this.deps.device();
    try {
      await this.deps.startCrashReportingAndAnalytics();
    } catch (e) {
      this.deps.log(`crash reporting did not start: ${errorText(e)}`);
    }
    try {
      await this.deps.registerHostSdks();
    } catch (e) {
      this.deps.log(`host SDKs not registered: ${errorText(e)}`);
    }
  }

  private async initApp(): Promise<void> {
    await this.packageStep.loadBaseLanguages();
    if (!this.shown) {
      this.completer.complete();
      return;
    }
    try {
      this.stops.push(this.deps.onConnectivityChanged((types) => this.onConnectivity(types)));
    } catch {
      // no connectivity changes: the chain still runs once
    }
    void this.completer.promise.then(() => this.queueStep());
    void this.deps
      .packageInfo()
      .then((info) => this.packageStep.run(info))
      .catch((e) => this.deps.log(`package step failed: ${errorText(e)}`));
  }

  private onConnectivity(types: ConnectionType[]): void {
    if (!this.shown) return;
    if (this.deps.isFastClick()) return;
    if (types.includes('none')) return;
    if (!this.completer.done) return;
    if (!this.deps.configuration().ulApp) return;
    if (this.context.maybeRead(UserSpace)?.restSpace != null) return;
    void this.getToken();
  }

  private async queueStep(): Promise<void> {
    if (!this.shown) return;
    const context = this.context;
    try {
      const had = await this.deps.startUploads(context);
      if (had !== true && this.clearCacheOnStart) await this.deps.clearCacheFilePath();
    } catch (e) {
      this.deps.log(`upload queue restart failed: ${errorText(e)}`);
    }
    if (!this.shown) return;
    try {
      this.deps.startDownloads(context);
    } catch (e) {
      this.deps.log(`download queue start failed: ${errorText(e)}`);
    }
  }

  // ---- configuration, token and user ----

  /** A configuration was applied with the token: the token chain starts and the media store is scanned. */
  private startTokenChainAfterConfiguration(): void {
    void this.getToken();
    void this.scanMediaStore().catch((e) => this.deps.log(`media scan failed: ${errorText(e)}`));
  }

  /** The folders of every common-application entry that reads; one that does not is skipped. */
  private async scanMediaStore(): Promise<void> {
    const text = this.deps.configuration().confCommonApp;
    let apps: unknown;
    try {
      apps = (JSON.parse(text ?? '') as Record<string, unknown> | null)?.common_app;
    } catch {
      this.deps.log('CONF_COMMON_APP does not read: no folders to scan');
      return;
    }
    if (typeof apps !== 'object' || apps === null) return;
    const folders: string[] = [];
    for (const app of Object.values(apps)) {
      const path = (app as { path?: unknown } | null)?.path;
      if (typeof path !== 'object' || path === null) continue;
      for (const list of Object.values(path)) {
        if (Array.isArray(list)) folders.push(...list.filter((p): p is string => typeof p === 'string'));
      }
    }
    await this.deps.scanMediaStore(folders);
  }

  /**
   * The token and user chain. One runs at a time: a trigger while one runs makes it run once more after it
   * (never two chains side by side, which would double every check that follows the user).
   */
  getToken(): Promise<void> {
    if (this.tokenRun) {
      this.tokenAgain = true;
      return this.tokenRun;
    }
    const run = (async () => {
      try {
        do {
          this.tokenAgain = false;
          await this.tokenChain();
        } while (this.tokenAgain && this.shown);
      } finally {
        this.tokenRun = null;
      }
    })();
    this.tokenRun = run;
    return run;
  }

  private async tokenChain(): Promise<void> {
    try {
      const d = this.device ?? (this.device = await this.deps.device());
      await this.deps.users.getToken(d.id, d.name, d.release, d.display, () => this.completer.complete());
      if (!this.shown) {
        this.completer.complete();
        return;
      }
      const context = this.context;
      void this.deps.users.getUserStorage(context).catch(() => null);
      const user = await this.deps.users.getUserInfo(context);
      if (user === null || !this.shown) {
        this.completer.complete();
        return;
      }
      try {
        user.boxType = 'def';
        await startUpDiscSlot.get().saveDefaultDisc(context, this.deps.userInfoCoverBox(user));
      } catch (e) {
        this.deps.log(`default disc not stored: ${errorText(e)}`);
      }
      if (this.shown) {
        const follow = startUpFollowUpsSlot.get();
        const links = startUpLinksSlot.get();
        this.quietly('unread', () => this.getUnreadMessage());
        this.quietly('red envelope', () => follow.checkRedEnvelope(context));
        this.quietly('clipboard', () => links.checkPageFromClipboard(context));
        this.quietly('missions', () => this.missions.getMissionInfo(context));
        this.quietly('open-screen advert', () => follow.getOpenScreenAd(context));
      }
      this.completer.complete();
      if (this.shown && this.deps.userStatus().isLogin) eventBus.fire(EVENT_SHOW_PROMOTION_TASK);
    } catch (e) {
      this.deps.log(`token chain failed: ${errorText(e)}`);
      this.completer.complete();
    }
  }

  /** Starts a step without waiting; its failure is only logged. */
  private quietly(what: string, step: () => unknown): void {
    try {
      void Promise.resolve(step()).catch((e) => this.deps.log(`${what} failed: ${errorText(e)}`));
    } catch (e) {
      this.deps.log(`${what} failed: ${errorText(e)}`);
    }
  }

  /** The unread marks; callers while a request is in flight share it. */
  getUnreadMessage(): Promise<UnReadMessage | null> {
    if (this.unreadFuture) return this.unreadFuture;
    const request = this.deps.users.getUnReadMessage(this.context).finally(() => {
      if (this.unreadFuture === request) this.unreadFuture = null;
    });
    this.unreadFuture = request;
    return request;
  }

  // ---- the event table ----

  private onEvent(event: string): void {
    switch (event) {
      case EVENT_SHOW_PROMOTION_TASK:
        this.startPromotionTimer();
        break;
      case EVENT_LOGIN:
        void this.onLogin().catch((e) => this.deps.log(`log-in handling failed: ${errorText(e)}`));
        break;
      case EVENT_CODE_REFRESH_UNREAD_MESSAGE:
        if (this.shown) void this.getUnreadMessage().catch(() => null);
        break;
      case EVENT_CODE_CLEAR_LOGIN_STATE:
        if (this.shown) this.quietly('token error', () => this.deps.tokenError(this.context));
        break;
      case EVENT_CODE_GET_ANONYMOUS_TOKEN:
        if (this.shown) void this.getToken();
        break;
    }
  }

  private startPromotionTimer(): void {
    if (this.promotionTimer !== null || !this.page) return;
    const page = this.page;
    this.promotionTimer = this.deps.setInterval(() => {
      try {
        if (!page.isTopRoute()) return;
        this.deps.clearInterval(this.promotionTimer);
        this.promotionTimer = null;
        this.quietly('promotion dialog', () => startUpFollowUpsSlot.get().showPromoteTaskDialog(page.context));
      } catch (e) {
        this.deps.log(`showPromoteTaskDialog timer tick failed: ${errorText(e)}`);
      }
    }, 1000);
  }

  private async onLogin(): Promise<void> {
    if (!this.page) return;
    const context = this.context;
    const users = this.deps.userStatus();
    const follow = startUpFollowUpsSlot.get();
    if (users.isLogin) {
      const user = users.userInfo;
      try {
        if (user) {
          user.boxType = 'def';
          await startUpDiscSlot.get().saveDefaultDisc(context, this.deps.userInfoCoverBox(user));
        }
        await startUpDiscSlot.get().afterLogin(context);
      } catch (e) {
        this.deps.log(`default disc not stored: ${errorText(e)}`);
      }
      eventBus.fire(EVENT_REFRESH_NET_DISC);
      eventBus.fire(EVENT_SHOW_PROMOTION_TASK);
      if (this.shown) this.quietly('verification', () => startUpVerificationSlot.get().init(context));
      // a sign-up through an invitation link counts as the typed code does
      this.quietly('invitation', () => this.missions.applyInvitation?.(context));
    } else {
      this.missions.clearMissions();
    }
    this.quietly('red envelope', () => follow.checkRedEnvelope(context));
    this.quietly('disc state', () => follow.showDiscStatusDialog(context));
  }
}
