import { CollectTask } from '@/entity/collect_task';
import { StaticConfiguration } from '@/entity/static_configuration';
import { TaskManage } from '@/entity/task_manager';
import { UploadTask } from '@/entity/transfer_queue';
import type { LanguageMap } from '@/localizations/language_map';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { DownloadTaskList } from '@/models/download_task_list';
import { HomeList } from '@/models/home_list';
import { MultiLanguage } from '@/models/multi_language';
import { KelNetDiscEvent, ManageFileTaskSortBy } from '@/models/sort_by_event';
import { PDInfo, PreviewNum, RedEnvelopeCount, UnReadMessage, UserSpace } from '@/entity/space_quota';
import { TrafficInfo } from '@/entity/traffic_info';
import { UploadProgress } from '@/models/upload_progress';
import { UploadTaskList } from '@/models/upload_task_list';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { downloadTaskListSlot } from '@/models/shared_download_task_list';
import { holdsUserState, type UserScoped, UserStatusModel } from '@/models/user_status_model';
import { GoldInteModle } from '@/models/gold_inte_model';
import { RealVerifiModle } from '@/models/real_verification_model';
import { installEngineListeners } from '@/models/engine_listeners';
import { LocalizationsModel } from './localizations_model';
import { ThemeModeModel, type ThemeModePrefs } from './theme_mode_model';
import type { ModelSource, ModelType, Notifying } from '@/util/model_types';

export type { ModelType, Notifying } from '@/util/model_types';

interface Entry {
  type: ModelType<Notifying>;
  create: () => Notifying;
  /** Shared with code outside the tree: not disposed with the app. */
  processWide?: boolean;
}

export interface AppModelsInit {
  languageBaseline: LanguageMap | null;
  localizationsModel: LocalizationsModel;
  prefs: ThemeModePrefs;
}

/**
 * The app-wide models, published to the whole UI tree in this order; each is made on its first lookup and lives as
 * long as the application object (the process-wide ones outlive it). In this order:
 *   1 UserStatusModel (process-wide)   2 UserSpace             3 PreviewNum
 *   4 StaticConfiguration (process-wide)  5 UploadTask        6 TaskManage
 *   7 CollectTask                      8 KelNetDiscEvent       9 UploadProgress
 *  10 UploadTaskList                  11 DownloadTaskList     12 MultiLanguage
 *  13 HomeList                        14 LocalizationsModel   15 ThemeModeModel
 *  16 RedEnvelopeCount                17 UnReadMessage        18 ManageFileTaskSortBy
 *  19 PDInfo                          20 TrafficInfo          21 ChosenCommonFiles
 *  22 GoldInteModle                   23 RealVerifiModle
 */
function publicationList(init: AppModelsInit): Entry[] {
  return [
    // The stored user is read from the settings file, so the app starts after `Storage.init`.
    { type: UserStatusModel, create: () => new UserStatusModel(), processWide: true },
    { type: UserSpace, create: () => new UserSpace() },
    { type: PreviewNum, create: () => new PreviewNum() },
    { type: StaticConfiguration, create: () => StaticConfiguration._getInstance(), processWide: true },
    { type: UploadTask, create: () => new UploadTask() },
    { type: TaskManage, create: () => new TaskManage() },
    { type: CollectTask, create: () => new CollectTask() },
    { type: KelNetDiscEvent, create: () => new KelNetDiscEvent() },
    { type: UploadProgress, create: () => new UploadProgress() },
    // The upload engine and the screens share the one queue model of the process.
    { type: UploadTaskList, create: () => uploadTaskListSlot.get(), processWide: true },
    // The download engine and the screens share the one queue model of the process.
    { type: DownloadTaskList, create: () => downloadTaskListSlot.get(), processWide: true },
    { type: MultiLanguage, create: () => new MultiLanguage(init.languageBaseline) },
    { type: HomeList, create: () => new HomeList() },
    { type: LocalizationsModel, create: () => init.localizationsModel, processWide: true },
    { type: ThemeModeModel, create: () => new ThemeModeModel(init.prefs) },
    { type: RedEnvelopeCount, create: () => new RedEnvelopeCount() },
    { type: UnReadMessage, create: () => new UnReadMessage() },
    { type: ManageFileTaskSortBy, create: () => new ManageFileTaskSortBy() },
    { type: PDInfo, create: () => new PDInfo() },
    { type: TrafficInfo, create: () => new TrafficInfo() },
    { type: ChosenCommonFiles, create: () => new ChosenCommonFiles() },
    { type: GoldInteModle, create: () => new GoldInteModle() },
    { type: RealVerifiModle, create: () => new RealVerifiModle() },
  ];
}

const isUserScoped = (model: unknown): model is UserScoped =>
  typeof (model as Partial<UserScoped>).clearUserState === 'function';

export class AppModels implements ModelSource {
  private readonly entries: Entry[];
  private readonly made = new Map<ModelType<Notifying>, Notifying>();
  /** The releases of the models that hold the signed-in user's figures (cleared when the user leaves). */
  private readonly userScoped: (() => void)[] = [];

  constructor(init: AppModelsInit) {
    this.entries = publicationList(init);
    // the engines tell the queue models published here, and read the account published here
    installEngineListeners();
  }

  /** The published types, in publication order. */
  get types(): ModelType<Notifying>[] {
    return this.entries.map((e) => e.type);
  }

  /** True when a model of this type is published (the list fills in as the models arrive). */
  has(type: ModelType<unknown>): boolean {
    return this.entries.some((e) => e.type === type);
  }

  /** The model of a type, made on its first lookup. */
  get<T>(type: ModelType<T>): T {
    const existing = this.made.get(type as ModelType<Notifying>);
    if (existing) return existing as T;
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`no app-wide model of type ${type.name} is published`);
    const model = entry.create();
    this.made.set(entry.type, model);
    if (isUserScoped(model)) this.userScoped.push(holdsUserState(model));
    return model as T;
  }

  /** Disposes the models made so far (the process-wide ones stay). */
  dispose(): void {
    for (const release of this.userScoped.splice(0)) release();
    for (const entry of this.entries) {
      const model = this.made.get(entry.type);
      if (model && !entry.processWide) model.dispose?.();
    }
    this.made.clear();
  }
}
