/*
 * Exercises the verification-code button on a fake clock: its countdown, the lock while a request
 * runs, recovery from a failure, `reset()` and the clean-up on removal. The helpers wrap clicks
 * and clock steps in `act`, so the label can be read right after them. Whether the button takes
 * taps is judged by its `aria-disabled` attribute.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/screen_testing/render_screen';
import { VCodeButton, type VCodeButtonState } from './v_code_button';

/** Shows `ui` as a new page once the clock is fake, so the button's timer runs on it. */
async function render(ui: ReactNode) {
  // The empty screen is rendered on the real clock; the button arrives afterwards as a pushed
  // page, so its interval is created on the fake one.
  const shown = await renderScreen(<div />);
  vi.useFakeTimers();
  let route: ReturnType<typeof shown.navigator.pushEntry> | undefined;
  act(() => {
    route = shown.navigator.pushEntry({ kind: 'page', animateIn: false, build: () => ui });
  });
  // Removing the route takes the button out of the tree, which runs its effect clean-up.
  return { unmount: () => act(() => void shown.navigator.removeRoute(route!)) };
}

const face = () => screen.getByTestId('v-code-button');
const tap = () => act(() => fireEvent.click(face()));
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
const taps = (el: HTMLElement) => el.getAttribute('aria-disabled') !== 'true';

afterEach(() => vi.useRealTimers());

describe('the verification-code button', () => {
  // The steps add up to 60: one second leaves 59, fifty more leave 9, padded to "09", and the last
  // nine reach 0, where the interval is cleared and the label changes back.
  it('started at once shows 60 and counts down once a second, then the idle label returns', async () => {
    await render(<VCodeButton enabled onSend={() => {}} autoStart />);
    expect(face().textContent).toBe('60秒后重新获取');
    expect(taps(face())).toBe(false);
    tick(1);
    expect(face().textContent).toBe('59秒后重新获取');
    tick(50);
    expect(face().textContent).toBe('09秒后重新获取');
    tick(9);
    expect(face().textContent).toBe('获取验证码');
    expect(taps(face())).toBe(true);
  });

  it('two quick taps while the request runs send once; the countdown starts when it answers', async () => {
    // Keeps the request pending until the test calls `answer`, so both taps fall within it. The
    // second is dropped by the button's busy ref, which is set before `onSend` is awaited.
    let answer!: () => void;
    const onSend = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    await render(<VCodeButton enabled onSend={onSend} />);
    tap();
    tap();
    expect(onSend).toHaveBeenCalledOnce();
    expect(face().textContent).toBe('获取验证码');
    // The asynchronous `act` lets the code after the awaited request run, which starts the
    // countdown.
    await act(async () => answer());
    expect(face().textContent).toBe('60秒后重新获取');
    // While counting, the button has no press handler, so this tap sends nothing.
    tap();
    expect(onSend).toHaveBeenCalledOnce();
  });

  it('a failed request starts no countdown and the button takes taps again', async () => {
    const onSend = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    await render(<VCodeButton enabled onSend={onSend} />);
    // The rejection is handled after the click returns, so `act` is awaited here; by then the busy
    // ref is released and the second click can send.
    await act(async () => fireEvent.click(face()));
    expect(face().textContent).toBe('获取验证码');
    await act(async () => fireEvent.click(face()));
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(face().textContent).toBe('60秒后重新获取');
  });

  it('a disabled button at rest takes no taps', async () => {
    const onSend = vi.fn();
    await render(<VCodeButton enabled={false} onSend={onSend} />);
    tap();
    expect(onSend).not.toHaveBeenCalled();
    expect(taps(face())).toBe(false);
  });

  it('reset() ends the countdown and brings back the idle label', async () => {
    const state = createRef<VCodeButtonState>();
    await render(<VCodeButton enabled onSend={() => {}} autoStart ref={state} />);
    // Five ticks leave 55, so the reset interrupts a countdown that is well under way.
    tick(5);
    act(() => state.current!.reset());
    expect(face().textContent).toBe('获取验证码');
    tick(10);
    expect(face().textContent).toBe('获取验证码');
  });

  it('gone from the screen, its timer stops', async () => {
    const { unmount } = await render(<VCodeButton enabled onSend={() => {}} autoStart />);
    // Spied on after the countdown has started, so the recorded call comes from the later ticks or
    // the removal.
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    tick(3);
    unmount();
    tick(2);
    expect(stopped).toHaveBeenCalled();
    // No timer at all is left pending on the fake clock, the countdown's interval included.
    expect(vi.getTimerCount()).toBe(0);
  });
});
