import { type ReactNode, useEffect, useState } from 'react';
import {
  EVENT_CODE_NET_DISC_SHOW_SORT,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_NET_DISC_KEEP_TAB,
  EVENT_REFRESH_RECYCLE_BIN,
  eventBus,
} from '@/base/event_bus';
import { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { DISC_SORT_FIELDS, type PageNetDiscModel, sortRowText } from './page_net_disc_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { OftenUse } from '@/components/widget/often_use_widget';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { type DiscItemPress, DiscRow, DiscTile } from './disc_file_rows';
import { discListModel } from './disc_list_deps';
import { openDiscItemMenu } from './disc_item_menu';
import { type DiscMultiSelectRequest, openDiscMultiSelect, openFolderPage } from '@/ui/router/disc_page_routes';
import { frozenTap, previewDiscFile } from './parent_page_net_disc';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './page_net_disc.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The root folder of the current disc, as a list or a two-column grid. */
export function PageNetDisc({ needPasswordCallback }: { needPasswordCallback?: (needed: boolean) => void }) {
  const users = useOptionalAppModel(UserStatusModel);
  const sort = useOptionalAppModel(KelNetDiscEvent);
  const config = useOptionalAppModel(StaticConfiguration);
  const context = useKlvContext();
  const [model] = useState(() =>
    discListModel(users, sort, config, { needPasswordCallback: (n) => needPasswordCallback?.(n) }),
  );
  useModel(model);
  useModel(users);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_REFRESH_NET_DISC || event === EVENT_REFRESH_NET_DISC_KEEP_TAB)
        void model.reloadShowingLoading();
      else if (event === EVENT_CODE_NET_DISC_SHOW_SORT && context) void showSortSheet(context, model, sort);
    });
    return () => sub.cancel();
  }, [model, context, sort]);

  const tap = (file: KLVFile, index: number) => {
    if (!context) return;
    if (file.type === 1) openDiscFile(context, model, index, users?.userInfo ?? null, null);
    else void openFolderPage(context, file);
  };
  const user = users?.userInfo ?? null;
  return (
    <DiscFileList
      model={model}
      context={context}
      onTap={tap}
      onMenu={(index) => context && openItemMenuAt(context, model, index, null)}
      gate={
        model.needPassword && model.list.length === 0
          ? OftenUse.buildEmptyView(true, discOf(user), null, () => void model.reloadShowingLoading())
          : null
      }
    />
  );
}

/** The disc record the password gate opens: the current disc's bid and cover. */
export function discOf(user: UserInfo | null): Boxs {
  return Boxs.fromJson({ bid: user?.bid ?? null, icon: user?.boxIcon ?? null, type: user?.boxType ?? null });
}

/** A tap on a file: its menu when it has no preview (or is an archive), else its preview behind the frozen guard. */
export function openDiscFile(
  context: KlvContext,
  model: PageNetDiscModel,
  index: number,
  user: UserInfo | null,
  folder: { id: string; name: string } | null,
): void {
  const file = model.list[index];
  if (!file) return;
  if (file.showItemMenu) openItemMenuAt(context, model, index, folder);
  else
    frozenTap(
      context,
      user,
      () => previewDiscFile(context, model.list, index),
      () => model.notifyListeners(),
    );
}

/** The item menu of the item at `index`; the menu keeps the item and changes the list by its id. */
export function openItemMenuAt(
  context: KlvContext,
  model: PageNetDiscModel,
  index: number,
  folder: { id: string; name: string } | null,
): void {
  const file = model.list[index];
  if (!file) return;
  openDiscItemMenu(context, file, {
    files: () => model.list,
    isList: model.isList,
    folder,
    removed: (fid) => {
      model.removeById(fid);
      eventBus.fire(EVENT_REFRESH_RECYCLE_BIN);
    },
    rebuild: () => model.notifyListeners(),
    multiSelect: (f) => {
      const at = model.list.findIndex((x) => x.fid === f.fid);
      return at < 0 ? Promise.resolve(undefined) : openMultiSelect(context, model, at, folder);
    },
  });
}

/**
 * The multi-select mode over the list at `index`: the same list object, view, end flag and scroll offset; the list
 * is drawn again when the mode closes.
 */
export function openMultiSelect(
  context: KlvContext,
  model: PageNetDiscModel,
  index: number,
  folder: { id: string; name: string } | null,
): Promise<unknown> {
  const request: DiscMultiSelectRequest = {
    files: model.list,
    index,
    isList: model.isList,
    noMore: model.refreshController.controller?.footerResult === 'noMore',
    scrollOffset: model.scrollOffset,
    folder,
    removed: (fids) => {
      for (const fid of fids) model.removeById(fid);
    },
  };
  return openDiscMultiSelect(context, request).then(() => model.notifyListeners());
}

/**
 * The rows or tiles of a disc folder; a long press (or right click) opens the multi-select mode over the same
 * list. `gate` takes the list's place (the password gate).
 */
