/*
 * Takes a video preview from the first request for an address to a playing picture and the actions
 * of its buttons. The gate's answer leads to nodes to play, a queue to wait in, a conversion to
 * wait for, a traffic offer or a failure. The paths that bring nodes meet in assemblyNodes and
 * _initController, which order the qualities, start a player and wrap it in a controller. Work
 * that resumes after an await checks isDisposed, and pollGeneration retires queue loops that a
 * newer request has replaced. The view reads preState to pick its screen, while requests, dialogs
 * and platform calls go through the injected deps.
 */
import { ServiceCodes, UseWay } from '@/constant/service_contract';
import type { KLVFile } from '@/entity/klv_file';
import type { LineInfo, Node, PreFileInfo, PreFileResult, VideoInfo } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { getErrMsg } from '@/localizations/err_msg';
import type { DlnaClient, DlnaDevice } from '@/platform/dlna';
import type { VideoPlayerController } from '@/platform/media_player';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { offerQueueJump } from '@/ui/preview/queue_jump_rules';
import type { ChewieController, ChewieOptions } from '@/components/view/chewie/chewie_controller';
import type { JumpDialogRef } from '@/ui/preview/play_music_page_model';
import { LocalizationUtil } from '@/localizations/localization_util';

/** Which screen the play view shows. */
export const PreState = {
  pre: 'pre',
  loading: 'loading',
  queue: 'queue',
  transCoding: 'transCoding',
  fail: 'fail',
  success: 'success',
} as const;
/**
 * The union of the object's values, so the constant and its type share one name.
 */
export type PreState = (typeof PreState)[keyof typeof PreState];

/** The quality map: "quality" lists the names in preference order; each name keys its label's text key. */
export type QualityMap = Record<string, unknown> & { quality?: unknown };

/** Decodes the configured quality list (JSON text); none when it is absent or not a JSON object. */
export function decodeQualityMap(text: string | null | undefined): QualityMap | null {
  // Covers null, undefined and the empty text, so JSON.parse is not asked to read nothing.
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    // JSON such as null, 5 or [1] parses without an error but is no map; arrays need their own
    // test because their typeof is 'object' too.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as QualityMap) : null;
  } catch {
    return null;
  }
}

/** A node's quality: its type without the first character. */
export const qualityOf = (node: Node): string => (node.type ?? '').slice(1);

/**
 * The playable nodes in the configured order of preference; nodes of no configured quality (or no map at all) are
 * played in the service's order rather than left out, so a video is never stuck on a spinner for want of a label.
 */
export function orderNodes(nodes: readonly Node[] | null | undefined, map: QualityMap | null): Node[] {
  // A missing list counts as empty, and the result is then an empty array, not null.
  const list = nodes ?? [];
  // Entries are turned into text because they are compared with a part of the node's type.
  // Anything but an array gives no names.
  const names = Array.isArray(map?.quality) ? (map.quality as unknown[]).map(String) : [];
  const ordered: Node[] = [];
  // The outer loop runs over the names, so the configured order wins; nodes of the same quality
  // keep the service's order among themselves.
  for (const name of names) for (const n of list) if (qualityOf(n) === name) ordered.push(n);
  // The fallback applies only when no node matched at all. It is a copy, so the model does not
  // hold the caller's array.
  return ordered.length > 0 ? ordered : [...list];
}

/** The label's text key of a node: the map's, else its own type. */
export function labelOf(node: Node | undefined, map: QualityMap | null): string {
  // An index beyond the list gives undefined, which becomes an empty label.
  if (!node) return '';
  const label = map?.[qualityOf(node)];
  return typeof label === 'string' ? label : (node.type ?? '');
}

/** The picture's ratio from the video's information; none when the width is unknown or 0. */
export function ratioFromInfo(info: VideoInfo | null): number | null {
  // A height of 0 or none is refused as well, so neither division can have a zero below the line.
  if (!info?.width || !info.height) return null;
  // A quarter turn swaps the sides: 1920×1080 with '90' gives 1080/1920 = 0.5625. The value is
  // compared as text.
  const quarter = info.displayRatio === '90' || info.displayRatio === '270';
  return quarter ? info.height / info.width : info.width / info.height;
}

