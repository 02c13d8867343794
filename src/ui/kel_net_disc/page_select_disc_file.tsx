import { useEffect, useRef, useState } from 'react';
import { KlvErrCode } from '../../constant/klv_err_code';
import { Boxs } from '../../entity/disc';
import type { KLVFile } from '../../entity/klv_file';
import { StaticConfiguration } from '../../entity/static_configuration';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel, useOptionalAppModel } from '../../main/app_models_context';
import { KelNetDiscEvent } from '../../modle/sort_by_event';
import { UserStatusModel } from '../../modle/user_status_model';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { useArgbColors, useColors } from '../../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import { errorText } from '../../util/error_text';
import { PageSizes } from '../../util/page_sizes';
import { SizeTexts } from '../../util/size_texts';
import { TimeTexts } from '../../util/time_texts';
import { ToastUtils } from '../../util/toast_utils';
import { KLVButton } from '../../widget/klv_button';
import { ListUtils } from '../../widget/list_utils';
import { OftenUse } from '../../widget/often_use_widget';
import { closeRoute } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { CustomerCheckbox } from '../view/custom_check_box';
import { KlvBottomBar } from '../view/klv_bottom_bar';
import { KlvPage } from '../view/page/klv_page';
import { KlvRefreshList } from '../view/refresh_list/klv_refresh_list';
import { type ChooserShareModel, SelectDiscFileModel } from './keychain/select_disc_file_model';
import css from './keychain/keychain.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

export interface SelectDiscFileArgs {
  chosen: unknown[] | null;
  shareModel: unknown;
}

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
  const argb = useArgbColors();
  const sort = useOptionalAppModel(KelNetDiscEvent);
  const config = useOptionalAppModel(StaticConfiguration);
  const sortRef = useRef(sort);
  sortRef.current = sort;
  const [user] = useState(() => new UserStatusModel().userInfo);
  const [model] = useState(() => {
    const repo = new FileAndTaskRepository();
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
              onStateCode: async (code) => r.onStateCode(code),
              errCallBack: async (e) => r.onError(errorText(e)),
            })
            .then((l) => l?.fileList ?? null),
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

  const crumbs = useRef<HTMLDivElement>(null);
  const depth = model.levels.length;
  useEffect(() => {
    const el = crumbs.current;
    // the listed folder, at the end of the path, stays in view
    if (el && depth > 0) el.scrollLeft = el.scrollWidth;
  }, [depth]);

  const box = Object.assign(new Boxs(), { bid: user?.bid ?? null, icon: user?.boxIcon ?? null });
  const allChosen = model.allChosen;
  const selectAll = model.needPassword ? null : (
    <button
      type="button"
      className={`klv-ink ${css.help}`}
      aria-label={tr('TR_SELECT_ALL')}
      aria-pressed={allChosen}
      data-testid="choose-disc-all"
      disabled={model.list.length === 0}
      onClick={() => model.selectAll()}
    >
      <KlvIcon
        code={allChosen ? KlvIconCode.checkedCircle : KlvIconCode.ring}
        size={22}
        color={model.list.length === 0 ? 0xffc4c4c4 : allChosen ? 0xff5189ff : argb.textSecondary}
      />
    </button>
  );
  const title = (
    <div className={css.chooserTitle}>
      <span className={css.chooserTitleText}>{tr('TR_KEYCHAIN_FILE_ADD')}</span>
      {selectAll}
    </div>
  );
  const row = (file: KLVFile) => {
    const chosenNow = model.isChosen(file);
    const size = file.size != null && file.size !== '' ? SizeTexts.getFileLengthString(Number(file.size) || 0) : '';
    const date = file.updatedAt ? TimeTexts.formatDateDay(file.updatedAt) : '';
    return (
      <div className={css.chooserRow} data-testid="choose-disc-row" data-fid={file.fid ?? ''}>
        <button
          type="button"
          className={`klv-ink ${css.rowMain}`}
          data-testid="choose-disc-open"
          onClick={() => (file.type === 2 ? void model.openFolder(file) : model.toggle(file))}
        >
          <span className={css.chooserIcon}>{ListUtils.getImageView(file)}</span>
          <span className={css.rowTexts}>
            <span className={css.rowName} style={{ color: colors.text }}>
              {file.fname ?? ''}
            </span>
            <span className={css.rowStatus} style={{ color: colors.textSecondary }}>
              {[size, date].filter((t) => t !== '').join('  ')}
            </span>
          </span>
        </button>
        <CustomerCheckbox
          value={chosenNow}
          activeColor={0xff5189ff}
          checkColor={0xffffffff}
          width={20}
          label={file.fname ?? ''}
          testId="choose-disc-check"
          onChanged={() => model.toggle(file)}
        />
      </div>
    );
  };

  return (
    <KlvPage
      title={title}
      pageName="SelectDiscFilePage"
      testId="choose-disc-page"
      background={colors.surface}
      onBack={() => !model.back()}
      bottom={
        model.needPassword ? null : (
          <KlvBottomBar padding={{ left: 15, top: 8, right: 15, bottom: 12 }}>
            <div className={css.chooserBottom}>
              <div className={css.rowTexts}>
                <span style={{ color: colors.text, fontSize: 14 }} data-testid="choose-disc-count">
                  {tr('TR_SELECTED1').replace('{number}', String(model.chosen.length))}
                </span>
                <span style={{ color: colors.textSecondary, fontSize: 12 }} data-testid="choose-disc-size">
                  {SizeTexts.getFileLengthString(model.totalSize)}
                </span>
              </div>
              <KLVButton
                variant="primary"
                size="medium"
                text={tr('TR_NEXT')}
                onPressed={model.chosen.length > 0 ? () => closeRoute(context, model.chosen) : null}
                testId="choose-disc-next"
              />
            </div>
          </KlvBottomBar>
        )
      }
    >
      <div className={css.tab}>
        {model.needPassword ? null : (
          <div className={css.crumbs} ref={crumbs} data-testid="choose-disc-crumbs">
            {model.levels.map(([fid, name], i) => {
              const last = i === model.levels.length - 1;
              return (
                <button
                  key={fid || i}
                  type="button"
                  className={`klv-ink ${css.crumb}`}
                  style={{ color: last ? colors.text : colors.textSecondary, fontWeight: last ? 700 : 400 }}
                  aria-current={last ? 'location' : undefined}
                  onClick={() => void model.goToLevel(i)}
                >
                  {name}
                  {last ? null : <KlvIcon code={KlvIconCode.chevronRight} size={12} color={argb.textSecondary} />}
                </button>
              );
            })}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0 }}>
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
