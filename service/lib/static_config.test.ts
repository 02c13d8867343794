/*
 * Checks the client configuration from three sides: the values answered over HTTP, the packaged
 * JSON copy, and the addresses those values name. The HTTP checks share one service, built before
 * the tests and closed after them. The address test builds its own service with demo data, because
 * it needs seeded rows and changes one of them. Requests go through Fastify's inject, and their
 * Host header determines the origin expected in the configured addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STATIC_CONFIGURATION_KEYS, StaticConfiguration } from '../../src/entity/static_configuration';
import { DiskAdjustment } from '../../src/entity/config_sub_records';
import packagedTest from '../../src/entity/assets/test/globalvars.json';
import { buildService } from '../app';
import { staticConfiguration } from './static_config';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildService());
});
afterAll(async () => {
  await app.close();
});

/**
 * Keep this in step with the values staticConfiguration builds through its json helper: a JSON key
 * left out here gets no parse check of its own.
 */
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
    // A missing key fails here as well, since JSON.parse(undefined) throws; the second argument
    // puts the key's name in the failure.
    for (const key of JSON_KEYS) expect(() => JSON.parse(config[key] as string), key).not.toThrow();
    const read = StaticConfiguration.fromJson(config);
    expect(read.ulApp).toBe('http://127.0.0.1:4567');
    expect(`http:${read.ulUf}abc/img`).toBe('http://127.0.0.1:4567/uf/abc/img');
    expect(JSON.parse(read.ulCosUpload!)).toEqual(['http://localhost:4567']);
    expect(Number.parseInt(read.packDownloadNum!, 10)).toBe(100);
    expect(read.recommendPayObject('goodstype.traffic')).toMatchObject({ id: '3001' });
    expect(DiskAdjustment.fromConfigText(read.homeNotifyConfig)?.decodedContent).toMatch(
      /^<p><b>网盘空间调整公告<\/b><\/p>/,
    );
    // Ten of the eleven served pages: "exchange" is left out because EXCHANGE_CODE_SHOP_CONFIG
    // carries its address.
    expect(Object.keys(JSON.parse(read.pagesUrl!))).toHaveLength(10);
  },
);

// Compares parsed values, so key order and spacing in the JSON file don't matter, but a changed
// value in the builder fails until the file is regenerated.
test('the packaged test configuration is what the service serves at its default address', () => {
  // Regenerate with: JSON.stringify(staticConfiguration('http://127.0.0.1:8080'), null, 2) + newline.
  expect(packagedTest).toEqual(staticConfiguration('http://127.0.0.1:8080'));
});

test('every picture, poster and page address of the configuration is one the service answers', async () => {
  const demo = await buildService({ seedDemo: true });
  try {
    const host = '127.0.0.1:4567';
    const config = (
      await demo.app.inject({ method: 'GET', url: '/assets/globalvars.json', headers: { host } })
    ).json() as Record<string, string>;
    const tid = (demo.ctx.db.prepare('SELECT tid FROM tasks WHERE is_public = 1 LIMIT 1').get() as { tid: string }).tid;
    // the social poster is named by the task's social token while social sharing is on
    const social = 'demoSocialToken01';
    // Must run before the requests below, which ask for the poster by this token.
    demo.ctx.db.prepare('UPDATE tasks SET is_social = 1, social_token = ? WHERE tid = ?').run(social, tid);
    const qr = JSON.parse(config.QRCODE_URL) as { qrimage: string[] };
    const pages = Object.values(JSON.parse(config.PAGES_URL) as Record<string, string>);
    const addresses = [
      `http:${config.UL_IC.replace('{icon}', 'pdf').replace('{size}', '80px')}`,
      `http:${config.UL_PF}someone/img`,
      `http:${config.UL_STATIC}banner.png`,
      `${config.UL_FRO_INDEP_STATIC}/qrcode/pu-img/${tid}.png`,
      `${qr.qrimage[0]}pr-img/${social}.png`,
      (JSON.parse(config.AD_COOPERATION) as { app: { qr_addr: string } }).app.qr_addr,
      (JSON.parse(config.EXCHANGE_CODE_SHOP_CONFIG) as { url: string }).url,
      ...pages,
    ];
    for (const address of addresses) {
      const url = new URL(address);
      // Inject gets only the path, so an address naming a foreign host could still answer 200;
      // this line catches that.
      expect(url.host, address).toBe(host);
      const res = await demo.app.inject({ method: 'GET', url: url.pathname, headers: { host } });
      expect(res.statusCode, address).toBe(200);
      expect(String(res.headers['content-type']), address).toMatch(/^(image\/png|text\/html)/);
    }
    // A thumbnail address needs a file and a preview token; without the token the route refuses, not 404s.
    const fid = (demo.ctx.db.prepare("SELECT fid FROM nodes WHERE name LIKE 'IMG_%' LIMIT 1").get() as { fid: string })
      .fid;
    const thumb = await demo.app.inject({ method: 'GET', url: new URL(`http:${config.UL_UF}${fid}/img`).pathname });
    expect(thumb.statusCode).toBe(403);
    const unknown = await demo.app.inject({ method: 'GET', url: '/pages/../etc/passwd' });
    expect(unknown.statusCode).toBe(404);
  } finally {
    // In the finally block, so a failed expectation still closes this second service.
    await demo.app.close();
  }
});
