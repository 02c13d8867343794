import type { RepoContext } from '@/repository/repository_support';
import { type SettingsSaveDeps, SettingsPageModel } from './settings_page_model';

export const GIB = 1024 * 1024 * 1024;
/** The largest size of one file that can be typed, in GB. */
export const FILE_SIZE_CAP_GB = 32;

export interface LimitArgs {
  /** Bytes; negative: no limit. */
  fileMaxSize: number;
  personMaxSize: number;
  /** Files; negative: no limit. */
  personMaxNum: number;
  isManage: boolean;
  tid: string;
}

/** What the page closes with: -1 for each value without a limit. */
export interface SizeLimits {
  fileMaxSize: number;
  personMaxSize: number;
  personMaxNum: number;
}

export interface LimitDeps extends SettingsSaveDeps {
  updateFileSizeLimit: (
    tid: string,
    fileMaxSize: string,
    personMaxSize: string,
    personMaxNum: number,
    context: RepoContext,
  ) => Promise<boolean>;
}

/** Bytes as GB for the field: rounded to four decimals, shortest form with at least one decimal (2.0, 0.0977). */
export function gbText(bytes: number): string {
  const text = String(Math.round((bytes / GIB) * 10_000) / 10_000);
  return text.includes('.') ? text : `${text}.0`;
}

/** A typed size in bytes: null when the text is no number or the bytes pass 2^53 - 1. Empty: -1. */
export function bytesOfGb(text: string): number | null {
  if (text === '') return -1;
  if (!/^\d*\.?\d*$/.test(text) || text === '.') return null;
  const bytes = Math.round(Number(text) * GIB);
  return Number.isSafeInteger(bytes) ? bytes : null;
}

/** A typed count: digits only; null past 2^53 - 1. Empty: -1. */
export function countOf(text: string): number | null {
  if (text === '') return -1;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The largest size of one file, the largest total and the largest count one submitter may hand in. */
export class LimitFileSizePageModel extends SettingsPageModel {
  isLimit: boolean;
  fileMaxText = '';
  personMaxText = '';
  personNumText = '';

  constructor(
    args: LimitArgs,
    private readonly d: LimitDeps,
  ) {
    super(args.isManage, args.tid, d);
    const { fileMaxSize, personMaxSize, personMaxNum } = args;
    this.isLimit = fileMaxSize >= 0 || personMaxSize >= 0 || personMaxNum >= 0;
    if (this.isLimit) {
      if (personMaxNum >= 0) this.personNumText = String(personMaxNum);
      if (fileMaxSize >= 0) this.fileMaxText = gbText(fileMaxSize);
      if (personMaxSize >= 0) this.personMaxText = gbText(personMaxSize);
    }
  }

  setLimit(on: boolean): void {
    this.notify(() => {
      this.isLimit = on;
    });
  }

  /** The size-per-file text as typed; answers true when it was capped to 32 (the field then takes focus anew). */
  setFileMaxText(text: string): boolean {
    const n = Number(text);
    const capped = Number.isFinite(n) && n > FILE_SIZE_CAP_GB;
    this.notify(() => {
      this.fileMaxText = capped ? `${FILE_SIZE_CAP_GB}.00` : text;
    });
    return capped;
  }

  setPersonMaxText(text: string): void {
    this.notify(() => {
      this.personMaxText = text;
    });
  }

  setPersonNumText(text: string): void {
    this.notify(() => {
      this.personNumText = text;
    });
  }

  /** The three values, or null (after a warning) when a field holds a size that cannot be kept. */
  read(context: RepoContext): SizeLimits | null {
    if (!this.isLimit) return { fileMaxSize: -1, personMaxSize: -1, personMaxNum: -1 };
    const fileMaxSize = bytesOfGb(this.fileMaxText);
    const personMaxSize = bytesOfGb(this.personMaxText);
    const personMaxNum = countOf(this.personNumText);
    if (fileMaxSize === null || personMaxSize === null || personMaxNum === null) {
      this.deps.warn(context, this.deps.text('TR_CLT_SZINV'));
      return null;
    }
    return { fileMaxSize, personMaxSize, personMaxNum };
  }

  /** Saves on the service; the saved values, or null when nothing was saved. */
  async save(context: RepoContext): Promise<SizeLimits | null> {
    if (this.saving) return null;
    const limits = this.read(context);
    if (!limits) return null;
    const ok = await this.runSave(context, () =>
      this.d.updateFileSizeLimit(
        this.tid,
        String(limits.fileMaxSize),
        String(limits.personMaxSize),
        limits.personMaxNum,
        context,
      ),
    );
    return ok ? limits : null;
  }
}
