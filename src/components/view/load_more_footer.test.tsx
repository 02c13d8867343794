/*
 * These tests check which face the load-more footer shows for each list mode, which fixed options
 * it hands to the list, and that a list which never loads more ends with its end line. The
 * footer's table renders what `build` returns inside a host element, while the last test goes
 * through `BottomsLogan` and its controller.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { SafeEasyRefreshController } from '@/mvvmbase/safe_easy_refresh_controller';
import { BottomsLogan, LoadMoreFooter } from './load_more_footer';
import type { LoadMode } from '@/components/view/refresh_list/klv_refresh_list';

afterEach(() => {
  cleanup();
});

describe('the load-more footer face', () => {
  test.each([
    ['idle', 'idle', false, null],
    ['pulled, not yet far enough', 'drag', false, 'load-more-loading'],
    ['past the trigger', 'armed', false, 'load-more-loading'],
    ['loading', 'processing', false, 'load-more-loading'],
    ['finished', 'processed', false, null],
    ['no more, even while pulled', 'drag', true, 'load-more-end'],
  ])('%s', async (_n, mode, noMore, testId) => {
    const footer = new LoadMoreFooter();
    render(<div data-testid="host">{footer.build(mode as LoadMode, noMore)}</div>);
    // The idle and finished faces render nothing, so the host has no child and the lookup falls
    // back to null, which is what those rows expect.
    const face = screen.getByTestId('host').firstElementChild as HTMLElement | null;
    expect(face?.dataset.testid ?? null).toBe(testId);
  });

  test('keeps the options the lists rely on', () => {
    const f = new LoadMoreFooter();
    expect([f.extent, f.triggerOffset, f.processedDuration, f.infiniteLoad, f.safeArea]).toEqual([
      75,
      75,
      0,
      false,
      false,
    ]);
  });
});

test('BottomsLogan shows the end line on first display', async () => {
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: { TR_LIST_NODATA: '没有更多了' } } } });
  const controller = new SafeEasyRefreshController();
  await act(async () => {
    render(
      <BottomsLogan controller={controller}>
        <div>rows</div>
      </BottomsLogan>,
    );
  });
  // No pull happens here: the effect of `BottomsLogan` calls `finishLoad` with `noMore` after
  // mounting, and that alone must bring up the line.
  expect(screen.getByTestId('load-more-end').textContent).toBe('没有更多了');
  expect(controller.controller?.footerResult).toBe('noMore');
});
