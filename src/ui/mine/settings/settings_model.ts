import type { ThemeMode } from '@/models/theme_mode_model';
import type { KlvLocale } from '@/localizations/localization_util';
import type { NotifySetInfo } from '@/entity/notify_set_info';
import type { DirEntry, FileStat } from '@/platform/file_store/types';

/** The rows of the settings page by card; the notification row only for a signed-in user, asset settings never. */
export type SettingRow = 'notification' | 'language' | 'transfer' | 'network' | 'permission' | 'theme' | 'cache';

export function settingCards(signedIn: boolean): SettingRow[][] {
  return [
    [...(signedIn ? (['notification'] as const) : []), 'language', 'transfer', 'network', 'permission'],
    ['theme'],
    // the asset-settings row is hidden for every user in this version
    ['cache'],
  ];
}

export function themeLabelKey(mode: ThemeMode): string {
  return mode === 'light' ? 'TR_THEME_LIGHT' : mode === 'dark' ? 'TR_THEME_DARK' : 'TR_THEME_SYSTEM';
}

/** The three language rows: label (the same in every language), locale, stored text. */
export const LANGUAGE_ROWS: readonly { label: string; locale: KlvLocale; stored: string }[] = [
  { label: '简体中文', locale: { languageCode: 'zh', countryCode: 'CN' }, stored: 'zh-CN' },
  { label: '繁體中文', locale: { languageCode: 'zh', countryCode: 'TW' }, stored: 'zh-TW' },
  { label: 'English', locale: { languageCode: 'en', countryCode: 'US' }, stored: 'en-US' },
];

/** The marked row: the one whose country code is the current locale's (the language code plays no part). */
export function markedLanguage(current: KlvLocale): number {
  return LANGUAGE_ROWS.findIndex((r) => r.locale.countryCode === current.countryCode);
}

/** The mobile-data switches and their values while the key is absent: transfers off, previews on. */
export const NET_SWITCHES = [
  { key: 'KEY_NETWORK_UP_DOWN_LOAD', label: 'TR_MOBILE_SWITCH1', absent: false },
  { key: 'KEY_NETWORK_PREVIEW_PHOTO', label: 'TR_MOBILE_SWITCH2', absent: true },
  { key: 'KEY_NETWORK_PREVIEW_VIDEO', label: 'TR_MOBILE_SWITCH3', absent: true },
] as const;

export function netValue(stored: boolean | null | undefined, absent: boolean): boolean {
  return typeof stored === 'boolean' ? stored : absent;
}

/** The notification rows: ways first, then events; a value that is not true counts off. */
export const NOTIFY_WAYS = [
  { key: 'sms', label: 'TR_MSG_SMS1' },
  { key: 'email', label: 'TR_MSG_EMAIL1' },
  { key: 'app', label: 'TR_PUSH_NOTICE' },
] as const;

export const NOTIFY_EVENTS = [
  { key: 'sf', field: 'sf', label: 'TR_MSG_WHEN1' },
  { key: 'sf_exps', field: 'sfExps', label: 'TR_MSG_WHEN2' },
  { key: 'my_sf_exps', field: 'mySfExps', label: 'TR_MSG_WHEN3' },
  { key: 'my_sf_dl', field: 'mySfDl', label: 'TR_MSG_WHEN4' },
  { key: 'my_cf_exps', field: 'myCfExps', label: 'TR_MSG_WHEN5' },
  { key: 'my_cf_up', field: 'myCfUp', label: 'TR_MSG_WHEN6' },
] as const;

export function wayValue(info: NotifySetInfo, key: (typeof NOTIFY_WAYS)[number]['key']): boolean {
  return info.notifyWay?.[key] === true;
}

export function eventValue(info: NotifySetInfo, field: (typeof NOTIFY_EVENTS)[number]['field']): boolean {
  return info.notifyEv?.[field] === true;
}

/** The file reads a folder walk needs. */
export interface WalkStore {
  stat(path: string): Promise<FileStat | null>;
  list(path: string): Promise<DirEntry[]>;
}

/**
 * A folder's size: 0 when it does not exist; otherwise every file below it, one status query each, links not
 * followed, a file whose query fails skipped. A failing listing fails the walk.
 */
export async function directorySize(store: WalkStore, path: string): Promise<number> {
  const top = await store.stat(path);
  if (!top?.isDirectory) return 0;
  let total = 0;
  const pending = [path];
  while (pending.length > 0) {
    const dir = pending.pop() as string;
    for (const entry of await store.list(dir)) {
      if (entry.isLink) continue;
      const child = `${dir}/${entry.name}`;
      if (entry.isDirectory) {
        pending.push(child);
        continue;
      }
      try {
        const st = await store.stat(child);
        if (st?.isFile) total += st.size;
      } catch {
        // an unreadable file is skipped
      }
    }
  }
  return total;
}

/**
 * The cache size: the support folder, the image cache's file folder, the legacy image folder, in this order; a
 * failure ends the measurement with the total reached so far.
 */
export async function cacheSize(store: WalkStore, folders: (() => Promise<string>)[]): Promise<number> {
  let total = 0;
  try {
    for (const folder of folders) total += await directorySize(store, await folder());
  } catch {
    // the total so far
  }
  return total;
}
