import { ServiceCodes } from '@/constant/service_contract';
import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';

/** One preview address; for a video `type` is the quality (its text after the first character keys the list). */
export class Node {
  type: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Node {
    return nodeCodec.read(json);
  }
  toJson(): JsonObject {
    return nodeCodec.write(this);
  }
}
const nodeCodec = defineRecord(Node, {
  type: field('type', t.text),
  url: field('url', t.text),
});

/**
 * How a file can be previewed: addresses, a waiting line (`lineToken`) or why not. "ttCount" and "ttNeed" are
 * read leniently: the service sends them as numbers or texts.
 */
export class PreFileInfo {
  total: number | null = null;
  nodes: Node[] | null = null;
  lineToken: string | null = null;
  /** 1062: the sharer's traffic pays. */
  useWayCode: number | null = null;
  /** With no nodes and no line: −1 the file is too large for the user's level, else traffic is missing. */
  ttCount: number | null = null;
  ttNeed: number | null = null;
  isRisk: number | null = null;

  /**
   * Read leniently: a field of the wrong type counts as absent ("nodes" that is no list is none) and a page entry
   * that is no record keeps its place without an address, so one odd value never loses the whole answer.
   */
  static fromJson(json: unknown): PreFileInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return preFileInfoCodec.read(json);
    const raw = json as Record<string, unknown>;
    const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const nodes = Array.isArray(raw.nodes)
      ? raw.nodes.map((n) => {
          const node = new Node();
          if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
            const { type, url } = n as Record<string, unknown>;
            node.type = typeof type === 'string' ? type : null;
            node.url = typeof url === 'string' ? url : null;
          }
          return node;
        })
      : null;
    const info = preFileInfoCodec.read({
      total: number(raw.total),
      lineToken: typeof raw.lineToken === 'string' ? raw.lineToken : null,
      useWayCode: number(raw.useWayCode),
      ttCount: raw.ttCount,
      ttNeed: raw.ttNeed,
      isRisk: number(raw.isRisk),
    });
    info.nodes = nodes;
    return info;
  }
  toJson(): JsonObject {
    return preFileInfoCodec.write(this);
  }
}
const preFileInfoCodec = defineRecord(PreFileInfo, {
  total: field('total', t.int),
  nodes: field('nodes', t.list(t.record(Node))),
  lineToken: field('lineToken', t.text),
  useWayCode: field('useWayCode', t.int),
  ttCount: field('ttCount', t.lenientInt),
  ttNeed: field('ttNeed', t.lenientInt),
  isRisk: field('isRisk', t.int),
});

/**
 * The outcome of "/ap/pv/prefile" (never JSON). The codes 1050 and 1019 are states of the preview page, so the
 * envelope's code and message travel with it instead of becoming an error.
 */
export class PreFileResult {
  code: number | null = null;
  message: string | null = null;
  data: PreFileInfo | null = null;

  /** From the answer's envelope; a call that failed altogether (no envelope) leaves all three unset. */
  static fromEnvelope(envelope: unknown): PreFileResult {
    const result = new PreFileResult();
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return result;
    const { code, message, data } = envelope as Record<string, unknown>;
    result.code = typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : null;
    result.message = typeof message === 'string' ? message : null;
    if (result.code === ServiceCodes.ok && typeof data === 'object' && data !== null && !Array.isArray(data)) {
      result.data = PreFileInfo.fromJson(data);
    }
    return result;
  }
}

/** The state of a preview waiting line; `nodes` arrive when the user's turn has come. */
export class LineInfo {
  total: number | null = null;
  nodes: Node[] | null = null;
  /** People ahead. */
  person: number | null = null;
  /** Seconds left to wait. */
  remaint: number | null = null;

  static fromJson(json: unknown): LineInfo {
    return lineInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return lineInfoCodec.write(this);
  }
}
const lineInfoCodec = defineRecord(LineInfo, {
  total: field('total', t.int),
  nodes: field('nodes', t.list(t.record(Node))),
  person: field('person', t.int),
  remaint: field('remaint', t.int),
});

/** One page of a text preview. */
export class PreTxtInfo {
  pages: number | null = null;
  text: string | null = null;

  static fromJson(json: unknown): PreTxtInfo {
    return preTxtInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return preTxtInfoCodec.write(this);
  }
}
const preTxtInfoCodec = defineRecord(PreTxtInfo, {
  pages: field('pages', t.int),
  text: field('text', t.text),
});

/** Size and rotation of a video; "90" and "270" turn the picture a quarter. */
export class VideoInfo extends ChangeNotifier {
  width: number | null = null;
  height: number | null = null;
  displayRatio: string | null = null;

  static fromJson(json: unknown): VideoInfo {
    return videoInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return videoInfoCodec.write(this);
  }

  /** The player's aspect ratio, or null when the stream's own ratio applies (no usable width or height). */
  get aspectRatio(): number | null {
    if (!this.width || !this.height) return null;
    const quarterTurn = this.displayRatio === '90' || this.displayRatio === '270';
    return quarterTurn ? this.height / this.width : this.width / this.height;
  }
}
const videoInfoCodec = defineRecord(VideoInfo, {
  width: field('width', t.int),
  height: field('height', t.int),
  displayRatio: field('displayRatio', t.text),
});

/** A video transcoding job: status 1 done, 2 failed, 3 transcoding, 4 waiting in line. */
export class Transcoding {
  estimateTime: number | null = null;
  status: number | null = null;
  progress: number | null = null;
  rank: number | null = null;

  static fromJson(json: unknown): Transcoding {
    return transcodingCodec.read(json);
  }
  toJson(): JsonObject {
    return transcodingCodec.write(this);
  }

  /** The poll stops once the job is done or has failed. */
  get isOver(): boolean {
    return this.status === 1 || this.status === 2;
  }
}
const transcodingCodec = defineRecord(Transcoding, {
  estimateTime: field('estimateTime', t.int),
  status: field('status', t.int),
  progress: field('progress', t.int),
  rank: field('rank', t.int),
});

/** The preview of an animated picture; a non-empty `url` replaces the ordinary picture address. */
export class PreviewImgInfo {
  couldPrev: boolean | null = null;
  resumeTime: number | null = null;
  times: number | null = null;
  totalTimes: number | null = null;
  url: string | null = null;

  static fromJson(json: unknown): PreviewImgInfo {
    return previewImgInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return previewImgInfoCodec.write(this);
  }
}
const previewImgInfoCodec = defineRecord(PreviewImgInfo, {
  couldPrev: field('could_prev', t.bool),
  resumeTime: field('resume_time', t.int),
  times: field('times', t.int),
  totalTimes: field('total_times', t.int),
  url: field('url', t.text),
});
