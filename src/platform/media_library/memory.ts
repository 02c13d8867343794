import type { CameraCapture, CameraPickKind, MediaLibraryPlatform } from './types';

/** A gallery that records what it was given and answers a scripted value (tests). */
export function createMemoryMediaLibrary(answer: unknown = { isSuccess: true }): MediaLibraryPlatform & {
  answer: unknown;
  fail: Error | null;
  readonly images: Uint8Array[];
  readonly files: string[];
  /** What the next camera picks answer, in order (an Error is thrown); empty: cancelled. */
  captures: (CameraCapture | null | Error)[];
  readonly cameraPicks: CameraPickKind[];
} {
  const impl = {
    hasGallery: true,
    answer,
    fail: null as Error | null,
    images: [] as Uint8Array[],
    files: [] as string[],
    cameraNeedsPermission: true,
    captures: [] as (CameraCapture | null | Error)[],
    cameraPicks: [] as CameraPickKind[],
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
    async pickFromCamera(kind: CameraPickKind) {
      impl.cameraPicks.push(kind);
      const next = impl.captures.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return impl;
}
