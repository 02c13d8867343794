import type { LanguageMap } from '../localizations/language_map';
import { ChosenCommonFiles } from '../modle/chosen_common_files';
import { MultiLanguage } from '../modle/multi_language';
import { KelNetDiscEvent, ManageFileTaskSortBy } from '../modle/sort_by_event';
import { PDInfo, PreviewNum, RedEnvelopeCount, UnReadMessage, UserSpace } from '../modle/space_quota';
import { LocalizationsModel } from './localizations_model';
import { ThemeModeModel, type ThemeModePrefs } from './theme_mode_model';

/** A change-notifying model as the UI tree publishes it. */
export interface Notifying {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose?(): void;
}

export type ModelType<T> = abstract new (...args: any[]) => T;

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
 * long as the application object. The order to fill in, as the models arrive:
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
    { type: UserSpace, create: () => new UserSpace() },
    { type: PreviewNum, create: () => new PreviewNum() },
    { type: KelNetDiscEvent, create: () => new KelNetDiscEvent() },
    { type: MultiLanguage, create: () => new MultiLanguage(init.languageBaseline) },
    { type: LocalizationsModel, create: () => init.localizationsModel, processWide: true },
    { type: ThemeModeModel, create: () => new ThemeModeModel(init.prefs) },
    { type: RedEnvelopeCount, create: () => new RedEnvelopeCount() },
    { type: UnReadMessage, create: () => new UnReadMessage() },
    { type: ManageFileTaskSortBy, create: () => new ManageFileTaskSortBy() },
    { type: PDInfo, create: () => new PDInfo() },
    { type: ChosenCommonFiles, create: () => new ChosenCommonFiles() },
  ];
}

export class AppModels {
  private readonly entries: Entry[];
  private readonly made = new Map<ModelType<Notifying>, Notifying>();

  constructor(init: AppModelsInit) {
    this.entries = publicationList(init);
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
    return model as T;
  }

  /** Disposes the models made so far (the process-wide ones stay). */
  dispose(): void {
    for (const entry of this.entries) {
      const model = this.made.get(entry.type);
      if (model && !entry.processWide) model.dispose?.();
    }
    this.made.clear();
  }
}
