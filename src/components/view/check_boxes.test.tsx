/*
 * Pins down how the app's check boxes split work with their owner: a tap only reports a wanted
 * value, and the look changes when the owner passes a new one. The round boxes are driven through
 * clicks and read back through their ARIA attributes and the drawn glyph. The tristate box is also
 * checked against the pure function that picks its next value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChoosedRoundCheckBox } from './choosed_contact_checkbox';
import { CustomerCheckbox, nextCheckValue } from '@/components/widget/custom_check_box';
import { RoundCheckBox } from './round_check_box';
import { SingleRoundCheckBox } from './single_round_checkbox';

// Every test renders under the same test id, and a lookup that finds two matches throws, so the
// previous box must be unmounted first.
afterEach(cleanup);

/**
 * A function, so that each call looks the element up afresh after a render or a tap.
 */
const box = () => screen.getByTestId('box');

/**
 * The smallest owner that feeds the reported value back in as the new `value`.
 */
function Owner() {
  const [v, setV] = useState(false);
  return <RoundCheckBox testId="box" value={v} onChanged={setV} />;
}

describe('round boxes report and show only what their owner gives them', () => {
  test.each([
    ['RoundCheckBox', (f: (v: boolean) => void) => <RoundCheckBox testId="box" value={false} onChanged={f} />],
    [
      'SingleRoundCheckBox',
      (f: (v: boolean) => void) => <SingleRoundCheckBox testId="box" value={false} onChanged={f} />,
    ],
    [
      'ChoosedRoundCheckBox',
      (f: (v: boolean) => void) => <ChoosedRoundCheckBox testId="box" size={20} value={false} onChanged={f} />,
    ],
  ])('%s without a rebuild keeps its look; a second tap reports the first value again', (_n, make) => {
    const onChanged = vi.fn();
    render(make(onChanged));
    // The markup is compared as a whole, so any change of glyph or colour after the tap would show
    // up.
    const before = box().innerHTML;
    fireEvent.click(box());
    expect(box().innerHTML).toBe(before);
    expect(box().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box());
    // The second tap reports false although the `value` prop is still false: the box flips what it
    // last reported, not what it was given. Taps therefore alternate true, false even when the
    // owner never rebuilds.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  test('an owner that rebuilds checks it', () => {
    render(<Owner />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
  });

  test('without onChanged the round box ignores taps and is drawn as usual', () => {
    render(<RoundCheckBox testId="box" value={false} />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-disabled')).toBe('true');
    // Disabled shows only in the ARIA state; the glyph is still drawn.
    expect(box().querySelector('svg[data-glyph]')).not.toBeNull();
  });

  // An explicit `checkSize` wins over the size otherwise worked out from `size`: at 35 the glyph
  // is 27 wide, but 18 when 18 is asked for.
  test.each([
    ['default', {}, '15'],
    ['size 35', { size: 35 }, '27'],
    ['size 35, check 18', { size: 35, checkSize: 18 }, '18'],
  ])('check glyph size: %s', (_n, props, size) => {
    render(<RoundCheckBox testId="box" value {...props} />);
    expect(box().querySelector('svg')?.getAttribute('width')).toBe(size);
  });

  test('hideUnchecked draws nothing until checked', () => {
    const { rerender } = render(<RoundCheckBox testId="box" value={false} hideUnchecked />);
    // The box element itself stays, so it can still be found and tapped; only its content is
    // missing.
    expect(box().childElementCount).toBe(0);
    rerender(<RoundCheckBox testId="box" value hideUnchecked />);
    expect((box().firstElementChild as HTMLElement).style.background).toBe('#5189ff');
  });

  test('ChoosedRoundCheckBox without colours: brand blue checked, grey unchecked', () => {
    const { rerender } = render(<ChoosedRoundCheckBox testId="box" size={20} value onChanged={() => {}} />);
    expect(box().querySelector('svg')?.style.color).toBe('#5189ff');
    rerender(<ChoosedRoundCheckBox testId="box" size={20} value={false} onChanged={() => {}} />);
    expect(box().querySelector('svg')?.style.color).toBe('#909090');
  });
});

describe('CustomerCheckbox', () => {
  // Columns are value, tristate and the value asked for. With two states true goes back to false;
  // with three it goes to null first, and null goes to false.
  test.each([
    [false, false, true],
    [true, false, false],
    [true, true, null],
    [null, true, false],
  ] as const)('a tap on %s (tristate %s) asks for %s', (value, tristate, next) => {
    expect(nextCheckValue(value, tristate)).toBe(next);
    const onChanged = vi.fn();
    render(<CustomerCheckbox testId="box" width={16} value={value} tristate={tristate} onChanged={onChanged} />);
    fireEvent.click(box());
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  test('without onChanged it ignores taps and draws in the disabled colour', async () => {
    render(<CustomerCheckbox testId="box" width={16} value />);
    // The awaited async act lets state updates and promise callbacks set off by the click settle
    // before the colour is read.
    await act(async () => fireEvent.click(box()));
    expect(box().getAttribute('aria-disabled')).toBe('true');
    expect(box().querySelector('[data-part="box"]')?.getAttribute('fill')).toBe('rgba(0, 0, 0, 0.38)');
  });

  test('reports mixed to assistive technology when indeterminate', () => {
    render(<CustomerCheckbox testId="box" width={16} value={null} tristate onChanged={() => {}} />);
    expect(box().getAttribute('aria-checked')).toBe('mixed');
  });
});
