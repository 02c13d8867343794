import type { FileStore } from '@/platform/file_store';
import { type ExtractCounts, extractBody } from './local_archive_extract';
import {
  LocalArchiveException,
  LocalArchiveExtractResult,
  LocalArchivePasswordError,
  LocalArchiveProgress,
} from './local_archive_records';

/**
 * The conversation of one extraction between the caller and its worker. The caller hands the worker its reply
 * port; the worker first answers the port on which it takes the cancel (the value true), then one progress message
 * per finished entry, then a result or an error, and last ["exit"].
 */

/** What starts the worker; crosses to it by copy, the reply port by transfer. */
export interface ExtractRequest {
  replyPort: MessagePort;
  /** The archive's bytes, read lazily (the path may name a file only the caller's side can read). */
  archive: Blob;
  archivePath: string;
  targetDir: string;
  onlyEntries: string[] | null;
  password: string | null;
  freeBytes: number | null;
}

export type ExtractWorkerMessage =
  | { kind: 'port'; port: MessagePort }
  | { kind: 'progress'; done: number; total: number; current: string }
  | { kind: 'result'; result: ExtractCounts }
  | { kind: 'error'; isPassword: boolean; message: string }
  | ['exit'];

/** A running extraction worker, as its runner hands it back. */
export interface ExtractWorkerHandle {
  /** Stops the worker; nothing more arrives. */
  terminate(): void;
}

/** Starts an extraction worker; `notice` hears what the runner learns of the worker besides its messages. */
export type ExtractWorkerStarter = (
  request: ExtractRequest,
  notice: (message: ExtractWorkerMessage) => void,
) => ExtractWorkerHandle;

/** The error message of a failure: its kind and its text. */
export function errorMessageFrom(error: unknown): Extract<ExtractWorkerMessage, { kind: 'error' }> {
  if (error instanceof LocalArchivePasswordError) return { kind: 'error', isPassword: true, message: error.message };
  if (error instanceof LocalArchiveException) return { kind: 'error', isPassword: false, message: error.message };
  return { kind: 'error', isPassword: false, message: String(error) };
}

/** The failure an error message stands for, of the same kind. */
export function deserializeError(message: { isPassword: boolean; message: string }): LocalArchiveException {
  return message.isPassword
    ? new LocalArchivePasswordError(message.message)
    : new LocalArchiveException(message.message);
}

/** The worker's side: the whole conversation, over the store the worker writes into. Never fails. */
export async function runExtractWorker(request: ExtractRequest, store: FileStore): Promise<void> {
  const reply = request.replyPort;
  const own = new MessageChannel();
  let cancelled = false;
  own.port1.onmessage = (event: MessageEvent) => {
    if (event.data === true) cancelled = true;
  };
  try {
    reply.postMessage({ kind: 'port', port: own.port2 } satisfies ExtractWorkerMessage, [own.port2]);
    const result = await extractBody(request.archive, request.targetDir, {
      store,
      isCancelled: () => cancelled,
      onProgress: (p) => reply.postMessage({ kind: 'progress', ...p } satisfies ExtractWorkerMessage),
      onlyEntries: request.onlyEntries,
      password: request.password,
      yieldEvery: 1,
      freeBytes: request.freeBytes,
    });
    reply.postMessage({ kind: 'result', result } satisfies ExtractWorkerMessage);
  } catch (e) {
    reply.postMessage(errorMessageFrom(e));
  } finally {
    own.port1.onmessage = null;
    own.port1.close();
  }
}

/** Wraps a worker's body so that its end is always told, after everything it sent. */
export async function runToExit(request: ExtractRequest, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    request.replyPort.postMessage(errorMessageFrom(e));
  } finally {
    request.replyPort.postMessage(['exit'] satisfies ExtractWorkerMessage);
  }
}

export const CANCEL_POLL_MS = 50;

function isExit(data: unknown): boolean {
  return Array.isArray(data) && data[0] === 'exit';
}

/**
 * The caller's side: starts the worker, forwards progress, polls `isCancelled` every 50 ms and sends one cancel,
 * and tears everything down whatever the outcome. A worker that ends or breaks without an answer fails the
 * extraction with LocalArchiveException.
 */
export async function extractThroughWorker(
  start: ExtractWorkerStarter,
  args: Omit<ExtractRequest, 'replyPort'>,
  isCancelled: () => boolean,
  onProgress: ((progress: LocalArchiveProgress) => void) | null,
): Promise<LocalArchiveExtractResult> {
  const channel = new MessageChannel();
  let settle: { ok: (r: LocalArchiveExtractResult) => void; fail: (e: unknown) => void } | null = null;
  const outcome = new Promise<LocalArchiveExtractResult>((ok, fail) => {
    settle = { ok, fail };
  });
  let gotPort: ((port: MessagePort) => void) | null = null;
  const workerPort = new Promise<MessagePort>((resolve) => {
    gotPort = resolve;
  });
  let cancelPort: MessagePort | null = null;
  let done = false;
  const finish = (action: (s: NonNullable<typeof settle>) => void) => {
    if (done || settle == null) return;
    done = true;
    action(settle);
  };

  const dispatch = (data: unknown) => {
    if (isExit(data)) {
      finish((s) => s.fail(new LocalArchiveException('the extraction worker ended without an answer')));
      return;
    }
    if (data == null || typeof data !== 'object') return;
    const message = data as Exclude<ExtractWorkerMessage, ['exit']>;
    switch (message.kind) {
      case 'port':
        if (cancelPort == null && message.port) {
          cancelPort = message.port;
          gotPort?.(message.port);
        }
        break;
      case 'progress':
        if (!done) onProgress?.(new LocalArchiveProgress(message.done, message.total, message.current));
        break;
      case 'result': {
        const r = message.result;
        finish((s) => s.ok(new LocalArchiveExtractResult(r.extracted, r.renamed, r.links, r.unsafe)));
        break;
      }
      case 'error':
        finish((s) => s.fail(deserializeError(message)));
        break;
    }
  };
  channel.port1.onmessage = (event: MessageEvent) => dispatch(event.data);

  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTimer = () => {
    if (timer != null) clearInterval(timer);
    timer = null;
  };
  let handle: ExtractWorkerHandle | null = null;
  try {
    handle = start({ ...args, replyPort: channel.port2 }, dispatch);
    const port = await Promise.race([workerPort, outcome.then(() => null)]);
    if (port != null && !done) {
      timer = setInterval(() => {
        if (!isCancelled()) return;
        port.postMessage(true);
        stopTimer();
      }, CANCEL_POLL_MS);
    }
    return await outcome;
  } finally {
    stopTimer();
    channel.port1.onmessage = null;
    channel.port1.close();
    (cancelPort as MessagePort | null)?.close();
    handle?.terminate();
  }
}
