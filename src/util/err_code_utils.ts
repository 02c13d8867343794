import { LocalizationUtil } from '../localizations/localization_util';
import { UserStatusModel } from '../modle/user_status_model';
import { NumUtil } from './num_util';
import { SizeTexts } from './size_texts';

/** The archive limits of the user's VIP information, as decimal texts. */
export interface ArchiveLimits {
  archiveZipMaxSize?: string | null;
  archiveUnzipMaxSize?: string | null;
  archiveZipMaxNumber?: string | null;
  archiveUnzipMaxNumber?: string | null;
}

const FIXED_TEXTS: Readonly<Record<number, string>> = {
  3: 'TR_TIPS_FOLDER_EMPTY',
  1094: 'TR_ROOZTIME',
  1602: 'TR_TP_ERR32',
  1603: 'TR_ZIP_RUNNING',
  1604: 'TR_DOWNLOAD_ALERT_01',
  1605: 'TR_PARSING',
  1606: 'TR_ARCHIVE_PROGRESS2',
  1607: 'TR_UNZIPTIP',
  1626: 'TR_FCANTUNZIP',
  1630: 'TR_CNTUZIPEMPT',
};

const K = (key: string) => LocalizationUtil.getLocale(key);

/** Texts of the error codes of server-side ZIP jobs (packing for download, or unpacking a ZIP on the service). */
export const ErrCodeUtils = {
  /**
   * The text of a job's error code. `isZip` is true for packing, false for unpacking. The limits of 1600 and 1601
   * are the signed-in user's VIP information unless `limits` is given. Without a known limit the size and count
   * texts end after their leading words.
   */
  getPackUnzipErrStr(code: number, opts: { isZip?: boolean; limits?: ArchiveLimits | null } = {}): string {
    const isZip = opts.isZip ?? true;
    const fixed = FIXED_TEXTS[code];
    if (fixed) return K(fixed);
    if (code === 1021) return LocalizationUtil.getReplaceLocale('TR_TP_OPERATION_FAST', '{time}', '');
    if (code === 1600 || code === 1601) {
      const l = opts.limits !== undefined ? opts.limits : new UserStatusModel().userInfo?.vipInfo;
      const raw =
        code === 1600
          ? isZip
            ? l?.archiveZipMaxSize
            : l?.archiveUnzipMaxSize
          : isZip
            ? l?.archiveZipMaxNumber
            : l?.archiveUnzipMaxNumber;
      const head = K(code === 1600 ? 'TR_FZEXCEED' : 'TR_FNEXCEED');
      if (raw === null || raw === undefined || raw.trim() === '') return head;
      const limit = NumUtil.getIntByValueStr(raw);
      return head + K('TR_MAOHAO') + (code === 1600 ? SizeTexts.getFileLengthString(limit) : String(limit));
    }
    return LocalizationUtil.getReplaceLocale('TR_ERR_SCODE', '{code}', String(code));
  },
};
