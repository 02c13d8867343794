import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';

/** Installs the disc's password gate, which the shared widgets show over a locked disc. */
export function installNetDiscPages(): void {
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
}
