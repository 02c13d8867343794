import type { UserInfo } from '@/entity/user_info';
import { createSlot } from '@/platform/slot';

/** What the upload engine reads and marks of the signed-in account. The application installs the account model's. */
export interface UploadAccount {
  /** The signed-in or guest user as held now; null when there is none. */
  userInfo(): UserInfo | null;
  /** True while a user is signed in. */
  isLogin(): boolean;
  /** Sets the analytics source of the next upload. */
  setUploadFrom(from: string): void;
}

export const uploadAccountSlot = createSlot<UploadAccount>('upload account');
