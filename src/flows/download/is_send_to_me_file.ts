import type { UserInfo } from '@/entity/user_info';

/** True when the file belongs to someone else than the user (an anonymous user is known by the device id). */
export function isSendToMeFile(user: UserInfo | null | undefined, owner: string | null | undefined): boolean {
  if (!user) return false;
  if (user.uid) return owner !== user.uid;
  return owner !== user.devideId;
}