/** The six playback speeds and their texts ("1.0倍"). */
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
/**
 * 1 becomes "1.0", while 1.25 is printed as it is; toFixed(1) on every speed would round it to one
 * decimal.
 */
export const speedText = (s: number) =>
  LocalizationUtil.getLocale('TR_SPEED_TIMES').replace('{1}', Number.isInteger(s) ? s.toFixed(1) : String(s));

const TRANSCODING = ServiceCodes.transcoding;
const CANNOT_PREVIEW = ServiceCodes.cannotPreview;
const VIP_TOAST_DELAY_MS = 2000;
const LINE_POLL_MS = 1000;
/**
 * The bytes in 1 GB as the traffic offer counts it, 1024 * 1024 * 1024.
 */
const GIB = 1073741824;

/**
 * What the "more" sheet needs: the values to show when it opens and callbacks for its controls.
 * The numbers are a snapshot and do not follow later changes.
 */
export interface MoreSheetRequest {
  file: KLVFile;
  volume: number;
  brightness: number;
  onVolume(v: number): void;
  onBrightness(v: number): void;
  onSave(): void;
  onDownload(): void;
}

export interface VideoPlayDeps {
  /**
   * The callers read the result's code without a null check, so an implementation has to resolve
   * with a result even after it has called onError.
   */
  getPreFileResult(
    ufileid: string,
    kid: string | null,
    paidId: string | null,
    onError: ErrorCallback,
  ): Promise<PreFileResult>;
  /**
   * A null answer ends the wait in failure, whether or not onError was called before it.
   */
  getLineInfo(token: string, onError: ErrorCallback): Promise<LineInfo | null>;
  vipJump(token: string, onError: ErrorCallback): Promise<PreFileInfo | null>;
  pdJump(lineToken: string, onError: ErrorCallback): Promise<PreFileInfo | null>;
  getVideoInfo(linkid: string): Promise<VideoInfo | null>;
  createPlayer(url: string): VideoPlayerController;
  makeController(options: ChewieOptions): ChewieController;
  user(): UserInfo | null;
  toast(kind: 'normal' | 'warn' | 'error', text: string): void;
  httpErrToast(message: string | null): void;
  tr(key: string): string;
  offerTraffic(size: number, ttNeed: number | null, gb: number, onPaid: () => void, onClose: () => void): void;
  showJumpDialog(
    ttCount: number,
    ttNeed: number,
    onBuy: (d: JumpDialogRef) => void,
    onVip: (d: JumpDialogRef) => void,
  ): void;
  buyShareTraffic(gb: number, onPaid: () => void): void;
  openVipSheet(onPaid: () => void): void;
  showGuide(size: string | null): void;
  showOthersTrafficVideoToast(data: PreFileInfo): void;
  keepAwake(on: boolean): void;
  getBrightness(): Promise<number>;
  setBrightness(v: number): Promise<void>;
  dlna: DlnaClient;
  showCastSheet(onSelect: (device: DlnaDevice) => void): void;
  showMoreSheet(request: MoreSheetRequest): void;
  showSpeedSheet(current: number, onSelect: (speed: number) => void): void;
  showSharpnessSheet(nodes: Node[], index: number, onSelect: (index: number) => void): void;
  saveSingleFile(file: KLVFile): void;
  downloadFile(file: KLVFile): void;
  /** Whether the preview page is still on its navigator. */
  pageAttached(): boolean;
  log(text: string): void;
}

/**
 * The video preview: the gate, the conversion wait, the play queue with its jumps, the traffic offer, the quality
 * order, the player and the answers to its buttons.
 */
