import type { CSSProperties } from 'react';
import { KEY_SHOW_TASK_LIST_GUIDE } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { DownloadTaskList } from '@/models/download_task_list';
import { UploadTaskList } from '@/models/upload_task_list';
import { type Argb, argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { closeRoute, type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import css from './task_list_entrance.module.css';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

/** Something transfers. */
export const ENTRANCE_ACTIVE = FIXED_COLORS.green39b32e;
/** The guide's copy while nothing transfers. */
export const ENTRANCE_IN_GUIDE = FIXED_COLORS.greya5aab4;
/** Milliseconds between dropping the keyboard and opening the queues. */
export const KEYBOARD_GONE_MS = 200;

export interface EntranceFace {
  /** Unfinished transfers: downloads downloading, paused or waiting, uploads uploading, waiting or paused. */
  count: number;
  /** The ring's colour; null when there is none. */
  ring: Argb | null;
  /** The badge's figure: the count below 100, "..." from 100 on. */
  badge: string;
  /** A circle up to 9, a rounded rectangle above. */
  round: boolean;
}

/** What the entrance shows for the two queues. */
export function entranceFace(
  downloads: DownloadTaskList | null,
  uploads: UploadTaskList | null,
  inGuide: boolean,
): EntranceFace {
  const rows = downloads?.taskList ?? [];
  const unfinished = rows.filter((r) => r.state === 3 || r.state === 4 || r.state === 5).length;
  const count = unfinished + (uploads?.getUploadingTaskNum() ?? 0);
  const moving = rows.some((r) => r.state === 3) || (uploads?.hasUploadingTask() ?? false);
  const ring = moving ? ENTRANCE_ACTIVE : inGuide ? ENTRANCE_IN_GUIDE : null;
  return { count, ring, badge: count < 100 ? String(count) : '...', round: count <= 9 };
}

function keyboardHolder(): HTMLElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return null;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return el;
  if (el instanceof HTMLInputElement) {
    return ['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(el.type)
      ? null
      : el;
  }
  return null;
}

/** Opens the queues on the uploads page; with the keyboard up, it drops it first and opens once it has gone. */
export function openTaskList(context: KlvContext): void {
  const navigator = navigatorOf(context);
  const holder = keyboardHolder();
  if (holder) {
    holder.blur();
    setTimeout(() => void navigator.pushNamed(RouteNames.pageTaskList, 0), KEYBOARD_GONE_MS);
  } else {
    void navigator.pushNamed(RouteNames.pageTaskList, 0);
  }
}

/**
 * The round top-bar button of the transfer queues: green while something transfers, with a red badge counting the
 * unfinished transfers. `inGuide` marks the copy the one-time guide shows: grey at rest, and its tap also ends the
 * guide for good.
 */
export function TaskListEntrance({ inGuide = false }: { inGuide?: boolean }) {
  const theme = useKlvTheme();
  const context = useKlvContext();
  const downloads = useModel(useOptionalAppModel(DownloadTaskList));
  const uploads = useModel(useOptionalAppModel(UploadTaskList));
  const face = entranceFace(downloads, uploads, inGuide);
  const glyph = face.ring === null ? argbColorsFor(theme).text : FIXED_COLORS.grey2d2d2d;
  const shown = face.count !== 0;
  const label = LocalizationUtil.getLocale('TR_TASK_ENTRANCE');
  const tap = () => {
    if (inGuide) {
      closeRoute(context);
      void LocalStorage.saveBool(KEY_SHOW_TASK_LIST_GUIDE, false);
    }
    openTaskList(context);
  };
  return (
    <button
      type="button"
      className={`${css.entrance} klv-ink`}
      data-testid={inGuide ? 'task-entrance-guide' : 'task-entrance'}
      data-ring={face.ring === null ? 'none' : argbToCss(face.ring)}
      aria-label={shown ? `${label} ${face.badge}` : label}
      style={{ '--klv-ink': argbToCss(FIXED_COLORS.blackA1f) } as CSSProperties}
      onClick={tap}
    >
      <span
        className={css.ring}
        data-testid="task-entrance-ring"
        style={{ background: argbToCss(face.ring ?? FIXED_COLORS.green39b32eA00) }}
      >
        <KlvIcon code={KlvIconCode.taskList} size={17} color={glyph} />
      </span>
      <span
        className={`${css.badge} ${tone.backgroundBadgeFill} ${tone.colorSurface}`}
        data-testid="task-entrance-badge"
        data-shape={face.round ? 'circle' : 'rounded'}
        aria-hidden="true"
        style={{
          opacity: shown ? 1 : 0,
          pointerEvents: shown ? undefined : 'none',
          borderRadius: face.round ? '50%' : 12,
        }}
      >
        {face.badge}
      </span>
    </button>
  );
}
