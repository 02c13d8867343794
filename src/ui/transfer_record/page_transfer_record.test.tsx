/*
 * Drives the records list page through taps, holds and right clicks with faked services, and
 * checks the unread dots of the tabs. Each page test passes its records and any replaced service
 * through deps. Spies on the delete calls and on the template page show which path a gesture took,
 * and the number of navigator entries shows whether a page was pushed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { TransferRecordList } from '@/entity/transfer_record';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UnReadMessage, UnReadMessageType } from '@/entity/space_quota';
import { renderScreen } from '@/ui/testing/render_screen';
import { TemplateUtil } from '@/ui/template/template_util';
import { recordTabs } from './page_transfer_record';
import type { RecordListDeps } from './record_list_model';
import { RecordListPage } from './record_list_page';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The first page holds the given records and later pages are empty, so paging comes to an end. The
 * overrides are spread last and can replace any service, including records itself.
 */
function deps(records: Record<string, unknown>[], over: Partial<RecordListDeps> = {}): RecordListDeps {
  return {
    records: async (_t, _f, _s, start) => TransferRecordList.fromJson({ records: start === 0 ? records : [] }),
    markAsRead: async () => true,
    delRecord: async () => true,
    delTask: async () => true,
    taskDelay: async () => true,
    prefs: {
      getIntAcNull: () => null,
      getString: () => null,
      getBool: () => null,
      save: async () => {},
      saveInt: async () => {},
      saveBool: async () => {},
    },
    user: () => UserInfo.fromJson({ uid: 'u1', tel: '139', email: 'a@b' }),
    config: () => null,
    toast: () => {},
    fire: () => {},
    ...over,
  };
}

describe('the records tabs', () => {
  test('only tabs with unread records have a dot; before any counts none has', () => {
    const unread = new UnReadMessage();
    // A fresh UnReadMessage has no type yet, and that must give false for each tab, not undefined.
    expect(recordTabs(unread).map((t) => t.showDot)).toEqual([false, false, false, false]);
    unread.type = UnReadMessageType.fromJson({ send_to_me: { new: true }, collect_to_me: { new: false } });
    expect(recordTabs(unread).map((t) => t.showDot)).toEqual([false, true, false, false]);
  });
});

