import { expect, test } from 'vitest';
import { LocalizationUtil } from '../localizations/localization_util';
import { permissionsSlot } from '../platform/permissions';
import { createMemoryPermissions } from '../platform/permissions/memory';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { permissionDialogSlot } from '../util/permission_dialog_port';
import { requestStoragePermission } from './permission_wiring';

const screen = { mounted: true } as unknown as KlvContext;

function purposeDialogs(): string[] {
  const shown: string[] = [];
  permissionDialogSlot.set({
    async show(_context, message, options = {}) {
      shown.push(message);
      await options.onPrimary?.();
    },
  });
  return shown;
}

test('the queue asks nothing when the download entry already has the storage permission', async () => {
  const perms = createMemoryPermissions({ storage: 'granted', manageExternalStorage: 'granted' });
  permissionsSlot.set(perms);
  const shown = purposeDialogs();
  expect(await requestStoragePermission(screen)).toBe(true);
  expect([shown, perms.requests]).toEqual([[], []]);
});

test('without the permission the queue explains the purpose once and asks', async () => {
  const perms = createMemoryPermissions({ storage: 'denied', manageExternalStorage: 'denied' });
  perms.requestAnswers.storage = ['granted'];
  perms.requestAnswers.manageExternalStorage = ['granted'];
  permissionsSlot.set(perms);
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: { TR_PMS_STORAGE: '用于保存下载的文件' } } } });
  const shown = purposeDialogs();
  await requestStoragePermission(screen);
  expect(shown).toEqual(['用于保存下载的文件']);
});
