import { Suspense } from 'react';
import { discCountDownSlot } from '@/components/dialog/disc_count_down_slot';
import { shopItemLauncher } from '@/components/dialog/shop_launch_port';
import { DEF_DISK_KEY, discSwitchCheck, UserStatusModel } from '@/models/user_status_model';
import { startUpDiscSlot } from '@/ui/home/start_up_hooks';
import { retryingLazy } from '@/components/view/retrying_lazy';

/** The disc model comes with its first check (after the start-up has the user). */
const boxModel = async () => (await import('@/models/box_model')).BoxModel;

/** The count-down comes with the first dialog that shows it. */
const DiskCountDownView = retryingLazy(
  () =>
    import('@/components/view/disk_count_down/disk_count_down_view').then((m) => ({ default: m.DiskCountDownView })),
  () => null,
);

/**
 * After every user update the disc the user switched to is checked against the service; the start-up stores the
 * default disc and re-checks the switched one after a log-in; the disc-state dialogs and the clean-up notice get
 * the live count-down and the shop launch.
 */
export function installDiscWiring(): void {
  discSwitchCheck.set(async (model) => {
    let Box: Awaited<ReturnType<typeof boxModel>>;
    try {
      Box = await boxModel();
    } catch {
      // the disc model's code did not come: there is no switched disc to check this time
      model.discSwitchChecked = true;
      model.notifyListeners();
      return;
    }
    await new Box().notExistSwitch({ userStatusModel: model });
  });
  startUpDiscSlot.set({
    async saveDefaultDisc(_context, disc) {
      new (await boxModel())().saveDisk(DEF_DISK_KEY, disc);
    },
    async afterLogin(context) {
      const box = new (await boxModel())();
      box.init(context.maybeRead(UserStatusModel) ?? new UserStatusModel());
      // started, not waited for: the start-up fires its refresh at once
      void box.notExistSwitch();
    },
  });
  discCountDownSlot.set((props) => (
    <Suspense fallback={null}>
      <DiskCountDownView {...props} />
    </Suspense>
  ));
  shopItemLauncher.set(async (key) => (await import('@/flows/store_launch_utils')).StoreLaunchUtils.launchTaobao(key));
}
