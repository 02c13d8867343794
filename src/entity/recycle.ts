/*
 * Turns the JSON of a disc's recycle bin and of the download-restore list into typed objects and
 * back. Each class holds nullable fields, and its `fromJson` and `toJson` pass the work to the
 * codec constant below it, whose table pairs a property with its JSON key and value type. A page
 * reads its entries as `RecycleFile` records, so that class has to be declared before the page's
 * table.
 */
import { defineRecord, field, type JsonObject, t } from './codec';
import { PreviewType } from './preview_type';

/** One item of a disc's recycle bin. */
export class RecycleFile {
  /** When it is deleted for good: milliseconds since 1970 as decimal text. */
  expireTime: string | null = null;
  fid: string | null = null;
  name: string | null = null;
  type: number | null = null;
  icon: string | null = null;
  filenu: number | null = null;
  size: string | null = null;

  static fromJson(json: unknown): RecycleFile {
    return recycleFileCodec.read(json);
  }
  toJson(): JsonObject {
    return recycleFileCodec.write(this);
  }
}
/**
 * The table takes the class as a value, so it stands below it. The methods above reach this
 * constant only when called; a call while the module is still loading, before this line has run,
 * would throw a ReferenceError.
 */
const recycleFileCodec = defineRecord(RecycleFile, {
  expireTime: field('expireTime', t.text),
  fid: field('fid', t.text),
  name: field('name', t.name),
  type: field('type', t.int),
  icon: field('icon', t.text),
  filenu: field('filenu', t.int),
  size: field('size', t.text),
});

/** One page of a recycle bin. */
export class RecycleList {
  /**
   * Null is a state of its own beside the empty array, so code that loops over a page has to
   * handle both.
   */
  list: RecycleFile[] | null = null;
  size: string | null = null;
  total: number | null = null;

  static fromJson(json: unknown): RecycleList {
    return recycleListCodec.read(json);
  }
  toJson(): JsonObject {
    return recycleListCodec.write(this);
  }
}
const recycleListCodec = defineRecord(RecycleList, {
  list: field('list', t.list(t.record(RecycleFile))),
  size: field('size', t.text),
  total: field('total', t.int),
});

/** An entry of the download-restore list. `type` 1 is a package of several files. */
export class Records extends PreviewType(Object) {
  /**
   * `override` makes the compiler refuse this line if the class returned by `PreviewType(Object)`
   * stops having a `preview` member.
   */
  override preview: string | null = null;
  bid: string | null = null;
  fid: string | null = null;
  fileNum: number | null = null;
  icon: string | null = null;
  id: string | null = null;
  /** A "TR_" text key shown as the entry's state. */
  invDesc: string | null = null;
  isZip: boolean | null = null;
  name: string | null = null;
  opAt: string | null = null;
  /** Downloads left. */
  restTimes: number | null = null;
  /** Seconds left. */
  restTime: number | null = null;
  size: string | null = null;
  type: number | null = null;

  static fromJson(json: unknown): Records {
    return recordsCodec.read(json);
  }
  toJson(): JsonObject {
    return recordsCodec.write(this);
  }
}
/**
 * Property names and JSON keys differ here, as in `fileNum` and "file_num": a property can be
 * renamed freely, its key string cannot.
 */
const recordsCodec = defineRecord(Records, {
  preview: field('preview', t.text),
  bid: field('bid', t.text),
  fid: field('fid', t.text),
  fileNum: field('file_num', t.int),
  icon: field('icon', t.text),
  id: field('id', t.text),
  invDesc: field('inv_desc', t.text),
  isZip: field('is_zip', t.bool),
  name: field('name', t.name),
  opAt: field('op_at', t.text),
  restTimes: field('rest_times', t.int),
  restTime: field('rest_time', t.int),
  size: field('size', t.text),
  type: field('type', t.int),
});
