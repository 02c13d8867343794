import { createSlot } from '@/platform/slot';
import type { MediaLibraryPlatform } from './types';
import type { MediaAssetLibrary } from './assets';
import { createWebAssetLibrary, createWebMediaLibrary } from './web';

export * from './types';

export const mediaLibrarySlot = createSlot<MediaLibraryPlatform>('media_library', createWebMediaLibrary);

export type {
  LibraryRequestType,
  MediaAsset,
  MediaAssetLibrary,
  MediaGallery,
} from './assets';
export { sameAsset, sameGallery } from './assets';

/** The device's media library the pickers read; in a browser a folder of the file store. */
export const mediaAssetLibrarySlot = createSlot<MediaAssetLibrary>('media asset library', () =>
  createWebAssetLibrary(),
);
