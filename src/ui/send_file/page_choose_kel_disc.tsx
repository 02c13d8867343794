/*
 * Renders the disc picker and binds it to a model that holds the folder path, the loaded rows and
 * the choice. The model asks for pages through the ports built here, and its notifications redraw
 * the title, path, rows and bottom bar. Taps go back to the model as toggles, folder openings or
 * disc switches. While the disc wants its password, the gate takes the place of the list and the
 * controls for choosing disappear. The page closes with a copy of the chosen entries on Finish, or
 * with no result on back from the root.
 */
import { useEffect, useRef, useState } from 'react';
import { KlvErrCode } from '@/constant/klv_err_code';
import { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { errorText } from '@/base/error_text';
import { PageSizes } from '@/entity/page_sizes';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import {
  DiscChoiceBar,
  DiscChooserRow,
  DiscCrumbs,
  DiscSelectAllButton,
} from '@/components/view/disc_chooser/disc_chooser_parts';
import { DiscSwitcherTitle } from '@/components/view/disc_chooser/disc_switcher';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { PageChooseKelDiscModel } from './page_choose_kel_disc_model';
import { sendFileDeps } from './send_file_deps';
import css from './page_choose_kel_disc.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Picks files and folders of the user's discs for a send; "TR_FINISH" hands the choice back. */
export default function PageChooseKelDisc() {
  const context = useKlvContext();
  const colors = useColors();
  const sort = useOptionalAppModel(KelNetDiscEvent);
  const config = useOptionalAppModel(StaticConfiguration);
  // The model is built once and would keep the sort of the first render; the ref is refreshed on
  // each render, so a page request reads the current field.
  const sortRef = useRef(sort);
  sortRef.current = sort;
  // User and page size are read once, when the model is made; without a configured size null is
  // passed and the model falls back to its own.
  const [model] = useState(() => {
    const repo = sendFileDeps.files();
    return new PageChooseKelDiscModel(
      new UserStatusModel().userInfo,
      PageSizes.getPageEachNumbers(config)?.drivePrivate ?? null,
      {
        // Turns one page request into a repository call in descending order. State codes and
        // errors go back through the request's own callbacks, so the model can tell which request
        // they belong to; a missing list becomes null.
        page: (r) =>
          repo
            .getFileList(r.pid, r.start, r.size, r.sortField, 'desc', r.bid, {
              onStateCode: async (code) => r.onStateCode(code),
              errCallBack: async (e) => r.onError(errorText(e)),
            })
            .then((l) => l?.fileList ?? null),
        sortField: () => sortRef.current?.sortBy ?? 'updated_at',
        // An error may arrive after the page has gone; only an explicit false blocks the toast, an
        // undefined `mounted` lets it through.
        showError: (message) => {
          if (context.mounted !== false) ToastUtils.showHttpErrMsgToast(context, message);
        },
        isStateCode: (code) => KlvErrCode.isStateCode(code),
      },
      tr,
    );
  });
  useModel(model);
  // Listing starts after mounting, and leaving disposes the model so that late answers change
  // nothing.
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  const locked = model.needPassword;
  const listed = model.list.length > 0;
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleSpan} />
      <span className={css.titleRow2}>
        <DiscSwitcherTitle
          context={context}
          name={model.title}
          currentBid={model.bid}
          onSwitch={(b) => void model.switchBox(b)}
          testIds="choose-kel-disc"
        />
      </span>
      <span className={css.titleSpan}>
        {locked ? null : (
          <DiscSelectAllButton allChosen={model.allChosen} listed={listed} onTap={() => model.selectAll()} />
        )}
      </span>
    </div>
  );
  const disc = Object.assign(new Boxs(), { bid: model.bid, icon: model.icon });

  // `back()` gives true when it moved up a folder and false at a root. The negation makes `onBack`
  // false for the first, which keeps the page open, and true for the second, which lets it close.
  return (
    <KlvPage
      title={title}
      pageName="PageChooseKelDisc"
      testId="choose-kel-disc-page"
      background={colors.surface}
      onBack={() => !model.back()}
      bottom={
        locked ? null : (
          <DiscChoiceBar
            count={model.chosen.length}
            totalSize={model.totalSize}
            actionText={tr('TR_FINISH')}
            onAction={() => closeRoute(context, [...model.chosen])}
            actionTestId="choose-kel-disc-finish"
          />
        )
      }
    >
      <div className={css.pageChooseKelDiscColumn}>
        {locked ? null : <DiscCrumbs levels={model.levels} onCrumb={(i) => void model.goToLevel(i)} />}
        <div className={css.pageChooseKelDiscDiv}>
          {locked ? (
            // the gate fires the disc-list refreshes itself; passing it lists the folder again
            OftenUse.buildEmptyView(true, disc, null, () => void model.reload())
          ) : (
            <KlvRefreshList<KLVFile>
              model={model}
              testId="choose-kel-disc-list"
              label={model.title}
              focusableRows={false}
              estimateRowHeight={60}
              rowKey={(f, i) => f.fid ?? `row-${i}`}
              row={(file: KLVFile) => (
                <DiscChooserRow
                  file={file}
                  chosen={model.isChosen(file)}
                  onOpenFolder={(f) => void model.openFolder(f)}
                  onToggle={(f) => model.toggle(f)}
                />
              )}
            />
          )}
        </div>
      </div>
    </KlvPage>
  );
}
