/*
 * Renders one header action for several mixes of collapsed, hideWhenExpanded and disabled, then
 * checks its visibility, its element and whether a tap reaches the handler.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { KlvIconCode } from '@/style/klv_icons';
import { renderScreen } from '@/screen_testing/render_screen';
import { FileListHeaderAction } from './file_list_header_action';

afterEach(cleanup);

test.each([
  // collapsed, hideWhenExpanded, disabled → shown, tappable
  [false, true, false, false, true],
  [true, true, false, true, true],
  [false, false, false, true, true],
  [true, false, true, true, false],
  [false, true, true, false, false],
])(
  'collapsed %s, hidden while expanded %s, disabled %s: shown %s, taps %s',
  async (collapsed, hide, disabled, shown, taps) => {
    const onTap = vi.fn();
    const action = new FileListHeaderAction({
      icon: KlvIconCode.download,
      label: 'download',
      onTap,
      hideWhenExpanded: hide,
      disabled,
      testId: 'action',
    });
    const { user } = await renderScreen(<div>{action.getWidget(collapsed, { isTrailing: true, isLast: true })}</div>);
    const face = screen.getByTestId('action');
    // Visibility is set on the wrapper around the button, so the test climbs from the face to the
    // element carrying data-collapsed.
    const holder = face.closest('[data-collapsed]') as HTMLElement;
    // a hidden action keeps its place
    expect(holder.style.visibility === 'hidden').toBe(!shown);
    // Only disabled decides the tag. In the first row the action is hidden yet still a BUTTON,
    // because hiding changes the style and not the handler.
    expect(face.tagName).toBe(taps ? 'BUTTON' : 'SPAN');
    if (taps) await user.tap(face);
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
  },
);
