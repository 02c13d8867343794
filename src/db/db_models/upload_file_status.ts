import type { SqlValues } from '@/platform/sql';

/** A finished file of an upload task (table_upload_file). */
export class UpLoadFileStatus {
  readonly isSuccess = 1;

  constructor(
    public fileName: string,
    public filePath: string,
    public tid: string,
  ) {}

  toMap(): SqlValues {
    return { fileName: this.fileName, filePath: this.filePath, isSuccess: this.isSuccess, tid: this.tid, id: null };
  }
}

/** A finished part of a file being uploaded in parts (table_upload_file_item). */
export class UpLoadFileItemStatus {
  readonly isSuccess = 1;

  constructor(
    public fileName: string,
    public filePath: string,
    /** The part number as the upload engine numbers parts. */
    public no: number,
    /** The part's length in bytes. */
    public progress: number,
    public tid: string,
  ) {}

  toMap(): SqlValues {
    return {
      fileName: this.fileName,
      filePath: this.filePath,
      no: this.no,
      progress: this.progress,
      isSuccess: this.isSuccess,
      tid: this.tid,
    };
  }
}
