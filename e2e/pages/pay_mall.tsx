// The real app, started as the browser entry starts it, with handles to sign the demo account in and open the
// mall and payment pages.
import { KLVFile } from '../../src/entity/klv_file';
import { DownloadFileDatabaseHelper } from '../../src/db/download_file_database_helper';
import { DownloadListManager } from '../../src/download/download_list_manager';
import { downLoadItemFile } from '../../src/flows/download/down_load_item_file';
import { bankCardPaySlot } from '../../src/flows/bank_card_pay_port';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserStatusModel } from '../../src/models/user_status_model';
import { UserRepository } from '../../src/repository/user_repository';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { openVipBuySheet } from '../../src/ui/preview/sheet/sheet_mall_buy';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvPayMall: Record<string, (...args: any[]) => unknown>;
  }
}

const bankResults: string[] = [];
const sheetResults: string[] = [];

window.klvPayMall = {
  signIn: signInAsLoginPage,
  push: (name: string, args?: unknown) => {
    void rootNavigator.pushUnchecked(name, args);
  },
  topPage: () => {
    const pages = document.querySelectorAll('[data-page]');
    return pages[pages.length - 1]?.getAttribute('data-page') ?? null;
  },
  back: () => rootNavigator.maybePop(),
  level: () => new UserStatusModel().userInfo?.vip ?? null,
  payTraffic: async () =>
    (await new UserRepository().getTrafficInfo(null, { updateProvider: false }))?.payTraffic ?? null,
  setThemeMode,
  /** Downloads one file of a task's box, as the task page does. */
  download: async (fid: string, fname: string, size: number, bid: string) => {
    const file = Object.assign(new KLVFile(), { fid, fname, size: String(size), bid, type: 1 });
    await downLoadItemFile(rootNavigator, file);
  },
  /** Opens the bank-card page for an order; its outcome lands in `bankResults`. */
  bankPay: (orderId: string, price: string) => {
    void bankCardPaySlot
      .get()
      .pay(rootNavigator, orderId, price)
      .then((r) => bankResults.push(r === null ? 'none' : r === false ? 'failed' : `paid ${r.oid}`));
  },
  bankResults: () => [...bankResults],
  /** Opens the VIP purchase sheet as the previews do; each payment lands in `sheetResults`. */
  vipSheet: () => {
    void openVipBuySheet(rootNavigator, (r) =>
      sheetResults.push(`${r.isGoldPay ? 'coins' : 'money'} ${new UserStatusModel().userInfo?.vip ?? ''}`),
    );
  },
  sheetResults: () => [...sheetResults],
  queue: () => (DownloadListManager._getInstance().model.taskList ?? []).map((e) => e.defaultFileName),
  /** The names of the downloads the queue has finished (a finished download has left the queue). */
  finished: async () =>
    ((await DownloadFileDatabaseHelper.instance.getUploadSucItems()) ?? []).map((e) => e.defaultFileName),
};

void startApp(document.getElementById('root')!, webStartDeps());
