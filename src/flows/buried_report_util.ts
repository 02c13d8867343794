import { ReportRepository } from '@/repository/report_repository';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/** A named user action reported to the service: its key and its log text. */
export class BuriedReportEvent {
  constructor(
    readonly key: string,
    readonly log: string,
  ) {}
}

let repository: Pick<ReportRepository, 'buriedReport'> | null = null;

/** Sends the tracking events of the purchase sheet and the bank-card binding page; a lost event is not retried. */
export const BuriedReportUtil = {
  showBuyPop: new BuriedReportEvent('show_buy_pop', '购买弹窗（未进入绑卡操作页面'),
  editPhoneNum: new BuriedReportEvent('edit_phone_num', '输入预留手机号'),
  editIdCard: new BuriedReportEvent('edit_id_card', '输入身份证'),
  editName: new BuriedReportEvent('edit_name', '输入姓名'),
  scanBankCardId: new BuriedReportEvent('scan_bank_card_id', '银行卡号拍照识别'),
  editBankCardId: new BuriedReportEvent('edit_bank_card_id', '输入银行卡号'),
  editVerifyCode: new BuriedReportEvent('edit_verify_code', '输入验证码'),

  /** Sends one event without waiting; the answer and any failure are ignored. */
  report(event: BuriedReportEvent): void {
    repository ??= new ReportRepository();
    repository.buriedReport(event.key, event.log).catch((e: unknown) => {
      klvLog.debug(`event report failed: ${errorText(e)}`);
    });
  },

  /** Replaces the process's repository (tests); null goes back to the app's own. */
  useRepository(next: Pick<ReportRepository, 'buriedReport'> | null): void {
    repository = next;
  },
};

/** The analytics identity check after a log-in, a payment or a sign-out; it sends nothing. */
export const ZhuGeEventUtil = {
  /** True when the user id, trimmed, is not empty. */
  identify(userId: string | null | undefined): boolean {
    return (userId ?? '').trim() !== '';
  },
};
