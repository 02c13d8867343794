import { ServiceCodes, UseWay } from '@/constant/service_contract';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { KLVFile } from '@/entity/klv_file';
import type { LineInfo, Node, PreFileInfo, PreFileResult } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { getErrMsg } from '@/localizations/err_msg';
import type { AudioPlayer, AudioPlayerState } from '@/platform/media_player';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { offerQueueJump } from './queue_jump_rules';
import type { EmptyViewLoadState } from '@/components/widget/empty_view';

/** What happens when a file ends. */
export const PlayMode = { SINGLE_LOOP: 'SINGLE_LOOP', RANDOM_LOOP: 'RANDOM_LOOP', LIST_LOOP: 'LIST_LOOP' } as const;
export type PlayMode = (typeof PlayMode)[keyof typeof PlayMode];

/** The mode after a tap on the mode button, with its toast. */
export function nextPlayMode(mode: PlayMode): { mode: PlayMode; toast: string } {
  if (mode === PlayMode.LIST_LOOP)
    return { mode: PlayMode.RANDOM_LOOP, toast: LocalizationUtil.getLocale('TR_PLAY_RANDOM') };
  if (mode === PlayMode.RANDOM_LOOP)
    return { mode: PlayMode.SINGLE_LOOP, toast: LocalizationUtil.getLocale('TR_PLAY_SINGLE_LOOP') };
  return { mode: PlayMode.LIST_LOOP, toast: LocalizationUtil.getLocale('TR_PLAY_LIST_LOOP') };
}

/** The track a previous (-1) or next (+1) tap moves to: random in the random mode, else one step with wrap-around. */
export function stepIndex(current: number, count: number, step: -1 | 1, mode: PlayMode, random: (n: number) => number) {
  if (count <= 0) return 0;
  if (mode === PlayMode.RANDOM_LOOP) return random(count);
  return (current + step + count) % count;
}

/** Preview gate codes the audio page knows. */
const TRANSCODING = ServiceCodes.transcoding;
const CANNOT_PREVIEW = ServiceCodes.cannotPreview;
const NEED_LOGIN = ServiceCodes.signInNeedsLogin;
const VIP_TOAST_DELAY_MS = 2000;
const LINE_POLL_MS = 1000;
const GIB = 1073741824;

/** A handle on the queue-jump dialog: the page closes exactly it after a payment. */
export interface JumpDialogRef {
  close(): void;
}

/** What the audio page reaches outside itself; the page view installs the app-wide parts. */
export interface PlayMusicDeps {
  player: AudioPlayer | null;
  getPreFileResult(
    ufileid: string,
    kid: string | null,
    paidId: string | null,
    onError: ErrorCallback,
  ): Promise<PreFileResult>;
  getLineInfo(token: string, onError: ErrorCallback): Promise<LineInfo | null>;
  vipJump(token: string, onError: ErrorCallback): Promise<PreFileInfo | null>;
  pdJump(lineToken: string, onError: ErrorCallback): Promise<PreFileInfo | null>;
  /** The user as the user model holds it now. */
  user(): UserInfo | null;
  toast(kind: 'normal' | 'warn' | 'error', text: string): void;
  /** The service's message as an HTTP error toast (text keys become their texts). */
  httpErrToast(message: string | null): void;
  tr(key: string): string;
  overlay: { showSimple(): void; dismiss(): void };
  /** The out-of-traffic warning; its purchase (of `gb`) calls `onPaid`, leaving it without one calls `onClose`. */
  offerTraffic(size: number, ttNeed: number | null, gb: number, onPaid: () => void, onClose: () => void): void;
  /** The queue-jump dialog with its two offers. */
  showJumpDialog(
    ttCount: number,
    ttNeed: number,
    onBuyTraffic: (dialog: JumpDialogRef) => void,
    onOpenVip: (dialog: JumpDialogRef) => void,
  ): void;
  /** The share-traffic sheet for `gb` gigabytes (preview and video flags set); `onPaid` once paid. */
  buyShareTraffic(gb: number, onPaid: () => void): void;
  /** The VIP purchase sheet; `onPaid` once paid (the user has been reloaded by then). */
  openVipSheet(onPaid: () => void): void;
  /** The free re-download guide after a paid or restored preview. */
  showGuide(size: string | null): void;
  /** The toast that the sharer's traffic paid the preview. */
  showOthersTrafficToast(data: PreFileInfo): void;
  /** Closes the page's own route. */
  closePage(): void;
  /** Opens the log-in page; settles when it has closed. */
  gotoLogin(): Promise<unknown>;
  random(n: number): number;
  log(text: string): void;
}

