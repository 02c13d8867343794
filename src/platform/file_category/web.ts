import { fileStore } from '@/platform/file_store';
import { HostChannelError } from '@/platform/host_channel/types';
import { webMediaDecoder } from '@/platform/media_library/web_decoder';
import { createFileCategoryHost } from './store_host';

/** The shared storage root of the page's own storage: the external files folder cut before "/Android". */
async function sharedRoot(): Promise<string> {
  const external = (await fileStore().folders()).externalFiles ?? '/storage/Android';
  const cut = external.indexOf('/Android');
  return cut > 0 ? external.slice(0, cut) : '/storage';
}

/** The browser's answers of the file-category channel, over the page's own storage. */
export function createWebFileCategoryHost() {
  return createFileCategoryHost(
    fileStore,
    sharedRoot,
    webMediaDecoder,
    (method) => new HostChannelError('notImplemented', method),
  );
}
