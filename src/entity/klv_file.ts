import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, readAs, t } from './codec';
import { PreviewType } from './preview_type';

/** One keychain that shares a file. */
export class ShareKey {
  keyid: string | null = null;
  name: string | null = null;

  static fromJson(json: unknown): ShareKey {
    return shareKeyCodec.read(json);
  }
  toJson(): JsonObject {
    return shareKeyCodec.write(this);
  }
}
const shareKeyCodec = defineRecord(ShareKey, {
  keyid: field('keyid', t.text),
  name: field('name', t.text),
});

/** One file or folder of a task, disc, keychain, submission or search. */
export class KLVFile extends PreviewType(ChangeNotifier) {
  override preview: string | null = null;
  fid: string | null = null;
  /** 1 a file, 2 a folder. */
  type: number | null = null;
  linkid: string | null = null;
  bid: string | null = null;
  pid: string | null = null;
  fname: string | null = null;
  title: string | null = null;
  photo: string | null = null;
  intro: string | null = null;
  /** Seconds since 1970 as decimal text. */
  updatedAt: string | null = null;
  uploader: string | null = null;
  size: string | null = null;
  icon: string | null = null;
  t: string | null = null;
  filenu: number | null = null;
  highlight: string | null = null;
  owner: string | null = null;
  shareKeys: ShareKey[] | null = null;
  /** 0 an ordinary file, 1 a ZIP package packed on the service (id in `kid`), 2 a file from the restore list. */
  onLineZipType: number | null = 0;
  ipPlace: string | null = null;
  kid: string | null = null;
  actionNum: number | null = 0;

  static fromJson(json: unknown): KLVFile {
    return klvFileCodec.read(json);
  }
  toJson(): JsonObject {
    return klvFileCodec.write(this);
  }

  /** Null gives an empty list; every item must be a JSON object. */
  static fromMapList(list: unknown): KLVFile[] {
    if (list === null || list === undefined) return [];
    return readAs(t.list(t.record(KLVFile)), list);
  }
}
const klvFileCodec = defineRecord(KLVFile, {
  preview: field('preview', t.text),
  fid: field('fid', t.text),
  type: field('type', t.int),
  linkid: field('linkid', t.text),
  bid: field('bid', t.text),
  pid: field('pid', t.text),
  fname: field('fname', t.name),
  title: field('title', t.text),
  photo: field('photo', t.text),
  intro: field('intro', t.text),
  updatedAt: field('updatedAt', t.text),
  uploader: field('uploader', t.text),
  size: field('size', t.text),
  icon: field('icon', t.text),
  t: field('t', t.text),
  filenu: field('filenu', t.int),
  highlight: field('highlight', t.text),
  owner: field('owner', t.text),
  shareKeys: field('share_keys', t.list(t.record(ShareKey))),
  onLineZipType: field('onLineZipType', t.int),
  ipPlace: field('ipPlace', t.text),
  kid: field('kid', t.text),
  actionNum: field('actionNum', t.int),
});

/** One page of files, in the service's order. */
export class KLVFileList extends ChangeNotifier {
  fileList: KLVFile[] | null = null;

  static fromJson(json: unknown): KLVFileList {
    return klvFileListCodec.read(json);
  }
  toJson(): JsonObject {
    return klvFileListCodec.write(this);
  }
}
const klvFileListCodec = defineRecord(KLVFileList, {
  fileList: field('fileList', t.list(t.record(KLVFile))),
});

/** A file on the device as the host's file listing reports it; two entries with one path are one file. */
export class FileInfo {
  fileName: string | null = null;
  filePath: string | null = null;
  fileSize: number | null = null;
  isDir: boolean | null = null;
  /** Milliseconds since 1970. */
  modifiedDate: number | null = null;
  canRead: boolean | null = null;
  canWrite: boolean | null = null;
  isHidden: boolean | null = null;
  /** Play length of audio and video, milliseconds. */
  duration: number | null = null;
  fileType: string | null = null;

  static fromJson(json: unknown): FileInfo {
    return fileInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return fileInfoCodec.write(this);
  }
}
const fileInfoCodec = defineRecord(FileInfo, {
  fileName: field('fileName', t.text),
  filePath: field('filePath', t.text),
  fileSize: field('fileSize', t.int),
  isDir: field('IsDir', t.bool),
  modifiedDate: field('ModifiedDate', t.int),
  canRead: field('canRead', t.bool),
  canWrite: field('canWrite', t.bool),
  isHidden: field('isHidden', t.bool),
  duration: field('duration', t.int),
  fileType: field('fileType', t.text),
});
