import type { MediaLibraryPlatform } from './index';

/** A gallery that records what it was given and answers a scripted value (tests). */
export function createMemoryMediaLibrary(answer: unknown = { isSuccess: true }): MediaLibraryPlatform & {
  answer: unknown;
  fail: Error | null;
  readonly images: Uint8Array[];
  readonly files: string[];
} {
  const impl = {
    hasGallery: true,
    answer,
    fail: null as Error | null,
    images: [] as Uint8Array[],
    files: [] as string[],
    async saveImage(bytes: Uint8Array) {
      if (impl.fail) throw impl.fail;
      impl.images.push(bytes);
      return impl.answer;
    },
    async saveFile(path: string) {
      if (impl.fail) throw impl.fail;
      impl.files.push(path);
      return impl.answer;
    },
  };
  return impl;
}
