import type { FileInfo } from '@/entity/klv_file';
import { ChangeNotifier } from '@/util/change_notifier';

/** The device files chosen in the common-files chooser; a path occurs once, `totalSize` is their size sum. */
export class ChosenCommonFiles extends ChangeNotifier {
  files: FileInfo[] = [];
  totalSize = 0;

  /** The very object, or failing that an entry with the same path. */
  isSelected(file: FileInfo): boolean {
    return this.files.includes(file) || this.files.some((f) => f.filePath === file.filePath);
  }

  /** Adds the file (true) or removes the chosen entry with its path (false), then notifies once. */
  checkFileInfo(file: FileInfo): boolean {
    const at = this.files.findIndex((f) => f.filePath === file.filePath);
    let added: boolean;
    if (at < 0) {
      this.files.push(file);
      this.totalSize += file.fileSize ?? 0;
      added = true;
    } else {
      // Subtract what was added for that path: the caller's copy may report a newer size.
      const [removed] = this.files.splice(at, 1);
      this.totalSize -= removed.fileSize ?? 0;
      added = false;
    }
    this.notifyListeners();
    return added;
  }

  /** Empties the choice without notifying. */
  clear(): void {
    this.files.length = 0;
    this.totalSize = 0;
  }
}
