import { KEY_SPEED_DISPLAY_METHOD } from '@/constant/keys';
import { DownLoadFileItemDatabaseHelper } from '@/db/download_file_item_database_helper';
import type { FileSign } from '@/entity/transfer_queue';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type FileStore, fileStore } from '@/platform/file_store';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { LocalStorage } from '@/util/local_storage';
import { RetryFastUtil } from '@/util/retry_fast_util';
import { createFetchPieceHttp, type PieceHttp } from './piece_http';
import { ConnectionState } from '@/util/connection_state';

export type TimerHandle = unknown;

/** Time as the engine sees it, so tests can step the watchdog and the waits between rounds. */
export interface EngineClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  sleep(ms: number): Promise<void>;
}

export const systemClock: EngineClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** What the engine needs of the UI layer: texts by key and the speed display preference. */
export interface DownloadUiPort {
  text(key: string): string;
  /** The stored "KEY_SPEED_DISPLAY_METHOD" (0 when never chosen). */
  speedDisplayMode(): number;
}

export interface DownloadSignRequest {
  fid: string;
  kid: string;
  /** 2 for the online ZIP entries, else null. */
  type: number | null;
}

/** A re-sign's answer: the sign, or the failure of the call; both null when the service gave no data. */
export interface DownloadSignResult {
  sign: FileSign | null;
  error: NotSuccessException | null;
}

/** Signs a running download again ("downType" 1: not counted as a new download). */
export type DownloadSigner = (request: DownloadSignRequest) => Promise<DownloadSignResult>;

export type PieceTable = Pick<
  DownLoadFileItemDatabaseHelper,
  'saveItem' | 'getItemByNo' | 'updateStatus' | 'updateReceived' | 'deleteItemByPath'
>;

/** The repeat guard of re-signs: one re-sign of an expired URL per 2 s, the fresh URL kept under the old one. */
export interface FastUrlCache {
  isFast(key: string | null): boolean;
  readonly downLoadUrls: Map<string | null, string | null>;
}

export interface DownloadEngineDeps {
  http: PieceHttp;
  files: FileStore;
  pieces: PieceTable;
  clock: EngineClock;
  ui: DownloadUiPort;
  sign: DownloadSigner;
  fastUrls: FastUrlCache;
  /** While the app takes the network as gone: settles once it is back; null while it is there (absent: never waits). */
  networkBack?(): Promise<void> | null;
}

export const repositorySigner =
  (repository: FileAndTaskRepository = new FileAndTaskRepository()): DownloadSigner =>
  async ({ fid, kid, type }) => {
    let error: NotSuccessException | null = null;
    const sign = await repository.getDownloadSign(fid, '', type, {
      downType: 1,
      kid,
      allErrCallBack: (e) => {
        error = e;
      },
    });
    return { sign, error };
  };

/** The application's own I/O: fetch, the installed file store, the piece table, preferences and texts. */
export function defaultDownloadDeps(): DownloadEngineDeps {
  return {
    http: createFetchPieceHttp(),
    files: fileStore(),
    pieces: DownLoadFileItemDatabaseHelper.instance,
    clock: systemClock,
    ui: {
      text: (key) => LocalizationUtil.getLocale(key),
      speedDisplayMode: () => (LocalStorage.isReady ? LocalStorage.getInt(KEY_SPEED_DISPLAY_METHOD) : 0),
    },
    sign: repositorySigner(),
    fastUrls: RetryFastUtil,
    networkBack: () => (ConnectionState.online ? null : ConnectionState.whenOnline()),
  };
}

export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The promise's value, or TIMED_OUT when it has not settled within `ms` of the engine's clock. The timer ends with
 * the promise, so a quick answer leaves nothing running.
 */
export function withinTime<T>(clock: EngineClock, ms: number, promise: Promise<T>): Promise<T | typeof TIMED_OUT> {
  return new Promise<T | typeof TIMED_OUT>((resolve, reject) => {
    const timer = clock.setInterval(() => {
      clock.clearInterval(timer);
      resolve(TIMED_OUT);
    }, ms);
    promise.then(
      (value) => {
        clock.clearInterval(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearInterval(timer);
        reject(error);
      },
    );
  });
}
