import { beforeAll, describe, expect, test } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { ErrCodeUtils } from './err_code_utils';
import { Storage } from '@/util/storage';

/**
 * TR_MAOHAO is the separator between the leading words and a limit. The {time} in
 * TR_TP_OPERATION_FAST must vanish from the result, while {code} is replaced by the number.
 */
const KEYS: Record<string, string> = {
  TR_TIPS_FOLDER_EMPTY: 'folder empty',
  TR_TP_OPERATION_FAST: 'too fast{time}, retry',
  TR_ROOZTIME: 'timeout',
  TR_FZEXCEED: 'size over',
  TR_FNEXCEED: 'count over',
  TR_MAOHAO: ': ',
  TR_TP_ERR32: 'err32',
  TR_ZIP_RUNNING: 'running',
  TR_CNTUZIPEMPT: 'empty zip',
  TR_ERR_SCODE: 'error {code}',
};

beforeAll(() => LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: KEYS } } }));

/**
 * Packing and unpacking have different values, so a mix-up changes the text: 536870912 bytes are
 * 512 times 1048576 and read as 512.00 MB, against 1.00 GB for packing.
 */
const limits = {
  archiveZipMaxSize: '1073741824',
  archiveUnzipMaxSize: '536870912',
  archiveZipMaxNumber: '500',
  archiveUnzipMaxNumber: '800',
};

describe('pack and unzip error texts', () => {
  // The codes 0 and 500 have no text of their own and end in the general one with the number
  // filled in; 0 must not be treated as a missing code.
  test.each([
    [3, true, 'folder empty'],
    [1021, true, 'too fast, retry'],
    [1094, true, 'timeout'],
    [1600, true, 'size over: 1.00 GB'],
    [1600, false, 'size over: 512.00 MB'],
    [1601, true, 'count over: 500'],
    [1601, false, 'count over: 800'],
    [1602, true, 'err32'],
    [1630, false, 'empty zip'],
    [0, true, 'error 0'],
    [500, true, 'error 500'],
  ])('code %j (packing %j) gives %j', (code, isZip, expected) => {
    expect(ErrCodeUtils.getPackUnzipErrStr(code, { isZip, limits })).toBe(expected);
  });

  test('packing is the default', () => {
    expect(ErrCodeUtils.getPackUnzipErrStr(1601, { limits })).toBe('count over: 500');
  });

  test("the limits are the signed-in user's VIP information unless given", async () => {
    Storage._reset();
    preferencesSlot.set(createMemoryPreferences());
    settingsFilesSlot.set(createMemorySettingsFiles());
    await Storage.init();
    UserStatusModel.discardInstance();
    const model = new UserStatusModel();
    // Holds a size limit for packing and a count limit for unpacking. The packing count is left
    // out, so code 1601 for a package has to end without the separator.
    model.userInfo = UserInfo.fromJson({
      uid: 'u1',
      vip_info: { archiveZipMaxSize: '1073741824', archiveUnzipMaxNumber: '800' },
    });
    expect(ErrCodeUtils.getPackUnzipErrStr(1600)).toBe('size over: 1.00 GB');
    expect(ErrCodeUtils.getPackUnzipErrStr(1601, { isZip: false })).toBe('count over: 800');
    // a limit the user's information lacks
    expect(ErrCodeUtils.getPackUnzipErrStr(1601)).toBe('count over');
    // Signing out on the same model shows that limits are read at each call and not kept from the
    // earlier one.
    model.userInfo = null;
    expect(ErrCodeUtils.getPackUnzipErrStr(1600)).toBe('size over');
    // Drops the shared model so that its state does not reach the tests that follow.
    UserStatusModel.discardInstance();
  });

  test('without a known limit the text ends after its leading words', () => {
    // An explicit null means that no limits are known, and the separator is dropped together with
    // the number.
    expect(ErrCodeUtils.getPackUnzipErrStr(1600, { limits: null })).toBe('size over');
    expect(ErrCodeUtils.getPackUnzipErrStr(1601, { isZip: false, limits: { archiveUnzipMaxNumber: '' } })).toBe(
      'count over',
    );
  });
});
