/*
 * Shows a page for picking files and folders of the signed-in user's disc, driven by one
 * SelectDiscFileModel that is built on the first render and disposed with the page. The model
 * holds the folder path, the list and the choice; the page draws from its fields, passes taps back
 * to it and draws again through useModel. Listings reach the model through its page callback,
 * which asks the repository and reduces the answer to a file list or null. While the model says a
 * password is needed, the list, crumbs, select-all button and choice bar give way to an empty view
 * that can reload.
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
import { useArgbColors, useColors } from '@/style/colors_tokens';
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
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { type ChooserShareModel, SelectDiscFileModel } from '@/models/select_disc_file_model';
import { discFileOpsDeps } from './disc_file_ops_deps';
import css from '@/ui/kel_net_disc/keychain/keychain.module.css';
import look from './page_select_disc_file.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

export interface SelectDiscFileArgs {
  chosen: unknown[] | null;
  shareModel: unknown;
}

/**
 * Route arguments arrive as unknown, so the shape is tested at run time: a list array and an
 * addFile function are enough, and the entries of the list are not looked at. typeof null is also
 * 'object', hence the separate null test before the property reads.
 */
function isShareModel(v: unknown): v is ChooserShareModel {
  return (
    typeof v === 'object' &&
    v !== null &&
    Array.isArray((v as ChooserShareModel).list) &&
    typeof (v as ChooserShareModel).addFile === 'function'
  );
}

/** Picks files and folders of the current disc for a keychain; "TR_NEXT" hands the choice back, back at the root nothing. */
export default function SelectDiscFilePage({ chosen, shareModel }: SelectDiscFileArgs) {
  const context = useKlvContext();
  const colors = useColors();
  const _argb = useArgbColors();
  const sort = useOptionalAppModel(KelNetDiscEvent);
  const config = useOptionalAppModel(StaticConfiguration);
  // The model below is built once, so a sort value captured there would stay the first one. The
  // ref is refreshed on each render, and the model's sortField callback reads it at call time.
  const sortRef = useRef(sort);
  sortRef.current = sort;
  const [user] = useState(() => new UserStatusModel().userInfo);
  // Later changes of chosen, shareModel or config do not reach the model, since state keeps the
  // first result. A shareModel that fails the shape test becomes null, a missing bid or fid
  // becomes an empty string, and the password flag counts only when it is exactly true.
  const [model] = useState(() => {
    const repo = discFileOpsDeps().files;
    return new SelectDiscFileModel(
      (chosen as KLVFile[] | null) ?? null,
      isShareModel(shareModel) ? shareModel : null,
      user?.bid ?? '',
      user?.fid ?? '',
      tr('TR_ROOT_DIR'),
      user?.boxNeedPasword === true,
      PageSizes.getPageEachNumbers(config)?.drivePrivate ?? null,
      {
        page: (r) =>
          repo
            .getFileList(r.pid, r.start, r.size, r.sortField, 'desc', r.bid, {
              // State codes and errors reach the model through these callbacks, apart from the
              // resolved value; errors are turned into text first.
              onStateCode: async (code) => r.onStateCode(code),
              errCallBack: async (e) => r.onError(errorText(e)),
            })
            .then((l) => l?.fileList ?? null),
        // Without a sort model the field falls back to 'updated_at'; the direction passed above is
        // 'desc' in either case.
        sortField: () => sortRef.current?.sortBy ?? 'updated_at',
        showError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
        isStateCode: (code) => KlvErrCode.isStateCode(code),
      },
    );
  });
  useModel(model);
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  const box = Object.assign(new Boxs(), { bid: user?.bid ?? null, icon: user?.boxIcon ?? null });
  const title = (
    <div className={css.chooserTitle}>
      <span className={css.chooserTitleText}>{tr('TR_KEYCHAIN_FILE_ADD')}</span>
      {model.needPassword ? null : (
        <DiscSelectAllButton
          allChosen={model.allChosen}
          listed={model.list.length > 0}
          onTap={() => model.selectAll()}
        />
      )}
    </div>
  );
  const row = (file: KLVFile) => (
    <DiscChooserRow
      file={file}
      chosen={model.isChosen(file)}
      onOpenFolder={(f) => void model.openFolder(f)}
      onToggle={(f) => model.toggle(f)}
    />
  );

  // TR_NEXT closes the route with model.chosen as its result. Rows are keyed by fid; a file
  // without one gets its index instead, so the fourth row would be row-3.
  return (
    <KlvPage
      title={title}
      pageName="SelectDiscFilePage"
      testId="choose-disc-page"
      background={colors.surface}
      onBack={() => !model.back()}
      bottom={
        model.needPassword ? null : (
          <DiscChoiceBar
            count={model.chosen.length}
            totalSize={model.totalSize}
            actionText={tr('TR_NEXT')}
            onAction={() => closeRoute(context, model.chosen)}
            actionTestId="choose-disc-next"
          />
        )
      }
    >
      <div className={css.tab}>
        {model.needPassword ? null : <DiscCrumbs levels={model.levels} onCrumb={(i) => void model.goToLevel(i)} />}
        <div className={look.selectDiscFilePageDiv}>
          {model.needPassword ? (
            OftenUse.buildEmptyView(true, box, null, () => void model.reload())
          ) : (
            <KlvRefreshList<KLVFile>
              model={model}
              testId="choose-disc-list"
              label={tr('TR_KEYCHAIN_FILE_ADD')}
              focusableRows={false}
              estimateRowHeight={60}
              rowKey={(f, i) => f.fid ?? `row-${i}`}
              row={row}
            />
          )}
        </div>
      </div>
    </KlvPage>
  );
}
