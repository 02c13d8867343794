import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STATIC_CONFIGURATION_KEYS, StaticConfiguration } from '../../src/entity/static_configuration';
import { DiskAdjustment } from '../../src/entity/config_sub_records';
import { buildService } from '../app';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildService());
});
afterAll(async () => {
  await app.close();
});

const JSON_KEYS = [
  'UL_COS_PFILE_UPLOAD',
  'UL_COS_UPLOAD',
  'PAGE_EACH_NUMBERS',
  'QRCODE_URL',
  'VIDEO_QUALITY_LIST',
  'RECOMMEND_PAY',
  'CONF_COMMON_APP',
  'COLLECT_FILE_TYPE',
  'COLLECT_DEFAULT_INPUT',
  'WORK_ORDER_UPLOAD_CONF',
  'DOWNLOAD_RISK_NOTICE',
  'HOME_NOTIFY_CONFIG',
  'EXCHANGE_CODE_SHOP_CONFIG',
  'SHOW_TAOBAO_POP',
  'AD_COOPERATION',
  'PAGES_URL',
];

test.each(['/assets/globalvars.json', '/assets/test/globalvars.json'])(
  '%s answers every key the client reads, pointing at this service',
  async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:4567' } });
    expect(res.statusCode).toBe(200);
    const config = res.json() as Record<string, unknown>;
    for (const key of STATIC_CONFIGURATION_KEYS) expect(typeof config[key], key).toBe('string');
    for (const key of JSON_KEYS) expect(() => JSON.parse(config[key] as string), key).not.toThrow();
    const read = StaticConfiguration.fromJson(config);
    expect(read.ulApp).toBe('http://127.0.0.1:4567');
    expect(`https:${read.ulUf}abc/img`).toBe('https://127.0.0.1:4567/static/uf/abc/img');
    expect(JSON.parse(read.ulCosUpload!)).toEqual(['http://localhost:4567']);
    expect(Number.parseInt(read.packDownloadNum!, 10)).toBe(100);
    expect(read.recommendPayObject('goodstype.traffic')).toMatchObject({ id: '3001' });
    expect(DiskAdjustment.fromConfigText(read.homeNotifyConfig)).not.toBeNull();
    expect(Object.keys(JSON.parse(read.pagesUrl!))).toHaveLength(10);
  },
);
