import { QrCodeUrl, StaticConfiguration } from '../entity/static_configuration';
import { TaskInfo } from '../entity/task_info';
import { LocalizationUtil } from '../localizations/localization_util';
import { fileStore } from '../platform/file_store';
import { scannerSlot } from '../platform/scanner';
import { FileAndTaskRepository } from '../repository/file_and_task_repository';
import { errorText } from '../base/error_text';
import { ExtendStorageUtil } from '../util/extend_storage_util';
import { ViewState } from '../util/mvvmbase/view_state';
import { KeychainRelatedModle } from './keychain_related_model';
import { PickupCodeModle } from './pickup_code_model';
import { linkScreensSlot, PutUrlKind } from '../flows/link_screens_port';
import { klvLog } from '../base/log';
import { LoginRouteNames, loadingOverlaySlot, loginScreensSlot, type ScreenContext } from '../util/screen_ports';
import { ToastUtils } from '../util/toast_utils';
import { TaskKind } from '../constant/task_kind';

export { PutUrlKind } from '../flows/link_screens_port';

const tr = (key: string) => LocalizationUtil.getLocale(key);

const KEYCHAIN_KEY = /klv:[a-zA-Z0-9]{27}/;
/** A keychain's id, as its link names it. */
const KEYCHAIN_ID = /^[a-zA-Z0-9]{1,64}$/;
const RELATIVE_TASK_PATH = /^(f|s|task)\/[a-zA-Z0-9]/;
const ID_RUN = /[a-zA-Z0-9]+/;
const BARE_KEY_LENGTH = 27;
const PICKUP_CODE_LENGTH = 5;
const BOX_ID_MIN = 10;
const BOX_ID_MAX = 17;

/** Redirects and QR pictures may point at further ones; the handling stops after this many resolutions. */
export const MAX_LINK_RESOLUTIONS = 5;

export const QRCODE_SCAN_FROM = 'QRcode';

const UNRECOGNISED = 'TR_TIPS46';

/** The configured link lists of the static configuration; null without a usable "QRCODE_URL" text. */
function configuredLists(): QrCodeUrl | null {
  const text = StaticConfiguration.instance.qrcodeUrl;
  if (text == null || text === '') return null;
  try {
    return QrCodeUrl.fromJson(JSON.parse(text));
  } catch (e) {
    klvLog.debug(`QRCODE_URL unreadable: ${errorText(e)}`);
    return null;
  }
}

const listOf = (l: readonly string[] | null | undefined): readonly string[] => l ?? [];

/** The part before the first blank (all of it without one). */
function beforeBlank(text: string): string {
  const at = text.search(/\s/);
  return at < 0 ? text : text.slice(0, at);
}

/** The first run of ASCII letters and digits, or ''. */
function idRun(text: string): string {
  return ID_RUN.exec(text)?.[0] ?? '';
}

/** Where a link's prefix starts and ends (after its last "/"); null when the text has no usable cut. */
function linkParts(text: string): { prefix: string; rest: string; cut: number } | null {
  const last = text.lastIndexOf('/');
  if (last < 0) return null;
  const cut = last + 1;
  if (cut >= text.length) return null;
  const https = text.indexOf('https');
  const start = Math.max(https, 0);
  if (cut <= start) return null;
  return { prefix: text.slice(start, cut), rest: text.slice(cut), cut };
}

function taskInfo(type: number, tid: string): TaskInfo {
  return new TaskInfo(type, '', tid, '');
}

/**
 * The receive road's front door: what a piece of text is (keychain key, pickup code, share-box link, task link,
 * configured service link) and opening what it names.
 */
