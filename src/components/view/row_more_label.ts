import { LocalizationUtil } from '@/localizations/localization_util';

/** The accessible name of a row's menu button, which names its row ("更多 欢迎.txt"); a row without a name: "更多". */
export function rowMoreLabel(name: string | null | undefined): string {
  const shown = (name ?? '').trim();
  if (shown === '') return LocalizationUtil.getLocale('TR_MORE');
  return LocalizationUtil.getLocale('TR_MORE_OF').replace('{1}', shown);
}
