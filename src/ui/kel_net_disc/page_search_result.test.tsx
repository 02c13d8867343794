/*
 * Exercises the results page and the search form as rendered screens, with the repository's search
 * replaced so that no request is sent. A test queues hit lists in answers, and each search takes
 * the next one. Opening the results goes through openResults, which returns only when the rows are
 * on screen, so the tests can act on them straight away.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchFileList } from '@/entity/klv_disc_list';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { SearchHistoryStore } from './search_disc_model';
import { UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import { PageSearchKelDisc } from './page_search_kel_disc';
import { PageSearchResult } from './page_search_result';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * The given fields are applied last and win over the defaults: hit('dir', { type: 2, preview: ''
 * }) is a folder still named dir.txt.
 */
const hit = (fid: string, fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), { fid, fname: `${fid}.txt`, type: 1, preview: 'txt', size: '10', ...fields });

let answers: KLVFile[][];
beforeEach(() => {
  answers = [];
  // Spying on the prototype covers whichever repository instance the page creates. Once the queue
  // is empty, a search yields no hits.
  vi.spyOn(FileAndTaskRepository.prototype, 'searchFile').mockImplementation(async () =>
    Object.assign(new SearchFileList(), { hits: answers.shift() ?? [] }),
  );
});
afterEach(() => vi.restoreAllMocks());

async function openResults(hits: KLVFile[]) {
  answers = [hits];
  const handles = await renderScreen(<PageSearchResult args={{ keyword: 'k', time: '', file_type: '', type: '0' }} />, {
    pageBelow: true,
  });
  // The user is set after the first render, inside act so that the redraws it causes are finished
  // before the test goes on.
  await act(async () => {
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', bid: 'b0', fid: 'root0' });
  });
  // getAllByTestId throws while there are no rows, so this helper needs at least one hit; an empty
  // list would time out.
  await waitFor(() => expect(screen.getAllByTestId('search-row').length).toBe(hits.length));
  return handles;
}

describe('the results page', () => {
  it('the title shows the keyword; a back request in choose mode leaves it and keeps the page', async () => {
    const { navigator, user } = await openResults([hit('a'), hit('b')]);
    expect(screen.getByText(`${tr('TR_KEYWORD')}${tr('TR_MAOHAO')}k`)).toBeTruthy();
    // The row treats contextmenu like a held touch, which spares the test the 500 ms timer.
    await act(
      async () =>
        void screen.getAllByTestId('search-row')[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })),
    );
    expect(screen.getByTestId('search-choose-count').textContent).toBe(`1 ${tr('TR_ITEMS')}`);
    await act(async () => void navigator.handleBack());
    // Waits because the bar may still be sliding out after choose mode is asked to end.
    await waitFor(() => expect(screen.queryByTestId('search-choose-bar')).toBeNull());
    expect(screen.getByTestId('page-search-result')).toBeTruthy();
    await user.settle();
  });

  it('with two rows chosen the move entry is grey and does nothing', async () => {
    const { user } = await openResults([hit('a'), hit('b')]);
    // Queried afresh each time: entering choose mode replaces the row's elements, so nodes found
    // earlier are stale.
    const rows = () => screen.getAllByTestId('search-row');
    await act(async () => void rows()[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })));
    await user.tap(rows()[1]);
    await user.tap(screen.getByTestId('search-choose-more'));
    const move = screen.getByTestId('search-chosen-sheet-move');
    expect(move.dataset.grey).toBe('true');
    await user.tap(move);
    expect(screen.queryByTestId('page-choose-folder')).toBeNull();
    expect(screen.getByTestId('search-chosen-sheet')).toBeTruthy();
  });

  it('a folder has no preview entry; a file without a preview kind shows it grey with the suffix', async () => {
    const { user } = await openResults([hit('dir', { type: 2, preview: '' }), hit('raw', { preview: '' })]);
    await user.tap(screen.getAllByTestId('search-row-more')[0]);
    expect(screen.queryByTestId('search-item-sheet-preview')).toBeNull();
    await user.press('Escape');
    // The first sheet must be gone, or the next query could find its entries in place of the
    // second sheet's.
    await waitFor(() => expect(screen.queryByTestId('search-item-sheet')).toBeNull());
    await user.tap(screen.getAllByTestId('search-row-more')[1]);
    const preview = screen.getByTestId('search-item-sheet-preview');
    expect(preview.dataset.grey).toBe('true');
    expect(preview.textContent).toContain(tr('TR_PREVIEW2'));
  });
});

describe('the search form', () => {
  const memory = (): SearchHistoryStore & { saved: string[] } => {
    const saved: string[] = [];
    return { saved, load: async () => [], save: async (k) => void saved.push(k), clear: async () => {} };
  };

  it('starts inert; typing enables the button and Enter searches and stores the keyword', async () => {
    const history = memory();
    const { navigator, user } = await renderScreen(<PageSearchKelDisc history={history} />, { pageBelow: true });
    // Spied on only after rendering, so the count covers just the pushes made by the search.
    const push = vi.spyOn(navigator, 'push');
    expect((screen.getByTestId('search-go') as HTMLButtonElement).disabled).toBe(true);
    await user.press('Enter', screen.getByTestId('search-keyword'));
    expect(push).not.toHaveBeenCalled();
    await user.type(screen.getByTestId('search-keyword'), '50%_<b>');
    expect((screen.getByTestId('search-go') as HTMLButtonElement).disabled).toBe(false);
    await user.press('Enter', screen.getByTestId('search-keyword'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(history.saved).toEqual(['50%_<b>']);
  });
});
