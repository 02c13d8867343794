/*
 * Fills the download and upload models, then reads from the DOM what the entrance makes of them:
 * the badge's text and shape, the ring colour and the accessible name. Further cases tap the
 * entrance and watch a spy on the navigator for the push of the task list page. The guide cases
 * show the popup as a route of its own, so its closing is seen through the promise of that route
 * and its ending through the stored flag.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KEY_SHOW_TASK_LIST_GUIDE } from '@/constant/keys';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import type { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { DownloadTaskList } from '@/models/download_task_list';
import { UploadTaskList } from '@/models/upload_task_list';
import { LocalStorage } from '@/util/local_storage';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/screen_testing/render_screen';
import { PopRoute } from '@/components/widget/popup/pop_route';
import { PopupTaskListGuide } from '@/components/view/popup/popup_task_list_guide';
import { TaskListEntrance } from './task_list_entrance';

/**
 * The face of the entrance depends on nothing but `state` in a download row, so the rows carry no
 * other field and are cast.
 */
const downloads = (...states: number[]) => states.map((state) => ({ state }) as DownLoadFileStatus);
const uploads = (...states: number[]) => states.map((state) => ({ state }) as DbUploadTask);

/**
 * Renders before filling the queues, so the entrance has to follow the models' changes to pass;
 * `act` lets those updates reach the DOM before the caller reads it.
 */
async function queues(down: number[], up: number[]) {
  const shown = await renderScreen(<TaskListEntrance />);
  await act(async () => {
    shown.models.get(DownloadTaskList).addTaskList(downloads(...down));
    shown.models.get(UploadTaskList).setTaskList(uploads(...up));
  });
  return shown;
}

describe('the queue entrance', () => {
  // In the first row the downloads 5, 5, 5, 4 count and 1, 2 do not, which gives 4; the two
  // uploads in state 3 make it 6, and they also turn the ring green. Ten paused downloads move
  // nothing, so there is no ring, while waiting uploads alone do light it.
  it.each([
    // downloads: 3 downloading, 4 paused, 5 waiting, 1 failed, 2 done; uploads: 3, 4, 5 unfinished
    ['3 waiting, 1 paused, 2 uploading', [5, 5, 5, 4, 1, 2], [3, 3, 2], '6', 'circle', '#39b32e'],
    ['ten paused downloads', Array(10).fill(4), [], '10', 'rounded', 'none'],
    ['120 waiting uploads', [], Array(120).fill(5), '...', 'rounded', '#39b32e'],
    ['one downloading', [3], [], '1', 'circle', '#39b32e'],
  ])('%s', async (_, down, up, badge, shape, ring) => {
    await queues(down as number[], up as number[]);
    const entrance = screen.getByTestId('task-entrance');
    const figure = screen.getByTestId('task-entrance-badge');
    expect(figure.textContent).toBe(badge);
    expect(figure.dataset.shape).toBe(shape);
    expect(figure.style.opacity).toBe('1');
    expect(entrance.dataset.ring).toBe(ring);
    expect(entrance.getAttribute('aria-label')).toBe(`传输列表 ${badge}`);
  });

  // States 1 and 2 count in neither queue, so the total is 0. The badge stays in the DOM with
  // opacity 0, and the button's name loses its figure.
  it('with nothing unfinished hides the badge, which lets the tap through to the button', async () => {
    const { navigator, user } = await queues([1, 2], [2, 1]);
    const push = vi.spyOn(navigator, 'pushNamed');
    const figure = screen.getByTestId('task-entrance-badge');
    expect(figure.style.opacity).toBe('0');
    expect(figure.style.pointerEvents).toBe('none');
    expect(screen.getByTestId('task-entrance').dataset.ring).toBe('none');
    expect(screen.getByRole('button', { name: '传输列表' })).toBeTruthy();
    await user.tap(figure);
    expect(push).toHaveBeenCalledExactlyOnceWith(RouteNames.pageTaskList, 0);
  });

  it('with the keyboard up drops it and opens the queues 200 ms later', async () => {
    const { navigator } = await renderScreen(
      <>
        <input aria-label="code" />
        <TaskListEntrance />
      </>,
    );
    const push = vi.spyOn(navigator, 'pushNamed');
    const field = screen.getByLabelText('code');
    field.focus();
    // The clock is faked after the asynchronous render but before the click, so the delayed push
    // is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      act(() => screen.getByTestId('task-entrance').click());
      expect(document.activeElement).not.toBe(field);
      expect(push).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(200));
      expect(push).toHaveBeenCalledExactlyOnceWith(RouteNames.pageTaskList, 0);
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("the guide's copy is grey at rest; its tap ends the guide for good, closes it and opens the queues", async () => {
    const { navigator, user } = await renderScreen(<div />);
    // Stored as true first, so the false read at the end can only come from the tap.
    await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, true);
    const push = vi.spyOn(navigator, 'pushNamed');
    let closed = false;
    // The push is not awaited: its promise settles when the popup closes, which is what sets
    // `closed`.
    act(() => void PopRoute.push(navigator, <PopupTaskListGuide />).then(() => (closed = true)));
    const copy = await screen.findByTestId('task-entrance-guide');
    expect(copy.dataset.ring).toBe('#a5aab4');
    await user.tap(copy);
    await waitFor(() => expect(closed).toBe(true));
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(false);
    expect(push).toHaveBeenCalledExactlyOnceWith(RouteNames.pageTaskList, 0);
  });

  it('a tap anywhere on the guide ends it for good', async () => {
    const { navigator, user } = await renderScreen(<div />);
    await LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, true);
    let closed = false;
    act(() => void PopRoute.push(navigator, <PopupTaskListGuide />).then(() => (closed = true)));
    // Taps the pointer instead of the entrance's copy, so the flag is cleared without the
    // entrance's own tap handler.
    await user.tap(await screen.findByTestId('task-list-guide-pointer'));
    await waitFor(() => expect(closed).toBe(true));
    expect(LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE)).toBe(false);
  });
});
