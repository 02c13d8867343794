/*
 * Drives the choice sheet and the name dialog as a user would, by taps, typing and keys, and
 * checks what reaches the callbacks. The template tests first install a fake source that records
 * which targets it was asked for; it is a module-wide setting of the sheet, so it is taken out
 * again after each test. Opening calls are mostly not awaited, since a test must act on the sheet
 * or dialog while it is still open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimpleTemplate, TemplateSimpleList } from '@/entity/template';
import { renderScreen } from '@/screen_testing/render_screen';
import { showDisplayModeSheet, showTemplateSheet, setTemplateChoiceSource } from './choice_sheet';
import { showNickNameDialog } from './nick_name_dialog';
import { ToastUtils } from '@/util/toast_utils';

/**
 * The second template carries selected: true on purpose: the expected marks below show that this
 * field alone doesn't set the check mark.
 */
const mine = [
  SimpleTemplate.fromJson({ tpl_id: '7', name: '<b>蓝色</b>', selected: false }),
  SimpleTemplate.fromJson({ tpl_id: '8', name: '绿色', selected: true }),
];

/**
 * Installs a source that answers with the given list, or with null for a failed load. The returned
 * array fills up as the source is asked, so it can be checked after the sheet has opened.
 */
function answering(list: SimpleTemplate[] | null) {
  const asked: string[] = [];
  setTemplateChoiceSource({
    async getSimpleList(target) {
      asked.push(String(target));
      if (list === null) return null;
      const answer = new TemplateSimpleList();
      answer.list = list;
      return answer;
    },
  });
  return asked;
}

// Null makes the sheet look up its regular source the next time it has to load.
afterEach(() => setTemplateChoiceSource(null));

const options = () => screen.queryAllByRole('option');
/**
 * Gives the marks in row order as the strings 'true' and 'false', because they are read from an
 * attribute.
 */
const checked = () => options().map((o) => o.getAttribute('aria-selected'));

describe('the template choice', () => {
  // A fetched list gets the default entry in front, which is marked when nothing is selected. A
  // preloaded list is shown as it is, so with nothing selected no row is marked, and the source is
  // never asked.
  it.each([
    ['fetched', null, ['默认模板', '<b>蓝色</b>', '绿色'], ['true', 'false', 'false']],
    ['preloaded', mine, ['<b>蓝色</b>', '绿色'], ['false', 'false']],
  ])('%s list', async (_, preloaded, names, marks) => {
    const asked = answering(mine);
    const { navigator } = await renderScreen(<div />);
    await act(async () => {
      void showTemplateSheet(navigator, 'send_task', null, () => {}, preloaded);
    });
    await waitFor(() => expect(options()).toHaveLength(names.length));
    expect(options().map((o) => o.textContent)).toEqual(names);
    // names are text, never markup
    expect(screen.getByTestId('choice-sheet').querySelector('b')).toBeNull();
    expect(checked()).toEqual(marks);
    expect(asked).toEqual(preloaded ? [] : ['send_task']);
  });

  it('the check mark follows the selected id; a tap closes and hands the template on', async () => {
    answering(mine);
    const chosen = vi.fn();
    const { navigator, user } = await renderScreen(<div />);
    await act(async () => {
      void showTemplateSheet(navigator, 'd1', SimpleTemplate.fromJson({ tpl_id: '7', selected: false }), chosen);
    });
    await waitFor(() => expect(checked()).toEqual(['false', 'true', 'false']));
    // The row key is the index and the template id: the default entry takes index 0, so template 8
    // stands at index 2.
    await user.tap(screen.getByTestId('choice-row-2-8'));
    expect(chosen).toHaveBeenCalledWith(mine[1]);
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
  });

  it('without an answer no sheet opens', async () => {
    answering(null);
    const { navigator } = await renderScreen(<div />);
    await act(async () => {
      // Awaited here, unlike in the other tests, because the call returns without opening a sheet
      // when the source answers null.
      await showTemplateSheet(navigator, 'd1', null, () => {});
    });
    expect(screen.queryByTestId('choice-sheet')).toBeNull();
  });

  it('arrow keys move, Enter chooses, Escape closes', async () => {
    const chosen = vi.fn();
    const { navigator, user } = await renderScreen(<div />);
    await act(async () => {
      void showDisplayModeSheet(navigator, 0, chosen);
    });
    // Keys are handled only when they bubble up from a row, so the test waits until the current
    // row has the focus.
    await waitFor(() => expect(document.activeElement).toBe(options()[0]));
    await user.press('ArrowDown');
    expect(document.activeElement).toBe(options()[1]);
    await user.press('Enter');
    expect(chosen).toHaveBeenCalledWith(1);
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());

    await act(async () => {
      void showDisplayModeSheet(navigator, 1, chosen);
    });
    // Opened with mode 1, the sheet starts on the second row, so the starting focus follows the
    // current choice.
    await waitFor(() => expect(document.activeElement).toBe(options()[1]));
    await user.press('Escape');
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
    // The one call is the earlier Enter; closing by Escape adds none.
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});

describe('the name dialog', () => {
  // Opens the dialog with a starting text and a minimum length, and returns the field, the confirm
  // callback and the screen's handles together.
  async function open(text: string, min: number) {
    const confirmed = vi.fn();
    const handles = await renderScreen(<div />);
    await act(async () => {
      void showNickNameDialog(handles.navigator, '修改昵称', text, min, confirmed);
    });
    const field = await screen.findByTestId('name-field');
    return { ...handles, confirmed, field: field as HTMLInputElement };
  }

  it('focuses its field with the current text; Escape cancels', async () => {
    const { field, user, confirmed } = await open('老王', 1);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('老王');
    await user.press('Escape');
    await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
    expect(confirmed).not.toHaveBeenCalled();
  });

  // The name is judged without its outer spaces on Enter. '  ab  ' shows no error while typing,
  // since it has six characters with the spaces, yet it is refused because only two remain; ' abc
  // ' passes and is confirmed as 'abc'.
  it.each([
    ['ab', '3-20 个字符', null],
    ['  ab  ', '', null],
    [' abc ', '', 'abc'],
  ])('minimum 3, %j: error %j, confirmed %j', async (text, error, name) => {
    const { field, user, confirmed } = await open('', 3);
    await user.type(field, text);
    expect(screen.getByTestId('name-error').textContent).toBe(error);
    await user.press('Enter');
    if (name === null) {
      expect(confirmed).not.toHaveBeenCalled();
      // A refused name raises one warning toast with the length rule and leaves the dialog open
      // for another try.
      await waitFor(() =>
        expect(ToastUtils.items.map((t) => [t.kind, t.message])).toEqual([['warning', '3-20 个字符']]),
      );
      expect(screen.getByTestId('name-dialog')).toBeTruthy();
    } else {
      expect(confirmed).toHaveBeenCalledWith(name);
      await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
    }
  });
});
