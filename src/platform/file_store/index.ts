import { createSlot } from '@/platform/slot';
import type { FileStore } from './types';
import { createWebFileStore, webFileStoreAvailable } from './web';

export * from './types';
export { addPickedFile, forgetPickedFile, isPickedFilePath } from './web';

/** The installed file store. Browsers with an origin-private file system get the web store unless one is set. */
export const fileStoreSlot = createSlot<FileStore>('file_store', () => {
  if (!webFileStoreAvailable()) throw new Error('platform ability "file_store" is not installed');
  return createWebFileStore();
});

export function fileStore(): FileStore {
  return fileStoreSlot.get();
}
