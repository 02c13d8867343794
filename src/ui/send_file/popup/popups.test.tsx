import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KlvNavigatorState } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { PopRoute } from '@/components/widget/popup/pop_route';
import { PopupChooseFile } from './popup_choose_file';
import { PopupMenu } from '@/components/widget/popup/popup_menu';
import { PopupWindow } from '@/components/view/popup/popup_window';
import popCss from '@/components/widget/popup/pop_route.module.css';

let nav: KlvNavigatorState;

beforeEach(() => {
  nav = new KlvNavigatorState();
  nav.push({ kind: 'page', build: () => <div data-testid="page">page</div> });
  render(<NavigatorView navigator={nav} />);
});
afterEach(cleanup);

const open = async (content: Parameters<typeof PopRoute.push>[1]) => {
  let done!: Promise<unknown>;
  await act(async () => {
    done = PopRoute.push(nav, content);
  });
  // wrapped: an async function handing back the promise itself would wait for the popup to close
  return { done };
};

describe('popups close on a tap no control takes', () => {
  test.each([
    [
      'menu',
      () => (
        <PopupMenu
          top={56}
          menu={
            <div data-testid="blank">
              blank<button type="button">entry</button>
            </div>
          }
        />
      ),
    ],
    [
      'chooser',
      () => (
        <PopupChooseFile top={56}>
          <div data-testid="blank">
            blank<button type="button">entry</button>
          </div>
        </PopupChooseFile>
      ),
    ],
    [
      'window',
      () => (
        <PopupWindow
          anchor={screen.getByTestId('page')}
          builder={() => (
            <div data-testid="blank">
              blank<button type="button">entry</button>
            </div>
          )}
        />
      ),
    ],
  ])('%s: a button runs and stays, a blank spot closes with no result', async (_n, make) => {
    const entry = vi.fn();
    const { done } = await open(() => make());
    screen.getByRole('button', { name: 'entry' }).addEventListener('click', entry);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'entry' })));
    expect(entry).toHaveBeenCalledTimes(1);
    expect(nav.entries.length).toBe(2);
    await act(async () => fireEvent.click(screen.getByTestId('blank')));
    expect(nav.entries.length).toBe(1);
    await expect(done).resolves.toBeUndefined();
  });

  test('the page stays mounted and visible behind a popup, out of reach while it is open', async () => {
    await open(() => <PopupMenu top={56} menu={<span>m</span>} />);
    const page = screen.getByTestId('page').closest<HTMLElement>('.klv-route')!;
    expect(page.style.visibility).not.toBe('hidden');
    expect(page.hasAttribute('inert')).toBe(true);
  });

  test('Escape closes the top popup', async () => {
    await open(() => <PopupMenu top={56} menu={<span>m</span>} />);
    await act(async () => {
      fireEvent.keyDown(document.querySelector(`.${popCss.layer}`)!, { key: 'Escape' });
    });
    expect(nav.entries.length).toBe(1);
  });
});
