/*
 * Adapts the app's models, service API and local storage to the interface the withdrawal works
 * against. Each member is a closure that reads its source when called, so a later call sees the
 * user's current accounts, while the two model references stay those passed in.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import type { UserStatusModel } from '@/models/user_status_model';
import { Api } from '@/repository/api';
import { LocalStorage } from '@/util/local_storage';
import type { GoldInteModle } from '@/models/gold_inte_model';
import { COLLECT_MONEY_CHANNEL, type WithdrawDeps } from './withdraw';

/** The withdrawal over the service, the app's coin figures, the signed-in user's accounts and the preferences. */
export function appWithdrawDeps(gold: GoldInteModle | null, users: UserStatusModel | null): WithdrawDeps {
  return {
    getWithdrawRule: () => Api.getWithdrawRule(),
    withdraw: (hcd, plat) => Api.withdraw(hcd, plat),
    // Without a gold model the text is "0.00", which the withdrawal parses to a zero balance.
    balanceText: () => gold?.eightDP[0] ?? '0.00',
    accounts: () => {
      const acts = users?.userInfo?.scActs;
      // A missing user or unbound account becomes null, the value the channel choice tests for.
      return { alipay: acts?.alipay ?? null, weixin: acts?.weixin ?? null };
    },
    getChannel: () => LocalStorage.getString(COLLECT_MONEY_CHANNEL),
    saveChannel: (channel) => LocalStorage.save(COLLECT_MONEY_CHANNEL, channel),
    text: (key) => LocalizationUtil.getLocale(key),
  };
}
