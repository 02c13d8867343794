import type { StaticCollectFileType } from '@/entity/config_sub_records';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import { SimpleTemplate, type TemplateSimpleList } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import type { TrafficInfo } from '@/entity/traffic_info';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { RepoContext } from '@/repository/repository_support';
import type { TemplateRepository } from '@/repository/template_repository';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { NumUtil } from '@/util/num_util';
import { LoadState } from './manage_file_page_model';
import type { Tr } from './task_time_texts';

/** Traffic offers: all that is left, gift only, none, a limited amount. */
const TRAFFIC_NONE = 2;

export interface PageManageDeps {
  repo: Pick<FileAndTaskRepository, 'manageTask' | 'taskSet'>;
  templates: Pick<TemplateRepository, 'getSimpleList' | 'tplBind'>;
  /** Refreshes the app-wide traffic figures. */
  refreshTraffic(): Promise<unknown>;
  traffic: TrafficInfo;
  /** The signed-in user now. */
  user(): UserInfo | null;
  /** The configured file-type choices of collect tasks. */
  collectFileTypes(): StaticCollectFileType[];
  /** The page, for the messages of the load and the binding. */
  context: RepoContext;
  tr: Tr;
  warn(text: string): void;
  toast(text: string): void;
  textOf(bytes: number, kind: number): string;
}

/** A task's information and settings page: each change goes to the service and shows once accepted. */
export class PageManageModel extends ViewStateModel {
  taskManage: TaskManage | null = null;
  loadState: LoadState = LoadState.loading;
  currentTemplate: SimpleTemplate | null = null;
  templateList: TemplateSimpleList | null = null;
  collectFileTypes: StaticCollectFileType[] = [];
  private alive = true;
  private loads = 0;

  constructor(
    readonly taskInfo: TaskInfo,
    private readonly deps: PageManageDeps,
  ) {
    super();
  }

  get isCollect(): boolean {
    return this.taskInfo.type === 1;
  }

  /** "collect_task.{tid}" or "send_task.{tid}". */
  get target(): string {
    return `${this.isCollect ? 'collect_task' : 'send_task'}.${this.taskInfo.tid}`;
  }

  /** The three requests side by side, and the configured file types of a collect task. */
  start(): void {
    void this.load();
    void this.deps.refreshTraffic();
    void this.loadTemplates();
    if (this.isCollect) this.collectFileTypes = [...this.deps.collectFileTypes()];
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    const { tid, ufileid } = this.taskInfo;
    const task = await this.deps.repo.manageTask(tid, '', ufileid, this.deps.context);
    if (!this.alive || load !== this.loads) return;
    this.taskManage = task;
    this.loadState = task ? LoadState.success : LoadState.fail;
    this.notifyListeners();
  }

  retry(): void {
    this.loadState = LoadState.loading;
    this.notifyListeners();
    void this.load();
  }

  private async loadTemplates(): Promise<void> {
    const list = await this.deps.templates.getSimpleList(this.target);
    if (!this.alive || !list) return;
    const entries = list.list ?? [];
    let current: SimpleTemplate | null = null;
    for (const t of entries) if (t.selected === true) current = t;
    const fallback = new SimpleTemplate();
    fallback.tplId = '0';
    fallback.name = this.deps.tr('TR_MYTEMPLATE_11');
    this.currentTemplate = current ?? fallback;
    list.list = [fallback, ...entries];
    this.templateList = list;
    this.notifyListeners();
  }

  // ---- gates ----

  private get isVip(): boolean {
    const user = this.deps.user();
    return !!user && user.isLoginUser && user.isVipUser;
  }

  /** Runs `action` for a signed-in member; otherwise "TR_TIPS27" and nothing. */
  private vipGate(action: () => void): void {
    if (!this.isVip) {
      this.deps.warn(this.deps.tr('TR_TIPS27'));
      return;
    }
    action();
  }

  /** Sends one setting; the record changes only with an answer (and only while the page shows). */
  async set(name: string, value: string, apply: (task: TaskManage) => void): Promise<boolean> {
    const task = this.taskManage;
    if (!task) return false;
    const result = await this.deps.repo.taskSet(name, value, this.taskInfo.tid);
    if (!this.alive) return false;
    if (result) apply(task);
    this.notifyListeners();
    return !!result;
  }

  // ---- collect rows ----

  get showMustUpload(): boolean {
    return (this.taskManage?.form?.length ?? 0) > 0;
  }

  get mustUpload(): boolean {
    return this.taskManage?.mustUploadFile === 1;
  }

  setMustUpload(on: boolean): Promise<boolean> {
    return this.set('must_upload_file', on ? '1' : '2', (t) => {
      t.mustUploadFile = on ? 1 : 2;
    });
  }

  setGenerateDir(on: boolean): Promise<boolean> {
    return this.set('generate_dir', String(on), (t) => {
      t.generateDir = on;
    });
  }

  setUpFolder(on: boolean): Promise<boolean> {
    return this.set('up_folder', String(on), (t) => {
      t.upFolder = on;
    });
  }

  /** None: "TR_CLT_UNLIM"; else the first type's configured name, with "TR_CLT_ETC" when there are more. */
  fileTypeText(): string {
    const list = this.taskManage?.fileType ?? [];
    if (list.length === 0) return this.deps.tr('TR_CLT_UNLIM');
    const names = this.collectFileTypes.filter((t) => t.arg === list[0]).map((t) => t.name ?? '');
    return names.join('') + (list.length > 1 ? this.deps.tr('TR_CLT_ETC') : '');
  }

  get limitsOn(): boolean {
    const t = this.taskManage;
    const bytes = (v: string | null | undefined) => NumUtil.getIntByValueStr(v);
    return !!t && (bytes(t.fileMaxSize) > 0 || bytes(t.personMaxSize) > 0 || (t.personMaxNum ?? 0) > 0);
  }