describe('I-sent rows', () => {
  test('an unfinished send has a cancel button that deletes the task after asking; a tap opens nothing', async () => {
    const delTask = vi.fn(async () => true);
    // The mock stops the real navigation and records the call, so an unwanted opening would be
    // noticed.
    const open = vi.spyOn(TemplateUtil, 'goToTemplatePage').mockResolvedValue();
    const { user } = await renderScreen(
      <RecordListPage
        recordType={1}
        deps={deps([{ tid: 'u1', status: 0, expire: 100, files_num: 2, used_space: '10', active: 30 }], { delTask })}
      />,
    );
    const row = await screen.findByTestId('record-row');
    // The first button in the row is the card itself; the cancel button is found by its own test
    // id.
    await user.tap(within(row).getAllByRole('button')[0]!);
    expect(open).not.toHaveBeenCalled();
    await user.tap(within(row).getByTestId('record-cancel'));
    const dialog = await screen.findByRole('dialog');
    await user.tap(within(dialog).getByRole('button', { name: tr('TR_CONFIRM') }));
    // The request starts after the dialog has been answered, so the check retries until the call
    // is there.
    await waitFor(() => expect(delTask).toHaveBeenCalledWith('u1'));
    // the last record gone: the no-data view
    await screen.findByTestId('empty-view-no-data');
  });

  // The same hold is tried with both pointer types, since only the touch may enter choose mode by
  // holding.
  test.each([
    ['a finger held still', 'touch', true],
    ['a mouse held as long', 'mouse', false],
  ])('%s on a record (%s) chooses it: %s', async (_how, pointerType, chooses) => {
    vi.spyOn(TemplateUtil, 'goToTemplatePage').mockResolvedValue();
    const { navigator } = await renderScreen(
      <RecordListPage recordType={1} deps={deps([{ tid: 'u1', status: 1, expire: 100, files_num: 2 }])} />,
    );
    const card = within(await screen.findByTestId('record-row')).getAllByRole('button')[0]!;
    const depth = navigator.entries.length;
    // The hold takes 560 ms of real time. Keeping it inside act lets the state changes of the
    // long-press timer settle before the entries are counted.
    await act(async () => {
      fireEvent.pointerDown(card, { pointerType, button: 0 });
      await new Promise((r) => setTimeout(r, 560));
      fireEvent.pointerUp(card, { pointerType });
    });
    // Entering choose mode pushes one route, so the depth grows by one for touch and stays the
    // same for the mouse.
    expect(navigator.entries.length).toBe(chooses ? depth + 1 : depth);
    // the finger lifted after choosing taps nothing (the choose page now under it would take the tap)
    if (pointerType === 'touch') expect(fireEvent.touchEnd(card)).toBe(false);
    // a mouse chooses by its right click
    if (!chooses) {
      await act(async () => void fireEvent.contextMenu(card));
      expect(navigator.entries.length).toBe(depth + 1);
    }
  });

  test('a finger lifted at once taps: its lift is let through and the record opens', async () => {
    const open = vi.spyOn(TemplateUtil, 'goToTemplatePage').mockResolvedValue();
    const { navigator } = await renderScreen(
      <RecordListPage recordType={1} deps={deps([{ tid: 'u1', status: 1, expire: 100, files_num: 2 }])} />,
    );
    const card = within(await screen.findByTestId('record-row')).getAllByRole('button')[0]!;
    const depth = navigator.entries.length;
    fireEvent.pointerDown(card, { pointerType: 'touch', button: 0 });
    fireEvent.pointerUp(card, { pointerType: 'touch' });
    // fireEvent returns true when no handler prevented the default. A browser would then send the
    // click by itself; here the test has to fire it.
    expect(fireEvent.touchEnd(card)).toBe(true);
    await act(async () => void fireEvent.click(card));
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Opening is mocked, so an unchanged depth means that the short touch did not enter choose
    // mode.
    expect(navigator.entries.length).toBe(depth);
  });

  test('an expired record: save, download, share and the expiry change are greyed and inert; delete removes the record only', async () => {
    // Two separate spies are needed, because the point is which delete call an expired record
    // uses.
    const delRecord = vi.fn(async () => true);
    const delTask = vi.fn(async () => true);
    const { user } = await renderScreen(
      <RecordListPage
        recordType={1}
        deps={deps([{ tid: 'e1', status: 1, expire: 0, files_num: 1, user: { call: '李雷' } }], { delRecord, delTask })}
      />,
    );
    const row = await screen.findByTestId('record-row');
    expect(within(row).getByTestId('record-expiry').textContent).toBe(tr('TR_HAS_EXPIRED'));
    await user.tap(within(row).getByTestId('record-more'));
    const sheet = await screen.findByTestId('record-sheet');
    // The entries are marked by aria-disabled and still receive taps, so being inert has to be
    // tested separately below.
    for (const key of ['save', 'download', 'share', 'delay']) {
      expect(within(sheet).getByTestId(`record-sheet-${key}`).getAttribute('aria-disabled')).toBe('true');
    }
    await user.tap(within(sheet).getByTestId('record-sheet-save'));
    // A greyed entry must not even close the sheet: it is still there after the tap.
    expect(screen.getByTestId('record-sheet')).toBeTruthy();
    expect(within(sheet).getByTestId('record-sheet-delete').textContent).toBe(tr('TR_DELETE_RECORD'));
    await user.tap(within(sheet).getByTestId('record-sheet-delete'));
    const dialog = await screen.findByRole('dialog');
    await user.tap(within(dialog).getByRole('button', { name: tr('TR_CONFIRM') }));
    await waitFor(() => expect(delRecord).toHaveBeenCalledWith('e1'));
    // The unfinished send above goes through delTask. For the expired record that call must stay
    // unused.
    expect(delTask).not.toHaveBeenCalled();
  });
});

describe('sent-to-me rows', () => {
  // In the second case the password has been passed, yet the limit text is still expected, so the
  // limit outranks the password state.
  test.each([
    ['password not passed', { in_pwd: false }, 'TR_TP_TOME2'],
    ['limited, even with the password', { in_pwd: true, is_limited: true }, 'TR_TIPS96'],
  ])('%s', async (_, json, key) => {
    await renderScreen(
      <RecordListPage recordType={0} deps={deps([{ tid: 'r', expire: 1000, files_num: 1, ...json }])} />,
    );
    const row = await screen.findByTestId('record-row');
    expect(row.textContent).toContain(tr(key));
  });

  test('a guest sees the login invitation on this list even while it loads', async () => {
    // The records promise is left pending, which keeps the list loading for the whole test. The
    // invitation therefore has to come from the missing user and not from an answer.
    await renderScreen(
      <RecordListPage recordType={0} deps={deps([], { user: () => null, records: () => new Promise(() => {}) })} />,
    );
    expect(screen.getByTestId('page-to-login')).toBeTruthy();
  });
});
