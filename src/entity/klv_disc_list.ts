import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';
import { Boxs, Keys } from './disc';
import { KLVFile } from './klv_file';

/** The user's private discs. */
export class Prv {
  boxs: Boxs[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): Prv {
    return prvCodec.read(json);
  }
  toJson(): JsonObject {
    return prvCodec.write(this);
  }
}
const prvCodec = defineRecord(Prv, {
  boxs: field('boxs', t.list(t.record(Boxs))),
  total: field('total', t.int),
});

/** The discs shared with the user. */
export class Share {
  boxs: Boxs[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): Share {
    return shareCodec.read(json);
  }
  toJson(): JsonObject {
    return shareCodec.write(this);
  }
}
const shareCodec = defineRecord(Share, {
  boxs: field('boxs', t.list(t.record(Boxs))),
  total: field('total', t.int),
});

/** The user's discs ("/ap/box/list_me"). */
export class KlvDiscList {
  prv: Prv | null = null;
  share: Share | null = null;

  static fromJson(json: unknown): KlvDiscList {
    return klvDiscListCodec.read(json);
  }
  toJson(): JsonObject {
    return klvDiscListCodec.write(this);
  }
}
const klvDiscListCodec = defineRecord(KlvDiscList, {
  prv: field('prv', t.record(Prv)),
  share: field('share', t.record(Share)),
});

/** One page of a shared disc's keychains ("/ap/sharekey/list"). */
export class KeychainKeyInfo {
  keys: Keys[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): KeychainKeyInfo {
    return keychainKeyInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return keychainKeyInfoCodec.write(this);
  }
}
const keychainKeyInfoCodec = defineRecord(KeychainKeyInfo, {
  keys: field('keys', t.list(t.record(Keys))),
  total: field('total', t.int),
});

/** One page of disc search results. */
export class SearchFileList extends ChangeNotifier {
  hits: KLVFile[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): SearchFileList {
    return searchFileListCodec.read(json);
  }
  toJson(): JsonObject {
    return searchFileListCodec.write(this);
  }
}
const searchFileListCodec = defineRecord(SearchFileList, {
  hits: field('hits', t.list(t.record(KLVFile))),
  total: field('total', t.int),
});

/** One option of the disc search's type chooser (not JSON). */
export class SearchFileType {
  constructor(
    /** Name of the option's icon. */
    public icon: string,
    /** Text key of its label ("TR_ALL", "TR_FILETYPE_PDFS"). */
    public titleKey: string,
    /** The icon's colour, 32-bit ARGB. */
    public color: number,
    /** The search's file-type code ("PDFS", "IMAGES"...); empty for all types, "folder" for folders. */
    public fileType: string,
    /** 0 files of the given type, 2 folders. */
    public type: number,
  ) {}

  /** The "file_type" and "type" a search sends for this option. */
  get searchArgs(): { file_type: string; type: string } {
    return { file_type: this.type === 2 ? '' : this.fileType, type: String(this.type) };
  }
}
