import type { BoxInfo } from '@/entity/disc';
import { SimpleTemplate, type TemplateSimpleList } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

export type SettingRow = 'share' | 'cover' | 'name' | 'password' | 'template' | 'destroy';

/** The rows of a disc of this type, top to bottom: "def" the default disc, "prv" another private one, "share". */
export function settingRows(type: string | null | undefined): SettingRow[] {
  if (type === 'share') return ['share', 'cover', 'name', 'template', 'destroy'];
  if (type === 'prv') return ['cover', 'name', 'password', 'destroy'];
  return ['cover', 'name', 'password'];
}

/** The cover upload's next address: the alternative host followed by the current address from its last "/". */
export function nextCoverUrl(base: string, current: string): string {
  const i = current.lastIndexOf('/');
  return base + (i >= 0 ? current.slice(i) : current);
}

/** The alternative cover hosts of the configuration (a JSON list of texts); none when absent or unreadable. */
export function coverHosts(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v !== '') : [];
  } catch {
    return [];
  }
}

export type LoadState = 'loading' | 'success' | 'fail';

export interface DiskSettingDeps {
  user(): UserInfo | null;
  /** The disc's details, or null (locked, refused, failed: nothing is shown). */
  boxInfo(bid: string): Promise<BoxInfo | null>;
  templates(bid: string): Promise<TemplateSimpleList | null>;
  bindTemplate(bid: string, tplId: string): Promise<boolean>;
  rename(bid: string, name: string): Promise<boolean>;
  /** A rename went through: the app's user and the disc's title follow. */
  renamed(bid: string, name: string): void;
  setIcon(bid: string, pfid: string): Promise<boolean>;
  deletePassword(bid: string): Promise<boolean>;
  coverSlot(): Promise<{ pfid: string | null; url: string | null } | null>;
  /** A plain PUT of the picture; true when stored. */
  put(url: string, file: string): Promise<boolean>;
  /** The sharing switch sent on leaving; the service's message when it refused. */
  toggleShare(bid: string, isShare: boolean): Promise<{ ok: boolean; message: string | null }>;
  /** The alternative cover hosts. */
  hosts: string[];
  defaultTemplateName: string;
  overlay: { showSimple(): void; dismiss(): void };
  toast(key: string): void;
  warn(key: string): void;
  errorMessage(message: string | null): void;
  shown(): boolean;
}

/**
 * The current disc's settings: details loaded once, rows by type; renames, covers, passwords and templates go out
 * at once, the sharing switch only when the page is left. The loading overlay closes when its request ends, whether
 * or not the page is still shown (left up, it would block every tap until its time-out).
 */
export class DiskSettingPageModel extends ViewStateModel {
  loadState: LoadState = 'loading';
  box: BoxInfo | null = null;
  user: UserInfo | null = null;
  templates: SimpleTemplate[] | null = null;
  chosenTemplate: SimpleTemplate | null = null;
  private shareAtLoad: boolean | null = null;
  private retryPosition = 0;
  private busy = false;

  constructor(private readonly deps: DiskSettingDeps) {
    super();
  }

  get rows(): SettingRow[] {
    return settingRows(this.box?.type);
  }

  get isShare(): boolean {
    return this.box?.isShare === true;
  }

  async load(): Promise<void> {
    this.user = this.deps.user();
    const bid = this.user?.bid ?? '';
    let box: BoxInfo | null = null;
    try {
      box = bid === '' ? null : await this.deps.boxInfo(bid);
    } catch {
      box = null;
    }
    if (!this.deps.shown()) return;
    this.box = box;
    this.shareAtLoad = box ? box.isShare === true : null;
    this.loadState = box ? 'success' : 'fail';
    this.notifyListeners();
    if (box?.type === 'share') await this.loadTemplates();
  }

  private async loadTemplates(): Promise<void> {
    const bid = this.box?.bid;
    if (!bid) return;
    const list = await this.deps.templates(bid).catch(() => null);
    if (!list || !this.deps.shown()) return;
    const entries = [...(list.list ?? [])];
    const chosen = entries.filter((t) => t.selected === true).at(-1) ?? null;
    const def = Object.assign(new SimpleTemplate(), { tplId: '0', name: this.deps.defaultTemplateName });
    this.chosenTemplate = chosen ?? def;
    this.templates = [def, ...entries];
    this.notifyListeners();
  }