export function DiscFileList({
  model,
  context,
  onTap,
  onMenu,
  gate,
  folder,
}: {
  model: PageNetDiscModel;
  context: KlvContext | null;
  onTap: (file: KLVFile, index: number) => void;
  onMenu: (index: number) => void;
  gate?: ReactNode;
  folder?: { id: string; name: string } | null;
}) {
  useModel(model);
  const hold = (index: number) => {
    if (context) void openMultiSelect(context, model, index, folder ?? null);
  };
  const menu = onMenu;
  const tap = onTap;
  const press = (file: KLVFile, index: number): DiscItemPress => ({
    onClick: () => tap(file, index),
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === 'Enter' && e.target === e.currentTarget) tap(file, index);
    },
    ...longPress(() => hold(index)),
  });

  return (
    <div
      className={`${tone.backgroundSurface} ${css.pageNetDisc}`}
      data-testid="page-net-disc"
      data-view={model.isList ? 'list' : 'grid'}
    >
      {gate ? (
        <div className={css.discPasswordGateHolder} data-testid="disc-password-gate-holder">
          {gate}
        </div>
      ) : (
        <KlvRefreshList
          key={model.isList ? 'list' : 'grid'}
          model={model}
          estimateRowHeight={model.isList ? 65 : 160}
          grid={model.isList ? null : { columns: 2, gap: 15 }}
          label={tr('TR_FILES_NOUN')}
          testId="disc-file-list"
          // the next page comes while two screens of files remain: a long folder never keeps the user at its end
          loadAhead={2}
          rowKey={(f, i) => f.fid ?? i}
          initialScrollOffset={model.scrollOffset}
          onScrollOffset={(offset) => {
            model.scrollOffset = offset;
          }}
          row={(file, index) =>
            model.isList ? (
              <DiscRow file={file} index={index} press={press(file, index)} onMenu={menu} context={context} />
            ) : (
              <DiscTile file={file} index={index} press={press(file, index)} onMenu={menu} />
            )
          }
        />
      )}
    </div>
  );
}

/** The one finger held on a row: shared, so a redraw meanwhile does not lose it. */
const held: { timer: ReturnType<typeof setTimeout> | null; touching: boolean; fired: boolean } = {
  timer: null,
  touching: false,
  fired: false,
};

function stopHold(): void {
  if (held.timer) clearTimeout(held.timer);
  held.timer = null;
}

/**
 * A touch held for half a second, or a right click, runs `run` once. Moving or lifting the finger first cancels
 * it; once it ran, lifting the finger taps nothing (the page it opened would get that tap), and the browser's own
 * long-press menu event of the same touch runs nothing more.
 */
export function longPress(run: () => void) {
  const fire = () => {
    stopHold();
    if (held.fired) return;
    held.fired = true;
    run();
  };
  return {
    onTouchStart: () => {
      stopHold();
      held.touching = true;
      held.fired = false;
      held.timer = setTimeout(fire, 500);
    },
    onTouchMove: stopHold,
    onTouchEnd: (e: React.TouchEvent) => {
      stopHold();
      held.touching = false;
      if (held.fired) e.preventDefault();
    },
    onTouchCancel: () => {
      stopHold();
      held.touching = false;
    },
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (held.touching) fire();
      else run();
    },
  };
}

/** The sort and view sheet of the disc lists. */
export function showSortSheet(
  context: KlvContext,
  model: PageNetDiscModel,
  sortModel: KelNetDiscEvent | null,
  { afterSort = () => void model.refresh() }: { afterSort?: () => void } = {},
): Promise<unknown> {
  const sort = sortModel ?? new KelNetDiscEvent();
  return showMyModalBottomSheet(
    (route) => <SortSheet sort={sort} model={model} afterSort={afterSort} close={() => closeRoute(route)} />,
    context,
    { label: tr('TR_SORTBY') },
  );
}

function SortSheet({
  sort,
  model,
  afterSort,
  close,
}: {
  sort: KelNetDiscEvent;
  model: PageNetDiscModel;
  afterSort: () => void;
  close: () => void;
}) {
  useModel(sort);
  useModel(model);
  const row = (key: string, text: string, on: boolean, act: () => void, end?: React.ReactNode) => (
    <button
      key={key}
      type="button"
      data-testid={`sort-row-${key}`}
      aria-pressed={on}
      onClick={act}
      className={on ? tone.colorBrandText : tone.colorText}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 48,
        padding: '0 20px',
        background: 'transparent',
        border: 0,
        fontSize: 15,
      }}
    >
      <span className={css.rowRow}>
        {on ? <KlvIcon code={KlvIconCode.check} size={16} color={FIXED_COLORS.blue5189ff} /> : null}
      </span>
      <span className={css.rowSpan}>{tr(text)}</span>
      {end}
    </button>
  );
  const heading = (k: string) => <div className={`${tone.colorTextSecondary} ${css.headingDivText}`}>{tr(k)}</div>;
  return (
    <div className={`${tone.backgroundSurface} ${css.discSortSheet}`} data-testid="disc-sort-sheet">
      {heading('TR_SORTBY')}
      {DISC_SORT_FIELDS.map((f) =>
        row(
          f.field,
          sortRowText(f.field, sort),
          sort.sortBy === f.field,
          () => {
            model.chooseSort(f.field);
            afterSort();
            close();
          },
          sort.sortBy === f.field ? (
            <span
              data-testid="sort-direction"
              data-order={sort.sortOrder}
              style={{ display: 'inline-flex', transform: sort.sortOrder === 'desc' ? undefined : 'rotate(180deg)' }}
            >
              <KlvIcon code={KlvIconCode.discArrow} size={10} color={FIXED_COLORS.blue5189ff} />
            </span>
          ) : null,
        ),
      )}
      {heading('TR_LIST_MODE')}
      {row('list', 'TR_LIST_MODE1', model.isList, () => {
        model.chooseView(true);
        close();
      })}
      {row('grid', 'TR_LIST_MODE2', !model.isList, () => {
        model.chooseView(false);
        close();
      })}
    </div>
  );
}
