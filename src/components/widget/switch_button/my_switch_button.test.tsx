import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { MySwitch, type MySwitchProps, resolveSwitchColors } from './my_switch_button';

afterEach(cleanup);

const sw = () => screen.getByRole('switch');

/** Presses at x = 100, moves by the given steps (the first one must pass the drag slop) and releases. */
function drag(steps: number[]) {
  const el = sw();
  let x = 100;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, button: 0, pointerType: 'touch' });
  for (const dx of steps) {
    x += dx;
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, pointerType: 'touch' });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, pointerType: 'touch' });
}

function tap() {
  drag([]);
}

/** An owner that rebuilds the switch with every value it is asked for. */
function Owner({ initial, ...rest }: { initial: boolean } & Partial<MySwitchProps>) {
  const [value, setValue] = useState(initial);
  return <MySwitch value={value} onChanged={setValue} {...rest} />;
}

describe('the switch only reports; its owner moves it', () => {
  test('a tap that the owner does not answer leaves the thumb where it was', async () => {
    const onChanged = vi.fn();
    render(<MySwitch value={false} onChanged={onChanged} />);
    await act(async () => tap());
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(sw().getAttribute('aria-checked')).toBe('false');
    expect(sw().dataset.position).toBe('0.000');
    await act(async () => tap());
    // the second tap asks for the same change again: the shown value did not change
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });

  test('an owner that rebuilds turns it on', async () => {
    render(<Owner initial={false} />);
    await act(async () => tap());
    expect(sw().getAttribute('aria-checked')).toBe('true');
  });

  test('space and enter toggle it from the keyboard', async () => {
    const onChanged = vi.fn();
    render(<MySwitch value onChanged={onChanged} />);
    fireEvent.keyDown(sw(), { key: ' ' });
    fireEvent.keyDown(sw(), { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
  });
});

describe('release rule: the value follows the half the thumb ends on, half way counting as on', () => {
  // The first step only passes the slop; the rest move the thumb (22 px is the whole travel).
  test.each([
    ['off, dragged exactly half way', false, [5, 11], [[true]]],
    ['off, dragged just short of half way', false, [5, 10.9], []],
    ['off, dragged all the way and back', false, [5, 22, -22], []],
    ['on, dragged left exactly half way', true, [-5, -11], []],
    ['on, dragged left past half way', true, [-5, -11.1], [[false]]],
    ['off, dragged far beyond the end', false, [5, 80], [[true]]],
  ])('%s', async (_name, value, steps, calls) => {
    const onChanged = vi.fn();
    render(<MySwitch value={value} onChanged={onChanged} />);
    await act(async () => drag(steps));
    expect(onChanged.mock.calls).toEqual(calls);
  });

  test('right-to-left text mirrors the drag', async () => {
    const onChanged = vi.fn();
    render(
      <div style={{ direction: 'rtl' }}>
        <MySwitch value={false} onChanged={onChanged} />
      </div>,
    );
    await act(async () => drag([-5, -11]));
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});

describe('a disabled switch', () => {
  test.each([
    ['a tap', [] as number[]],
    ['a drag', [5, 22]],
  ])('%s runs onTap once and neither moves nor reports', async (_name, steps) => {
    const onTap = vi.fn();
    render(<MySwitch value={false} onTap={onTap} />);
    await act(async () => drag(steps));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(sw().dataset.position).toBe('0.000');
    expect(sw().getAttribute('aria-disabled')).toBe('true');
  });

  test('the adaptive type on a non-Apple platform has no onTap area', async () => {
    const onTap = vi.fn();
    render(<MySwitch value={false} onTap={onTap} type="adaptive" />);
    await act(async () => tap());
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('track colours follow the look', () => {
  const light = KLVLightTheme.build();
  const dark = KLVDarkTheme.build();
  test.each([
    ['the default pale off track', 0xffeeeeee, light, 0xffeeeeee],
    ['the default pale off track', 0xffeeeeee, dark, 0xff2e323c],
    ['a colour outside the table', 0xff123456, dark, 0xff123456],
  ])('%s (%s) is drawn as its counterpart of the look', (_name, given, theme, drawn) => {
    for (const enabled of [true, false]) {
      const c = resolveSwitchColors({ inactiveTrackColor: given, activeTrackColor: 0xff5189ff }, theme, enabled);
      expect(c.inactiveTrack).toBe(drawn >>> 0);
    }
  });

  test('the thumbs stay as given in the dark look', () => {
    const c = resolveSwitchColors({ activeColor: 0xffffffff, inactiveThumbColor: 0xffffffff }, dark, true);
    expect([c.activeThumb, c.inactiveThumb]).toEqual([0xffffffff, 0xffffffff]);
  });
});
