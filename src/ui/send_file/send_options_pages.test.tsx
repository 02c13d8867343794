/*
 * Opens the options page and the share-traffic page by route name and leaves each through the app
 * bar's back button. The first page hands its option set over as the route's result, so its test
 * waits for that result. The second writes into the object passed as `sendSet`, so its test waits
 * for the route to close and then reads that same object.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { SendTaskOtherSet, TrafficUnit } from '@/models/send_task_other_set';
import { TrafficInfo } from '@/entity/traffic_info';
import { renderScreen } from '@/ui/testing/render_screen';
import { RouteNames as R } from '@/constant/route_names';
import { ShareFlowPageType } from './share_flow_page_model';
import { sendSetFields, copySendSet } from './add_send_task_info_page_model';

const GIB = 1_073_741_824;

describe('the options page', () => {
  test.each(['light', 'dark'] as const)('back hands back the set as it was given (%s)', async (theme) => {
    const set = Object.assign(new SendTaskOtherSet(), { expire: 7, remark: 'r' });
    // Recorded before the page opens: comparing with `set` afterwards would miss a change written
    // into that very object.
    const before = sendSetFields(copySendSet(set));
    const { navigator, user } = await renderScreen(<div />, { theme });
    let result: unknown;
    // Not awaited, because the promise settles when the page closes and the taps that close it
    // come further down.
    void navigator.pushNamed(R.addSendTaskInfoPage, { set, templates: null }).then((r) => (result = r));
    await waitFor(() => expect(screen.getByTestId('options-public')).toBeTruthy(), { timeout: 15_000 });
    await user.tap('options-public');
    await user.tap('app-bar-back');
    await waitFor(() => expect(result).toBeInstanceOf(SendTaskOtherSet), { timeout: 15_000 });
    expect(sendSetFields(result as SendTaskOtherSet)).toEqual(before);
  });
});

describe('the share-traffic page', () => {
  test('SEND_CREATE: back writes the choice into the option set', async () => {
    const set = new SendTaskOtherSet();
    const { navigator, models, user } = await renderScreen(<div />);
    const traffic = models.get(TrafficInfo);
    // Bytes as text; 2 * GIB is what the amount field shows as "2.0" beside the unit GB.
    traffic.restGiftTraffic = String(2 * GIB);
    traffic.restPayTraffic = '0';
    let closed = false;
    void navigator
      .pushNamed(R.shareFlowPage, {
        useShareFlow: 0,
        taskTrafficLimit: 0,
        trafficUnit: TrafficUnit.G,
        type: ShareFlowPageType.SEND_CREATE,
        sendSet: set,
      })
      .then(() => (closed = true));
    await waitFor(() => expect(screen.getByTestId('share-flow-unit').textContent).toBe('GB'), { timeout: 15_000 });
    expect((screen.getByTestId('share-flow-amount') as HTMLInputElement).value).toBe('2.0');
    await user.tap('share-flow-gift');
    await user.tap('app-bar-back');
    await waitFor(() => expect(closed).toBe(true), { timeout: 15_000 });
    // The limit is stored in bytes, 2 * 1,073,741,824 = 2,147,483,648, although the page shows 2.0
    // GB.
    expect([set.trafficStatus, set.taskTrafficLimit, set.trafficUnit]).toEqual([1, 2 * GIB, TrafficUnit.G]);
  });
});
