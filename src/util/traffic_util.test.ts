/*
 * Checks how remaining bytes, given as decimal text, become a number and a unit: 1073741824 +
 * 536870912 = 1610612736 bytes, which is 1.5 × 1024³ and reads "1.50", "GB". A null gives two
 * empty texts, whereas "0" is a known amount.
 */
import { describe, expect, test } from 'vitest';
import { TrafficUtil, type TrafficRests } from './traffic_util';

const traffic = (restGiftTraffic: string | null, restPayTraffic: string | null = null): TrafficRests => ({
  restGiftTraffic,
  restPayTraffic,
});

describe('TrafficUtil', () => {
  test.each([
    ['gift', TrafficUtil.getRestGiftTraffic, traffic('1610612736'), ['1.50', 'GB']],
    ['gift unknown', TrafficUtil.getRestGiftTraffic, traffic(null, '5'), ['', '']],
    ['paid', TrafficUtil.getRestPayTraffic, traffic(null, '512'), ['512', 'B']],
    ['paid none', TrafficUtil.getRestPayTraffic, traffic('1', '0'), ['0', 'B']],
    ['both', TrafficUtil.getTraffic, traffic('1073741824', '536870912'), ['1.50', 'GB']],
    ['both, one unknown', TrafficUtil.getTraffic, traffic('1073741824'), ['', '']],
  ])('%s', (_name, read, info, pair) => {
    // The readers are called detached from `TrafficUtil`, so they must not depend on `this`.
    expect(read(info)).toEqual(pair);
  });
});