  toggleShare(): void {
    if (!this.box) return;
    this.box.isShare = !this.isShare;
    this.notifyListeners();
  }

  /** Whether the member level has templates on shared discs; warns when not. */
  templatesAllowed(): boolean {
    if (this.user?.vipInfo?.tplOnSbox === true) return true;
    this.deps.warn('TR_TIPS27');
    return false;
  }

  async chooseTemplate(picked: SimpleTemplate): Promise<void> {
    const bid = this.box?.bid;
    if (!bid) return;
    const id = picked.tplId === '0' ? '' : (picked.tplId ?? '');
    if (!(await this.deps.bindTemplate(bid, id)) || !this.deps.shown()) return;
    this.chosenTemplate = picked;
    this.notifyListeners();
  }

  async rename(name: string): Promise<void> {
    const bid = this.box?.bid;
    if (!bid) return;
    if (!(await this.deps.rename(bid, name))) return;
    // the disc has its new name whether or not the page is still shown: the title over the disc says it
    this.deps.renamed(bid, name);
    if (!this.deps.shown()) return;
    this.box!.name = name;
    if (this.user) this.user.boxName = name;
    this.notifyListeners();
    this.deps.toast('TR_TP_OK2');
  }

  async deletePassword(): Promise<void> {
    const bid = this.box?.bid;
    if (!bid) return;
    const ok = await this.withOverlay(() => this.deps.deletePassword(bid));
    if (!ok || !this.deps.shown()) return;
    if (this.user) this.user.boxNeedPasword = false;
    this.box!.passwded = false;
    this.notifyListeners();
    this.deps.toast('TR_TIPS145');
  }

  /** The set-password page's result: exactly 1 means stored. */
  passwordResult(result: unknown): void {
    if (result !== 1 || !this.box) return;
    this.box.passwded = true;
    if (this.user) this.user.boxNeedPasword = true;
    this.notifyListeners();
  }

  /** The cropped picture becomes the cover: a slot, the upload (alternative hosts once a visit), the registration. */
  async updateCover(file: string): Promise<void> {
    const bid = this.box?.bid;
    if (!bid || this.busy) return;
    this.busy = true;
    try {
      const slot = await this.withOverlay(() => this.deps.coverSlot());
      if (!slot?.pfid || !slot.url) return;
      if (!(await this.upload(slot.url, file))) return;
      const pfid = slot.pfid;
      const ok = await this.withOverlay(() => this.deps.setIcon(bid, pfid));
      if (!ok || !this.deps.shown()) return;
      this.box!.icon = pfid;
      if (this.user) this.user.boxIcon = pfid;
      this.notifyListeners();
      this.deps.toast('TR_TP_OK2');
    } finally {
      this.busy = false;
    }
  }

  private async upload(first: string, file: string): Promise<boolean> {
    let url = first;
    for (;;) {
      const stored = await this.withOverlay(() => this.deps.put(url, file).catch(() => false));
      if (stored) return true;
      const position = this.retryPosition;
      this.retryPosition += 1;
      if (position >= this.deps.hosts.length) {
        this.deps.warn('TR_TP_ERR54');
        return false;
      }
      url = nextCoverUrl(this.deps.hosts[position], url);
    }
  }

  /** The page is left: a changed sharing switch goes out now; a refusal shows the service's message. */
  leave(): void {
    const box = this.box;
    if (!box?.bid || this.shareAtLoad === null || this.isShare === this.shareAtLoad) return;
    void this.deps
      .toggleShare(box.bid, this.isShare)
      .then((r) => {
        if (!r.ok) this.deps.errorMessage(r.message);
      })
      .catch(() => this.deps.errorMessage(null));
  }

  private async withOverlay<T>(run: () => Promise<T>): Promise<T> {
    this.deps.overlay.showSimple();
    try {
      return await run();
    } finally {
      this.deps.overlay.dismiss();
    }
  }
}
