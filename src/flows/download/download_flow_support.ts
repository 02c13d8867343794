import { KlvConfig } from '@/util/klv_config';
import { DownloadRiskNotice } from '@/entity/config_sub_records';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { RepoContext } from '@/repository/repository_support';
import { type DownloadFlowScreens, downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { downloadFlowDeps } from './download_flow_deps';

// What every download flow shares: texts, the screens' port, the live screen and the request helpers.

/** A shown screen that may also find the app-wide models (the repositories refresh them through it). */
type Context = ScreenContext & { maybeRead?: NonNullable<RepoContext>['maybeRead'] };

export const tr = (key: string) => LocalizationUtil.getLocale(key);
export const screens = (): DownloadFlowScreens => downloadFlowScreensSlot.get();
const overlay = () => loadingOverlaySlot.get();
export const live = (context: ScreenContext | null | undefined): Context | null =>
  KlvConfig.alive(context) as Context | null;

/** Sizes as the lists send them: bytes as decimal text; anything that is no integer counts 0. */
export const sizeOf = (text: string | null | undefined): number => NumUtil.getIntByValueStr(text);
export const hasSize = (text: string | null | undefined): boolean => text != null && text !== '';
export const isFolder = (file: KLVFile): boolean => file.type === 2;

/** The risk notice of the configuration; absent, empty or unreadable is no notice. */
export function riskNotice(): DownloadRiskNotice | null {
  const text = StaticConfiguration.instance.downloadRiskNotice;
  if (text == null || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not an object');
    return DownloadRiskNotice.fromJson(json);
  } catch (e) {
    klvLog.debug(`parse DOWNLOAD_RISK_NOTICE failed: ${errorText(e)}`);
    return null;
  }
}

/** Runs `work` under the loading overlay. */
export async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  overlay().showSimple();
  try {
    return await work();
  } finally {
    overlay().dismiss();
  }
}

/** A request that fails has been reported by its repository; here it is simply no answer. */
export async function orNull<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    klvLog.debug(`download request failed: ${errorText(e)}`);
    return null;
  }
}

/** The download sign of one file (an entry of an online ZIP signs with type 2); null when there is none. */
export async function signOf(context: ScreenContext, file: KLVFile) {
  return orNull(() =>
    downloadFlowDeps().files.getDownloadSign(file.fid ?? '', '', file.onLineZipType === 1 ? 2 : null, {
      kid: file.kid ?? '',
      context: live(context),
    }),
  );
}
