import { useEffect, useState } from 'react';
import { KEY_SHOW_TASK_LIST_GUIDE } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { closeRoute } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import css from './popup_task_list_guide.module.css';
import { HOME_BAR_END_ROOM } from './home_bar_room';
import { colorsFor } from '@/style/colors_tokens';

export { HOME_BAR_END_ROOM };

/** Our drawing of "images/tast_list_arrow.png": a hand-drawn arrow curving up to the right. */
function GuideArrow() {
  return (
    <svg
      data-img="images/tast_list_arrow.png"
      width={40}
      height={44}
      viewBox="0 0 40 44"
      aria-hidden="true"
      className={css.arrow}
    >
      <path
        d="M4 42C8 26 18 14 34 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="4 4"
      />
      <path d="M24 4h11v11" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The one-time pointer at the transfer queues over the home tab: a 70 % black layer with a copy of the home tab's
 * top bar, whose entrance stands where the home tab shows its own, and a text with an arrow pointing up at it. Any
 * tap ends the guide for good and closes it; the entrance's tap also opens the queues.
 */
export function PopupTaskListGuide() {
  const theme = useKlvTheme();
  const route = useRoute();
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpacity(1));
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = () => {
    void LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, false);
    if (route) closeRoute(route);
  };
  const ink = colorsFor(theme).whiteOnVeil;
  return (
    <div
      className={css.layer}
      role="dialog"
      aria-modal="true"
      aria-label={LocalizationUtil.getLocale('TR_VIEW1')}
      tabIndex={-1}
      data-testid="task-list-guide"
      onClick={close}
    >
      <header className={css.bar}>
        <span className={css.grow} />
        <TaskListEntrance inGuide />
        <span style={{ width: HOME_BAR_END_ROOM, flex: 'none' }} />
      </header>
      <div className={css.pointer} data-testid="task-list-guide-pointer" style={{ opacity, color: ink }}>
        <span className={css.text}>{LocalizationUtil.getLocale('TR_VIEW1')}</span>
        <GuideArrow />
      </div>
    </div>
  );
}
