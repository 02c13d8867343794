import type { KLVFile } from '../../entity/klv_file';
import { createSlot } from '../../platform/slot';
import type { KlvContext } from '../navigator/klv_navigator';
import { PlainPage } from '../plain_page';
import { RouteNames } from '../router/route_names';
import type { ChooseFolderArgs } from './parent_page_manage_file';

/**
 * What the task file menus hand to screens of other parts of the app: the folder chooser (move, extract) and the
 * send composer fed from disc entries. Their own issues install the real ones here.
 */
export interface TaskFileOpScreens {
  /** Settles when the chooser closes (moved or not). */
  chooseFolder(context: KlvContext, args: ChooseFolderArgs): Promise<unknown>;
  sendFromDisc(context: KlvContext, files: KLVFile[], bid: string): void;
}

/** Until its issue lands the chooser opens its plain page. */
const STAND_INS: TaskFileOpScreens = {
  chooseFolder: (context) =>
    context.navigator.push({ kind: 'page', build: () => <PlainPage pageName="PageCommonChooseFolder" /> }),
  // the send page of disc files is a named route of the send feature
  sendFromDisc: (context, files, bid) =>
    void context.navigator.push(
      context.navigator.resolveNamed({ name: RouteNames.addFilesFromKelDiscPage, arguments: { files, bid } }),
    ),
};

export const taskFileOpScreensSlot = createSlot<TaskFileOpScreens>('task file op screens', () => STAND_INS);
