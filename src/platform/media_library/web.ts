import { addPickedFile, fileStore } from '@/platform/file_store';
import { joinPath } from '@/platform/file_store/types';
import type { MediaAssetLibrary } from './assets';
import { FileStoreAssetLibrary } from './assets_store';
import { webMediaDecoder } from './web_decoder';
import type { CameraCapture, CameraPickKind, MediaLibraryPlatform } from './types';

function imageType(bytes: Uint8Array): { mime: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { mime: 'image/png', ext: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return { mime: 'image/gif', ext: 'gif' };
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return { mime: 'image/webp', ext: 'webp' };
  return { mime: 'application/octet-stream', ext: 'png' };
}

/**
 * The page's capture chooser: a file input asking for the rear camera. The chosen file becomes readable through the
 * file store; a cancelled chooser answers null.
 */
function captureChooser(kind: CameraPickKind, capture = true): Promise<CameraCapture | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no camera without a page'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'video' ? 'video/*' : 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = capture ? 'camera-chooser' : 'picture-chooser';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file ? { path: addPickedFile(file), name: file.name } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * A browser has no gallery: a picture is saved as a browser download, and a downloaded file (already in the
 * page's own storage) is not copied anywhere.
 */
export function createWebMediaLibrary(): MediaLibraryPlatform {
  return {
    hasGallery: false,
    async saveImage(bytes, name) {
      if (typeof document === 'undefined') return { isSuccess: false, errorMessage: 'no page to download from' };
      const { mime, ext } = imageType(bytes);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = name.includes('.') ? name : `${name}.${ext}`;
        a.style.display = 'none';
        document.body.append(a);
        a.click();
        a.remove();
      } finally {
        // the download has taken its copy once the click's task has run
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
      return { isSuccess: true, filePath: name };
    },
    async saveFile() {
      return { isSuccess: false, errorMessage: 'no gallery in a browser' };
    },
    cameraNeedsPermission: false,
    pickFromCamera: (kind) => captureChooser(kind),
    // the page's own file chooser stands in for the photo library
    pickImageFile: () => captureChooser('image', false),
  };
}

/** The browser's media library: the "media_library" folder of the page's own storage, one gallery per sub-folder. */
export function createWebAssetLibrary(): MediaAssetLibrary {
  return new FileStoreAssetLibrary(
    fileStore,
    async () => joinPath((await fileStore().folders()).documents, 'media_library'),
    webMediaDecoder,
  );
}
