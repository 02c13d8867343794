import type { FileSign } from '@/entity/transfer_queue';
import type { FileStore } from '@/platform/file_store';
import { DownLoadFileItemDatabaseHelper } from '@/db/download_file_item_database_helper';
import type { DownloadEngineDeps, DownloadSigner, EngineClock, FastUrlCache } from '@/download/download_deps';
import type { ByteReader, PieceHttp, PieceRequest } from '@/download/piece_http';
import { ManualPollClock } from '@/util/testing/manual_poll_clock';

/** The poll clock with waits as well: a sleep ends once the test has moved time past it. */
export class ManualClock extends ManualPollClock implements EngineClock {
  private sleepers: { due: number; wake: () => void }[] = [];
  /** Every sleep asked for, in milliseconds, in order. */
  readonly sleeps: number[] = [];

  /** With instant sleeps every wait ends at once; otherwise waits end only as the test advances time. */
  constructor(private readonly instantSleep = false) {
    super();
  }

  sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    if (this.instantSleep) return Promise.resolve();
    return new Promise((wake) => this.sleepers.push({ due: this.now() + ms, wake }));
  }

  /** Sleeps still waiting for time to pass. */
  get sleeping(): number {
    return this.sleepers.length;
  }

  /** Intervals and sleeps still waiting for time to pass. */
  get pendingTimers(): number {
    return this.activeIntervals + this.sleepers.length;
  }

  /** Moves time on, firing due intervals in time order, then waking the sleepers due by then. */
  override advance(ms: number): void {
    super.advance(ms);
    const due = this.sleepers.filter((s) => s.due <= this.now());
    this.sleepers = this.sleepers.filter((s) => s.due > this.now());
    for (const s of due) s.wake();
  }
}

export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  /** The body in chunks; "stall" sends headers and then nothing. */
  chunks?: Uint8Array[] | 'stall';
}

export interface SentGet {
  url: string;
  headers: Record<string, string>;
}

/** A transport that answers from a script, recording every request and every read. */
export class ScriptedHttp implements PieceHttp {
  readonly gets: SentGet[] = [];
  heads = 0;
  reads = 0;

  constructor(
    private readonly answer: (get: SentGet) => ScriptedAnswer,
    private readonly headAnswer: () => { status: number; headers: Record<string, string> } = () => ({
      status: 200,
      headers: {},
    }),
  ) {}

  async head() {
    this.heads += 1;
    return this.headAnswer();
  }

  async get(url: string, request: PieceRequest = {}) {
    const sent = { url, headers: { ...request.headers } };
    this.gets.push(sent);
    const a = this.answer(sent);
    const chunks = a.chunks ?? [];
    let i = 0;
    let wakeStalled: (() => void) | null = null;
    const body: ByteReader = {
      read: () => {
        this.reads += 1;
        if (chunks === 'stall') {
          return new Promise<Uint8Array | null>((resolve) => {
            wakeStalled = () => resolve(null);
          });
        }
        return Promise.resolve(i < chunks.length ? chunks[i++] : null);
      },
      cancel: () => {
        i = Number.POSITIVE_INFINITY;
        wakeStalled?.();
      },
    };
    return { status: a.status, headers: a.headers ?? {}, body };
  }
}

/** A recording wrapper over a real transport: the range of every GET, the count of probes. */
export class RecordingHttp implements PieceHttp {
  readonly ranges: string[] = [];
  readonly urls: string[] = [];
  heads = 0;

  constructor(
    private readonly inner: PieceHttp,
    /** Replaces a GET's answer status (the body is dropped) when it gives a number. */
    private readonly overrideGet: (range: string) => number | null = () => null,
  ) {}

  head(url: string, request?: PieceRequest) {
    this.heads += 1;
    return this.inner.head(url, request);
  }

  async get(url: string, request: PieceRequest = {}) {
    const range = request.headers?.range ?? '';
    this.ranges.push(range);
    this.urls.push(url);
    const status = this.overrideGet(range);
    if (status !== null) {
      return { status, headers: {}, body: { read: async () => null, cancel: () => {} } };
    }
    return this.inner.get(url, request);
  }
}

export function memoryFastUrls(): FastUrlCache {
  const seen = new Set<string | null>();
  return {
    downLoadUrls: new Map(),
    isFast(key) {
      const fast = seen.has(key);
      seen.add(key);
      return fast;
    },
  };
}

export const noSign: DownloadSigner = async () => ({ sign: null, error: null });

export function signedWith(url: string): DownloadSigner {
  return async () => ({ sign: { url } as FileSign, error: null });
}

/** Engine I/O for a test: the given transport and files, the real piece table, a manual clock. */
export function testDeps(
  over: Partial<DownloadEngineDeps> & { http: PieceHttp; files: FileStore },
): DownloadEngineDeps & { clock: EngineClock } {
  return {
    pieces: DownLoadFileItemDatabaseHelper.instance,
    clock: new ManualClock(),
    ui: { text: (key) => key, speedDisplayMode: () => 0 },
    sign: noSign,
    fastUrls: memoryFastUrls(),
    ...over,
  };
}
