import { fileStore } from '@/platform/file_store';
import { storeProbeSpace } from './local_archive_body';
import { createInProcessRunner, type LocalArchiveRunner } from './local_archive_runner';

/** The in-process runner over the installed file store's temporary folder. */
export function inProcessRunner(): LocalArchiveRunner {
  return createInProcessRunner(() => storeProbeSpace(fileStore()), fileStore);
}