  get renameOn(): boolean {
    return (this.taskManage?.renameFile?.length ?? 0) > 0;
  }

  /** A copy of the types for the file-type page: the record takes it only once the page saved. */
  fileTypeDraft(): string[] {
    return [...(this.taskManage?.fileType ?? [])];
  }

  fileTypesSaved(draft: string[], saved: unknown): void {
    if (saved === true && this.taskManage) this.taskManage.fileType = draft;
    this.notifyListeners();
  }

  limitsSaved(result: unknown): void {
    const t = this.taskManage;
    if (!t || !result || typeof result !== 'object') return;
    const r = result as { fileMaxSize?: unknown; personMaxSize?: unknown; personMaxNum?: unknown };
    if (typeof r.fileMaxSize === 'number') t.fileMaxSize = String(r.fileMaxSize);
    if (typeof r.personMaxSize === 'number') t.personMaxSize = String(r.personMaxSize);
    if (typeof r.personMaxNum === 'number') t.personMaxNum = r.personMaxNum;
    this.notifyListeners();
  }

  renameSaved(result: unknown): void {
    if (!this.taskManage || !Array.isArray(result) || !result.every((k) => typeof k === 'string')) return;
    this.taskManage.renameFile = result as string[];
    this.notifyListeners();
  }

  // ---- send rows ----

  get limit(): number {
    return this.taskManage?.downPreCountLimit ?? 0;
  }

  get used(): number {
    return this.taskManage?.prevDlTimes ?? 0;
  }

  /** Row 4: what is left of the limit (never below 0), or "TR_NOLIMIT". */
  restText(): string {
    if (this.limit === 0) return this.deps.tr('TR_NOLIMIT');
    return String(Math.max(0, this.limit - this.used));
  }

  /** The count dialog's start: what is left (at least 1) and whether a limit is on. */
  pdDialogStart(): { rest: number; enabled: boolean } {
    const left = this.limit - this.used;
    return { rest: Math.max(left, 1), enabled: this.limit !== 0 };
  }

  /** The count limit: a signed-in user (no VIP needed); `open` shows the dialog and reports its choice. */
  updatePDNum(open: (rest: number, enabled: boolean, confirm: (on: boolean, count: number) => void) => void): void {
    const user = this.deps.user();
    if (!user?.isLoginUser) {
      this.deps.warn(this.deps.tr('TR_TIPS27'));
      return;
    }
    const { rest, enabled } = this.pdDialogStart();
    open(rest, enabled, (on, number) => {
      const count = on ? number : 0;
      void this.set('dpclimit', String(count), (t) => {
        t.downPreCountLimit = count === 0 ? 0 : count + (t.prevDlTimes ?? 0);
      }).then((ok) => {
        if (ok) this.deps.toast(this.deps.tr('TR_TP_OK2'));
      });
    });
  }

  get trafficOn(): boolean {
    return this.taskManage?.trafficStatus !== TRAFFIC_NONE;
  }

  setTraffic(on: boolean): void {
    this.vipGate(() => {
      void this.set('traffic', on ? '0' : '2', (t) => {
        t.trafficStatus = on ? 0 : 2;
      });
    });
  }

  /** The smaller of all the user's traffic left and the task's own limit (0 when it has none). */
  get taskRest(): number {
    const limit = NumUtil.getIntByValueStr(this.taskManage?.taskTrafficLimit ?? '0');
    return Math.min(this.deps.traffic.getAllRest(), limit);
  }

  /** Row 6's text after the colon. */
  trafficText(): string {
    return this.deps.textOf(this.taskRest, this.taskManage?.trafficStatus ?? 0);
  }

  /** The traffic page's link, behind the member gate. */
  openTrafficPage(open: () => void): void {
    this.vipGate(open);
  }

  togglePreview(): void {
    this.vipGate(() => {
      const next = !(this.taskManage?.notPreview === true);
      void this.set('notpreview', String(next), (t) => {
        t.notPreview = next;
      });
    });
  }

  toggleDownload(): void {
    this.vipGate(() => {
      const next = !(this.taskManage?.notDownload === true);
      void this.set('notdownload', String(next), (t) => {
        t.notDownload = next;
      });
    });
  }

  toggleSaveTo(): void {
    this.vipGate(() => {
      const next = !(this.taskManage?.notSaveTo === true);
      void this.set('notsaveto', String(next), (t) => {
        t.notSaveTo = next;
      });
    });
  }

  displayText(): string {
    return this.deps.tr(
      this.taskManage?.fileDisplay === 0 || this.taskManage?.fileDisplay == null ? 'TR_LIST_MODE1' : 'TR_LIST_MODE2',
    );
  }

  setFileDisplay(mode: number): Promise<boolean> {
    return this.set('filedisplay', String(mode), (t) => {
      t.fileDisplay = mode;
    });
  }

  // ---- template ----

  /** The template choice, for a user whose level binds templates to tasks; `open` shows the sheet. */
  chooseTemplate(open: (onChoose: (t: SimpleTemplate) => void) => void): void {
    if (this.deps.user()?.vipInfo?.tplOnTask !== true) {
      this.deps.warn(this.deps.tr('TR_TIPS28'));
      return;
    }
    open((chosen) => void this.bind(chosen));
  }

  async bind(chosen: SimpleTemplate): Promise<void> {
    const id = chosen.tplId === '0' ? '' : (chosen.tplId ?? '');
    const ok = await this.deps.templates.tplBind(this.target, id, this.deps.context);
    if (!ok || !this.alive) return;
    this.currentTemplate = chosen;
    this.notifyListeners();
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
