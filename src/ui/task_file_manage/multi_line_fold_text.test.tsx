import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import type { LineMeasurer } from '@/components/view/fold_measure';
import { foldMeasurerSlot } from '@/components/view/fold_text_measurer';
import { MultiLineFoldDialogText } from '@/components/view/multi_line_fold_dialog_text';
import { MultiLineFoldText } from './multi_line_fold_text';

/** Ten code points a line at the 140 px the views are given. */
const measurer: LineMeasurer & { calls: number } = {
  calls: 0,
  exceeds(text, width, maxLines) {
    this.calls++;
    return Math.ceil(Array.from(text).length / Math.floor(width / 14)) > maxLines;
  },
};

let nav: KlvNavigatorState;

beforeAll(() => {
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_MORE: '更多', TR_LMESSAGE1: '留言', TR_UNFOLD: '展开' } } },
  });
});
afterAll(() => {
  LocalizationUtil.bindLanguages(null);
});
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(140);
  measurer.calls = 0;
  foldMeasurerSlot.set(() => measurer);
});
afterEach(() => {
  cleanup();
  foldMeasurerSlot.reset();
});

function mount(page: () => React.ReactNode) {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: page });
  return render(<NavigatorView navigator={nav} />);
}

describe('MultiLineFoldText', () => {
  test('a long remark folds at once; the button unfolds it for good and then runs the callback', () => {
    const remark = '长'.repeat(5000);
    const expanded = vi.fn();
    let text = remark;
    const view = mount(() => <MultiLineFoldText text={text} clickExpend={expanded} />);
    expect(screen.getByTestId('multi-line-fold-text').textContent).toBe(`${'长'.repeat(17)}... `);
    const unfold = screen.getByRole('button', { name: '展开' });
    fireEvent.click(unfold);
    expect(expanded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('multi-line-fold-text').textContent).toBe(remark);
    expect(screen.queryByRole('button', { name: '展开' })).toBeNull();
    // a rebuild with another long text keeps it unfolded, without measuring
    const calls = measurer.calls;
    text = `${remark}!`;
    view.rerender(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.push({ kind: 'dialog', build: () => null });
    });
    act(() => {
      nav.pop();
    });
    expect(screen.getByTestId('multi-line-fold-text').textContent).toBe(text);
    expect(measurer.calls).toBe(calls);
  });

  test('a text that fits shows whole without a button', () => {
    mount(() => <MultiLineFoldText text="短短的留言" />);
    expect(screen.getByTestId('multi-line-fold-text').textContent).toBe('短短的留言');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('MultiLineFoldDialogText', () => {
  test('"TR_MORE" shows while the text exceeds and opens the whole text in a dialog', () => {
    const intro = `${'介'.repeat(30)}😀`;
    mount(() => <MultiLineFoldDialogText text={intro} style={{ fontSize: 18 }} />);
    // measured at 14 px whatever the style: k = 21, five code points back
    expect(screen.getByTestId('multi-line-fold-dialog-text').textContent).toBe(`${'介'.repeat(16)}... 更多`);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByRole('dialog', { name: '留言' })).toBeTruthy();
    expect(screen.getByTestId('description-dialog-text').textContent).toBe(intro);
  });

  test('no link while the text fits', () => {
    mount(() => <MultiLineFoldDialogText text="简介" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
