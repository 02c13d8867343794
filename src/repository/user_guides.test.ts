/*
 * Checks how seen-guide marks pile up in the user's guide text and how that text is sent, first
 * through an installed sender and then through the default path down to the HTTP request. The
 * sender slot and `Api.http` are shared state, so the tests put them back when they are done.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import type { HttpManager } from '@/http_manager/http_manager';
import { Api } from './api';
import { defaultHttp } from './repository_support';
import { guideUploader, ToGuid } from './user_guides';

describe('ToGuid', () => {
  it('ToGuid appends to the guide and sends the whole text each time', async () => {
    const sent: string[] = [];
    guideUploader.set(async (guide) => {
      sent.push(guide);
    });
    const user = UserInfo.fromJson({});
    expect(ToGuid.downloadGuid(user)).toBe(false);
    ToGuid.setDownloadGuided(user);
    ToGuid.setDownloadGuided(user);
    // The setter appends without looking for an existing mark, so two calls give "11".
    expect(user.guide).toBe('11');
    ToGuid.setResumeDownloadGUid(user);
    await Promise.resolve();
    expect(sent).toEqual(['1', '11', '112']);
    expect([ToGuid.downloadGuid(user), ToGuid.resumeDownloadGUid(user)]).toEqual([true, true]);
    guideUploader.set(async () => {
      throw new Error('offline');
    });
    ToGuid.setResumeDownloadGUid(user); // a failed upload is ignored
    // The mark is added before the upload starts, so it stays when the upload fails.
    expect(user.guide).toBe('1122');
    guideUploader.reset();
  });

  it('ToGuid sends the guide to the user settings when no other sender is installed', async () => {
    guideUploader.reset();
    // The setter returns nothing to wait for, so the fake request itself resolves this promise
    // with what it received.
    const sent = new Promise<{ url: string; data: unknown }>((resolve) => {
      Api.http = () =>
        ({
          getHost: () => 'https://klv.test',
          gDio: () => ({
            request: async (url: string, opts: { data?: string }) => {
              resolve({ url, data: JSON.parse(opts.data ?? 'null') });
              return { statusCode: 200, data: { code: 0 } };
            },
          }),
        }) as unknown as HttpManager;
    });
    try {
      const user = UserInfo.fromJson({ guide: '1' });
      ToGuid.setResumeDownloadGUid(user);
      expect(await sent).toEqual({
        url: 'https://klv.test/ap/user/setuser',
        data: { key: 'androidguid', value: '12' },
      });
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake client in place for
      // later tests.
      Api.http = defaultHttp;
      guideUploader.reset();
    }
  });
});
