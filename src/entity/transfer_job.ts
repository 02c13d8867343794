import { JobStates } from '@/constant/service_contract';
import { UseWay } from '@/constant/service_contract';
import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';
import { Records } from './recycle';

/*
 * Records of the jobs the service runs on files: packages, download checks, unpacking, job progress, clean-up
 * scans and the download-restore list. "ttCount" and "ttNeed" are read leniently (their text form parsed as a whole
 * number, 0 when it is none) because the service sends them as numbers or as texts.
 */

/** What the package download does next with a `ZipSign`. */
export type ZipSignStep = 'download' | 'tooLarge' | 'needTraffic' | 'waitForJob' | 'nothing';

/** The answer to a ZIP package request ("/ap/dl/zipsign", "/ap/dl/progress", "/ap/dl/zipbyspoi"). */
export class ZipSign extends ChangeNotifier {
  url: string | null = null;
  /** The packing job, polled through "/ap/dl/progress" while `url` is empty. */
  id: string | null = null;
  useWayCode: number | null = null;
  /** −1: larger than the user's level may download. */
  ttCount: number | null = null;
  /** Traffic needed in bytes; unset counts as 0. */
  ttNeed: number | null = null;
  isRisk: number | null = null;
  /** With an empty `url`: traffic is missing and this token pays for it through "/ap/dl/zipbyspoi". */
  spoiToken: string | null = null;

  static fromJson(json: unknown): ZipSign {
    return zipSignCodec.read(json);
  }
  toJson(): JsonObject {
    return zipSignCodec.write(this);
  }

  get step(): ZipSignStep {
    if (this.url) return 'download';
    if (this.spoiToken) return this.ttCount === -1 ? 'tooLarge' : 'needTraffic';
    if (this.id) return 'waitForJob';
    return 'nothing';
  }
}
const zipSignCodec = defineRecord(ZipSign, {
  url: field('url', t.text),
  id: field('id', t.text),
  useWayCode: field('useWayCode', t.int),
  ttCount: field('ttCount', t.lenientInt),
  ttNeed: field('ttNeed', t.lenientInt),
  isRisk: field('isRisk', t.int),
  spoiToken: field('spoiToken', t.text),
});

/** How several checked files are downloaded. */
export type DownloadWay = 'direct' | 'trafficWarning' | 'oneByOne' | 'nothing';

/** The check before several files are downloaded ("/ap/dl/iscandown"). */
export class IsCanDown extends ChangeNotifier {
  /** 0 the user's own files; 1054 and 1069 traffic needed; 1062 one by one; other values refuse. */
  useWay: number | null = null;
  ttCount: number | null = null;
  ttNeed: number | null = null;

  static fromJson(json: unknown): IsCanDown {
    return isCanDownCodec.read(json);
  }
  toJson(): JsonObject {
    return isCanDownCodec.write(this);
  }

  get way(): DownloadWay {
    switch (this.useWay) {
      case 0:
        return 'direct';
      case UseWay.needsTraffic:
      case UseWay.needsTrafficToo:
        return (this.ttNeed ?? 0) >= 1 ? 'trafficWarning' : 'oneByOne';
      case UseWay.othersTraffic:
        return 'oneByOne';
      default:
        return 'nothing';
    }
  }
}
const isCanDownCodec = defineRecord(IsCanDown, {
  useWay: field('useWay', t.int),
  ttCount: field('ttCount', t.lenientInt),
  ttNeed: field('ttNeed', t.lenientInt),
});

/** One packing or unpacking job. */
export class PackageProgress {
  pro: number | null = null;
  rst: string | null = null;
  boxAdmin: string | null = null;
  boxid: string | null = null;
  /** 0 running, 3 finished, anything else an error code. */
  errCode: number | null = null;
  pid: string | null = null;
  expire: string | null = null;
  length: string | null = null;
  linkid: string | null = null;
  name: string | null = null;
  paidid: string | null = null;
  parentid: string | null = null;
  /** "compress", "compress_download", "decompress", "decompress_parsing" or "decompress_download". */
  taskType: string | null = null;
  path: string | null = null;
  restDownloadTime: number | null = null;
  userid: string | null = null;
  kid: string | null = null;
  repeatTaskId: string | null = null;

