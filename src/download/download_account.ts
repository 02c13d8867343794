import { createSlot } from '@/platform/slot';

/** What the download engine reads of the signed-in account. The application installs the account model's. */
export interface DownloadAccount {
  /** The signed-in user's preview token; null when there is none. */
  prevToken(): string | null;
}

export const downloadAccountSlot = createSlot<DownloadAccount>('download account');
