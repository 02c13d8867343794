/*
 * Runs the coupon and pickup code view-models against a started service instead of fakes. The
 * static `Api.http` decides which account a call is made as: it is set before each test, swapped
 * inside the last one to change the caller, and put back afterwards. One service serves all the
 * tests in the file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { getUser } from '../../../../service/lib/accounts';
import { createSendTask } from '../../../../service/lib/tasks';
import { Api } from '@/repository/api';
import { defaultHttp } from '@/repository/repository_support';
import { RepoService } from '@/repository/testing/repo_service';
import { ViewState } from '@/mvvmbase/view_state';
import { CouponsModle } from './coupons_model';
import { PickupCodeModle } from '@/models/pickup_code_model';

// The view-models as screens create them: without a stand-in, over the static operations and a real service.
let service: RepoService;

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  const me = service.account('me');
  Api.http = () => me.http;
});
// `Api.http` is static, so an account left in it would carry over into later code.
afterEach(() => {
  Api.http = defaultHttp;
});

test('a pickup code the service does not know ends in its refusal code', async () => {
  const vm = new PickupCodeModle();
  expect(await vm.useCode('ZZZZZ')).toBeNull();
  // The refusal is kept on the model, not thrown: the call gives null and the code is read from
  // `errorCode`.
  expect([vm.viewState, vm.errorCode]).toEqual([ViewState.otherError, 1010]);
});

test('the coupon centre lists the offered coupons and claims one', async () => {
  const vm = new CouponsModle();
  await vm.init();
  expect(vm.viewState).toBe(ViewState.idle);
  const card = vm.list[1];
  expect(card.get).toBe(false);
  expect(await vm.couponsReceive(card)).toBeNull();
  expect(card.get).toBe(true);
});

test('pickup codes: five wrong codes pause the caller, and the pause tells its wait', async () => {
  const owner = service.account('owner');
  const visitor = service.account('visitor');
  const stranger = service.account('stranger');
  const task = createSendTask(service.ctx, getUser(service.ctx, owner.uid)!, { pwd: '4711' });
  // Sets the task's state straight in the database, sparing the test the steps that normally lead
  // there.
  service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  const tid = task.tid;
  const code = (
    await owner.http.netFetch('/ap/task/get_code', JSON.stringify({ tid, is_create: true }), { method: 'POST' })
  )?.data as { code: string };
  Api.http = () => visitor.http;
  const model = new PickupCodeModle();
  // biome-ignore lint/correctness/useHookAtTopLevel: a view-model method that only shares the hooks' prefix
  const redeem = (typed: string) => model.useCode(typed);
  // Each of the five wrong tries is still answered as an unknown code; the pause shows only on the
  // next call.
  for (let i = 0; i < 5; i++) {
    expect(await redeem('ZZZZ9')).toBeNull();
    expect(model.errorCode).toBe(1010);
  }
  // Even the right code is refused now, with 1021 in place of 1010.
  expect(await redeem(code.code)).toBeNull();
  expect(model.errorCode).toBe(1021);
  expect(model.oftenSeconds).toBeGreaterThan(0);
  // Another account redeems the same code at once, which shows that the pause belongs to the
  // caller and the refused try did not use the code up.
  Api.http = () => stranger.http;
  expect(await new PickupCodeModle().useCode(code.code)).toMatchObject({ tid });
});
