/// <reference lib="webworker" />
// One extraction per worker: the caller starts it with its request and stops it once the answer came.
import { createWebFileStore } from '@/platform/file_store/web';
import { type ExtractRequest, runExtractWorker, runToExit } from './local_archive_extract_channel';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ExtractRequest>) => {
  scope.onmessage = null;
  const request = event.data;
  void runToExit(request, () => runExtractWorker(request, createWebFileStore()));
};
