/*
 * Checks the tracking events through a fake repository: the key and text each event sends, and
 * that a failed report never reaches the caller.
 */
import { afterEach, expect, test } from 'vitest';
import { BuriedReportUtil } from './buried_report_util';

// The repository is module state, so a fake left in place would leak into the next test.
afterEach(() => BuriedReportUtil.useRepository(null));

test.each([
  ['showBuyPop', 'show_buy_pop', '购买弹窗（未进入绑卡操作页面'],
  ['editPhoneNum', 'edit_phone_num', '输入预留手机号'],
  ['editIdCard', 'edit_id_card', '输入身份证'],
  ['editName', 'edit_name', '输入姓名'],
  ['scanBankCardId', 'scan_bank_card_id', '银行卡号拍照识别'],
  ['editBankCardId', 'edit_bank_card_id', '输入银行卡号'],
  ['editVerifyCode', 'edit_verify_code', '输入验证码'],
] as const)('%s sends its key and log text', (event, key, log) => {
  const sent: [string, string][] = [];
  BuriedReportUtil.useRepository({
    buriedReport: async (k, l) => {
      sent.push([k, l]);
      return true;
    },
  });
  BuriedReportUtil.report(BuriedReportUtil[event]);
  // No await is needed: the fake records its arguments synchronously inside `report`.
  expect(sent).toEqual([[key, log]]);
});

test('a report returns at once and a failing one stays silent, each sent again when repeated', async () => {
  let calls = 0;
  BuriedReportUtil.useRepository({
    buriedReport: () => {
      calls++;
      return Promise.reject(new Error('offline'));
    },
  });
  expect(BuriedReportUtil.report(BuriedReportUtil.showBuyPop)).toBeUndefined();
  BuriedReportUtil.report(BuriedReportUtil.showBuyPop);
  // Lets the rejected promises reach their catch handler before the test ends; both calls were
  // already counted synchronously.
  await new Promise((r) => setTimeout(r, 0));
  expect(calls).toBe(2);
});
