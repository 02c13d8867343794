import type { Boxs } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import { type SelectDiscFileDeps, SelectDiscFileModel } from '@/models/select_disc_file_model';
import type { Texts } from './send_rules';

/**
 * The disc picker of a send: the signed-in user's current disc from its root, then any of his discs through the
 * title's switcher (another disc empties the choice). Folders and files are chosen by "fid" across the folders of
 * the disc shown; back at the root closes without a result.
 */
export class PageChooseKelDiscModel extends SelectDiscFileModel {
  title: string;
  icon: string | null;

  constructor(
    user: UserInfo | null,
    pageSize: number | null,
    deps: SelectDiscFileDeps,
    private readonly tr: Texts,
  ) {
    super(
      null,
      null,
      user?.bid ?? '',
      user?.fid ?? '',
      tr('TR_ROOT_DIR'),
      user?.boxNeedPasword === true,
      pageSize,
      deps,
    );
    this.title = user?.boxName || tr('TR_TAB_DRIVE');
    this.icon = user?.boxIcon ?? null;
  }

  /** Shows `box` from its root with an empty choice. */
  switchBox(box: Boxs): Promise<unknown> {
    this.icon = box.icon ?? null;
    this.title = box.name || this.tr('TR_TAB_DRIVE');
    return this.switchDisc(box.bid ?? '', box.fid ?? '', this.tr('TR_ROOT_DIR'));
  }
}
