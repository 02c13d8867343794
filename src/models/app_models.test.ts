/*
 * Checks the list of app-wide models and how long the shared ones live. Each test builds its own
 * AppModels over memory-backed preferences and settings files. The order is read from the
 * published types alone, which makes no model; the lifetime test looks two process-wide models up,
 * disposes the application object and checks that both still notify.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { StaticConfiguration } from '@/entity/static_configuration';
import { UserStatusModel } from '@/models/user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { Storage } from '@/util/storage';
import { AppModels } from './app_models';
import { LocalizationsModel } from './localizations_model';

const prefs = {
  getInt: () => null,
  saveInt: () => undefined,
  getString: () => null,
};

// The storage is opened last, after the memory stores are in their slots, and before any test
// makes the user model, which reads the stored user from the settings file.
beforeEach(async () => {
  Storage._reset();
  UserStatusModel.discardInstance();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
});
afterEach(() => {
  UserStatusModel.discardInstance();
  preferencesSlot.reset();
  settingsFilesSlot.reset();
});

function appModels(): AppModels {
  return new AppModels({ languageBaseline: null, localizationsModel: new LocalizationsModel(prefs), prefs });
}

test('the app-wide models are published in their fixed order', () => {
  expect(appModels().types.map((t) => t.name)).toEqual([
    'UserStatusModel',
    'UserSpace',
    'PreviewNum',
    'StaticConfiguration',
    'UploadTask',
    'TaskManage',
    'CollectTask',
    'KelNetDiscEvent',
    'UploadProgress',
    'UploadTaskList',
    'DownloadTaskList',
    'MultiLanguage',
    'HomeList',
    'LocalizationsModel',
    'ThemeModeModel',
    'RedEnvelopeCount',
    'UnReadMessage',
    'ManageFileTaskSortBy',
    'PDInfo',
    'TrafficInfo',
    'ChosenCommonFiles',
    'GoldInteModle',
    'RealVerifiModle',
  ]);
});

test('the process-wide models are the shared instances and outlive the application object', () => {
  const models = appModels();
  const user = models.get(UserStatusModel);
  const config = models.get(StaticConfiguration);
  expect(user).toBe(new UserStatusModel());
  expect(config).toBe(StaticConfiguration.instance);
  // One count serves both models: after dispose, one notification from each must bring it to 2.
  // Had dispose dropped either model's listeners, it would stay lower.
  let heard = 0;
  const listener = () => heard++;
  user.addListener(listener);
  config.addListener(listener);
  models.dispose();
  user.notifyListeners();
  config.notifyListeners();
  expect(heard).toBe(2);
  // The configuration is not discarded between tests as the user model is, so its listener is
  // taken off by hand.
  config.removeListener(listener);
  // a new application object gets the same instances again
  expect(appModels().get(UserStatusModel)).toBe(user);
});