export const QRCodeUtils = {
  /** Where the token and short-link lookups go (tests point it at their own client). */
  repository: (): FileAndTaskRepository => new FileAndTaskRepository(),

  /** The keychain key in the text: the "klv:" key found anywhere, else a bare 27-character text; null otherwise. */
  keychainKey(text: string): string | null {
    const found = KEYCHAIN_KEY.exec(text);
    if (found) return found[0];
    return text.length === BARE_KEY_LENGTH ? text : null;
  },

  /** The kind by the text's shape alone: no configuration, no network. */
  classifyByShape(text: string): PutUrlKind {
    if (QRCodeUtils.keychainKey(text) !== null) return PutUrlKind.keychain;
    if (text.length === PICKUP_CODE_LENGTH && !text.includes('/')) return PutUrlKind.pickupCode;
    if (text.includes('/box/')) return PutUrlKind.shareBox;
    if (text.includes('/task/') || text.includes('/f/') || RELATIVE_TASK_PATH.test(text)) return PutUrlKind.taskLink;
    if (text.includes('/')) return PutUrlKind.maybeWebLink;
    return PutUrlKind.invalid;
  },

  /** The final kind: a possible web link becomes `webLink` when it is a configured link, else `invalid`. */
  classifyPutUrl(_context: ScreenContext | null, text: string): PutUrlKind {
    const kind = QRCodeUtils.classifyByShape(text);
    if (kind !== PutUrlKind.maybeWebLink) return kind;
    return QRCodeUtils.doUrl(_context, text) !== '' ? PutUrlKind.webLink : PutUrlKind.invalid;
  },

  /** True when an entry of the "qrimage" list occurs in the text. */
  isQrImageUrl(text: string, lists: QrCodeUrl | null): boolean {
    return listOf(lists?.qrimage).some((entry) => entry !== '' && text.includes(entry));
  },

  /** The cleaned configured link, or '' when the text is no configured link. */
  doUrl(_context: ScreenContext | null, text: string): string {
    if (!text.includes('/')) return '';
    const lists = configuredLists();
    if (!lists) return '';
    const parts = linkParts(text);
    if (!parts) return '';
    const { prefix, rest, cut } = parts;
    const configured =
      listOf(lists.send).includes(prefix) ||
      listOf(lists.collect).includes(prefix) ||
      listOf(lists.t).includes(prefix) ||
      listOf(lists.redirect).includes(prefix) ||
      listOf(lists.login).includes(text) ||
      QRCodeUtils.isQrImageUrl(text, lists);
    if (!configured) return '';
    return text.slice(0, cut) + beforeBlank(rest).replace(/[^a-zA-Z0-9]/g, '');
  },

  /**
   * Classifies the text and opens what it names; `from` labels the source (the scanners) only. `accepted` runs once
   * the text is taken, just before anything opens (a code or key after the service knew it); false when the text
   * was refused (its message was shown), true otherwise.
   */
  async doPutTaskUrl(
    context: ScreenContext,
    text: string,
    _from?: string,
    accepted: () => void = () => {},
  ): Promise<boolean> {
    switch (QRCodeUtils.classifyPutUrl(context, text)) {
      case PutUrlKind.keychain:
        return QRCodeUtils.doKeychain(context, text, accepted);
      case PutUrlKind.pickupCode:
        return QRCodeUtils.coverPickup(context, text, accepted);
      case PutUrlKind.shareBox:
        accepted();
        await QRCodeUtils.doShareBox(context, text);
        return true;
      case PutUrlKind.taskLink:
        accepted();
        await QRCodeUtils.doTaskFLink(context, text);
        return true;
      case PutUrlKind.webLink:
        accepted();
        await QRCodeUtils.handleClipboardData(context, text);
        return true;
      default:
        ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
        return false;
    }
  },

  /** A scanner's text, as it came (not trimmed). */
  async doScanResult(context: ScreenContext, text: string): Promise<void> {
    await QRCodeUtils.doPutTaskUrl(context, text, QRCODE_SCAN_FROM);
  },

  /**
   * Opens the dialog a link, key or pickup code is typed or pasted into. It closes once the text is taken; a
   * refused one (a wrong code, say) leaves it open with the text, to be corrected.
   */
  handlePutTaskUrl(context: ScreenContext): void {
    linkScreensSlot.get().showPutTaskUrlDialog(
      context,
      (text) => QRCodeUtils.classifyByShape(text.trim()),
      (text, accepted) => QRCodeUtils.doPutTaskUrl(context, text.trim(), undefined, accepted),
    );
  },

  /** The id of a relative task path ("f/", "s/", "task/"): the first letter-and-digit run after its first "/". */
  relativeTaskId(text: string): string {
    if (!RELATIVE_TASK_PATH.test(text)) return '';
    return idRun(text.slice(text.indexOf('/') + 1));
  },

  /** Opens the task of a task link; "s/" paths are collect tasks handed in to. */
  async doTaskFLink(_context: ScreenContext, text: string): Promise<void> {
    let candidate: string;
    const task = text.indexOf('/task/');
    const f = text.indexOf('/f/');
    if (f >= 0) candidate = text.slice(f + 3);
    else if (task >= 0) candidate = text.slice(task + 6);
    else candidate = QRCodeUtils.relativeTaskId(text);
    const slash = candidate.indexOf('/');
    if (slash >= 0) candidate = candidate.slice(0, slash);
    const id = idRun(beforeBlank(candidate));
    if (id === '') {
      ToastUtils.showCustomWidgetWarnToast(_context, tr(UNRECOGNISED));
      return;
    }
    const screens = linkScreensSlot.get();
    if (text.startsWith('s/')) await screens.goToTemplateCollectSendPage(id);
    else await screens.goToTemplatePage('task', id, { taskInfo: taskInfo(0, id) });
  },

  /** Opens a share box named by a "/box/" link with an id of 10 to 17 letters and digits. */
  async doShareBox(context: ScreenContext, text: string): Promise<void> {
    const at = text.indexOf('/box/');
    if (at < 0) return;
    let candidate = text.slice(at + 5);
    const slash = candidate.indexOf('/');
    if (slash >= 0) candidate = candidate.slice(0, slash);
    const id = idRun(candidate);
    if (id.length < BOX_ID_MIN || id.length > BOX_ID_MAX) {
      ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
      return;
    }
    await linkScreensSlot.get().goToTemplatePage('box', id, { boxId: id });
  },

  /**
   * A keychain's link without its key (the link names only the keychain's id): asks for the key, typed or pasted as
   * the link entry takes one, and opens the keychain with it. A key of another keychain is refused.
   */
  doKeychainLink(context: ScreenContext, kid: string): void {
    if (!KEYCHAIN_ID.test(kid)) {
      ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
      return;
    }
    linkScreensSlot.get().showKeychainKeyDialog(
      context,
      (text) => (QRCodeUtils.keychainKey(text.trim()) === null ? PutUrlKind.invalid : PutUrlKind.keychain),
      (text, accepted) => QRCodeUtils.doKeychain(context, text.trim(), accepted, { kid }),
    );
  },

  /**
   * Loads a keychain key's information and opens the keychain, unless it is blocked (or, with `expected.kid`, the
   * key opens another keychain than the link's); `accepted` runs just before it opens (with `expected.kid`, once
   * its opening has begun). False when the key was refused (its message was shown).
   */
  async doKeychain(
    context: ScreenContext,
    text: string,
    accepted: () => void = () => {},
    expected: { kid?: string } = {},
  ): Promise<boolean> {
    const key = QRCodeUtils.keychainKey(text);
    if (key === null) {
      ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
      return false;
    }
    const model = new KeychainRelatedModle();
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let info: Awaited<ReturnType<KeychainRelatedModle['getKeyInfo']>>;
    try {
      info = await model.getKeyInfo(key);
    } finally {
      overlay.dismiss();
    }
    const state = model.viewState;
    if (state === ViewState.otherError) {
      const message = model.errorMessage;
      if (message == null || message === '') ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
      else ToastUtils.showHttpErrMsgToast(context, message);
      return false;
    }
    if (state === ViewState.error) {
      ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
      return false;
    }
    if (info == null) return false;
    if (info.status === 1) {
      ToastUtils.showCustomWidgetErrorToast(context, tr('TR_TP_ERR28'));
      return false;
    }
    if (expected.kid !== undefined && info.kid !== expected.kid) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_KEYCHAIN_KEY_OTHER'));
      return false;
    }
    if (expected.kid === undefined) {
      accepted();
      await linkScreensSlot.get().goToTemplatePage('sharekey', info.kid ?? '', { keychainInfo: info });
      return true;
    }
    // The key entry of a link closes once the keychain's page is on its way: the page it was opened over (the
    // home, whose start-up prompts wait for it to be on top again) never comes back on top in between.
    const opening = linkScreensSlot.get().goToTemplatePage('sharekey', info.kid ?? '', { keychainInfo: info });
    accepted();
    await opening;
    return true;
  },

  /**
   * Redeems a pickup code and opens its task: a send task, one's own collect task, or someone's hand-in page.
   * `accepted` runs once the service took the code, before anything opens; false when the code was refused.
   */
  async coverPickup(context: ScreenContext, code: string, accepted: () => void = () => {}): Promise<boolean> {
    const model = new PickupCodeModle();
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let answer: Record<string, unknown> | null;
    try {
      // a view-model call, not a React hook
      const redeem = model.useCode.bind(model);
      answer = await redeem(code);
    } finally {
      overlay.dismiss();
    }
    if (answer !== null && model.viewState === ViewState.idle) {
      const taskType = answer.task_type;
      const tid = typeof answer.tid === 'string' ? answer.tid : '';
      accepted();
      if (tid === '') return true;
      const screens = linkScreensSlot.get();
      if (taskType === TaskKind.send) await screens.goToTemplatePage('task', tid, { taskInfo: taskInfo(0, tid) });
      else if (taskType === TaskKind.collect) {
        if (answer.token_type === 'operator') {
          await screens.goToTemplatePage('task', tid, { taskInfo: taskInfo(1, tid) });
        } else await screens.goToTemplateCollectSendPage(tid);
      }
      return true;
    }
    ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
    return false;
  },

  /** Opens a configured service link: send, collect, token, short link, QR picture or log-in link. */
  handleClipboardData(context: ScreenContext, text: string): Promise<void> {
    return handleConfigured(context, text, 0);
  },
};

