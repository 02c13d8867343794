import { discCountDownSlot } from '../dialog/disc_count_down_slot';
import { shopItemLauncher } from '../dialog/shop_launch_port';
import { notExistSwitch } from '../modle/klv_disc';
import { discSwitchCheck } from '../modle/user_status_model';
import { DiskCountDownView } from '../ui/view/disk_count_down/disk_count_down_view';
import { StoreLaunchUtils } from '../util/store_launch_utils';

/**
 * After every user update the disc the user switched to is checked against the service; the disc-state dialogs
 * and the clean-up notice get the live count-down and the shop launch.
 */
export function installDiscWiring(): void {
  discSwitchCheck.set((model) => notExistSwitch(model));
  discCountDownSlot.set((props) => <DiskCountDownView {...props} />);
  shopItemLauncher.set((key) => StoreLaunchUtils.launchTaobao(key));
}
