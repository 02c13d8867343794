/*
 * Opens the real task page through the navigator with a real model over a made-up service, then
 * checks what the rows show and what taps do. modelWith supplies the missions and writes claims
 * and closings to a list; open stores the user, pushes the page and waits for its first row. The
 * tests then read each row's status from its data-status attribute or tap it by test id.
 */
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { PromoteTask } from '@/entity/reward';
import { UserInfo } from '@/entity/user_info';
import type { HttpResponse } from '@/http_manager/http_types';
import { UserStatusModel } from '@/models/user_status_model';
import { PromoteTaskModel, type PromoteTaskApi } from '@/models/promote_task_model';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/ui/testing/render_screen';

const ok = (data: unknown = null) => ({ data, extra: {} }) as unknown as HttpResponse;
const KEYS = [
  'MISSION_INVITE_USER',
  'MISSION_FILLIN_CODE',
  'MISSION_GOTO_RATE',
  'MISSION_BINDING_PHONE',
  'MISSION_BINDING_SOCIAL',
  'MISSION_DOWNLOAD_APP',
  'MISSION_COMPLETE_ALL',
];

/**
 * Missions left out of statuses start at 0, so a test names only those it needs in another state.
 */
function modelWith(statuses: Record<string, number>, calls: string[] = []) {
  const missions = Object.fromEntries(
    KEYS.map((k) => [
      k,
      { id: k, status: statuses[k] ?? 0, name: 'TR_MISSION_PHONE', intro: 'TR_MISSION_PHONE_INTRO', icon: '' },
    ]),
  );
  const api: PromoteTaskApi = {
    getMissionInfo: async () => PromoteTask.fromJson({ inv_cur: 2, inv_quota: 10, invite_code: 'ABC123', missions }),
    appDl: async () => ok(),
    // Claims and page closings go to the same list, so a test can see that a claim was sent and
    // that the model then asked for the page to close.
    recieveReward: async (id) => {
      calls.push(`receive ${id}`);
      return ok({ value: '1GB' });
    },
    storeScore: async () => ok(),
    wrInvcode: async () => ok(),
  };
  return new PromoteTaskModel(api, { closeTop: () => calls.push('closed'), refreshStorage: async () => null });
}

async function open(user: Record<string, unknown>, statuses: Record<string, number> = { MISSION_DOWNLOAD_APP: 1 }) {
  const calls: string[] = [];
  const handles = await renderScreen(<div />);
  // The user is stored before the page is pushed, because the phone and social rows read the
  // bindings when they are first drawn.
  await act(async () => {
    await handles.models.get(UserStatusModel).updateUserInfo(UserInfo.fromJson({ uid: 'u1', ...user }));
  });
  const model = modelWith(statuses, calls);
  await act(async () => {
    void handles.navigator.pushNamed(RouteNames.taskPage, model);
  });
  // The rows exist only after the mission request has been answered, so finding the invite row
  // means that the list has replaced the placeholder.
  await screen.findByTestId('task-row-MISSION_INVITE_USER');
  return { ...handles, calls, model };
}

const statusOf = (key: string) => screen.getByTestId(`task-row-${key}`).getAttribute('data-status');

test('a bound phone shows the open phone mission done; the invite row shows its progress', async () => {
  await open({ tel: '13800000000' });
  // The service gave this mission status 0; the 1 comes from the phone row, which found a number
  // in the user record.
  expect(statusOf('MISSION_BINDING_PHONE')).toBe('1');
  expect(screen.getByTestId('task-row-MISSION_INVITE_USER').textContent).toContain('2/10');
});

test('a mission row is one button: its status is drawn inside it and read as part of its name', async () => {
  await open({ tel: '13800000000' });
  expect(document.querySelectorAll('button button')).toHaveLength(0);
  const row = screen.getByTestId('task-row-MISSION_BINDING_PHONE');
  expect(row.tagName).toBe('BUTTON');
  expect(row.querySelector('[inert]')).toBeNull();
  // If the status element were missing, the search would be for a question mark, since an empty
  // text would be found in every row.
  expect(row.textContent).toContain(row.querySelector('[data-testid="task-row-status"]')?.textContent ?? '?');
});

test.each([
  ['e-mail and QQ', { email: 'a@b.c', sc_acts: { qq: { nickname: 'q', platform: 'qq' } } }, '1'],
  ['QQ only', { sc_acts: { qq: { nickname: 'q', platform: 'qq' } } }, '0'],
])('the social row with %s reads status %s', async (_name, user, status) => {
  await open(user);
  expect(statusOf('MISSION_BINDING_SOCIAL')).toBe(status);
});

test('the download row claims even while open, and the claim closes the page', async () => {
  // The empty status map replaces the default, in which the download mission is 1, so the tap here
  // meets status 0 and still has to claim.
  const { user, calls } = await open({}, {});
  await user.tap('task-row-MISSION_DOWNLOAD_APP');
  await user.settle();
  expect(calls).toContain('receive MISSION_DOWNLOAD_APP');
  expect(calls).toContain('closed');
});

test.each([
  [0, true],
  [1, false],
  [2, true],
])('the complete-all badge at status %i is inert: %s', async (status, inert) => {
  await open({}, { MISSION_COMPLETE_ALL: status });
  // Only status 1 can be claimed, so the button is disabled both before that and after the claim.
  expect((screen.getByTestId('task-all-badge') as HTMLButtonElement).disabled).toBe(inert);
});

test('"LOGIN" closes the page', async () => {
  const { user } = await open({});
  // The page reacts by removing its own route, so the rebuild has to happen inside act and is
  // settled before the page is looked for.
  await act(async () => eventBus.fire(EVENT_LOGIN));
  await user.settle();
  expect(screen.queryByTestId('task-page')).toBeNull();
});
