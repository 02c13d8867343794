import { discCountDownSlot } from '../dialog/disc_count_down_slot';
import { shopItemLauncher } from '../dialog/shop_launch_port';
import { DEF_DISK_KEY, discSwitchCheck, UserStatusModel } from '../modle/user_status_model';
import { startUpDiscSlot } from '../ui/home/start_up_hooks';
import { DiskCountDownView } from '../ui/view/disk_count_down/disk_count_down_view';
import { StoreLaunchUtils } from '../util/store_launch_utils';
import { BoxModel } from '../vm/box_model';

/**
 * After every user update the disc the user switched to is checked against the service; the start-up stores the
 * default disc and re-checks the switched one after a log-in; the disc-state dialogs and the clean-up notice get
 * the live count-down and the shop launch.
 */
export function installDiscWiring(): void {
  discSwitchCheck.set((model) => new BoxModel().notExistSwitch({ userStatusModel: model }));
  startUpDiscSlot.set({
    async saveDefaultDisc(_context, disc) {
      new BoxModel().saveDisk(DEF_DISK_KEY, disc);
    },
    async afterLogin(context) {
      const box = new BoxModel();
      box.init(context.maybeRead(UserStatusModel) ?? new UserStatusModel());
      // started, not waited for: the start-up fires its refresh at once
      void box.notExistSwitch();
    },
  });
  discCountDownSlot.set((props) => <DiskCountDownView {...props} />);
  shopItemLauncher.set((key) => StoreLaunchUtils.launchTaobao(key));
}
