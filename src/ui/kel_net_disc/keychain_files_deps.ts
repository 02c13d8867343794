import type { KLVFile } from '@/entity/klv_file';
import { Api } from '@/repository/api';

/** What the keychain files page asks of the service. */
export function keychainFilesDeps() {
  return { page: (kid: string, start: number): Promise<KLVFile[] | null> => Api.getShareKeyFileList(kid, start) };
}
