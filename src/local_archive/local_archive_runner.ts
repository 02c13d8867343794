import type { FileStore } from '@/platform/file_store';
import { errorText } from '@/base/error_text';
import { type ExtractWorkerStarter, runExtractWorker, runToExit } from './local_archive_extract_channel';
import {
  type LocalArchiveEntryData,
  listBody,
  needPasswordBody,
  type ProbeSpace,
  readEntryBody,
} from './local_archive_body';
import { LocalArchiveException, LocalArchivePasswordError } from './local_archive_records';

/** One call of the reader, as it crosses to its worker: the archive's bytes (read lazily) and the arguments. */
export type LocalArchiveJob =
  | { op: 'list'; blob: Blob; password: string | null }
  | { op: 'needPassword'; blob: Blob }
  | { op: 'readEntry'; blob: Blob; entryPath: string; maxBytes: number; password: string | null };

export interface LocalArchiveAnswers {
  list: LocalArchiveEntryData[];
  needPassword: boolean;
  readEntry: Uint8Array | null;
}

/** A worker's answer: the value, or the failure rebuilt on the caller's side from its kind and message. */
export type LocalArchiveAnswer =
  | { ok: true; value: LocalArchiveAnswers[keyof LocalArchiveAnswers] }
  | { ok: false; kind: 'password' | 'archive'; message: string };

/** Runs each job on a worker of its own and hands back its answer; an extraction talks with its worker. */
export interface LocalArchiveRunner {
  run(job: LocalArchiveJob): Promise<LocalArchiveAnswer>;
  startExtract: ExtractWorkerStarter;
}

/** The body of every worker: the job's work, its failure as a plain answer. */
export async function answerJob(job: LocalArchiveJob, space: ProbeSpace): Promise<LocalArchiveAnswer> {
  try {
    switch (job.op) {
      case 'list':
        return { ok: true, value: await listBody(job.blob, job.password) };
      case 'needPassword':
        return { ok: true, value: await needPasswordBody(job.blob, space) };
      case 'readEntry':
        return { ok: true, value: await readEntryBody(job.blob, job.entryPath, job.maxBytes, job.password) };
    }
  } catch (e) {
    return {
      ok: false,
      kind: e instanceof LocalArchivePasswordError ? 'password' : 'archive',
      message: e instanceof LocalArchiveException ? e.message : errorText(e),
    };
  }
}

/** The failure an answer carries, as the reader's own error. */
export function failureOf(answer: Extract<LocalArchiveAnswer, { ok: false }>): LocalArchiveException {
  return answer.kind === 'password'
    ? new LocalArchivePasswordError(answer.message)
    : new LocalArchiveException(answer.message);
}

/**
 * The same body on the calling thread (Node, and browsers without workers); each job still stands alone, and an
 * extraction still talks through its ports.
 */
export function createInProcessRunner(space: () => ProbeSpace, store: () => FileStore): LocalArchiveRunner {
  return {
    async run(job) {
      // Started after the caller's turn, like a worker's answer.
      await Promise.resolve();
      return answerJob(job, space());
    },
    startExtract(request) {
      void runToExit(request, () => runExtractWorker(request, store()));
      // Nothing to stop: the body ends with its answer, and the caller closes the ports.
      return { terminate() {} };
    },
  };
}
