import { discPasswordGateSlot } from '@/components/widget/disc_password_gate_slot';
import { PaswordAccessDiskWidget } from './page_password_access_disk';

/** Installs the disc's password gate, which the shared widgets show over a locked disc. */
export function installNetDiscPages(): void {
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
}
