/*
 * Lets the user pick one row from a bottom sheet, used for a task's template and for the way its
 * files are displayed. Each public function turns its choices into rows and opens the same sheet,
 * which knows only row indexes; the caller's callback maps the index back to a template or a mode.
 * Rows and choices must therefore keep the same order. The template source is held at module level
 * and, unless one was set before, is looked up at the first load.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { SimpleTemplate } from '@/entity/template';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { TemplateRepository } from '@/repository/template_repository';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, type RouteEntry, closeRoute } from '@/navigator/klv_navigator';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { isChosen, templateChoices } from '@/entity/template_util';
import { ACTION_BLUE, actionBlueText } from './action_blue';
import { choiceSheetDeps } from './choice_sheet_deps';
import { showMyModalBottomSheet } from './my_bottom_sheet';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';
import css from './choice_sheet.module.css';

/**
 * The key has to be unique within a sheet: it serves as the React key and as part of the row's
 * test id. Chosen marks the current value and doesn't change while the sheet is open.
 */
export interface ChoiceRow {
  key: string;
  label: string;
  chosen: boolean;
}

/**
 * The sheet of one choice among a few rows: a title, a divider and 55-high rows with a check mark on the current
 * one. A listbox: arrow keys move between rows, Enter or Space chooses, Escape closes without a choice.
 */
