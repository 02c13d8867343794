import { Transform, type TransformCallback } from 'node:stream';
import { Codes } from './errors';

/**
 * Test-only fault rules, matched by path prefix:
 * - "fail": the next `count` requests answer HTTP `status` (an envelope with that code);
 * - "drop": the connection is cut after `afterBytes` body bytes (object transfers) or at once (other paths);
 * - "throttle": object bodies flow at `bytesPerSecond`;
 * - "expire": signed object URLs on the path count as expired (403);
 * - "code": the next `count` requests answer an envelope with the service code `code` (HTTP 200);
 * - "full": the object storage's disc is full for object bodies on the path: writing fails (ENOSPC) after
 *   `afterBytes` bytes.
 * A rule without `count` stays until cleared; with `count` it wears off after that many requests.
 */
export interface FaultRule {
  path: string;
  kind: 'fail' | 'drop' | 'throttle' | 'expire' | 'code' | 'full';
  status?: number;
  code?: number;
  count?: number;
  afterBytes?: number;
  bytesPerSecond?: number;
}

export class FaultInjector {
  private rules: FaultRule[] = [];

  constructor(readonly enabled: boolean) {}

  add(rule: FaultRule): void {
    if (!this.enabled) throw new Error('fault injection is not enabled for this service');
    this.rules.push(validateRule(rule));
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The first rule of this kind for the path; a counted rule is used up by this call. */
  take(path: string, kind: FaultRule['kind']): FaultRule | undefined {
    if (this.rules.length === 0) return undefined;
    const i = this.rules.findIndex((r) => r.kind === kind && path.startsWith(r.path));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.count !== undefined) {
      rule.count -= 1;
      if (rule.count <= 0) this.rules.splice(i, 1);
    }
    return { ...rule };
  }
}

export function validateRule(input: unknown): FaultRule {
  const r = input as Partial<FaultRule> | null;
  if (!r || typeof r !== 'object') throw new Error('a fault rule is an object');
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) throw new Error('"path" must start with "/"');
  if (!['fail', 'drop', 'throttle', 'expire', 'code', 'full'].includes(String(r.kind)))
    throw new Error('unknown fault "kind"');
  const positive = (v: unknown, name: string) => {
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) {
      throw new Error(`"${name}" must be a whole number`);
    }
  };
  positive(r.count, 'count');
  positive(r.afterBytes, 'afterBytes');
  positive(r.bytesPerSecond, 'bytesPerSecond');
  if (r.kind === 'fail' && (typeof r.status !== 'number' || r.status < 400 || r.status > 599)) {
    throw new Error('"status" must be an HTTP error status');
  }
  if (r.kind === 'throttle' && !r.bytesPerSecond) throw new Error('"bytesPerSecond" is required');
  if (r.kind === 'code' && (typeof r.code !== 'number' || !Number.isInteger(r.code) || r.code === Codes.ok)) {
    throw new Error('"code" must be a whole number other than 0');
  }
  return {
    path: r.path,
    kind: r.kind as FaultRule['kind'],
    status: r.status,
    code: r.code,
    count: r.count,
    afterBytes: r.afterBytes,
    bytesPerSecond: r.bytesPerSecond,
  };
}

/** Passes bytes at most at `bytesPerSecond`, in slices of a tenth of a second. */
export function throttleStream(bytesPerSecond: number): Transform {
  const slice = Math.max(1, Math.floor(bytesPerSecond / 10));
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      let offset = 0;
      const push = () => {
        if (offset >= chunk.length) return done();
        this.push(chunk.subarray(offset, offset + slice));
        offset += slice;
        setTimeout(push, 100);
      };
      push();
    },
  });
}

/**
 * Passes the first `limit` bytes, then calls `cut` (which breaks the connection). The body never ends normally:
 * a body that ended would finish its response, and a short one (a single chunk) would then leave the client
 * waiting on an open connection for bytes that never come. A body of `limit` bytes or fewer passes whole.
 */
export function cutStream(limit: number, cut: () => void): Transform {
  let seen = 0;
  let fired = false;
  const fire = (stream: Transform) => {
    fired = true;
    // Let the slice reach the socket before it is cut.
    setImmediate(() => {
      cut();
      stream.destroy();
    });
  };
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      if (fired) return;
      const room = limit - seen;
      if (chunk.length < room) {
        seen += chunk.length;
        return done(null, chunk);
      }
      if (room > 0) this.push(chunk.subarray(0, room));
      seen = limit;
      fire(this);
    },
  });
}
