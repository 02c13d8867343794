/*
 * Checks the configuration singleton and its sub-records through their public JSON methods. The
 * first group reads into the one shared instance, so its cases depend on the reset that runs after
 * each test. The second group works on independent records and covers absent keys, number
 * conversion and rejected element types.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from './codec';
import {
  CommonFileItem,
  PageEachNumbers,
  QrCodeUrl,
  STATIC_CONFIGURATION_KEYS,
  StaticConfiguration,
} from './static_configuration';

// Drops the shared instance, so the next access builds an empty one. Without this, values, hosts
// and listeners from one case would carry over into the next.
afterEach(() => StaticConfiguration._reset());

describe('StaticConfiguration', () => {
  it('reads into the shared instance and writes all 34 keys in order, nulls kept', () => {
    const read = StaticConfiguration.fromJson({ UL_APP: 'https://api.kelvory.com', PACK_DOWNLOAD_NUM: '50' });
    expect(read).toBe(StaticConfiguration.instance);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(STATIC_CONFIGURATION_KEYS);
    expect(Object.keys(json)).toHaveLength(34);
    expect(Object.keys(json).slice(0, 3)).toEqual(['PF_LIMIT', 'RETRY_TIME', 'UL_G']);
    expect(json.PAGES_URL).toBeNull();
    expect(json.UL_APP).toBe('https://api.kelvory.com');
    // `hosts` is a field of the instance but not one of the codec's keys, so writing leaves it
    // out.
    expect('hosts' in json).toBe(false);
  });

  it('fails the whole reading on a non-text value and keeps what it held', () => {
    StaticConfiguration.fromJson({ UL_PC: 'https://www.kelvory.com' });
    // `UL_PC` is valid text here, yet "x" must not be stored: the codec reads the whole object
    // first and throws on the number 100 before any value is assigned.
    expect(() => StaticConfiguration.fromJson({ UL_PC: 'x', PACK_DOWNLOAD_NUM: 100 })).toThrow(JsonTypeError);
    expect(StaticConfiguration.instance.ulPc).toBe('https://www.kelvory.com');
  });

  it('stores every value on update, missing ones as null, and notifies', () => {
    const config = StaticConfiguration.fromJson({ UL_PC: 'a', UL_APP: 'b' });
    let notified = 0;
    config.addListener(() => notified++);
    config.hosts = ['https://h.kelvory.com'];
    // This read fills the same object as `config`, silently, and `values()` returns a detached
    // copy. The single notification counted below therefore comes from `updatePreViewNum` alone.
    const values = StaticConfiguration.fromJson({ UL_APP: 'c' }).values();
    config.updatePreViewNum(values);
    expect([config.ulPc, config.ulApp, notified]).toEqual([null, 'c', 1]);
    expect(config.hosts).toEqual(['https://h.kelvory.com']);
  });

  // The rows follow the method's exits: null and empty text stop at the first check, "[]" parses
  // but is no plain object, "not json" throws and is caught, and a text entry is no object. The
  // dotted name is one literal key, not a path.
  it.each([
    [null, null],
    ['', null],
    ['[]', null],
    ['not json', null],
    ['{"goodstype.traffic": "id"}', null],
    ['{"goodstype.traffic": {"id": "g1", "value": 3}}', { id: 'g1', value: 3 }],
  ])('recommendPayObject with RECOMMEND_PAY %j gives %j', (text, expected) => {
    const config = StaticConfiguration.fromJson({ RECOMMEND_PAY: text });
    expect(config.recommendPayObject('goodstype.traffic')).toEqual(expected);
  });
});

describe('configuration sub-records', () => {
  it('reads a QR-code object without "send" with a null send list', () => {
    const qr = QrCodeUrl.fromJson({ collect: ['https://c.kelvory.com/c/'], login: ['https://l.kelvory.com/q'] });
    expect(qr.send).toBeNull();
    // The input held just `collect` and `login`, yet all six keys are written, in the codec's
    // order rather than the input's.
    expect(Object.keys(qr.toJson())).toEqual(['send', 'collect', 'qrimage', 't', 'login', 'redirect']);
  });

  it('reads page sizes given as 20.0 as the integer 20', () => {
    // `JSON.parse` already turns 20.0 into 20, so 12.9 is the value that shows the fraction being
    // dropped: rounding would give 13.
    const sizes = PageEachNumbers.fromJson(JSON.parse('{"drive.private": 20.0, "record.default": 12.9}'));
    expect([sizes.drivePrivate, sizes.recordDefault, sizes.taskSend]).toEqual([20, 12, null]);
  });

  it('reads a common application with its icon bytes and folders', () => {
    const item = CommonFileItem.fromJson({
      name: 'WeChat',
      id: 'com.tencent.mm',
      appIcon: [1, 2.0],
      path: { custom: ['/a'] },
    });
    expect(item.appIcon).toEqual([1, 2]);
    expect(Object.keys(item.toJson())).toEqual(['name', 'id', 'value', 'icon', 'appIcon', 'sort', 'path']);
    // One unsuitable element fails the whole record instead of being skipped.
    expect(() => CommonFileItem.fromJson({ appIcon: ['x'] })).toThrow(JsonTypeError);
  });
});
