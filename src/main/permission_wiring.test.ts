/*
 * Checks when the download queue's storage permission flow explains its purpose. Each test puts
 * in-memory permissions and a recording dialog into the shared slots and binds a single zh-CN
 * text, then calls requestStoragePermission. The recorded messages show whether the explanation
 * appeared.
 */
import { expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { permissionsSlot } from '@/platform/permissions';
import { createMemoryPermissions } from '@/platform/permissions/memory';
import type { KlvContext } from '@/navigator/klv_navigator';
import { permissionDialogSlot } from '@/util/permission_dialog_port';
import { requestStoragePermission } from './permission_wiring';

const screen = { mounted: true } as unknown as KlvContext;

function purposeDialogs(): string[] {
  const shown: string[] = [];
  permissionDialogSlot.set({
    async show(_context, message, options = {}) {
      shown.push(message);
      // Runs the primary action at once, as if the user had accepted, so the flow can go on past
      // the explanation.
      await options.onPrimary?.();
    },
  });
  return shown;
}

test('the queue explains nothing more when the download entry explained the purpose for this download', async () => {
  const perms = createMemoryPermissions({ storage: 'granted', manageExternalStorage: 'granted' });
  permissionsSlot.set(perms);
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: { TR_PMS_STORAGE: '用于保存下载的文件' } } } });
  const shown = purposeDialogs();
  expect(await requestStoragePermission(screen, { explained: true })).toBe(true);
  // Both permissions are already granted, so besides showing no dialog the check sends no
  // permission request.
  expect([shown, perms.requests]).toEqual([[], []]);
});

test('a download that comes to the queue unexplained (a folder) has the purpose explained there, once', async () => {
  const perms = createMemoryPermissions({ storage: 'denied', manageExternalStorage: 'denied' });
  // Storage starts out denied, so this queued answer is what a request would get.
  perms.requestAnswers.storage = ['granted'];
  perms.requestAnswers.manageExternalStorage = ['granted'];
  permissionsSlot.set(perms);
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: { TR_PMS_STORAGE: '用于保存下载的文件' } } } });
  const shown = purposeDialogs();
  await requestStoragePermission(screen);
  expect(shown).toEqual(['用于保存下载的文件']);
});
