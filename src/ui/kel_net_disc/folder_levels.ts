import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ChangeNotifier } from '@/util/change_notifier';

export interface FolderLevel {
  id: string;
  name: string;
}

/** The folders opened in one folder page, in the order opened; the last one is listed. */
export class FolderLevels extends ChangeNotifier {
  private readonly levels: FolderLevel[];

  constructor(id: string, name: string) {
    super();
    this.levels = [{ id, name }];
  }

  get current(): FolderLevel {
    return this.levels[this.levels.length - 1];
  }

  get all(): readonly FolderLevel[] {
    return this.levels;
  }

  /** A sub-folder becomes the listed one. */
  enter(id: string, name: string): void {
    this.levels.push({ id, name });
    this.notifyListeners();
  }

  /** Goes up one level; false (nothing changed) when only the first level is left, and the page closes. */
  up(): boolean {
    if (this.levels.length < 2) return false;
    this.levels.pop();
    this.notifyListeners();
    return true;
  }

  /** The chain the upload chooser shows: the disc's root folder first, then every level opened. */
  chain(rootId: string, rootName: string): Record<string, string> {
    const chain: Record<string, string> = { [rootId]: rootName };
    for (const level of this.levels) chain[level.id] = level.name;
    return chain;
  }
}

/**
 * Why an upload into a folder is refused before any request: the chosen files together are larger than the
 * member's upload limit ("up_size"; missing or unreadable means no limit). Null when it may go on.
 */
export function folderUploadRefusal(
  user: UserInfo | null,
  names: string[],
  total: number,
  sizeText: (bytes: number) => string,
): string | null {
  const limit = Number.parseInt(user?.vipInfo?.upSize ?? '', 10);
  if (!user || !Number.isFinite(limit) || limit <= 0 || total <= limit) return null;
  const text = LocalizationUtil.getReplaceLocale('TR_FILESIZE_LIMIT', '{filesize}', sizeText(total));
  return text.replaceAll('{maxsize}', sizeText(limit)).replaceAll('{name}', names.length === 1 ? names[0] : '');
}
