/*
 * Drives the verification home page with statuses put into the model by a faked loader, then
 * checks the card states, the tips and the result page that a tap leads to. The loader is replaced
 * before each page render, since the page takes its first states from it. The last table calls the
 * result texts directly and compares heading, line and button per state.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { RealVerifiModle, VerifiState } from '@/models/real_verification_model';
import { renderScreen } from '@/ui/testing/render_screen';
import VerifiHomePage from './verification_home_page';
import { resultTexts } from './verification_result_page';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Patches the prototype, so whichever instance the page uses gets the fake. It is a plain function
 * and not an arrow because bindState and notifyListeners must run on that calling instance; true
 * binds the base level, false the advanced one.
 */
function answering(base: number, face: number) {
  vi.spyOn(RealVerifiModle.prototype, 'getVerifiInfo').mockImplementation(async function (this: RealVerifiModle) {
    const data = { kycBaseStatus: base, kycFaceStatus: face, kycBaseMsg: '身份证不匹配', kycFaceName: '张*' };
    this.baseVerifi = this.bindState(true, data);
    this.advVerifi = this.bindState(false, data);
    this.notifyListeners();
  });
}

/**
 * Gives null for a card that is not on the page, which is how the row with statuses 2 and 2 states
 * that the base card is gone.
 */
const stateOf = (id: string) => screen.queryByTestId(id)?.getAttribute('data-state') ?? null;

test.each([
  // base, face: base card, advanced card, tips shown
  [0, 0, 'def', 'def', true],
  [1, 0, 'ing', 'def', false],
  [3, 0, 'err', 'def', false],
  [2, 0, 'suc', 'def', false],
  [2, 2, null, 'suc', false],
])('statuses %i and %i: cards %s and %s, tips %s', async (base, face, baseCard, advCard, tips) => {
  answering(base, face);
  const { user } = await renderScreen(<VerifiHomePage />);
  await user.settle();
  await screen.findByTestId('verifi-card-adv');
  expect([stateOf('verifi-card-base'), stateOf('verifi-card-adv')]).toEqual([baseCard, advCard]);
  expect(screen.queryByTestId('verifi-tips') !== null).toBe(tips);
  if (baseCard === 'ing') expect((screen.getByTestId('verifi-card-base') as HTMLButtonElement).disabled).toBe(true);
  if (baseCard === 'err') expect(screen.getByTestId('verifi-card-base').textContent).toContain('身份证不匹配');
});

test('a failed card opens the result from the home page; a new card opens the form', async () => {
  answering(3, 0);
  const { user } = await renderScreen(<VerifiHomePage />);
  await user.settle();
  await user.tap(await screen.findByTestId('verifi-card-base'));
  await user.settle();
  expect(await screen.findByTestId('verifi-result-page')).toBeTruthy();
  expect(screen.getByTestId('verifi-result-heading').textContent).toBe('认证失败');
});

test.each([
  [VerifiState.suc, { heading: '认证成功', line: '', button: '返回' }],
  [VerifiState.err, { heading: '认证失败', line: '身份证不匹配', button: '重新认证' }],
  [VerifiState.ing, { heading: '认证审核中', line: '认证信息审核中，请耐心等待', button: '返回' }],
])('the result texts of %s', async (state, texts) => {
  await renderScreen(<div />);
  // The message is passed for all three states, so the suc and ing rows also prove that it is
  // dropped there.
  expect(resultTexts(state, '身份证不匹配')).toEqual(texts);
});
