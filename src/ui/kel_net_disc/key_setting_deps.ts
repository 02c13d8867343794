/*
 * Connects the settings model of a keychain record to the user state, the repositories and the
 * toasts. The model gets functions instead of objects, so each value or request is fetched when
 * the model asks for it; `traffic` alone is handed over as it is.
 */
import type { Keys } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { TrafficInfo } from '@/entity/traffic_info';
import { UserStatusModel } from '@/models/user_status_model';
import { DiskRepository } from '@/repository/disk_repository';
import { TemplateRepository } from '@/repository/template_repository';
import { UserRepository } from '@/repository/user_repository';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { KeySettingModel } from '@/ui/kel_net_disc/keychain/key_setting_model';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The settings model of a keychain record, as both keychain pages make it. */
export function makeKeySettingModel(keys: Keys, context: KlvContext, traffic: TrafficInfo): KeySettingModel {
  // Both user functions close over this one instance and read its property at each call, not at
  // wiring time.
  const users = new UserStatusModel();
  return new KeySettingModel(keys, {
    user: () => users.userInfo,
    isLogin: () => users.isLogin,
    traffic,
    modKeyInfo: (kid, bid, free, use, fields) => new DiskRepository().modKeyInfo(kid, bid, context, free, use, fields),
    // A missing reply and a reply without a list both become null, so the model has one case to
    // handle.
    templates: async (bid) => (await new TemplateRepository().getSimpleList(bid))?.list ?? null,
    refreshTraffic: () => new UserRepository().getTrafficInfo(context),
    warn: (c: ScreenContext, key: string) => ToastUtils.showCustomWidgetWarnToast(c, tr(key)),
    tr,
  });
}
