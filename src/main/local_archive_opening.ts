import { addPickedFile } from '@/platform/file_store';
import type { LocalArchiveOpener } from '@/local_archive/local_archive_opener';
import { FileUtils } from '@/util/file_utils';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/** The archive screen's opener over the app's navigator. */
export function localArchiveOpenerOf(navigator: KlvNavigatorState): LocalArchiveOpener {
  return {
    async open(path, batchId = null) {
      await navigator.pushNamed(RouteNames.pageLocalArchive, { path, batchId });
    },
    async handIn(path, batchId = null) {
      navigator.popUntil((e) => navigator.entries[0] === e);
      await navigator.pushNamed(RouteNames.pageLocalArchive, { path, batchId });
    },
  };
}

interface DropTarget {
  addEventListener(type: 'dragover' | 'drop', listener: (e: DragEvent) => void): void;
  removeEventListener(type: 'dragover' | 'drop', listener: (e: DragEvent) => void): void;
}

/**
 * In a browser, a ZIP file dropped on the page is handed in like one another app shares: it opens in the archive
 * screen. Other drops are left to the page. Returns the function that stops listening.
 */
export function bindArchiveDrop(target: DropTarget, opener: LocalArchiveOpener): () => void {
  const zipOf = (e: DragEvent): File | null => {
    const files = e.dataTransfer?.files;
    const file = files && files.length === 1 ? files[0] : null;
    return file && FileUtils.getFileType(file.name) === 'zip' ? file : null;
  };
  const over = (e: DragEvent) => {
    if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
  };
  const drop = (e: DragEvent) => {
    const file = zipOf(e);
    if (!file) return;
    e.preventDefault();
    void opener.handIn(addPickedFile(file));
  };
  target.addEventListener('dragover', over);
  target.addEventListener('drop', drop);
  return () => {
    target.removeEventListener('dragover', over);
    target.removeEventListener('drop', drop);
  };
}
