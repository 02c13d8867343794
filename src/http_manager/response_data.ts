import { ServiceCodes } from '@/constant/service_contract';
/** The service envelope as a record: {"code", "message", "data"}. */
export class BaseResponseData {
  constructor(
    public code: number | null = null,
    public message: string | null = null,
    public data: unknown = null,
  ) {}

  toString(): string {
    return `BaseRespData{code: ${this.code}, message: ${this.message}, data: ${JSON.stringify(this.data)}}`;
  }
}

export class ResponseData extends BaseResponseData {
  /** Reads the envelope; a "code" that is not a number counts as missing (a missing code is never success). */
  static fromJson(map: Record<string, unknown>): ResponseData {
    const code = typeof map.code === 'number' ? Math.trunc(map.code) : null;
    const message = typeof map.message === 'string' ? map.message : map.message == null ? null : String(map.message);
    return new ResponseData(code, message, map.data ?? null);
  }
}

/**
 * Whether an envelope's "code" means success: the integer 0 and nothing else. Every road decides success by this
 * one rule, so a code such as 0.5 (or "0") is a failure everywhere, even where other codes are read truncated.
 */
export function isSuccessCode(code: unknown): boolean {
  return code === ServiceCodes.ok;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}