  static fromJson(json: unknown): PackageProgress {
    return packageProgressCodec.read(json);
  }
  toJson(): JsonObject {
    return packageProgressCodec.write(this);
  }

  /** The error code alone decides; "pro" may lag behind. */
  get isFinished(): boolean {
    return this.errCode === JobStates.done;
  }
  get isRunning(): boolean {
    return this.errCode === JobStates.running;
  }
  get isFailed(): boolean {
    return this.errCode !== JobStates.running && this.errCode !== JobStates.done;
  }
}
const packageProgressCodec = defineRecord(PackageProgress, {
  pro: field('pro', t.int),
  rst: field('rst', t.text),
  boxAdmin: field('boxAdmin', t.text),
  boxid: field('boxid', t.text),
  errCode: field('err_code', t.int),
  pid: field('pid', t.text),
  expire: field('expire', t.text),
  length: field('length', t.text),
  linkid: field('linkid', t.text),
  name: field('name', t.name),
  paidid: field('paidid', t.text),
  parentid: field('parentid', t.text),
  taskType: field('task_type', t.text),
  path: field('path', t.text),
  restDownloadTime: field('rest_download_time', t.int),
  userid: field('userid', t.text),
  kid: field('kid', t.text),
  repeatTaskId: field('repeat_task_id', t.text),
});

export class PackageProgressList {
  linkid: string | null = null;
  list: PackageProgress[] | null = null;

  static fromJson(json: unknown): PackageProgressList {
    return packageProgressListCodec.read(json);
  }
  toJson(): JsonObject {
    return packageProgressListCodec.write(this);
  }
}
const packageProgressListCodec = defineRecord(PackageProgressList, {
  linkid: field('linkid', t.text),
  list: field('list', t.list(t.record(PackageProgress))),
});

export class ParentInfo {
  id: string | null = null;
  name: string | null = null;

  static fromJson(json: unknown): ParentInfo {
    return parentInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return parentInfoCodec.write(this);
  }
}
const parentInfoCodec = defineRecord(ParentInfo, {
  id: field('id', t.text),
  name: field('name', t.name),
});

/** One entry of an archive on the service. */
export class ZipData {
  count: number | null = null;
  createdAt: string | null = null;
  id: string | null = null;
  length: string | null = null;
  lengthOriginal: string | null = null;
  name: string | null = null;
  preid: string | null = null;
  suffix: string | null = null;
  /** 2 a folder, anything else a file. */
  type: number | null = null;
  zipid: string | null = null;
  parentInfos: ParentInfo[] | null = null;

  static fromJson(json: unknown): ZipData {
    return zipDataCodec.read(json);
  }
  toJson(): JsonObject {
    return zipDataCodec.write(this);
  }
}
const zipDataCodec = defineRecord(ZipData, {
  count: field('count', t.int),
  createdAt: field('createdAt', t.text),
  id: field('id', t.text),
  length: field('length', t.text),
  lengthOriginal: field('lengthOriginal', t.text),
  name: field('name', t.name),
  preid: field('preid', t.text),
  suffix: field('suffix', t.text),
  type: field('type', t.int),
  zipid: field('zipid', t.text),
  parentInfos: field('parentInfos', t.list(t.record(ParentInfo))),
});

/** The answer to an unpack request: a job to poll (non-empty `processId`) or one page of entries. */
export class UnZip {
  processId: string | null = null;
  zipdatas: ZipData[] | null = null;

  static fromJson(json: unknown): UnZip {
    return unZipCodec.read(json);
  }
  toJson(): JsonObject {
    return unZipCodec.write(this);
  }
}
const unZipCodec = defineRecord(UnZip, {
  processId: field('processId', t.text),
  zipdatas: field('zipdatas', t.list(t.record(ZipData))),
});

export class UnzipNeedPwd {
  need: boolean | null = null;
  key: string | null = null;

