/*
 * Asks the host for the device's files over one shared method channel and turns the JSON text
 * replies into FileInfo records. The list methods await the reply and hand it to listing, which
 * accepts or refuses it as a whole, while counts and thumbnails are passed back unchecked, as
 * unknown. getPathsByPathMap flattens a path map into the plain list of strings that the path
 * parameters take.
 */
import { FileInfo } from './klv_file';
import { MethodChannel } from '@/platform/host_channel';
import { ExtendStorageUtil } from '@/util/extend_storage_util';

export const FILE_CATEGORY_CHANNEL = 'com.kelvory.app.android.filecategory';
const PICTURE_MIN_SIZE = 3000;

/**
 * Made on first use and then kept at module level, so separate FileCategoryHelp instances share
 * one channel.
 */
let channel: MethodChannel | null = null;
function shared(): MethodChannel {
  channel ??= new MethodChannel(FILE_CATEGORY_CHANNEL);
  return channel;
}

/** A listing's JSON text as its files, in the order received. */
function listing(reply: unknown): FileInfo[] {
  // Tested before parsing because JSON.parse first converts its argument to text: a null reply
  // would parse as null instead of failing here.
  if (typeof reply !== 'string') throw new TypeError('the file listing is not a JSON text');
  const list: unknown = JSON.parse(reply);
  // One bad element refuses the whole reply before a record is built: [{}, null] throws, while []
  // gives an empty list. Null and arrays need their own tests because typeof reports "object" for
  // both.
  if (!Array.isArray(list) || !list.every((o) => typeof o === 'object' && o !== null && !Array.isArray(o))) {
    throw new TypeError('the file listing is not a list of objects');
  }
  return list.map((o) => FileInfo.fromJson(o));
}

/** The host's listing of the device's files by category, counts, thumbnails and the media index. */
export class FileCategoryHelp {
  async scanMediaStore(paths: string[]): Promise<void> {
    await shared().invokeMethod('scan', paths);
  }

  async getAll(paths: string[]): Promise<FileInfo[]> {
    return listing(await shared().invokeMethod('all', paths));
  }

  async getPicture(paths: string[]): Promise<FileInfo[]> {
    return listing(
      await shared().invokeMethod('picture', { picture_min_size: PICTURE_MIN_SIZE, picture_paths: paths }),
    );
  }

  async getVideo(paths: string[]): Promise<FileInfo[]> {
    return listing(await shared().invokeMethod('video', { picture_min_size: PICTURE_MIN_SIZE, picture_paths: paths }));
  }

  async getAudio(paths: string[]): Promise<FileInfo[]> {
    return listing(await shared().invokeMethod('audio', paths));
  }

  async getDoc(paths: string[]): Promise<FileInfo[]> {
    return listing(await shared().invokeMethod('doc', paths));
  }

  async getOther(paths: string[]): Promise<FileInfo[]> {
    return listing(await shared().invokeMethod('other', paths));
  }

  /** Documents of a kind ("all", "word", "pdf", "ppt", "excel", "other") in the download folder too. */
  async getDocFilesAs(kind: string): Promise<FileInfo[]> {
    const current = await ExtendStorageUtil.getDownloadPath();
    // The download path goes to the host only when it differs from the default one.
    const custom = current !== (await ExtendStorageUtil.getDefaultDownloadPath()) ? current : '';
    return listing(await shared().invokeMethod('docas', { doc_Type: kind, custom_download_path: custom }));
  }

  getCount(paths: string[]): Promise<unknown> {
    return shared().invokeMethod('file_count', paths);
  }

  loadThumbnail(info: FileInfo, width: number, height: number): Promise<unknown> {
    return shared().invokeMethod('load_thumbnail', {
      thumbnail_file: JSON.stringify(info.toJson()),
      thumbnail_width: width,
      thumbnail_height: height,
    });
  }
}

/** The folder lists of a path map, one after another in the map's order (duplicates kept). */
export function getPathsByPathMap(
  map: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>> | null | undefined,
): string[] {
  if (!map) return [];
  // A Map yields its lists in insertion order, but a plain object puts integer-like keys first: {
  // b: ["/x"], 1: ["/y"] } gives /y, then /x.
  const lists = map instanceof Map ? [...map.values()] : Object.values(map);
  return lists.flatMap((l) => [...l]);
}
