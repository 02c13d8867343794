/*
 * Checks the device report text and the browser values that feed it. The first test fixes the
 * exact lines, their order and how absent values print; the second passes navigator-like objects
 * to `browserBuildInfo`, including one that refuses details and none at all.
 */
import { expect, test } from 'vitest';
import { browserBuildInfo, EMPTY_BUILD_INFO } from '@/platform/device';
import { buildDeviceInfoStr } from './device_info_text';

// The closing empty element stands for the line break after the tenth line. Only the userid label
// has no space after its colon.
test('ten labelled lines, each ended; absent values read null', () => {
  const text = buildDeviceInfoStr('u1', 'dev9', { ...EMPTY_BUILD_INFO, device: 'px', brand: 'K', release: '14' });
  expect(text).toBe(
    [
      'userid:u1',
      'deviceId: dev9',
      'deviceName: px',
      'deviceVersion: 14',
      'deviceDisplay: null',
      'deviceProduct: null',
      'deviceManufacturer: null',
      'deviceBoard: null',
      'deviceBootloader: null',
      'deviceBrand: K',
      '',
    ].join('\n'),
  );
  // A null id prints as "null", while an empty device id stays empty.
  expect(buildDeviceInfoStr(null, '', null).split('\n').slice(0, 3)).toEqual([
    'userid:null',
    'deviceId: ',
    'deviceName: null',
  ]);
});

test('a browser reports its platform, version, agent, vendor and brand; refusals leave values null', async () => {
  const info = await browserBuildInfo({
    platform: 'Linux x86_64',
    userAgent: 'UA/1',
    product: 'Gecko',
    vendor: 'Acme',
    userAgentData: {
      platform: 'Linux',
      brands: [{ brand: 'Not_A Brand' }, { brand: 'Chromium' }],
      getHighEntropyValues: async () => ({ platformVersion: '6.1', model: '' }),
    },
  });
  // The agent data's "Linux" wins over "Linux x86_64", and the placeholder brand "Not_A Brand" is
  // passed over for "Chromium".
  expect(info).toEqual({
    device: 'Linux',
    release: '6.1',
    display: 'UA/1',
    product: 'Gecko',
    manufacturer: 'Acme',
    board: null,
    bootloader: null,
    brand: 'Chromium',
  });
  // A rejected details call must not escape, and an empty platform counts as absent.
  const refused = await browserBuildInfo({
    platform: '',
    userAgentData: {
      getHighEntropyValues: async () => {
        throw new Error('no');
      },
    },
  });
  expect(refused).toEqual(EMPTY_BUILD_INFO);
  expect(await browserBuildInfo(undefined)).toEqual(EMPTY_BUILD_INFO);
});