export function ChoiceSheet({
  route,
  title,
  rows,
  onPick,
}: {
  route: RouteEntry<any>;
  title: string;
  rows: readonly ChoiceRow[];
  onPick: (index: number) => void;
}) {
  const theme = useKlvTheme();
  const list = useRef<HTMLDivElement>(null);
  // findIndex gives -1 when no row is chosen; Math.max turns that into 0, so the focus starts on
  // the first row.
  const first = Math.max(
    0,
    rows.findIndex((r) => r.chosen),
  );
  // The row that has the focus, kept apart from the chosen row: arrow keys move this one, while
  // the check mark and aria-selected stay where they were. Only the active row has tabIndex 0, so
  // Tab stops at the list once.
  const [active, setActive] = useState(first);

  // Without this focus no key press would reach the handler, which sits on the element around the
  // rows. preventScroll keeps the browser from scrolling to the row when it gets the focus.
  useEffect(() => {
    (list.current?.children[first] as HTMLElement | undefined)?.focus({ preventScroll: true });
  }, [first]);

  const pick = (i: number) => {
    // A second tap or Enter after the route is gone does nothing, so the callback doesn't run
    // again for a closed sheet.
    if (!route.mounted) return;
    // The close is requested before the callback runs, so a callback that opens something else
    // doesn't do so ahead of it.
    closeRoute(route);
    onPick(i);
  };

  const move = (to: number) => {
    // Wraps around at both ends. With 3 rows, going up from row 0 gives (-1 + 3) % 3 = 2, and
    // going down from row 2 gives (3 + 3) % 3 = 0. Adding the length first is needed because %
    // keeps the minus sign in JavaScript.
    const i = (to + rows.length) % rows.length;
    setActive(i);
    // The children of the listbox are exactly the rows, in order, so a row index is also a child
    // index; another element inside the list would shift it.
    (list.current?.children[i] as HTMLElement | undefined)?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      // Keeps this key press from React handlers further up, as the sheet closes itself here.
      e.stopPropagation();
      closeRoute(route);
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      move(active + 1);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      move(active - 1);
    } else if (e.key === 'Home') {
      e.preventDefault();
      move(0);
    } else if (e.key === 'End') {
      e.preventDefault();
      move(rows.length - 1);
    } else if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser's own reaction to the key, such as scrolling on Space.
      e.preventDefault();
      pick(active);
    }
  };

  const textColor = colorsFor(theme).text;
  return (
    <div data-testid="choice-sheet" onKeyDown={onKeyDown}>
      <div id={`choice-title-${route.id}`} className={`${tone.colorText} ${css.choiceSheetDivText}`}>
        {title}
      </div>
      <div style={{ height: 1, background: colorsFor(theme).greyeeeeee }} />
      <div ref={list} role="listbox" aria-labelledby={`choice-title-${route.id}`}>
        {rows.map((row, i) => (
          <div
            key={row.key}
            role="option"
            aria-selected={row.chosen}
            tabIndex={i === active ? 0 : -1}
            data-testid={`choice-row-${row.key}`}
            className="klv-ink"
            onClick={() => pick(i)}
            onFocus={() => setActive(i)}
            style={{
              height: 55,
              display: 'flex',
              alignItems: 'center',
              padding: '0 20px',
              gap: 10,
              cursor: 'pointer',
              color: row.chosen ? argbToCss(actionBlueText(theme)) : textColor,
              fontSize: 16,
            }}
          >
            <span style={{ width: 16, height: 16, visibility: row.chosen ? undefined : 'hidden', display: 'flex' }}>
              <KlvIcon code={KlvIconCode.check} size={16} color={ACTION_BLUE} />
            </span>
            <span className={css.choiceSheetSpan}>{row.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function openChoice(
  context: KlvContext | null | undefined,
  title: string,
  rows: ChoiceRow[],
  onPick: (i: number) => void,
) {
  return showMyModalBottomSheet(
    (route) => <ChoiceSheet route={route} title={title} rows={rows} onPick={onPick} />,
    context,
    { shape: { topRadius: 10 }, label: title },
  );
}

/** Where the template choice loads the owner's templates (tests put their own in). */
let templates: Pick<TemplateRepository, 'getSimpleList'> | null = null;
/**
 * Replaces the source for every later load. Null forgets it, and the next load that needs one
 * takes it from choiceSheetDeps again.
 */
export function setTemplateChoiceSource(next: Pick<TemplateRepository, 'getSimpleList'> | null): void {
  templates = next;
}

/**
 * Lets an owner choose the template of a target: a preloaded list as it is, else the owner's templates behind the
 * default entry (no sheet when they cannot be loaded). A tap closes the sheet and hands the template on.
 */
export async function showTemplateSheet(
  context: KlvContext | null | undefined,
  target: string,
  selected: SimpleTemplate | null | undefined,
  onChoose: (template: SimpleTemplate) => void,
  list?: readonly SimpleTemplate[] | null,
): Promise<void> {
  let choices: SimpleTemplate[];
  // Only null or undefined leads to a load; an empty preloaded list counts as given and is not
  // fetched.
  if (list != null) {
    choices = templateChoices(list, '', true);
  } else {
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let loaded: readonly SimpleTemplate[] | null = null;
    try {
      // Looked up on first use and then kept, so a source set earlier by setTemplateChoiceSource
      // wins over the regular one.
      templates ??= choiceSheetDeps().templates;
      loaded = (await templates.getSimpleList(target))?.list ?? null;
    } finally {
      // Runs on failure too, so the loading overlay can't stay up. There is no catch: an error
      // from the source goes on to the caller as a rejected promise, and no sheet opens.
      overlay.dismiss();
    }
    // Null means no answer. An empty list is an answer and goes on to the sheet.
    if (loaded == null) return;
    choices = templateChoices(loaded, LocalizationUtil.getLocale('TR_MYTEMPLATE_11'), false);
  }
  // The index in the key keeps rows apart even when ids are missing or repeated. A missing name
  // shows as an empty label.
  const rows = choices.map((t, i) => ({
    key: `${i}-${t.tplId ?? ''}`,
    label: t.name ?? '',
    chosen: isChosen(t, selected),
  }));
  // The picked index refers to choices, which includes the default entry when the list was loaded,
  // and not to the list as it came from the source.
  await openChoice(context, LocalizationUtil.getLocale('TR_MYTEMPLATE'), rows, (i) => onChoose(choices[i]));
}

/** The way receivers see a task's file list: 0 as a list, 1 as icons. */
export async function showDisplayModeSheet(
  context: KlvContext | null | undefined,
  current: number,
  onChoose: (mode: 0 | 1) => void,
): Promise<void> {
  // A current value other than 0 or 1 marks neither row, and the focus then starts on the first.
  const rows: ChoiceRow[] = [
    { key: '0', label: LocalizationUtil.getLocale('TR_LIST_MODE1'), chosen: current === 0 },
    { key: '1', label: LocalizationUtil.getLocale('TR_LIST_MODE2'), chosen: current === 1 },
  ];
  await openChoice(context, LocalizationUtil.getLocale('TR_MYTEMPLATE'), rows, (i) => onChoose(i === 0 ? 0 : 1));
}