export class VideoPlayViewModel extends ChangeNotifier {
  userInfo: UserInfo | null = null;
  chewieController: ChewieController | null = null;
  /**
   * Index into qualityNodes; assemblyNodes pulls it back into range whenever the list is replaced.
   */
  qualityIndex = 0;
  qualityNodes: Node[] = [];
  preState: PreState = PreState.pre;
  failMessage: string | null = null;
  lineInfo: LineInfo | null = null;
  /**
   * Set once a jump has brought nodes; from then on the queue poll no longer asks or shows the
   * queue view.
   */
  jumped = false;
  /**
   * Identifies the place in the queue; the line poll and both kinds of jump send it.
   */
  lineToken: string | null = null;
  ttCount: number | null = null;
  ttNeed: number | null = null;
  isVip = false;
  useWayCode: number | null = null;
  isDisposed = false;
  /**
   * Number of the current request run. A queue loop remembers the value it began with and ends
   * when the number has moved on, so raising it cancels older loops.
   */
  private pollGeneration = 0;

  constructor(
    readonly file: KLVFile,
    readonly qualityConfig: QualityMap | null,
    readonly restId: string | null,
    readonly bottomOffset: number,
    private readonly deps: VideoPlayDeps,
  ) {
    super();
  }

  /**
   * Ignored after disposal, so late continuations may call it without notifying a disposed
   * notifier.
   */
  private setState(state: PreState): void {
    if (this.isDisposed) return;
    this.preState = state;
    this.notifyListeners();
  }

  /**
   * Reads the user afresh and derives isVip from it. Call it after anything that may change the
   * membership, because jumpQueue looks at the stored flag.
   */
  refreshUser(): UserInfo | null {
    this.userInfo = this.deps.user();
    this.isVip = this.userInfo?.isVipUser ?? false;
    return this.userInfo;
  }

  start(): void {
    // The user has to be loaded before the gate, because the size-limit message and the VIP toast
    // read it.
    if (!this.userInfo) this.refreshUser();
    void this._refreshData();
  }

  /**
   * The gate: asks for the file's playing information and picks the screen from the answer. Codes
   * are looked at first, then nodes or a queue token, and last the traffic count.
   */
  async _refreshData(): Promise<void> {
    if (this.isDisposed) return;
    this.setState(PreState.loading);
    // A restId replaces the ordinary request; the purchase path then looks the video up by that
    // id.
    if (this.restId != null && this.restId !== '') {
      await this._buyOrPdPreview({ restId: this.restId });
      return;
    }
    this.pollGeneration += 1;
    const result = await this.deps.getPreFileResult(this.file.fid ?? '', this.file.kid ?? null, '', (e) => {
      if (this.isDisposed) return;
      this.deps.httpErrToast(e.msg);
      this.setState(PreState.fail);
    });
    if (this.isDisposed) return;
    // The two special codes are handled before the data, since such an answer may carry none.
    if (result.code === TRANSCODING) return this.setState(PreState.transCoding);
    if (result.code === CANNOT_PREVIEW) {
      this.failMessage = getErrMsg(result.message);
      return this.setState(PreState.fail);
    }
    const data = result.data;
    if (!data) return this.setState(PreState.fail);
    const token = data.lineToken ?? '';
    const nodes = data.nodes ?? [];
    if (token !== '' || nodes.length > 0) {
      this.deps.showOthersTrafficVideoToast(data);
      // Nodes win over a token: if addresses are already there, the video plays without queueing.
      if (nodes.length > 0) {
        this.assemblyNodes(nodes);
        if (this.qualityNodes.length > 0) await this._initController();
        return;
      }
      this.storeLine(data);
      void this._getLineInfo();
      return;
    }
    // Any count but -1 offers traffic; -1 goes on to the size-limit message below.
    if (data.ttCount !== -1) {
      // Rounds up to whole units: 1 byte gives 1 and 1073741825 bytes give 2. An unknown need is
      // passed as 0.
      const gb = data.ttNeed == null ? 0 : Math.ceil(data.ttNeed / GIB);
      this.deps.offerTraffic(
        NumUtil.getIntByValueStr(this.file.size ?? ''),
        data.ttNeed,
        gb,
        () => void this._buyOrPdPreview(),
        // leaving the warning shows the cover with its play button; the page stays
        () => this.setState(PreState.pre),
      );
      return;
    }
    const limit = NumUtil.getIntByValueStr(this.userInfo?.vipInfo?.prevVideoSize ?? '');
    this.deps.toast(
      'error',
      `${this.deps.tr('TR_TIPS58')}${this.deps.tr('TR_MAOHAO')}${SizeTexts.getFileLengthString(limit)}`,
    );
    this.setState(PreState.fail);
  }

