/*
 * Drives the shortcut editor through its buttons and keys, and checks the result in the page, the
 * local storage, the toasts and the navigator. The helpers build two lists from item codes, open
 * the page on them and read the codes back in the order drawn. Tests that move cards enter edit
 * mode first, and wait for the page to report it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { HomeList } from '@/models/home_list';
import { HomeItem } from '@/entity/home_items';
import { LocalStorage } from '@/util/local_storage';
import { KEY_HOME_LIST } from '@/flows/send_home_items';
import { ToastUtils } from '@/util/toast_utils';
import { renderScreen } from '@/ui/testing/render_screen';
import { ClassificationPage } from './classification_page';

/**
 * The items differ in their code alone, so the tests tell cards apart by code and the labels share
 * one title.
 */
const item = (code: number) => new HomeItem(0xe70f, 'TR_SEND_TEXT', 0xff818489, code);
/**
 * `topList` fills the "more" grid and `bottomList` the common grid.
 */
function listOf(top: number[], bottom: number[]): HomeList {
  const list = new HomeList();
  list.topList = top.map(item);
  list.bottomList = bottom.map(item);
  return list;
}
/**
 * Reads in document order, "editor-cell-4" giving 4. That is the order on the page, which can
 * differ from the order in the list.
 */
const codesIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByTestId(/^editor-cell-/)
    .map((c) => Number(c.dataset.testid?.replace('editor-cell-', '')));

async function opened(top: number[], bottom: number[], theme: 'light' | 'dark' = 'light') {
  const home = listOf(top, bottom);
  const handles = await renderScreen(<ClassificationPage homeList={home} notSignedToday={false} />, {
    theme,
    pageBelow: true,
  });
  return { ...handles, home };
}

/**
 * Waits for the page's own flag, because the move buttons that the next steps tap exist in edit
 * mode only.
 */
async function edit(user: Awaited<ReturnType<typeof opened>>['user']) {
  await user.tap('editor-edit');
  await waitFor(() => expect(screen.getByTestId('classification-page').dataset.editing).toBe('true'));
}

describe('ClassificationPage', () => {
  test.each(['light', 'dark'] as const)('Edit shows a move button on every card (%s)', async (theme) => {
    const { user } = await opened([1, 2, 3, 4], [5, 6, 7], theme);
    // Four "more" items are drawn with the last one first, while three keep their list order, as
    // the next test shows.
    expect(codesIn('editor-more-grid')).toEqual([4, 1, 2, 3]);
    expect(screen.queryAllByTestId(/^editor-move-/)).toHaveLength(0);
    await edit(user);
    // Seven buttons: four "more" cards and three common ones.
    expect(screen.getAllByTestId(/^editor-move-/)).toHaveLength(7);
    // The label names the list the card would go to, not the one it is in.
    expect(screen.getByTestId('editor-move-1').getAttribute('aria-label')).toBe('文字 常用');
    expect(screen.getByTestId('editor-save').textContent).toBe('保存');
  });

  test('a more item moved by its button ends the common list; Save stores it and fills the app-wide list', async () => {
    const { user, models } = await opened([1, 2, 3, 4], [5, 6, 7]);
    await edit(user);
    await user.tap('editor-move-2');
    await waitFor(() => expect(codesIn('editor-common-grid')).toEqual([5, 6, 7, 2]));
    expect(codesIn('editor-more-grid')).toEqual([1, 3, 4]);
    await user.tap('editor-save');
    // The stored text must be there before it is parsed below.
    await waitFor(() => expect(LocalStorage.getString(KEY_HOME_LIST)).not.toBeNull());
    const stored = HomeList.fromJson(JSON.parse(LocalStorage.getString(KEY_HOME_LIST)!));
    expect(stored.bottomList?.map((i) => i.itemCode)).toEqual([5, 6, 7, 2]);
    expect(models.get(HomeList).topList?.map((i) => i.itemCode)).toEqual([1, 3, 4]);
    expect(screen.getByTestId('classification-page').dataset.editing).toBe('false');
  });

  test('at three common items the orange button warns and nothing moves', async () => {
    const { user } = await opened([1, 2], [5, 6, 7]);
    await edit(user);
    // Item 6 is one of exactly three common items, the fewest the editor accepts.
    await user.tap('editor-move-6');
    await waitFor(() => expect(ToastUtils.items.map((t) => t.message)).toEqual(['常用功能最少3个']));
    expect(codesIn('editor-common-grid')).toEqual([5, 6, 7]);
  });

  test('Escape in edit mode leaves it with the arrangement kept; Cancel brings the stored one back', async () => {
    const { user, navigator } = await opened([1, 2], [5, 6, 7, 8]);
    // Cancel goes back to what is stored, so the starting arrangement has to be saved before it.
    // The page reads storage when asked, so saving after opening is early enough.
    await LocalStorage.save(KEY_HOME_LIST, JSON.stringify(listOf([1, 2], [5, 6, 7, 8]).toJson()));
    const depth = navigator.entries.length;
    await edit(user);
    await user.tap('editor-move-1');
    await waitFor(() => expect(codesIn('editor-common-grid')).toEqual([5, 6, 7, 8, 1]));
    fireEvent.keyDown(screen.getByTestId('editor-sheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.getByTestId('classification-page').dataset.editing).toBe('false'));
    // The unchanged depth shows that Escape left edit mode without closing the page.
    expect([codesIn('editor-common-grid'), navigator.entries.length]).toEqual([[5, 6, 7, 8, 1], depth]);
    await edit(user);
    await user.tap('editor-cancel');
    await waitFor(() => expect(codesIn('editor-common-grid')).toEqual([5, 6, 7, 8]));
    expect(codesIn('editor-more-grid')).toEqual([1, 2]);
  });

  test('the back button closes the editor', async () => {
    const { user, navigator } = await opened([1, 2], [5, 6, 7]);
    const depth = navigator.entries.length;
    await user.tap('editor-back');
    // One entry fewer means that the editor itself was popped.
    await waitFor(() => expect(navigator.entries.length).toBe(depth - 1));
  });
});
