import { createSlot } from '../slot';
import { createWebMediaLibrary } from './web';

/**
 * The device's photo gallery. Both saves answer what the platform's gallery saver answers (a map with the flag
 * "isSuccess" when it worked); the callers judge that answer themselves.
 */
export interface MediaLibraryPlatform {
  /** False where there is no gallery to save into (a browser): saving a download there is never expected. */
  readonly hasGallery: boolean;
  saveImage(bytes: Uint8Array, name: string): Promise<unknown>;
  saveFile(path: string): Promise<unknown>;
}

export const mediaLibrarySlot = createSlot<MediaLibraryPlatform>('media_library', createWebMediaLibrary);
