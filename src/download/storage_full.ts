import { TransferCodes } from '@/constant/transfer_codes';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { FileStoreError } from '@/platform/file_store';
import { errorText } from '@/base/error_text';

/** The failure code of a download the storage has no room for (the browser's storage for the app used up). */
export const STORAGE_FULL_CODE = TransferCodes.storageFull;

/** True for a failure of the file store because the storage is full. */
export function isStorageFullError(e: unknown): boolean {
  if (e instanceof FileStoreError) return e.code === 'ENOSPC';
  return (e as { name?: string } | null)?.name === 'QuotaExceededError';
}

/**
 * A download's failure as the queue stores it: the storage's own code when it was full, else `fallback`; its text
 * `text`, the error's own by default.
 */
export function downloadFailureOf(
  e: unknown,
  fallback: number,
  url: string,
  text = errorText(e, { blankAsWhole: true }),
): NotSuccessException {
  return new NotSuccessException(isStorageFullError(e) ? STORAGE_FULL_CODE : fallback, text, url, e);
}
