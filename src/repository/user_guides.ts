import type { UserInfo } from '@/entity/user_info';
import { createSlot } from '@/platform/slot';
import { klvLog } from '@/base/log';
import { Api } from './api';

/**
 * Sends the whole guide text to the service (the "androidguid" setting of the user) through `Api.upGuid`; tests
 * may install another sender. The guide setters do not wait for it and ignore its result.
 */
export const guideUploader = createSlot<(guide: string) => Promise<unknown>>(
  'guide uploader',
  () => (guide) => Api.upGuid(guide),
);

/** Which one-time guides the user has seen, kept in `UserInfo.guide` ("1" download, "2" resume download). */
export const ToGuid = {
  downloadGuid(user: UserInfo): boolean {
    return user.guide?.includes('1') ?? false;
  },
  resumeDownloadGUid(user: UserInfo): boolean {
    return user.guide?.includes('2') ?? false;
  },
  setDownloadGuided(user: UserInfo): void {
    user.guide = (user.guide ?? '') + '1';
    submitGuidInfo(user);
  },
  setResumeDownloadGUid(user: UserInfo): void {
    user.guide = (user.guide ?? '') + '2';
    submitGuidInfo(user);
  },
};

function submitGuidInfo(user: UserInfo): void {
  const guide = user.guide ?? '';
  void (async () => {
    try {
      await guideUploader.get()(guide);
    } catch (err) {
      klvLog.debug(`guide upload failed: ${String(err)}`);
    }
  })();
}