async function handleConfigured(context: ScreenContext, text: string, resolutions: number): Promise<void> {
  const lists = configuredLists();
  if (!lists) return;
  const parts = linkParts(text);
  const prefix = parts?.prefix ?? null;
  const id = parts ? beforeBlank(parts.rest).trim() : '';
  const screens = linkScreensSlot.get();
  if (prefix !== null && listOf(lists.send).includes(prefix)) {
    await screens.goToTemplatePage('task', id, { taskInfo: taskInfo(0, id) });
    return;
  }
  if (prefix !== null && listOf(lists.collect).includes(prefix)) {
    await screens.goToTemplateCollectSendPage(id);
    return;
  }
  if (prefix !== null && listOf(lists.t).includes(prefix)) {
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let task: Awaited<ReturnType<FileAndTaskRepository['getTaskByToken']>> = null;
    try {
      task = await QRCodeUtils.repository().getTaskByToken(id, context);
    } catch (e) {
      klvLog.debug(`task token not resolved: ${errorText(e)}`);
    } finally {
      overlay.dismiss();
    }
    if (!task?.tid) return;
    if (task.taskType === TaskKind.send || (task.taskType === TaskKind.collect && task.tokenType === 'operator')) {
      await screens.goToTemplatePage('task', task.tid, { taskInfo: taskInfo(0, task.tid) });
    } else if (task.taskType === TaskKind.collect) {
      await screens.goToTemplateCollectSendPage(task.tid);
    }
    return;
  }
  if (prefix !== null && listOf(lists.redirect).includes(prefix)) {
    if (resolutions >= MAX_LINK_RESOLUTIONS) {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TASK_CANNOT_OPEN'));
      return;
    }
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let resolved: string | null = null;
    try {
      resolved = await QRCodeUtils.repository().getRedirectUrl(id, context);
    } catch (e) {
      klvLog.debug(`short link not resolved: ${errorText(e)}`);
    } finally {
      overlay.dismiss();
    }
    if (resolved == null || resolved === '') return;
    await handleConfigured(context, resolved, resolutions + 1);
    return;
  }
  if (QRCodeUtils.isQrImageUrl(text, lists)) {
    if (resolutions >= MAX_LINK_RESOLUTIONS) {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TASK_CANNOT_OPEN'));
      return;
    }
    const decoded = await qrImageText(text);
    if (decoded === undefined) return;
    if (decoded === '') {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_SCAN_FAILED'));
      return;
    }
    await handleConfigured(context, decoded, resolutions + 1);
    return;
  }
  if (listOf(lists.login).includes(text)) {
    await loginScreensSlot.get().openNamed(context, LoginRouteNames.qrLoginPage);
    return;
  }
  ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TASK_CANNOT_OPEN'));
}

