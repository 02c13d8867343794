/*
 * Draws the folder chooser on top of a ChooseFolderModel, which holds the trail, the listing and
 * the chosen folder; the page keeps no copy of them. The model reaches storage only through the
 * small adapter built here. Once mounted, the page opens the model; taps on rows, crumbs and ticks
 * then go to the model's methods, and the page draws from its fields. Confirming takes the chosen
 * path from the model and ends the route in one of two ways, depending on returnChosenPath.
 */
import { useEffect, useRef, useState } from 'react';
import { KEY_DOWNLOAD_PATH } from '@/constant/keys';
import { useModel } from '@/mvvmbase/use_model';
import { fileStore } from '@/platform/file_store';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { CommonUtils } from '@/flows/common_utils';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute } from '@/navigator/klv_navigator';
import { useBackGuard, useKlvContext } from '@/navigator/navigator_view';
import { ChoosedRoundCheckBox } from '@/components/view/choosed_contact_checkbox';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { t } from '@/ui/mine/account_security/account_form';
import { ChooseFolderModel, type FolderLoadState, ROOT_MARKER } from './choose_folder_model';
import css from './transfer.module.css';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';

/**
 * Success is left out because it draws the rows themselves. The Record type makes the compiler ask
 * for an entry here when FolderLoadState gains another state.
 */
const PLACEHOLDER: Record<Exclude<FolderLoadState, 'success'>, EmptyViewLoadState> = {
  loading: EmptyViewLoadState.TYPE_LOADING,
  empty: EmptyViewLoadState.TYPE_NO_DATA,
  failed: EmptyViewLoadState.TYPE_FAIL,
};

/**
 * Walks shared storage folder by folder and picks one: stored as the download folder (store mode) or handed back
 * to the opener (return mode). Back and the system back go one level up; at the root they close the page.
 */
export default function PageChooseDownloadFolder({ returnChosenPath = false }: { returnChosenPath?: boolean }) {
  const theme = useKlvTheme();
  const context = useKlvContext();
  // The initializer form builds the model once. A new model on each render would lose the trail
  // and the choice, and would run the opening effect again.
  const [model] = useState(() => {
    const store = fileStore();
    return new ChooseFolderModel(
      {
        // The root loses its trailing slashes because child paths are joined as folder, slash,
        // name: /a/b/ becomes /a/b, so a child c is /a/b/c and not /a/b//c. A root made only of
        // slashes becomes empty, which reset() treats as a failed load.
        rootPath: () => ExtendStorageUtil.getRootPath().then((p) => p.replace(/\/+$/, '')),
        downloadPath: () => ExtendStorageUtil.getDownloadPath(),
        list: (p) => store.list(p),
        realPath: (p) => store.realPath(p),
        stat: (p) => store.stat(p),
      },
      t('TR_ROOT_DIR'),
    );
  });
  useModel(model);
  const crumbs = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // open() starts the reset to the root before it awaits this promise, so only the reading of
    // the download folder waits for the animation frame.
    void model.open(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }, [model]);

  // every listing starts at the top
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the listing
  useEffect(() => {
    // refresh() assigns a new array both when it starts and when its listing ends, so this runs
    // for each. A tick leaves the array alone, and the scroll position with it.
    list.current?.scrollTo?.({ top: 0 });
  }, [model.entries]);

  // one level up, from the bar's arrow and the system back alike; true lets the page go
  useBackGuard(() => !model.back());

  // With no chosen folder the button does nothing and the page stays. The value is either the
  // download folder read at opening or a ticked folder, which ends in a slash.
  const confirm = () => {
    const chosen = model.chosen;
    if (!chosen) return;
    if (returnChosenPath) {
      closeRoute(context, chosen);
      return;
    }
    void LocalStorage.save(KEY_DOWNLOAD_PATH, chosen);
    closeRoute(context);
    ToastUtils.showCustomWidgetNormalToast(context, t('TR_TIPS156'));
  };

  // The new crumb exists only after the model's change has been drawn, so the scroll to the right
  // end is delayed by 200 ms. If the page has gone by then, the ref is null and nothing happens.
  const openFolder = (i: number) => {
    void model.openFolder(model.entries[i]);
    setTimeout(() => crumbs.current?.scrollTo?.({ left: crumbs.current.scrollWidth }), 200);
  };

  return (
    <div
      className={`${css.page} ${tone.backgroundBackground}`}
      data-page="PageChooseDownloadFolder"
      data-testid="choose-folder-page"
    >
      {CommonWidgets.getSecondPageAppbar(t('TR_DOWN_PATH'), {
        click: () => {
          if (!model.back()) closeRoute(context);
        },
      })}
      {model.current !== ROOT_MARKER ? (
        <div ref={crumbs} className={`${css.crumbs} ${tone.backgroundSurface}`} data-testid="folder-crumbs">
          {model.levels.map(([path, label], i) => {
            // The last crumb is the folder being shown. Tapping it keeps the whole trail and lists
            // that folder again; with three levels, tapping index 0 cuts the trail to one.
            const last = i === model.levels.length - 1;
            return (
              <button
                type="button"
                key={path}
                className={`${css.crumb} ${last ? tone.colorText : tone.colorTextSecondary}`}
                style={{ fontWeight: last ? 700 : 400 }}
                onClick={() => void model.crumb(i)}
                data-testid={`folder-crumb-${i}`}
              >
                {label}
                {last ? null : <KlvIcon code={KlvIconCode.chevronRight} size={12} />}
              </button>
            );
          })}
        </div>
      ) : null}
      <div ref={list} className={`${css.list} ${tone.backgroundSurface}`} data-testid="folder-list">
        {model.loadState === 'success' ? (
          model.entries.map((entry, i) => (
            <div key={entry.resolved + entry.ownName} className={css.folderRow} data-testid="folder-row">
              <button
                type="button"
                className={`${css.folderOpen} ${tone.colorText}`}
                onClick={() => openFolder(i)}
                data-testid={`folder-open-${entry.name}`}
              >
                {CommonWidgets.getImageView(entry.name, 36, 36, { isDirectory: true })}
                <span className={css.folderName}>{entry.name}</span>
              </button>
              <ChoosedRoundCheckBox
                value={model.isTicked(entry)}
                onChanged={() => model.tick(entry)}
                size={22}
                label={entry.name}
                testId={`folder-tick-${entry.name}`}
              />
            </div>
          ))
        ) : (
          <EmptyView
            loadState={PLACEHOLDER[model.loadState]}
            click={model.loadState === 'failed' ? () => void model.retry() : null}
            color={argbColorsFor(theme).surface}
          />
        )}
      </div>
      <KlvBottomBar>
        <div className={css.bottom}>
          <span className={`${css.chosenPath} ${tone.colorTextSecondary}`} data-testid="folder-chosen">
            {model.chosen ? CommonUtils.getDownLoadPathStr(model.chosen, model.root) : ''}
          </span>
          <KLVButton
            variant="primary"
            size="medium"
            text={t('TR_CONFIRM')}
            onPressed={confirm}
            testId="folder-confirm"
          />
        </div>
      </KlvBottomBar>
    </div>
  );
}
