import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { isJsonObject } from '@/http_manager/response_data';
import { getHttpManager } from '@/http_manager/http_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { StandInPayChannel, StandInPayment } from '@/platform/social/stand_in';
import { postJson } from '@/repository/repository_support';
import { useColors } from '@/style/colors_tokens';
import type { KlvNavigatorState, RouteEntry } from '@/navigator/klv_navigator';
import { klvLog } from '@/base/log';
import { StandInSheetBody } from './stand_in_sheet';

/** The text keys of the payment apps the cashier plays, by channel. */
const CASHIER_APPS: Record<StandInPayChannel, string> = {
  alipay: 'TR_ALIPAY',
  wxpay: 'TR_WECHAT_PAY',
  yunpay: 'TR_UNIONPAY',
  dg_alipay: 'TR_ALIPAY',
};

/** The unpaid order behind a payment, as the local service names it for the cashier. */
export interface CashierOrder {
  oid: string;
  gname: string;
  /** In fen. */
  amount: number;
}

function CashierSheet({
  route,
  channel,
  order,
}: {
  route: RouteEntry<boolean>;
  channel: StandInPayChannel;
  order: CashierOrder;
}) {
  const colors = useColors();
  const line = { margin: 0, color: colors.text, fontSize: 15 } as const;
  return (
    <StandInSheetBody
      route={route}
      testId="standin-cashier"
      yes={{ textKey: 'TR_STANDIN_PAY', testId: 'standin-cashier-pay' }}
      no={{ textKey: 'TR_STANDIN_REFUSE', testId: 'standin-cashier-refuse' }}
    >
      <p style={{ ...line, fontSize: 16, textAlign: 'center', fontWeight: 600 }}>
        {LocalizationUtil.getReplaceLocale(
          'TR_STANDIN_CASHIER',
          '{app}',
          LocalizationUtil.getLocale(CASHIER_APPS[channel]),
        )}
      </p>
      <p style={line} data-testid="standin-cashier-order">
        {LocalizationUtil.getReplaceLocale('TR_STANDIN_ORDER', '{oid}', order.oid)}
      </p>
      {order.gname !== '' && <p style={line}>{order.gname}</p>}
      <p style={{ ...line, fontSize: 22, textAlign: 'center' }} data-testid="standin-cashier-amount">
        ￥{(order.amount / 100).toFixed(2)}
      </p>
    </StandInSheetBody>
  );
}

function cashierOrderOf(data: unknown): CashierOrder | null {
  if (!isJsonObject(data)) return null;
  const { oid, gname, amount } = data;
  if (typeof oid !== 'string' || typeof amount !== 'number') return null;
  return { oid, gname: typeof gname === 'string' ? gname : '', amount };
}

/**
 * The test environment's cashier of the stand-in payment apps: asks the local service for the unpaid order behind
 * what the app was given, shows it (pay / refuse; Escape and a tap outside refuse), and tells the service the
 * user's choice, so that the order query that follows finds the order paid or not.
 */
export function createStandInCashier(navigator: KlvNavigatorState): (payment: StandInPayment) => Promise<boolean> {
  return async ({ channel, reference }) => {
    const http = getHttpManager();
    const found = await postJson(http, '/ap/standin/cashier', { method: channel, reference });
    const order = cashierOrderOf(found?.data);
    if (!order) throw new Error('the stand-in cashier found no unpaid order for this payment');
    const paid =
      (await showMyModalBottomSheet<boolean>(
        (route) => <CashierSheet route={route} channel={channel} order={order} />,
        navigator,
        {
          label: LocalizationUtil.getReplaceLocale(
            'TR_STANDIN_CASHIER',
            '{app}',
            LocalizationUtil.getLocale(CASHIER_APPS[channel]),
          ),
        },
      )) === true;
    const told = await postJson(http, '/ap/standin/pay', { oid: order.oid, paid });
    if (!told) {
      klvLog.debug(`the stand-in cashier could not settle order ${order.oid}`);
      throw new Error('the stand-in cashier could not tell the service');
    }
    return paid;
  };
}
