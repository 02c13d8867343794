import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { uploadDeps } from './upload_deps';

/** Stops a periodic timer. */
export type CancelTimer = () => void;

/**
 * What the upload queue, the multi-file uploader and the copy poller reach outside themselves besides the engine's
 * own `uploadDeps`: time (the 2-second speed sampler, the 1-second poller and its stall rule) and the file and task
 * endpoints. Tests replace single entries.
 */
export interface UploadQueueDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `tick` every `ms` milliseconds until cancelled. */
  every(ms: number, tick: () => void): CancelTimer;
  fileAndTaskRepository(): FileAndTaskRepository;
}

const defaults: UploadQueueDeps = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
  // The same client as the rest of the engine, so a test's client reaches these calls too.
  fileAndTaskRepository: () => new FileAndTaskRepository(() => uploadDeps.http()),
};

export const uploadQueueDeps: UploadQueueDeps = { ...defaults };

export function setUploadQueueDeps(changes: Partial<UploadQueueDeps>): void {
  Object.assign(uploadQueueDeps, changes);
}

export function resetUploadQueueDeps(): void {
  Object.assign(uploadQueueDeps, defaults);
}
