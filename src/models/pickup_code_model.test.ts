/*
 * Runs the pickup-code view-model against scripted service answers and checks the view state it
 * ends in together with what it stored or returned. Answers are consumed in call order, so a test
 * that calls twice needs two of them. Declared refusals come as results with a code, while
 * transport failures are raised.
 */
import { describe, expect, test } from 'vitest';
import { ViewState } from '@/mvvmbase/view_state';
import { klvLog } from '@/base/log';
import { transportDown } from '@/mvvmbase/testing/failures';
import type { JsonObject } from '@/entity/codec';
import { type PickupCodeApi, PickupCodeModle, type PickupCodeResult } from './pickup_code_model';

klvLog.setSink(() => {});

/** Answers every call with the next scripted result (or raises it). */
function scripted(...answers: (PickupCodeResult | Error)[]): PickupCodeApi & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const next = async (...args: unknown[]) => {
    calls.push(args);
    const a = answers.shift();
    // An exhausted script raises as well, so an unplanned extra call ends in a failure state of
    // the model instead of passing as missing data.
    if (!a || a instanceof Error) throw a ?? new Error('no answer scripted');
    return a;
  };
  return { calls, GET_PICKUP_CODE: next, USE_PICKUP_CODE: next };
}

const ok = (data: JsonObject | null): PickupCodeResult => ({ code: 0, data, message: null });
const state = (code: number, message: string | null): PickupCodeResult => ({ code, data: null, message });

describe('generateCode', () => {
  test('stores the code and its lifetime', async () => {
    const api = scripted(ok({ code: 'K7Q2', code_exp: 600 }));
    const vm = new PickupCodeModle(api);
    vm.tid = 't1';
    await vm.generateCode(true);
    expect([vm.viewState, vm.code, vm.codeExp, vm.isGenerate, api.calls[0]]).toEqual([
      ViewState.idle,
      'K7Q2',
      600,
      true,
      ['t1', true],
    ]);
  });

  test.each([
    ['a success without data', ok(null), ViewState.idle],
    ['a refusal', state(1010, 'TR_NO_TASK'), ViewState.otherError],
    ['a transport failure', transportDown(), ViewState.error],
  ])('%s keeps the previous code', async (_name, answer, viewState) => {
    // The first answer stores OLD1 and the second is the case under test. Only a success that
    // carries data writes the code, so all three cases leave it alone, each with its own state.
    const vm = new PickupCodeModle(scripted(ok({ code: 'OLD1', code_exp: 60 }), answer));
    await vm.generateCode(false);
    await vm.generateCode(true);
    expect([vm.viewState, vm.code]).toEqual([viewState, 'OLD1']);
  });

  test.each([
    ['TR_CODE_OFTEN,60', 60],
    ['TR_CODE_OFTEN, 45 ,x', 45],
    ['TR_CODE_OFTEN,0', null],
    ['TR_CODE_OFTEN,abc', null],
    ['TR_CODE_OFTEN,60s', null],
    ['TR_CODE_OFTEN', null],
  ])('asked too often with message %j: oftenSeconds %s', async (message, seconds) => {
    // The wait is the second comma part, trimmed, so " 45 " yields 45. Zero, trailing letters and
    // a missing part give null, so a returned wait is at least 1.
    const vm = new PickupCodeModle(scripted(state(1021, message)));
    await vm.generateCode(true);
    expect([vm.viewState, vm.errorCode, vm.oftenSeconds]).toEqual([ViewState.otherError, 1021, seconds]);
  });

  test('the wait is only read from a refusal for asking too often', async () => {
    // The 60 would parse here; code 1010 alone makes the getter return null.
    const vm = new PickupCodeModle(scripted(state(1010, 'TR_X,60')));
    await vm.generateCode(true);
    expect(vm.oftenSeconds).toBeNull();
  });
});

describe('useCode', () => {
  test('a valid code gives the answer data, state idle', async () => {
    const data = { tid: 't9', task_type: 'send', token_type: 'task' };
    const vm = new PickupCodeModle(scripted(ok(data)));
    expect([await vm.useCode('K7Q2'), vm.viewState]).toEqual([data, ViewState.idle]);
  });

  test.each([
    ['a code the service rejects', state(1010, 'TR_CODE_BAD'), ViewState.otherError],
    ['an answer without data', ok(null), ViewState.empty],
    ['a transport failure', transportDown(), ViewState.error],
  ])('%s gives null', async (_name, answer, viewState) => {
    // Unlike generateCode, a success without data ends as empty, not idle.
    const vm = new PickupCodeModle(scripted(answer));
    expect([await vm.useCode('ZZZZ'), vm.viewState]).toEqual([null, viewState]);
  });
});
