import { BlobWriter, Uint8ArrayReader, ZipWriter, type ZipWriterAddDataOptions } from '@zip.js/zip.js';

export interface ZipItem {
  name: string;
  /** Text or bytes; absent for a folder (a name ending in "/"). */
  data?: string | Uint8Array;
  /** The name's stored bytes when they are not its UTF-8 form (GBK names). */
  rawName?: Uint8Array;
  options?: ZipWriterAddDataOptions;
}

export interface ZipOptions {
  password?: string;
  zipCrypto?: boolean;
  level?: number;
}

/** A ZIP archive made by zip.js itself, as bytes. */
export async function makeZip(items: readonly ZipItem[], options: ZipOptions = {}): Promise<Uint8Array<ArrayBuffer>> {
  const raw = new Map(items.filter((i) => i.rawName).map((i) => [i.name, i.rawName as Uint8Array]));
  const writer = new ZipWriter(new BlobWriter('application/zip'), {
    useWebWorkers: false,
    level: options.level ?? 6,
    ...(raw.size > 0 ? { useUnicodeFileNames: false, encodeText: (text: string) => raw.get(text) } : {}),
    ...(options.password ? { password: options.password, zipCrypto: options.zipCrypto ?? false } : {}),
  });
  for (const item of items) {
    if (item.data === undefined) {
      await writer.add(item.name, undefined, { directory: true, ...item.options });
    } else {
      const bytes = typeof item.data === 'string' ? new TextEncoder().encode(item.data) : item.data;
      await writer.add(item.name, new Uint8ArrayReader(bytes), item.options);
    }
  }
  const blob = await writer.close();
  return new Uint8Array(await blob.arrayBuffer());
}

/** GBK bytes of a few names the tests use. */
export const GBK = {
  /** 中文.txt */
  chineseTxt: new Uint8Array([0xd6, 0xd0, 0xce, 0xc4, 0x2e, 0x74, 0x78, 0x74]),
  /** 资料/ */
  folder: new Uint8Array([0xd7, 0xca, 0xc1, 0xcf, 0x2f]),
  /** 你好，世界 */
  helloText: new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0xa3, 0xac, 0xca, 0xc0, 0xbd, 0xe7]),
};
