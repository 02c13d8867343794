import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { discFolderPageSlot } from './net_disc_seams';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';

/** Installs the disc's folder page and its password gate where the disc lists and pickers find them. */
export function installNetDiscPages(): void {
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
  discFolderPageSlot.set({
    open: async (context, folder) => (await import('./page_folder')).openFolderPage(context, folder),
  });
}
