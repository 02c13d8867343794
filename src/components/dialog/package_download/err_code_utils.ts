import { ServiceCodes } from '@/constant/service_contract';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';

/** The archive limits of the user's VIP information, as decimal texts. */
export interface ArchiveLimits {
  archiveZipMaxSize?: string | null;
  archiveUnzipMaxSize?: string | null;
  archiveZipMaxNumber?: string | null;
  archiveUnzipMaxNumber?: string | null;
}

const FIXED_TEXTS: Readonly<Record<number, string>> = {
  [ServiceCodes.packFolderEmpty]: 'TR_TIPS_FOLDER_EMPTY',
  [ServiceCodes.packTimedOut]: 'TR_ROOZTIME',
  [ServiceCodes.packFileMissing]: 'TR_TP_ERR32',
  [ServiceCodes.packRunning]: 'TR_ZIP_RUNNING',
  [ServiceCodes.fileProcessing]: 'TR_DOWNLOAD_ALERT_01',
  [ServiceCodes.archiveReading]: 'TR_PARSING',
  [ServiceCodes.archiveExtracting]: 'TR_ARCHIVE_PROGRESS2',
  [ServiceCodes.extractFailed]: 'TR_UNZIPTIP',
  [ServiceCodes.cannotExtract]: 'TR_FCANTUNZIP',
  [ServiceCodes.archiveEmpty]: 'TR_CNTUZIPEMPT',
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
    if (code === ServiceCodes.tooManyTries)
      return LocalizationUtil.getReplaceLocale('TR_TP_OPERATION_FAST', '{time}', '');
    if (code === ServiceCodes.packTooLarge || code === ServiceCodes.packTooManyFiles) {
      const l = opts.limits !== undefined ? opts.limits : new UserStatusModel().userInfo?.vipInfo;
      const raw =
        code === ServiceCodes.packTooLarge
          ? isZip
            ? l?.archiveZipMaxSize
            : l?.archiveUnzipMaxSize
          : isZip
            ? l?.archiveZipMaxNumber
            : l?.archiveUnzipMaxNumber;
      const head = K(code === ServiceCodes.packTooLarge ? 'TR_FZEXCEED' : 'TR_FNEXCEED');
      if (raw === null || raw === undefined || raw.trim() === '') return head;
      const limit = NumUtil.getIntByValueStr(raw);
      return (
        head +
        K('TR_MAOHAO') +
        (code === ServiceCodes.packTooLarge ? SizeTexts.getFileLengthString(limit) : String(limit))
      );
    }
    return LocalizationUtil.getReplaceLocale('TR_ERR_SCODE', '{code}', String(code));
  },
};
