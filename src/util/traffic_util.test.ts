import { describe, expect, test } from 'vitest';
import { TrafficInfo } from '@/entity/traffic_info';
import { CommonUtils } from '@/flows/common_utils';
import { TrafficUtil } from './traffic_util';

const traffic = (restGiftTraffic?: string, restPayTraffic?: string) =>
  TrafficInfo.fromJson({ restGiftTraffic, restPayTraffic });

describe('TrafficUtil', () => {
  test.each([
    ['gift', TrafficUtil.getRestGiftTraffic, traffic('1610612736'), ['1.50', 'GB']],
    ['gift unknown', TrafficUtil.getRestGiftTraffic, traffic(undefined, '5'), ['', '']],
    ['paid', TrafficUtil.getRestPayTraffic, traffic(undefined, '512'), ['512', 'B']],
    ['paid none', TrafficUtil.getRestPayTraffic, traffic('1', '0'), ['0', 'B']],
    ['both', TrafficUtil.getTraffic, traffic('1073741824', '536870912'), ['1.50', 'GB']],
    ['both, one unknown', TrafficUtil.getTraffic, traffic('1073741824'), ['', '']],
  ])('%s', (_name, read, info, pair) => {
    expect(read(info)).toEqual(pair);
  });
});

describe('CommonUtils.getCurTaskRestTraffic', () => {
  test.each([
    [0, 0, '1.50GB'],
    [1, 0, '1.00GB'],
    [2, 0, ''],
    [3, 536870912, '0.5 GB'],
    [7, 10, ''],
  ])('kind %s', (kind, bytes, text) => {
    expect(CommonUtils.getCurTaskRestTraffic(kind, bytes, traffic('1073741824', '536870912'))).toBe(text);
  });
});
