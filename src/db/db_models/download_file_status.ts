/*
 * Turns rows of the download queue and of the ranged-piece table into objects and back into column
 * maps. Rows enter through the static readers, which convert each column by type and pass the
 * results to a constructor; they leave through toMap, whose keys are the column names. Nothing
 * here touches the database: for the queue, DownloadFileDatabaseHelper runs the queries and
 * inserts the maps. Its later updates write single columns directly, so a change to an object
 * reaches the table only when a caller stores it.
 */
import type { SqlRow, SqlValues } from '@/platform/sql';
import { readInt, readText } from '@/db/row_values';

/** The states a download row is stored with (its "state" column). */
export const DownloadState = { failed: 1, done: 2, running: 3, paused: 4, waiting: 5 } as const;
/**
 * The union 1 | 2 | 3 | 4 | 5, taken from the values above. updateState of the helper accepts only
 * this type, while the entry's own state field is a plain number because a stored row may hold
 * something else.
 */
export type DownloadStateValue = (typeof DownloadState)[keyof typeof DownloadState];

export interface DownLoadFileStatusFields {
  id?: number | null;
  fileName?: string | null;
  filePath?: string | null;
  fileOwnerId?: string | null;
  kid?: string | null;
  isSuccess?: number | null;
  fid?: string | null;
  defaultFileName?: string | null;
  bid?: string | null;
  url?: string | null;
  isPackageDownLoad?: number | null;
  state?: number | null;
  progress?: string | null;
  createTime?: string | null;
  size?: number | null;
  errCode?: string | null;
  ticket?: string | null;
  onLineZipType?: number | null;
}

/**
 * A row of the download queue table and the queue entry that the download engine and the screens share; the
 * speed, remaining time and final-stage flag live only in memory.
 */
export class DownLoadFileStatus {
  /**
   * Null for an entry not read from the table; the helper's saveItem returns the insert's result
   * without setting it here.
   */
  id: number | null;
  fileName: string | null;
  filePath: string | null;
  fileOwnerId: string | null;
  kid: string | null;
  /**
   * The helper tells finished rows from unfinished ones by state, not by this column, and its
   * updates leave it alone.
   */
  isSuccess: number | null;
  fid: string | null;
  defaultFileName: string | null;
  bid: string | null;
  /**
   * Together with fid this picks the row in the helper's updates. After updateDownloadUrlAndKey
   * has stored a new URL, the entry must carry it too, or later updates with the old URL match no
   * row.
   */
  url: string | null;
  isPackageDownLoad: number | null;
  /** 1 failed, 2 succeeded, 3 downloading, 4 paused, 5 waiting. */
  state: number | null;
  /** Progress fraction as decimal text. */
  progress: string | null;
  /** Milliseconds since the epoch, as decimal text. */
  createTime: string | null;
  size: number | null;
  errCode: string | null;
  ticket: string | null;
  onLineZipType: number | null;

  speed = '';
  remainingSeconds: number | null = null;
  almostComplete = false;

  constructor(fields: DownLoadFileStatusFields = {}) {
    this.id = fields.id ?? null;
    this.fileName = fields.fileName ?? null;
    this.filePath = fields.filePath ?? null;
    this.fileOwnerId = fields.fileOwnerId ?? null;
    this.kid = fields.kid ?? null;
    this.isSuccess = fields.isSuccess ?? null;
    this.fid = fields.fid ?? null;
    this.defaultFileName = fields.defaultFileName ?? null;
    this.bid = fields.bid ?? null;
    this.url = fields.url ?? null;
    this.isPackageDownLoad = fields.isPackageDownLoad ?? null;
    this.state = fields.state ?? null;
    this.progress = fields.progress ?? null;
    this.createTime = fields.createTime ?? null;
    this.size = fields.size ?? null;
    // Only an omitted code becomes ''; an explicit null stays null, so a row stored without a code
    // reads back unchanged. onLineZipType below follows the same rule with 0.
    this.errCode = fields.errCode === undefined ? '' : fields.errCode;
    this.ticket = fields.ticket ?? null;
    this.onLineZipType = fields.onLineZipType === undefined ? 0 : fields.onLineZipType;
  }

  /** A missing key gives an empty field. */
  static fromMap(map: SqlRow): DownLoadFileStatus {
    return new DownLoadFileStatus({
      fileName: readText(map.fileName),
      filePath: readText(map.filePath),
      fileOwnerId: readText(map.fileOwnerId),
      kid: readText(map.kid),
      id: readInt(map.id),
      isSuccess: readInt(map.isSuccess),
      fid: readText(map.fid),
      defaultFileName: readText(map.defaultFileName),
      bid: readText(map.bid),
      url: readText(map.url),
      isPackageDownLoad: readInt(map.isPackageDownLoad),
      state: readInt(map.state),
      progress: readText(map.progress),
      createTime: readText(map.createTime),
      size: readInt(map.size),
      onLineZipType: readInt(map.onLineZipType),
      errCode: readText(map.errCode),
      ticket: readText(map.ticket),
    });
  }

  static fromMapList(rows: readonly SqlRow[]): DownLoadFileStatus[] {
    return rows.map((row) => DownLoadFileStatus.fromMap(row));
  }

  /**
   * A null id lets SQLite assign the next one on insert. Fields left null by the constructor are
   * refused where the helper's table says "not null", such as fileName, fid, url, state and
   * createTime; progress, size and ticket may be null.
   */
  toMap(): SqlValues {
    return {
      fileName: this.fileName,
      filePath: this.filePath,
      fileOwnerId: this.fileOwnerId,
      kid: this.kid,
      isSuccess: this.isSuccess,
      fid: this.fid,
      defaultFileName: this.defaultFileName,
      bid: this.bid,
      url: this.url,
      id: this.id,
      isPackageDownLoad: this.isPackageDownLoad,
      state: this.state,
      progress: this.progress,
      createTime: this.createTime,
      size: this.size,
      errCode: this.errCode,
      ticket: this.ticket,
      onLineZipType: this.onLineZipType,
    };
  }
}

/** A piece of a file downloaded in ranged pieces (table_download_file_item). */
export class DownLoadFileItemStatus {
  constructor(
    public fileName: string | null,
    public filePath: string | null,
    public no: number | null,
    public fid: string | null,
    /** 0 while the piece is incomplete, 1 when it is complete. */
    public isSuccess: number | null = 0,
    /** Bytes of this piece received and written so far. */
    public received: number | null = 0,
    public reservedOne: string | null = '',
    public reservedTwo: string | null = '',
    public id: number | null = null,
  ) {}

  static fromMap(map: SqlRow): DownLoadFileItemStatus {
    // The arguments are positional and neighbours share types, so swapping isSuccess and received
    // would still compile. A null column stays null, since the constructor's defaults replace only
    // undefined.
    return new DownLoadFileItemStatus(
      readText(map.fileName),
      readText(map.filePath),
      readInt(map.no),
      readText(map.fid),
      readInt(map.isSuccess),
      readInt(map.received),
      readText(map.reservedOne),
      readText(map.reservedTwo),
      readInt(map.id),
    );
  }

  /** Without the id, so SQLite assigns it. */
  toMap(): SqlValues {
    return {
      fileName: this.fileName,
      filePath: this.filePath,
      no: this.no,
      isSuccess: this.isSuccess,
      fid: this.fid,
      received: this.received,
      reservedOne: this.reservedOne,
      reservedTwo: this.reservedTwo,
    };
  }
}