  /**
   * Keeps what the queue view and the jumps need later. It must run before _getLineInfo, which
   * sends the stored token.
   */
  private storeLine(data: PreFileInfo): void {
    this.lineToken = data.lineToken;
    this.ttCount = data.ttCount;
    this.ttNeed = data.ttNeed;
    this.useWayCode = data.useWayCode;
  }

  /**
   * Asks again after a purchase, or for a restored one. With a restId the file id is sent empty
   * and the restId goes in the paid-id place; without one the file's own id is sent. Raising the
   * generation ends a queue loop that is still running.
   */
  async _buyOrPdPreview({ restId }: { restId?: string | null } = {}): Promise<void> {
    this.setState(PreState.loading);
    this.pollGeneration += 1;
    const restored = restId != null;
    const result = await this.deps.getPreFileResult(
      restored ? '' : (this.file.fid ?? ''),
      this.file.kid ?? null,
      restored ? restId : null,
      (e) => this._onPreFileFail(e.code, e.msg),
    );
    if (this.isDisposed) return;
    if (result.code === TRANSCODING) return this.setState(PreState.transCoding);
    if (result.code === CANNOT_PREVIEW) {
      this.failMessage = getErrMsg(result.message);
      return this.setState(PreState.fail);
    }
    const data = result.data;
    if (!data) return;
    this.deps.showOthersTrafficVideoToast(data);
    const nodes = data.nodes ?? [];
    if (nodes.length === 0) {
      // No address yet but a token: the video waits in the queue, and the guide flag travels with
      // the poll until playback starts.
      if ((data.lineToken ?? '') !== '') {
        this.storeLine(data);
        void this._getLineInfo({ showResumeGuide: true });
      } else this.setState(PreState.fail);
      return;
    }
    this.assemblyNodes(nodes);
    if (this.qualityNodes.length > 0) await this._initController({ showResumeGuide: true });
  }

  _onPreFileFail(_code: number | null, message: string | null): void {
    if (this.isDisposed) return;
    this.setState(PreState.fail);
    this.deps.httpErrToast(message);
  }

  /**
   * One round of the queue poll, which calls itself again after a second while the answer has no
   * nodes. It ends on nodes, on a failure, after a jump or disposal, when the page has left its
   * navigator, or when a newer request has raised the generation.
   */
  async _getLineInfo({ showResumeGuide = false }: { showResumeGuide?: boolean } = {}): Promise<void> {
    if (this.jumped || this.isDisposed || !this.deps.pageAttached()) return;
    // Taken before the request, so a change made while it is out can be noticed afterwards.
    const generation = this.pollGeneration;
    let failed = false;
    const answer = await this.deps.getLineInfo(this.lineToken ?? '', () => {
      if (this.isDisposed) return;
      failed = true;
      this.setState(PreState.fail);
    });
    // An answer for a replaced run is dropped here, before it can overwrite lineInfo or start a
    // second player.
    if (this.isDisposed || generation !== this.pollGeneration) return;
    this.lineInfo = answer;
    if (!answer) {
      // The error callback has already set the failure in the other case, so listeners are not
      // told twice.
      if (!failed && !this.jumped) this.setState(PreState.fail);
      return;
    }
    const nodes = answer.nodes ?? [];
    if (nodes.length === 0) {
      if (!this.jumped) this.setState(PreState.queue);
      await new Promise((r) => setTimeout(r, LINE_POLL_MS));
      // The second of waiting is long enough for a jump or a new request; disposal is caught at
      // the top of the next round.
      if (generation !== this.pollGeneration) return;
      await this._getLineInfo({ showResumeGuide });
      return;
    }
    this.assemblyNodes(nodes);
    if (this.qualityNodes.length > 0) await this._initController({ showResumeGuide });
  }

