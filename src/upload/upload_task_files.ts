import { KLVFile } from '@/entity/klv_file';
import { isJsonObject } from '@/http_manager/response_data';

/** The files of an upload task: local files (display name → path, in their stored order) and cloud-disc files. */
export interface UploadTaskFiles {
  localFiles: [name: string, path: string][];
  discFiles: KLVFile[];
}

/**
 * Decodes the "files" column of an upload task: a JSON object whose "localFile" is the JSON text of an object from
 * display name to path and whose "wFile" is the JSON text of a list of cloud files, each possibly empty. A value of
 * another shape is refused with an error rather than read as no files.
 */
export function decodeTaskFiles(files: string): UploadTaskFiles {
  const outer: unknown = JSON.parse(files);
  if (!isJsonObject(outer)) throw new TypeError('the files of the upload task are not a JSON object');
  const localFiles: [string, string][] = [];
  const local = outer.localFile;
  if (typeof local === 'string' && local !== '') {
    const map: unknown = JSON.parse(local);
    if (!isJsonObject(map)) throw new TypeError('"localFile" is not a JSON object');
    for (const [name, path] of Object.entries(map)) {
      if (typeof path !== 'string') throw new TypeError(`the path of "${name}" is not text`);
      localFiles.push([name, path]);
    }
  }
  const cloud = outer.wFile;
  const discFiles = typeof cloud === 'string' && cloud !== '' ? KLVFile.fromMapList(JSON.parse(cloud)) : [];
  return { localFiles, discFiles };
}

/** The "files" column of a task of local files only. */
export function encodeLocalTaskFiles(localFiles: ReadonlyMap<string, string>): string {
  return JSON.stringify({ localFile: JSON.stringify(Object.fromEntries(localFiles)), wFile: '' });
}