  static fromJson(json: unknown): UnzipNeedPwd {
    return unzipNeedPwdCodec.read(json);
  }
  toJson(): JsonObject {
    return unzipNeedPwdCodec.write(this);
  }
}
const unzipNeedPwdCodec = defineRecord(UnzipNeedPwd, {
  need: field('need', t.bool),
  key: field('key', t.text),
});

/** The state of a duplicate-file or empty-folder scan; `status` 2 is finished. */
export class ScanDuplStatus {
  group: number | null = null;
  freeCount: number | null = null;
  freeSize: string | null = null;
  status: number | null = null;
  startAt: string | null = null;
  endAt: string | null = null;

  static fromJson(json: unknown): ScanDuplStatus {
    return scanDuplStatusCodec.read(json);
  }
  toJson(): JsonObject {
    return scanDuplStatusCodec.write(this);
  }
}
const scanDuplStatusCodec = defineRecord(ScanDuplStatus, {
  group: field('group', t.int),
  freeCount: field('freeCount', t.int),
  freeSize: field('freeSize', t.text),
  status: field('status', t.int),
  startAt: field('startAt', t.text),
  endAt: field('endAt', t.text),
});

/** The cursor of a scan's result pages. */
export class Info {
  /** Groups left after this page; above 0 there is more to ask. */
  lgOther: number | null = null;
  /** Sent back as "point" with the next page request. */
  point: number[] | null = null;

  static fromJson(json: unknown): Info {
    return infoCodec.read(json);
  }
  toJson(): JsonObject {
    return infoCodec.write(this);
  }
}
const infoCodec = defineRecord(Info, {
  lgOther: field('lgOther', t.int),
  point: field('point', t.list(t.int)),
});

export class FPath {
  name: string | null = null;
  fid: string | null = null;

  static fromJson(json: unknown): FPath {
    return fPathCodec.read(json);
  }
  toJson(): JsonObject {
    return fPathCodec.write(this);
  }
}
const fPathCodec = defineRecord(FPath, {
  name: field('name', t.name),
  fid: field('fid', t.text),
});

/** One duplicate file or empty folder; files with one `linkid` are copies of one another. */
export class DuplFile {
  fid: string | null = null;
  linkid: string | null = null;
  status: number | null = null;
  pid: string | null = null;
  fname: string | null = null;
  fpath: FPath[] | null = null;
  updatedAt: string | null = null;
  createdAt: string | null = null;
  size: string | null = null;
  icon: string | null = null;
  /** Set by the clean-up page on the first file of each group while it groups the list. */
  isGroupFirst: boolean | null = false;

  static fromJson(json: unknown): DuplFile {
    return duplFileCodec.read(json);
  }
  toJson(): JsonObject {
    return duplFileCodec.write(this);
  }
}
const duplFileCodec = defineRecord(DuplFile, {
  fid: field('fid', t.text),
  linkid: field('linkid', t.text),
  status: field('status', t.int),
  pid: field('pid', t.text),
  fname: field('fname', t.name),
  fpath: field('fpath', t.list(t.record(FPath))),
  updatedAt: field('updatedAt', t.text),
  createdAt: field('createdAt', t.text),
  size: field('size', t.text),
  icon: field('icon', t.text),
  isGroupFirst: field('isGroupFirst', t.bool),
});

export class DuplFileList {
  info: Info | null = null;
  fileList: DuplFile[] | null = null;

  static fromJson(json: unknown): DuplFileList {
    return duplFileListCodec.read(json);
  }
  toJson(): JsonObject {
    return duplFileListCodec.write(this);
  }
}
const duplFileListCodec = defineRecord(DuplFileList, {
  info: field('info', t.record(Info)),
  fileList: field('fileList', t.list(t.record(DuplFile))),
});

/** One page of the download-restore list. */
export class ResList {
  records: Records[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): ResList {
    return resListCodec.read(json);
  }
  toJson(): JsonObject {
    return resListCodec.write(this);
  }
}
const resListCodec = defineRecord(ResList, {
  records: field('records', t.list(t.record(Records))),
  total: field('total', t.int),
});