  assemblyNodes(nodes: readonly Node[] | null | undefined): void {
    this.qualityNodes = orderNodes(nodes, this.qualityConfig);
    // An index still in range is kept, so an earlier choice of position survives new nodes. Index
    // 3 with two nodes becomes 1, and an empty list gives 0.
    if (this.qualityIndex < 0 || this.qualityIndex >= this.qualityNodes.length) {
      this.qualityIndex = Math.max(0, this.qualityNodes.length - 1);
    }
  }

  _getSharpnessStr(): string {
    return labelOf(this.qualityNodes[this.qualityIndex], this.qualityConfig);
  }

  /**
   * Turns the chosen node into a running player and then into the controller the view shows. The
   * model owns the player only once chewieController is set; until then this method has to dispose
   * it on each early exit.
   */
  async _initController({ showResumeGuide = false }: { showResumeGuide?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    if (this.userInfo?.isVipUser) {
      setTimeout(() => {
        // Disposal does not cancel this timer, so the check has to be made when it fires.
        if (!this.isDisposed) this.deps.toast('normal', this.deps.tr('TR_CILDVIP'));
      }, VIP_TOAST_DELAY_MS);
    }
    if (showResumeGuide) this.deps.showGuide(this.file.size ?? null);
    const url = this.qualityNodes[this.qualityIndex]?.url ?? '';
    let parsed = false;
    try {
      // The URL constructor throws on text it cannot parse, which the catch turns into a failure
      // before any player is created.
      parsed = url !== '' && Boolean(new URL(url));
    } catch {
      parsed = false;
    }
    if (!parsed) return this.setState(PreState.fail);
    this.setState(PreState.loading);
    const player = this.deps.createPlayer(url);
    // The information serves only for the ratio, so a failed request is treated as none and
    // playback goes on.
    const info = await this.deps.getVideoInfo(this.file.linkid ?? '').catch(() => null);
    if (this.isDisposed) {
      // dispose() cannot reach this player, because it is not in chewieController yet; without
      // this call it would outlive the page.
      await player.dispose().catch(() => {});
      return;
    }
    let ratio: number;
    try {
      const fromInfo = ratioFromInfo(info);
      if (fromInfo !== null) ratio = fromInfo;
      else {
        // Without a ratio from the information the player must be initialized first, since its own
        // ratio is read next.
        await player.initialize();
        ratio = player.value.aspectRatio;
      }
      // The path with a known ratio has not initialized the player yet; the other one has, and is
      // not run twice.
      if (!player.value.initialized) await player.initialize();
      await player.play();
    } catch (e) {
      this.deps.log(`视频预览初始化失败：${String(e)}`);
      await player.dispose().catch(() => {});
      if (!this.isDisposed) this.setState(PreState.fail);
      return;
    }
    // Initializing and starting take time as well, so the page may have closed since the last
    // check.
    if (this.isDisposed) {
      await player.dispose().catch(() => {});
      return;
    }
    // A ratio of 0 or NaN fails the comparison in these options and becomes 16/9, so the picture
    // gets a usable shape.
    this.chewieController = this.deps.makeController({
      videoPlayerController: player,
      aspectRatio: ratio > 0 ? ratio : 16 / 9,
      title: this.file.fname ?? '',
      sharpnessLabel: this._getSharpnessStr(),
      bottomOffset: this.bottomOffset,
      onCastClick: () => this._castClick(),
      onMoreClick: () => void this._moreClick(),
      onPlaySpeedClick: () => this._playSpeedClick(),
      onSharpnessClick: () => this._sharpnessClick(),
      onPlaybackError: (e) => this._onPlaybackError(e),
    });
    // Paired with the release in _onPlaybackError and dispose.
    this.deps.keepAwake(true);
    this.setState(PreState.success);
  }

  _onPlaybackError(error: unknown): void {
    this.deps.log(`视频起播失败（页面切失败态）：${String(error)}`);
    if (this.isDisposed) return;
    const c = this.chewieController;
    // The field is cleared before the disposal, so a repeated error or a later dispose() finds
    // nothing left to dispose.
    this.chewieController = null;
    if (c) {
      // The player is disposed apart from the controller, and a rejected disposal is swallowed
      // because the view is failing anyway.
      void c.videoPlayerController.dispose().catch(() => {});
      c.dispose();
    }
    this.deps.keepAwake(false);
    this.setState(PreState.fail);
  }

  _castClick(): void {
    this.deps.showCastSheet((device) => void this.cast(device));
  }

  private async cast(device: DlnaDevice): Promise<void> {
    const c = this.chewieController;
    // a device without an id cannot be chosen
    if (!c || !device.id) return;
    try {
      // The device has to be selected first, as play() names only the address and the title.
      await this.deps.dlna.select(device.id);
      const ok = await this.deps.dlna.play(c.videoPlayerController.dataSource, this.file.fname ?? '');
      if (ok) {
        c.setCast(true, { castDeviceName: device.name ?? '' });
        // Pauses the local player so that picture and sound do not run in both places.
        void c.videoPlayerController.pause();
      } else this.deps.toast('error', this.deps.tr('TR_CASCRENFAIL'));
    } catch (e) {
      this.deps.log(`投屏失败：${String(e)}`);
      if (!this.isDisposed) this.deps.toast('error', this.deps.tr('TR_CASCRENFAIL'));
    }
  }

  async _moreClick(): Promise<void> {
    let brightness = 0;
    try {
      // The sheet opens even when the brightness cannot be read; it then starts at 0.
      brightness = await this.deps.getBrightness();
    } catch (e) {
      this.deps.log(`读取屏幕亮度失败：${String(e)}`);
    }
    if (this.isDisposed) return;
    const c = this.chewieController;
    this.deps.showMoreSheet({
      file: this.file,
      volume: c?.videoPlayerController.value.volume ?? 1,
      brightness,
      // The callbacks read the field anew instead of using c, because the controller may be gone
      // or replaced while the sheet is open.
      onVolume: (v) => {
        void this.chewieController?.videoPlayerController.setVolume(v);
        // The renderer takes whole steps up to 100: 0.57 is sent as 57. Rounding matters, as 0.57
        // * 100 falls just short of 57.
        if (this.chewieController?.isCast) void this.deps.dlna.setVolume(Math.round(v * 100));
      },
      onBrightness: (v) =>
        void this.deps.setBrightness(v).catch((e) => this.deps.log(`设置屏幕亮度失败：${String(e)}`)),
      onSave: () => {
        // Full screen is left before the save starts; a download does not need this.
        this.chewieController?.exitFullScreen();
        this.deps.saveSingleFile(this.file);
      },
      onDownload: () => this.deps.downloadFile(this.file),
    });
  }

  _playSpeedClick(): void {
    const c = this.chewieController;
    // Without a controller the sheet opens on normal speed, and a choice then has no effect.
    this.deps.showSpeedSheet(c?.videoPlayerController.value.speed ?? 1, (s) => {
      void this.chewieController?.videoPlayerController.setPlaybackSpeed(s);
    });
  }

  _sharpnessClick(): void {
    this.deps.showSharpnessSheet(this.qualityNodes, this.qualityIndex, (index) => void this.chooseQuality(index));
  }

  /** A quality chosen in the sheet; a failed switch puts the previous choice back. */
  async chooseQuality(index: number): Promise<void> {
    const c = this.chewieController;
    // With no controller there is nothing to switch, so the choice is stored and a player is built
    // for it from scratch.
    if (!c) {
      if (this.isDisposed) return;
      this.qualityIndex = index;
      await this._initController();
      return;
    }
    // Choosing the current quality again must not reload the video.
    if (index === this.qualityIndex) return;
    const previous = this.qualityIndex;
    // Set before the switch because _getSharpnessStr takes the new label from this index.
    this.qualityIndex = index;
    const url = this.qualityNodes[index]?.url ?? '';
    if (url === '') return;
    const switched = await c.changeSharpness(url, this._getSharpnessStr(), () => this.deps.pageAttached());
    // Moving from index 0 to 1 and failing gives 0 again; listeners are told so that the view
    // shows the quality that is still playing.
    if (!switched && !this.isDisposed) {
      this.qualityIndex = previous;
      this.notifyListeners();
    }
  }

  /** The queue's jump button: a VIP jumps at once, anyone else chooses in the jump dialog. */
  jumpQueue(): void {
    if (this.isVip) {
      void this._vipJump();
      return;
    }
    // The first callback jumps on traffic. The second re-reads the user, since a new membership is
    // not in the stored flag yet, and jumps only if the user is a VIP by then.
    offerQueueJump(
      this.deps,
      this.ttCount,
      this.ttNeed,
      () => void this._pdJump(),
      () => {
        this.refreshUser();
        if (this.isDisposed) return;
        this.notifyListeners();
        if (this.isVip) void this._vipJump();
      },
    );
  }

  /**
   * Shared by both jumps, which differ in the request, the way an error is shown and whether the
   * resume guide appears. The queue poll keeps running until a jump really brings nodes.
   */
  private async jump(how: 'vip' | 'traffic'): Promise<void> {
    this.setState(PreState.loading);
    const onError = (e: NotSuccessException) => {
      if (this.isDisposed) return;
      // The poll may have started the video while the jump was out; a failed jump must not cover
      // that player with the queue view.
      if (!this.chewieController) this.setState(PreState.queue);
      if (how === 'vip') this.deps.toast('warn', getErrMsg(e.msg));
      else this.deps.httpErrToast(e.msg);
    };
    const answer =
      how === 'vip'
        ? await this.deps.vipJump(this.lineToken ?? '', onError)
        : await this.deps.pdJump(this.lineToken ?? '', onError);
    if (this.isDisposed || !answer) return;
    this.deps.showOthersTrafficVideoToast(answer);
    const nodes = answer.nodes ?? [];
    if (nodes.length === 0) {
      // no address yet: back to the queue view, the poll goes on and brings them
      this.setState(PreState.queue);
      return;
    }
    // The flag and the new generation together retire the poll, so a line answer that arrives late
    // cannot start a second player.
    this.jumped = true;
    this.pollGeneration += 1;
    this.assemblyNodes(nodes);
    if (this.qualityNodes.length === 0) return;
    this.deps.toast('normal', this.deps.tr('TR_CUT_IN_LINE1'));
    await this._initController({ showResumeGuide: how === 'traffic' });
  }

  _vipJump(): Promise<void> {
    return this.jump('vip');
  }

  _pdJump(): Promise<void> {
    return this.jump('traffic');
  }

  /** Back: leaves full screen first; true when the page may close. */
  back(): boolean {
    const c = this.chewieController;
    // With no controller there is no full screen to leave, so the page may close.
    if (c?.isFullScreen) {
      c.exitFullScreen();
      return false;
    }
    return true;
  }

  /** Whether the queue notice shows: not for the user's own file. */
  get showsQueueTip(): boolean {
    const user = this.userInfo;
    const owner = this.file.owner ?? null;
    const uid = user?.uid ?? '';
    // A signed-in user gets no notice for a file they own, or when the use way is the own-traffic
    // one.
    if (uid !== '') return !(owner === uid || this.useWayCode === UseWay.ownTraffic);
    // A user without a uid is matched against the file's owner by device id.
    if (user) return owner !== user.devideId;
    // With no user at all, any named owner counts as someone else.
    return owner != null && owner !== '';
  }

  override dispose(): void {
    // A second call does nothing, so the player and the notifier are released once.
    if (this.isDisposed) return;
    // Set before the clean-up, so that pending requests find the model closed when they resume. A
    // player still being prepared is then disposed by _initController itself.
    this.isDisposed = true;
    const c = this.chewieController;
    this.chewieController = null;
    if (c) {
      void c.videoPlayerController.dispose().catch(() => {});
      c.dispose();
    }
    this.deps.keepAwake(false);
    super.dispose();
  }
}
