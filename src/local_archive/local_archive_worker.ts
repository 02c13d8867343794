/// <reference lib="webworker" />
// One reader job per worker: the page starts a worker for each call and ends it once the answer came.
import { createWebFileStore } from '@/platform/file_store/web';
import { storeProbeSpace } from './local_archive_body';
import { answerJob, type LocalArchiveJob } from './local_archive_runner';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<LocalArchiveJob>) => {
  const answer = await answerJob(event.data, storeProbeSpace(createWebFileStore()));
  const transfer = answer.ok && answer.value instanceof Uint8Array ? [answer.value.buffer] : [];
  scope.postMessage(answer, transfer as Transferable[]);
};
