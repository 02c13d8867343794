import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { badRequest } from '../lib/errors';
import { originOf } from '../lib/tasks';
import { ownValue } from '../lib/lookup';
import { staticConfiguration } from '../lib/static_config';
import { assetOffer } from '../lib/asset_offer';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

const APP_ID = 'com.kelvory.app.android';
/** The newest application version and asset package the demo service offers. */
// the release notes open with the version they announce: the update dialog shows the notes and no title
/** The newest version of the application, which the update check offers to older ones. */
export const LATEST = {
  version: '1.2.0',
  intro: '发现新版本 1.2.0\n1. 传输记录支持批量删除\n2. 修复若干问题',
  necessary: false,
  show: 1,
};
const LATEST_ASSETS = 0;

/** The service's texts by language id; each id belongs to one locale. */
const LANGUAGE_KEYS: Record<string, Record<string, string>> = {
  vzh27qqwmc: {
    TR_SERVICE_NOTICE: '服务公告：春节期间客服回复可能延迟',
    TR_MALL_TITLE: 'Kelvory 商城',
  },
  ven31ausxq: {
    TR_SERVICE_NOTICE: 'Notice: support replies may be slower during the holidays',
    TR_MALL_TITLE: 'Kelvory Mall',
  },
  vtw19hkzqp: {
    TR_SERVICE_NOTICE: '服務公告：春節期間客服回覆可能延遲',
    TR_MALL_TITLE: 'Kelvory 商城',
  },
};

/** "1.10.0" > "1.9.3": dotted versions compared part by part. */
function older(version: string, than: string): boolean {
  const a = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = than.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

/** The update check and the service's language keys. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  // The configuration file the client loads at start, production and test forms alike.
  for (const url of ['/assets/globalvars.json', '/assets/test/globalvars.json']) {
    app.get(url, async (req) => staticConfiguration(originOf(req)));
  }

  app.post('/ap/version', async (req) => {
    const body = bodyOf(req.body);
    if (body.prod !== APP_ID || typeof body.version !== 'string') throw badRequest('unknown application');
    // production has no installation package to hand out (the demo's is a stand-in): it offers no newer version,
    // and a web client's update is the new build its service worker finds
    const latest = ctx.options.production ? null : LATEST;
    const updated = latest !== null && older(body.version, latest.version);
    const brVersion = typeof body.br_version === 'number' ? body.br_version : 0;
    // a test switch may offer an asset package newer than the packaged assets
    const offer = assetOffer(ctx);
    const latestAssets = offer?.brVersion ?? LATEST_ASSETS;
    const assetsUpdated = brVersion < latestAssets;
    return ok({
      br_intro: '',
      br_updated: assetsUpdated,
      br_necessary: false,
      br_time: '',
      br_version: latestAssets,
      intro: updated ? latest.intro : '',
      necessary: updated && latest.necessary,
      br_update_url: assetsUpdated && offer ? `${originOf(req)}/__assets/client.zip` : '',
      time: latest ? '2025-01-15' : '',
      updated,
      version: latest?.version ?? body.version,
      update_url: updated ? `${originOf(req)}/download/kelvory-${latest.version}.apk` : '',
      show: LATEST.show,
    });
  });

  app.get('/ag/hl', async (req) => {
    const query = req.query as Record<string, unknown>;
    if (query.prod !== APP_ID || query.page !== 'global') throw badRequest('unknown page');
    const keys = ownValue(LANGUAGE_KEYS, query.lang_id);
    if (!keys) throw badRequest('unknown language');
    return ok({ lang_key: keys });
  });
}
