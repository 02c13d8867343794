/*
 * Shows the files picked for a keychain, lets the user add or remove some and edit the settings,
 * then creates it. The page model holds the files and parameters; the add and settings routes are
 * pushed with its current values, and whatever they pop goes back into it. Rendering reads from
 * the model, so a change shows once the model notifies. Creation runs behind a loading overlay,
 * shows a success page and closes this page last.
 */
import { useRef, useState } from 'react';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { KeychainRelatedModle } from '@/models/keychain_related_model';
import { KLVButton } from '@/components/widget/klv_button';
import { ListUtils } from '@/components/widget/list_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { CreateKeychainPageModel } from './keychain_create_models';
import { shareTextOf } from './keychain_sheets';
import css from './keychain.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Turns the chosen disc files into a new keychain; closes with true once created. */
export default function CreateKeychainPage({ files }: { files: unknown[] | null }) {
  const context = useKlvContext();
  const colors = useColors();
  const argb = useArgbColors();
  // The user model is optional here: without one, `users` is null and the page model is given a
  // null user below.
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // The initializer runs on the first render only, so the model keeps its state across renders and
  // a later change of the `files` prop does not reach it.
  const [model] = useState(
    () =>
      new CreateKeychainPageModel((files as KLVFile[] | null) ?? null, {
        newKeychainModel: () => new KeychainRelatedModle(),
        shareText: shareTextOf,
        tr,
      }),
  );
  useModel(model);
  // Repeated on each render, after the subscription above, so a change in the user's data reaches
  // the model before the markup reads from it.
  model.applyUser(users?.userInfo ?? null);
  // A ref and not state: it changes at once, so a second tap in the same frame already sees it,
  // whereas state would wait for the next render.
  const busy = useRef(false);

  const add = async () => {
    // The route takes a list of arguments, hence the files are wrapped in an array of one.
    const result = await context.navigator.pushNamed(RouteNames.seleceDiskFile, [model.files]);
    // Passed on without a check, including when the page was left without a choice, so `chosen`
    // has to accept an empty result.
    model.chosen(result);
  };
  const settings = async () => {
    const result = await context.navigator.pushNamed(RouteNames.createKeychainSetting, model.parm);
    model.settings(result);
  };
  const create = async () => {
    if (busy.current) return;
    busy.current = true;
    LoadingOverlay.showSimple();
    let outcome: Awaited<ReturnType<CreateKeychainPageModel['create']>>;
    // There is no catch: an exception still clears the overlay and the busy flag and then leaves
    // this function, so neither the toast nor the success page follows.
    try {
      outcome = await model.create();
    } finally {
      LoadingOverlay.dismiss();
      busy.current = false;
    }
    // A failure reported by the model keeps the page and its files, so the user can try again.
    if (!outcome.ok) {
      ToastUtils.showHttpErrMsgToast(context, outcome.message);
      return;
    }
    // Awaited so that this page closes only after the success page has been left.
    await context.navigator.pushNamed(RouteNames.actionSuccessPage, outcome.successArgs);
    // The page may have gone away during that wait. Comparing with false lets a context that
    // doesn't define `mounted` count as mounted.
    if (context.mounted !== false) closeRoute(context, true);
  };

  // An empty file list passes null as the handler of the create button, so `create` cannot start
  // without files from here.
  const bottom = (
    <KlvBottomBar padding={{ left: 15, top: 10, right: 15, bottom: 16 }}>
      <div className={css.createBottom}>
        <button
          type="button"
          className={`klv-ink ${css.roundButton}`}
          aria-label={tr('TR_SETTING')}
          data-testid="create-keychain-settings"
          onClick={() => void settings()}
        >
          <KlvIcon code={KlvIconCode.settings} size={22} color={argb.text} />
        </button>
        <div className={css.bottomDiv}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={tr('TR_CREATE1')}
            onPressed={model.isEmpty ? null : () => void create()}
            testId="create-keychain-submit"
          />
        </div>
      </div>
    </KlvBottomBar>
  );
  const title = (
    <div className={css.chooserTitle}>
      <span className={css.chooserTitleText}>{tr('TR_CREATE_KEYCHAIN')}</span>
      <KlvTopBarButton
        icon={KlvIconCode.plus}
        semanticsLabel={tr('TR_KEYCHAIN_FILE_ADD')}
        color={argb.brandText}
        testId="create-keychain-add"
        onTap={() => void add()}
      />
    </div>
  );
  // The empty hint and the list exclude each other through `isEmpty`. A row's key is the file id,
  // then the name, then an empty text. A size may arrive as text: "1536.4" is parsed and rounded
  // to 1536, and a missing or unreadable size gives NaN, which falls back to 0.
  return (
    <KlvPage
      title={title}
      pageName="CreateKeychainPage"
      testId="create-keychain-page"
      background={colors.surface}
      bottom={bottom}
    >
      {model.isEmpty ? (
        <div className={`${css.leastOne} ${tone.colorTextSecondary}`} data-testid="create-keychain-empty">
          {tr('TR_LEAST_1FILE')}
        </div>
      ) : (
        <>
          <div className={css.pinnedRow} style={{ borderBottom: `1px solid ${colors.divider}` }}>
            <span className={`${tone.colorText} ${css.createKeychainSummary}`} data-testid="create-keychain-summary">
              {`${model.filesNum} ${tr(LocalizationUtil.countKey('TR_FILES', Number(model.filesNum)))}${tr('TR_DOUHAO')}${SizeTexts.getFileLengthString(model.totalSize)}`}
            </span>
            <button
              type="button"
              className={`klv-ink ${css.linkButton} ${tone.colorBrandText}`}
              data-testid="create-keychain-remove-all"
              onClick={() => model.removeAll()}
            >
              {tr('TR_REMVOE_ALL')}
            </button>
          </div>
          <ul className={css.fileList} aria-label={tr('TR_CREATE_KEYCHAIN')}>
            {model.files.map((f) => (
              <li key={f.fid ?? f.fname ?? ''} className={css.chooserRow} data-testid="create-keychain-row">
                <span className={css.chooserIcon}>{ListUtils.getImageView(f)}</span>
                <span className={`${css.rowTexts} ${css.createKeychainPageSpace}`}>
                  <span className={`${css.rowName} ${tone.colorText}`}>{f.fname ?? ''}</span>
                  <span className={`${css.rowStatus} ${tone.colorTextSecondary}`}>
                    {SizeTexts.getFileLengthString(Math.round(Number.parseFloat(String(f.size ?? '')) || 0))}
                  </span>
                </span>
                <button
                  type="button"
                  className={`klv-ink ${css.rowMore}`}
                  aria-label={`${tr('TR_REMOVE')} ${f.fname ?? ''}`}
                  data-testid="create-keychain-remove"
                  onClick={() => model.remove(f)}
                >
                  <KlvIcon code={KlvIconCode.closeSmall} size={18} color={argb.textSecondary} />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </KlvPage>
  );
}
