/*
 * Mounts the gate for a user whose disc asks for its password and drives it by typing, submitting
 * and tapping, with Api.getBoxInfo replaced by queued answers. openGate renders the host, puts the
 * user record in place and only then taps the button that mounts the gate. The first test follows
 * a refused and then an accepted password; the second covers the limits of the code field and the
 * tab order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxInfo, Boxs } from '@/entity/disc';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { Api, KlvApiResult } from '@/repository/api';
import { renderScreen } from '@/ui/testing/render_screen';
import { PaswordAccessDiskWidget } from './page_password_access_disk';

afterEach(() => vi.restoreAllMocks());

/** The gate is mounted once the user is at hand (it reads the phone when it is made). */
function Host({ onPassed }: { onPassed: () => void }) {
  const [shown, show] = useState(false);
  if (!shown) return <button type="button" data-testid="mount-gate" onClick={() => show(true)} />;
  return <PaswordAccessDiskWidget box={Boxs.fromJson({ bid: 'b1' })} onPassed={onPassed} />;
}

async function openGate() {
  const onPassed = vi.fn();
  const handles = await renderScreen(<Host onPassed={onPassed} />);
  await act(async () => {
    // The record starts with the password flag on, so the `false` read at the end of the first
    // test is a real change. That test reads it through another `new UserStatusModel()`, which
    // must reach the same record.
    new UserStatusModel().userInfo = UserInfo.fromJson({
      uid: 'u1',
      bid: 'b1',
      tel: '13800138000',
      box_need_pasword: true,
    });
  });
  await handles.user.tap('mount-gate');
  return { ...handles, onPassed };
}

describe('the password gate on screen', () => {
  it('the password is obscured; Enter opens only with text; a wrong one keeps the text', async () => {
    // The answers are used up in order: the first attempt gets 1081 without a box, the second gets
    // 0 with one. A request on empty text would take the refusal meant for 'wrong'.
    const info = vi
      .spyOn(Api, 'getBoxInfo')
      .mockResolvedValueOnce(new KlvApiResult<BoxInfo>(1081, null, 'TR_ERR密码错误'))
      .mockResolvedValueOnce(new KlvApiResult(0, BoxInfo.fromJson({ bid: 'b1' })));
    const { onPassed, user } = await openGate();
    const field = screen.getByTestId('disc-gate-password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(screen.getByTestId('disc-gate-open').getAttribute('aria-disabled')).toBe('true');
    // Submitting the form directly goes past the disabled button, so this exercises the condition
    // in the form's own submit handler.
    await act(async () => void fireEvent.submit(field.form!));
    expect(info).not.toHaveBeenCalled();
    await user.type(field, 'wrong');
    await act(async () => void fireEvent.submit(field.form!));
    await user.settle();
    expect(info).toHaveBeenCalledWith('b1', { pwd: 'wrong', code: '' });
    expect(onPassed).not.toHaveBeenCalled();
    expect((screen.getByTestId('disc-gate-password') as HTMLInputElement).value).toBe('wrong');
    await user.tap('disc-gate-open');
    await user.settle();
    expect(onPassed).toHaveBeenCalledOnce();
    expect(new UserStatusModel().userInfo?.boxNeedPasword).toBe(false);
  });

  it('the code field is numeric with at most six digits and a send button; Tab goes field, send, open, switch', async () => {
    const { user } = await openGate();
    await user.tap('disc-gate-switch');
    const field = screen.getByTestId('disc-gate-code') as HTMLInputElement;
    expect(field.inputMode).toBe('numeric');
    expect(field.maxLength).toBe(6);
    // inputMode only suggests a keyboard and filters nothing; the letters are gone because the
    // field shows the model's text, which keeps 1, 2 and 3.
    await user.type(field, '12ab3');
    expect(field.value).toBe('123');
    // Tab follows document order here. For a button without a test id of its own, the id is taken
    // from the nearest ancestor that has one.
    const order = [...document.querySelectorAll('input, button')]
      .map((e) => e.getAttribute('data-testid') ?? e.closest('[data-testid]')?.getAttribute('data-testid'))
      .filter((id) => id?.startsWith('disc-gate'));
    expect(order).toEqual(['disc-gate-code', 'disc-gate-send', 'disc-gate-open', 'disc-gate-switch']);
  });
});
