import { configure, TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { ServiceContext } from '../context';
import { staticConfiguration } from './static_config';

configure({ useWebWorkers: false });

/** An asset package the update check offers (test switch): its version and the texts its language map changes. */
export interface AssetOffer {
  brVersion: number;
  /** Texts by locale tag ("zh-CN", "en-US", "zh-TW") and key. */
  texts: Record<string, Record<string, string>>;
}

const offers = new WeakMap<ServiceContext, AssetOffer>();

export function setAssetOffer(ctx: ServiceContext, offer: AssetOffer | null): void {
  if (offer) offers.set(ctx, offer);
  else offers.delete(ctx);
}

export function assetOffer(ctx: ServiceContext): AssetOffer | null {
  return offers.get(ctx) ?? null;
}

/** "client.zip": the configuration for this origin and a language map with the offered texts. */
export async function assetPackage(offer: AssetOffer, origin: string): Promise<Buffer> {
  const langs: Record<string, { langkeys: Record<string, string> }> = {};
  for (const [tag, keys] of Object.entries(offer.texts)) langs[tag] = { langkeys: { ...keys } };
  const writer = new ZipWriter(new Uint8ArrayWriter());
  await writer.add('globalvars.json', new TextReader(JSON.stringify(staticConfiguration(origin))));
  await writer.add('langs.json', new TextReader(JSON.stringify(langs)));
  return Buffer.from(await writer.close());
}