/** A QR picture larger than this is not read. */
export const QR_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** The picture at `url`, fetched without the service's headers, over http(s) only and up to the size cap. */
async function fetchQrImage(url: string): Promise<Uint8Array> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('not an http(s) address');
  const res = await fetch(parsed.href, { credentials: 'omit', redirect: 'follow' });
  if (!res.ok) throw new Error(`answered ${res.status}`);
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > QR_IMAGE_MAX_BYTES) throw new Error('the picture is too large');
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > QR_IMAGE_MAX_BYTES) {
      await reader.cancel();
      throw new Error('the picture is too large');
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The text of the first barcode in the QR picture at `url`, under the loading overlay: '' when the picture holds
 * none, undefined when it could not be fetched or read (nothing is said then).
 */
async function qrImageText(url: string): Promise<string | undefined> {
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  try {
    const bytes = await fetchQrImage(url);
    const path = await ExtendStorageUtil.getQRImgTmpPath();
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    if (folder !== '') await fileStore().mkdirs(folder);
    await fileStore().writeBytes(path, bytes);
    const texts = await scannerSlot.get().decodeImageFile(path);
    return texts[0] ?? '';
  } catch (e) {
    klvLog.debug(`QR picture not read: ${errorText(e)}`);
    return undefined;
  } finally {
    overlay.dismiss();
  }
}