/** Whole seconds of a player time in milliseconds. */
const wholeSeconds = (ms: number) => (Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0);
/** Whole seconds of a known length: a sound shorter than a second still lasts one, not none. */
const wholeLength = (ms: number) => (Number.isFinite(ms) && ms > 0 ? Math.max(1, Math.trunc(ms / 1000)) : 0);

/** Whether a gate answer carries play addresses. */
const hasNodes = (nodes: readonly Node[] | null | undefined): nodes is Node[] => (nodes?.length ?? 0) > 0;

/**
 * The audio preview page's state: one file of the play list at a time through the preview gate, the conversion
 * wait, the play queue (polled every second, one chain per file), the player and its modes.
 */
export class PlayMusicPageModel extends ChangeNotifier {
  userInfo: UserInfo | null = null;
  loadState: EmptyViewLoadState = 'TYPE_LOADING';
  failMessage: string | null = null;
  needLogin = false;
  playUrl: string | null = null;
  playerState: AudioPlayerState | null = null;
  positionSeconds: number | null = null;
  durationSeconds: number | null = null;
  files: KLVFile[];
  currentIndex: number;
  isBusy = false;
  playMode: PlayMode = PlayMode.LIST_LOOP;
  isTranscoding = false;
  lineToken: string | null = null;
  ttCount: number | null = null;
  ttNeed: number | null = null;
  useWayCode: number | null = null;
  inQueue = false;
  jumped = false;
  vipToastShown = false;
  lineInfo: LineInfo | null = null;
  isDisposed = false;
  queueGeneration = 0;
  /** Bumped on every track change: the transcoding view of the previous file is made anew. */
  trackGeneration = 0;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    files: readonly KLVFile[],
    index: number,
    readonly restId: string | null,
    private readonly deps: PlayMusicDeps,
  ) {
    super();
    this.files = [...files];
    this.currentIndex = Number.isInteger(index) && index >= 0 && index < files.length ? index : 0;
  }

  get current(): KLVFile | null {
    return this.files[this.currentIndex] ?? null;
  }

  get player(): AudioPlayer | null {
    return this.deps.player;
  }

  private redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The page started: listens to the player, then asks the gate (with the restore id when there is one). */
  start(): void {
    const player = this.player;
    if (player) {
      this.unsubscribe.push(
        player.onStateChanged((s) => {
          if (this.isDisposed) return;
          this.playerState = s;
          this.redraw();
          if (s === 'completed') void this._playNext();
        }),
        player.onDurationChanged((ms) => {
          this.durationSeconds = wholeLength(ms);
          this.redraw();
        }),
        player.onPositionChanged((ms) => {
          this.positionSeconds = wholeSeconds(ms);
          this.redraw();
        }),
      );
    }
    if (this.restId == null || this.restId === '') void this.getPreData();
    else void this._buyOrPdPreview({ restId: this.restId });
  }

  /** The user record, read again at every rebuild. */
  refreshUser(): UserInfo | null {
    this.userInfo = this.deps.user();
    return this.userInfo;
  }

  _resetQueueState(): void {
    this.queueGeneration += 1;
    this.lineToken = null;
    this.ttCount = null;
    this.ttNeed = null;
    this.useWayCode = null;
    this.lineInfo = null;
    this.jumped = false;
    this.inQueue = false;
  }

  _toFailState(): void {
    if (this.isDisposed) return;
    this.isTranscoding = false;
    this.inQueue = false;
    this.loadState = 'TYPE_FAIL';
    this.redraw();
  }

  /** One gate call with this page's error handling. */
  async _getPreFileInfo({ restId }: { restId?: string | null } = {}): Promise<PreFileResult> {
    const file = this.current;
    const restored = restId != null;
    const result = await this.deps.getPreFileResult(
      restored ? '' : (file?.fid ?? ''),
      file?.kid ?? null,
      restored ? restId : null,
      (e: NotSuccessException) => {
        if (this.isDisposed) return;
        this.failMessage = getErrMsg(e.msg);
        if (e.code === NEED_LOGIN) {
          this.needLogin = true;
          this.failMessage = this.deps.tr('TR_PREVIEW_NEED_LOGIN');
        } else {
          this.needLogin = false;
          this.deps.httpErrToast(e.msg);
        }
      },
    );
    if (!this.isDisposed && result.code === CANNOT_PREVIEW) this.failMessage = getErrMsg(result.message);
    return result;
  }

  /** First load of the current file; also after a track change and on retry. */
  async getPreData(): Promise<void> {
    this.isBusy = true;
    this._resetQueueState();
    this.redraw();
    const result = await this._getPreFileInfo();
    this.isBusy = false;
    if (this.isDisposed) return;
    if (result.code === TRANSCODING) {
      this.isTranscoding = true;
      this.redraw();
      return;
    }
    const data = result.data;
    if (!data) {
      this._toFailState();
      return;
    }
    this.isTranscoding = false;
    this.redraw();
    const token = data.lineToken ?? '';
    if (token === '' && !hasNodes(data.nodes)) {
      if (data.ttCount === -1) {
        const limit = NumUtil.getIntByValueStr(this.deps.user()?.vipInfo?.prevAudioSize ?? '');
        this.deps.toast(
          'error',
          `${this.deps.tr('TR_TIPS58')}${this.deps.tr('TR_MAOHAO')}${SizeTexts.getFileLengthString(limit)}`,
        );
        return;
      }
      const size = NumUtil.getIntByValueStr(this.current?.size ?? '');
      const gb = data.ttNeed == null ? 0 : Math.ceil(data.ttNeed / GIB);
      this.deps.offerTraffic(
        size,
        data.ttNeed,
        gb,
        () => void this._buyOrPdPreview(),
        // leaving the warning without a purchase leaves this page (its own route, not whatever is on top)
        () => this.deps.closePage(),
      );
      return;
    }
    if (!hasNodes(data.nodes)) {
      this.lineToken = token;
      this.ttCount = data.ttCount;
      this.ttNeed = data.ttNeed;
      this.useWayCode = data.useWayCode;
      void this._getLineInfo();
      return;
    }
    this.useWayCode = data.useWayCode;
    await this._getUrl(data);
  }

  /** The gate with a restore id, or again after a traffic purchase. */
  async _buyOrPdPreview({ restId }: { restId?: string | null } = {}): Promise<void> {
    this.isBusy = true;
    this._resetQueueState();
    this.deps.overlay.showSimple();
    let result: PreFileResult;
    try {
      result = await this._getPreFileInfo({ restId });
    } finally {
      this.deps.overlay.dismiss();
      this.isBusy = false;
    }
    if (this.isDisposed) return;
    if (result.code === TRANSCODING) {
      this.isTranscoding = true;
      this.redraw();
      return;
    }
    const data = result.data;
    if (!data) {
      this._toFailState();
      return;
    }
    this.useWayCode = data.useWayCode;
    if (!hasNodes(data.nodes) && (data.lineToken ?? '') !== '') {
      this.lineToken = data.lineToken;
      this.ttCount = data.ttCount;
      this.ttNeed = data.ttNeed;
      void this._getLineInfo({ showResumeGuide: true });
      return;
    }
    await this._getUrl(data, { showResumeGuide: true });
  }

  /** Plays the first node of a gate answer. */
  async _getUrl(data: PreFileInfo, { showResumeGuide = false }: { showResumeGuide?: boolean } = {}): Promise<void> {
    this.deps.showOthersTrafficToast(data);
    if (!hasNodes(data.nodes)) return;
    await this.playFirst(data.nodes, showResumeGuide);
  }

  /** The first node's address played; a node without one fails the page. */
  private async playFirst(nodes: Node[], showResumeGuide: boolean): Promise<void> {
    const url = nodes[0].url;
    if (url == null || url === '') {
      this._toFailState();
      return;
    }
    this.playUrl = url;
    this.redraw();
    const player = this.player;
    if (player) await this._callPlayerSafely(() => player.play(url));
    if (showResumeGuide) this.deps.showGuide(this.current?.size ?? null);
    this._maybeShowVipSkipQueueToast();
  }

  /** One queue poll; while still queued it asks again a second later, as long as the file is the same. */
  async _getLineInfo({ showResumeGuide = false }: { showResumeGuide?: boolean } = {}): Promise<void> {
    if (this.jumped || this.isDisposed) return;
    const generation = this.queueGeneration;
    let failed = false;
    const answer = await this.deps.getLineInfo(this.lineToken ?? '', (e: NotSuccessException) => {
      if (this.isDisposed || generation !== this.queueGeneration) return;
      failed = true;
      // the queue cannot be asked: the failure view with its retry, not a silent player
      this.failMessage = getErrMsg(e.msg);
      this.needLogin = false;
      this._toFailState();
    });
    if (this.isDisposed || generation !== this.queueGeneration || failed) return;
    this.lineInfo = answer;
    if (!answer) return;
    if (!hasNodes(answer.nodes)) {
      this.inQueue = true;
      this.redraw();
      await new Promise((r) => setTimeout(r, LINE_POLL_MS));
      if (this.isDisposed || generation !== this.queueGeneration) return;
      await this._getLineInfo({ showResumeGuide });
      return;
    }
    this.inQueue = false;
    this.redraw();
    await this._playNodes(answer.nodes, { showResumeGuide });
  }

  async _playNodes(nodes: readonly Node[] | null, { showResumeGuide = false }: { showResumeGuide?: boolean } = {}) {
    if (!hasNodes(nodes)) return;
    await this.playFirst([...nodes], showResumeGuide);
  }

  /** The VIP toast, once per page, 2 s after the first playback start, for VIP users. */
  _maybeShowVipSkipQueueToast(): void {
    if (this.vipToastShown || !this.refreshUser()?.isVipUser) return;
    this.vipToastShown = true;
    setTimeout(() => {
      if (!this.isDisposed) this.deps.toast('normal', this.deps.tr('TR_CILDVIP'));
    }, VIP_TOAST_DELAY_MS);
  }

  /** Runs a player action unless the page is closed; a failure is only logged. */
  async _callPlayerSafely(action: () => Promise<unknown>): Promise<void> {
    if (this.isDisposed || !this.player) return;
    try {
      await action();
    } catch (e) {
      this.deps.log(`audio player call failed: ${String(e)}`);
    }
  }

  /** The player reported the end of the file. */
  async _playNext(): Promise<void> {
    if (this.playMode === PlayMode.SINGLE_LOOP) {
      const url = this.playUrl;
      const player = this.player;
      if (url && player) await this._callPlayerSafely(() => player.play(url));
      else await this.getPreData();
      return;
    }
    const index =
      this.playMode === PlayMode.RANDOM_LOOP
        ? this.deps.random(this.files.length)
        : (this.currentIndex + 1) % Math.max(1, this.files.length);
    await this.changeTrack(index, false);
  }

  /**
   * Moves to another file and asks the gate for it. A failure view of the previous file does not outlive the
   * change; the address of the previous file is forgotten.
   */
  private async changeTrack(index: number, reset: boolean): Promise<void> {
    if (reset) await this._resetPlayer();
    if (this.isDisposed) return;
    this.currentIndex = index;
    this.trackGeneration += 1;
    this.playUrl = null;
    this.positionSeconds = null;
    this.durationSeconds = null;
    this.isTranscoding = false;
    this.loadState = 'TYPE_LOADING';
    this.failMessage = null;
    this.needLogin = false;
    await this.getPreData();
  }

  /** Pause, then let go of the source. */
  async _resetPlayer(): Promise<void> {
    const player = this.player;
    if (!player) return;
    await this._callPlayerSafely(() => player.pause());
    await this._callPlayerSafely(() => player.release());
  }

  previous(): void {
    if (this.isBusy) return;
    void this.changeTrack(stepIndex(this.currentIndex, this.files.length, -1, this.playMode, this.deps.random), true);
  }

  next(): void {
    if (this.isBusy) return;
    void this.changeTrack(stepIndex(this.currentIndex, this.files.length, 1, this.playMode, this.deps.random), true);
  }

  /** A row of the play list. */
  chooseTrack(index: number): void {
    if (this.isBusy || index < 0 || index >= this.files.length) return;
    void this.changeTrack(index, true);
  }

  cyclePlayMode(): void {
    const next = nextPlayMode(this.playMode);
    this.playMode = next.mode;
    this.deps.toast('normal', next.toast);
    this.redraw();
  }

  playPause(): void {
    if (this.isTranscoding || this.isBusy) return;
    const url = this.playUrl;
    if (url && this.durationSeconds == null) return;
    if (!url) {
      void this.getPreData();
      return;
    }
    const player = this.player;
    if (!player) return;
    const state = this.playerState;
    if (state === null) void this._callPlayerSafely(() => player.play(url));
    else if (state === 'stopped' || state === 'paused') void this._callPlayerSafely(() => player.resume());
    else if (state === 'playing') void this._callPlayerSafely(() => player.pause());
  }

  /** The seek slider's fraction of the duration, in whole seconds. */
  seekTo(fraction: number): void {
    const player = this.player;
    if (!player) return;
    const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    const seconds = Math.round((this.durationSeconds ?? 0) * f);
    void this._callPlayerSafely(() => player.seek(seconds * 1000));
  }

  /** The transcoding view reported the conversion done. */
  onTranscodingDone(): void {
    if (this.isDisposed) return;
    this.isTranscoding = false;
    this.redraw();
    void this.getPreData();
  }

  /** A tap on the failure view. */
  retryFromFailure(): void {
    if (this.needLogin) {
      void this._loginAndRetry();
      return;
    }
    this.loadState = 'TYPE_LOADING';
    this.redraw();
    void this.getPreData();
  }

  async _loginAndRetry(): Promise<void> {
    await this.deps.gotoLogin();
    if (this.isDisposed) return;
    const uid = this.deps.user()?.uid ?? '';
    if (uid === '') return;
    this.needLogin = false;
    this.failMessage = null;
    this.loadState = 'TYPE_LOADING';
    this.redraw();
    await this.getPreData();
  }

  /** The bottom bar renamed the file. */
  rename(name: string): void {
    const file = this.current;
    if (!file) return;
    file.fname = name;
    this.redraw();
  }

  /** Whether the queue tip shows: not for the user's own file. */
  get showsQueueTip(): boolean {
    const user = this.userInfo;
    const owner = this.current?.owner ?? null;
    const uid = user?.uid ?? '';
    if (uid !== '') return !(owner === uid || this.useWayCode === UseWay.ownTraffic);
    if (user) return owner !== user.devideId;
    return owner != null && owner !== '';
  }

  /** The jump button: a VIP jumps at once, anybody else chooses in the jump dialog. */
  jumpQueue(): void {
    if (this.refreshUser()?.isVipUser) {
      void this._vipJump();
      return;
    }
    offerQueueJump(
      this.deps,
      this.ttCount,
      this.ttNeed,
      () => void this._pdJump(),
      () => {
        if (this.isDisposed) return;
        if (this.refreshUser()?.isVipUser) void this._vipJump();
        else this.redraw();
      },
    );
  }

  private async jump(how: 'vip' | 'traffic'): Promise<void> {
    this.deps.overlay.showSimple();
    let answer: PreFileInfo | null;
    const onError = (e: NotSuccessException) => {
      if (this.isDisposed) return;
      this.inQueue = true;
      this.redraw();
      if (how === 'vip') this.deps.toast('warn', getErrMsg(e.msg));
      else this.deps.httpErrToast(e.msg);
    };
    try {
      answer =
        how === 'vip'
          ? await this.deps.vipJump(this.lineToken ?? '', onError)
          : await this.deps.pdJump(this.lineToken ?? '', onError);
    } finally {
      this.deps.overlay.dismiss();
    }
    if (this.isDisposed || !hasNodes(answer?.nodes)) return;
    this.jumped = true;
    this.inQueue = false;
    this.redraw();
    this.deps.toast('normal', this.deps.tr('TR_CUT_IN_LINE1'));
    await this._playNodes(answer.nodes, { showResumeGuide: how === 'traffic' });
  }

  _vipJump(): Promise<void> {
    return this.jump('vip');
  }

  _pdJump(): Promise<void> {
    return this.jump('traffic');
  }

  /** Back: stop a playing player, then close the page. */
  _stopPlay(): void {
    const player = this.player;
    if (player && this.playerState === 'playing') void this._callPlayerSafely(() => player.stop());
    this.deps.closePage();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const off of this.unsubscribe.splice(0)) off();
    const player = this.player;
    if (player) {
      void player.dispose().catch((e: unknown) => this.deps.log(`audio player dispose failed: ${String(e)}`));
    }
    super.dispose();
  }
}
