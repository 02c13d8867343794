/*
 * Runs two view-models against a service started once for the whole file. The static operations
 * get their client from `Api.http`, which is pointed at an account's client before each test and
 * put back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { Api } from '../repository/api';
import { defaultHttp } from '../repository/repository_support';
import { RepoService } from '../repository/testing/repo_service';
import { ViewState } from '../util/mvvmbase/view_state';
import { CouponsModle } from './coupons_modle';
import { PickupCodeModle } from './pickup_code_modle';

// The view-models as screens create them: without a stand-in, over the static operations and a real service.
let service: RepoService;

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  // `Api.http` is a function, so the replacement hands out this one client on each call.
  const me = service.account('me');
  Api.http = () => me.http;
});
afterEach(() => {
  Api.http = defaultHttp;
});

test('a pickup code the service does not know ends in its refusal code', async () => {
  const vm = new PickupCodeModle();
  expect(await vm.useCode('ZZZZZ')).toBeNull();
  expect([vm.viewState, vm.errorCode]).toEqual([ViewState.otherError, 1010]);
});

test('the coupon centre lists the offered coupons and claims one', async () => {
  const vm = new CouponsModle();
  await vm.init();
  expect(vm.viewState).toBe(ViewState.idle);
  const card = vm.list[1];
  expect(card.get).toBe(false);
  // Null means the claim met no refusal; the model marks the same card object the test holds.
  expect(await vm.couponsReceive(card)).toBeNull();
  expect(card.get).toBe(true);
});
