/*
 * Checks the two update decisions: whether a self-downloaded package may be installed, and whether
 * an asset package is fetched. The first reads the channel and the installer from storage, so the
 * cases write them there before asking the policy. Both must match for a true result.
 */
import { beforeEach, expect, test } from 'vitest';
import { KEY_INSTALLER_PACKAGE, KEY_UPDATE_CHANNEL } from '@/constant/keys';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { LocalStorage } from './local_storage';
import { UpdatePolicy } from './update_policy';

beforeEach(async () => {
  // Fresh in-memory preferences keep one row's channel and installer from reaching the next, where
  // a null means nothing is saved.
  preferencesSlot.set(createMemoryPreferences());
  await LocalStorage.init();
});

// Both values are trimmed, but only the installer is also compared without regard to capitals.
test.each([
  { channel: 'kelvoryapk1', installer: 'com.android.chrome', allowed: true },
  { channel: ' kelvoryapk1 ', installer: ' COM.TENCENT.MM ', allowed: true },
  { channel: 'kelvoryapk1', installer: 'com.huawei.appmarket', allowed: false },
  { channel: 'kelvoryapk1', installer: null, allowed: false },
  { channel: 'web', installer: 'com.android.chrome', allowed: false },
  { channel: null, installer: 'com.android.packageinstaller', allowed: false },
])('self-update with channel $channel and installer $installer: $allowed', async ({ channel, installer, allowed }) => {
  if (channel !== null) await LocalStorage.save(KEY_UPDATE_CHANNEL, channel);
  if (installer !== null) await LocalStorage.save(KEY_INSTALLER_PACKAGE, installer);
  expect(UpdatePolicy.allowApkSelfUpdate).toBe(allowed);
});

// Only a strict true counts, so an answer of null fetches nothing.
test('an asset package is fetched exactly when the answer says one is new', () => {
  expect([true, false, null].map((brUpdated) => UpdatePolicy.shouldDownloadAssetPackage({ brUpdated }))).toEqual([
    true,
    false,
    false,
  ]);
});
