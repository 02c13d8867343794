/*
 * Draws the files of a hand-in and passes every tap to a model that lives as long as the page. The
 * model is built once from the props and the route, and its notifications redraw the page. Rows,
 * total and busy state come from the model, while this code supplies the dialogs, the file chooser
 * and the closing of the route. The same page serves two uses: with `noForm` it asks for a name
 * and sends, otherwise it just confirms the selection to the page that opened it.
 */
import { useEffect, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import type { CollectTaskDetail } from '@/entity/collect_form';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { SendHomeItems } from '@/flows/send_home_items';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames as R } from '@/constant/route_names';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { appCollectSendMixin, appComplianceDeps, askMobileData } from './collect_send_app';
import { CollectSendAddFilesPageModel, type FileRow } from './collect_send_add_files_model';
import { NAME_MAX } from './collect_send_rules';
import css from './collect_hand_in.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looked up at each call, so texts follow the language in force when the page is drawn.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The pale blue of the main button while nothing is chosen. */
const EMPTY_BUTTON = FIXED_COLORS.bluec6d7fc;

/**
 * Has the same fields as the model's arguments, since the props object is handed to the model as
 * it is.
 */
export interface CollectSendAddFilesPageProps {
  localFile: Map<string, string> | null;
  wFile: KLVFile[] | null;
  detail: CollectTaskDetail;
  tid: string;
  noForm: boolean;
}

/**
 * Connects the model to the app. Everything here is bound to this page's route, so dialogs appear
 * over it and closing acts on it.
 */
function makeModel(props: CollectSendAddFilesPageProps, route: KlvContext) {
  const users = new UserStatusModel();
  return new CollectSendAddFilesPageModel(props, {
    // A function and not a value, so a check made later uses the user record of that moment.
    user: () => users.userInfo,
    // `fromFilesPage` makes the done or sending page take the place of this one, so going back
    // does not return to files already handed in.
    mixin: (localFile, wFile) => appCollectSendMixin(localFile, wFile, { fromFilesPage: true }),
    compliance: appComplianceDeps(route),
    choose: async (fileTypes) => {
      const chosen = await navigatorOf(route).pushNamed(R.classificationDialogPage, { fileTypes });
      // The dialog can close with anything, so the result is tested at run time: a map means local
      // files, an array disc files, and whatever else counts as nothing chosen.
      return chosen instanceof Map || Array.isArray(chosen) ? (chosen as Map<string, string> | KLVFile[]) : null;
    },
    groupSize: (names, files) => SendHomeItems.getSelectedFilesSize(names, files),
    // Not waited for: the check has already failed, and the button becomes free again while the
    // dialog is still open.
    showTip: (message) => void KlvAlertDialog.showOneButtonDialog(route, message, tr('TR_I_SEE')),
    askMobileData: (sizeText) => askMobileData(route, sizeText),
    close: (result) => {
      // The rules are checked asynchronously before closing, so the user may have left by then; a
      // route that is gone must not be closed again.
      if (route?.mounted) closeRoute(route, result);
    },
    warnToast: (text) => ToastUtils.showCustomWidgetWarnToast(route, text),
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    tr,
  });
}

/** The files of a hand-in to someone's collect task: chosen, checked, and confirmed or handed in. */
export default function CollectSendAddFilesPage(props: CollectSendAddFilesPageProps) {
  const route = useRoute() as KlvContext;
  // The initializer runs on the first render only, which keeps selection, name and busy state
  // across redraws. Later changes of the props do not reach the model.
  const [model] = useState(() => makeModel(props, route));
  // Subscribes the page to the model; without it a finished refresh would change the rows but not
  // the screen.
  useModel(model);
  const colors = useColors();
  const argb = useArgbColors();
  useEffect(() => {
    // The selection may arrive filled from the task page, and its rows and total exist only after
    // a first refresh.
    void model.refresh();
    // Disposing makes a refresh that is still measuring drop its result instead of notifying a
    // page that is gone.
    return () => model.dispose();
  }, [model]);
  const act = () => {
    // Takes the focus off the name field first, so an on-screen keyboard does not stay up over the
    // dialogs that may follow.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void model.act(route);
  };
  // When sending, the title names the receiver, with an empty string if the task has no nickname;
  // when confirming, it is a general heading.
  const title = props.noForm
    ? `${tr('TR_SENDTO')}${tr('TR_MAOHAO')}${props.detail.nickname ?? ''}`
    : tr('TR_SELECT_FF5');

  // Draws either kind of row. Disc files bring their own name and size and get a cloud icon; local
  // groups use the group key and the bytes the model has summed.
  const row = (r: FileRow) => {
    const isDisc = r.kind === 'disc';
    const name = isDisc ? (r.file.fname ?? '') : r.group.key;
    // The size may be text, absent or unreadable. "2000" gives 2000, while unreadable text gives
    // NaN, which the closing `|| 0` turns into 0.
    const bytes = isDisc ? Math.round(Number(r.file.size ?? 0)) || 0 : r.bytes;
    return (
      <li key={r.key} className={css.fileRow} data-testid="hand-in-file">
        <span className={css.fileIcon}>
          {CommonWidgets.getImageView(name, 24, 24, { isDirectory: isDisc ? r.file.type === 2 : r.group.isFolder })}
        </span>
        <span className={css.fileText}>
          <span className={`${css.fileName} ${tone.colorText}`} data-testid="hand-in-file-name">
            {name}
          </span>
          <span className={`${css.fileSize} ${tone.colorTextSecondary}`}>
            {SizeTexts.getFileLengthString(bytes)}
            {isDisc ? (
              <KlvIcon code={KlvIconCode.cloud} size={14} color={argb.brand} label={tr('TR_TAB_DRIVE')} />
            ) : null}
          </span>
        </span>
        <button
          type="button"
          className={css.iconButton}
          aria-label={`${tr('TR_DELETE')} ${name}`}
          data-testid="hand-in-file-remove"
          onClick={() => (isDisc ? model.removeDisc(r.file) : model.removeGroup(r.group))}
        >
          <KlvIcon code={KlvIconCode.close} size={16} color={argb.textHint} />
        </button>
      </li>
    );
  };

  // Taken from the selection, not from `rows`, so just after an add the list area can show briefly
  // before the refresh has filled it.
  const empty = model.isEmpty;
  return (
    <KlvPage
      pageName="CollectSendAddFilesPage"
      testId="hand-in-files-page"
      background={colors.surface}
      title={
        <span className={css.collectSendAddFilesPageRow}>
          <span className={`${css.title} ${tone.colorText}`}>{title}</span>
          <KlvTopBarButton
            icon={KlvIconCode.plus}
            semanticsLabel={tr('TR_ADD')}
            color={argb.brand}
            onTap={() => void model.add()}
            testId="hand-in-add"
          />
        </span>
      }
      bottom={
        <KlvBottomBar>
          <div className={`${css.bottomInner} ${tone.backgroundSurface}`}>
            <KLVButton
              variant="primary"
              size="large"
              fullWidth
              loading={model.busy}
              backgroundColor={empty ? EMPTY_BUTTON : null}
              text={tr(props.noForm ? 'TR_SEND' : 'TR_CONFIRM')}
              onPressed={empty ? null : act}
              testId="hand-in-act"
            />
          </div>
        </KlvBottomBar>
      }
    >
      {model.rulesText !== '' && <p className={`${css.rules} ${tone.colorTextSecondary}`}>{model.rulesText}</p>}
      {empty ? null : (
        <div className={`${css.summary} ${tone.colorTextSecondary}`}>
          <span data-testid="hand-in-summary">
            {`${model.filesNum} ${tr(LocalizationUtil.countKey('TR_FILES', Number(model.filesNum)))}${tr('TR_DOUHAO')}${model.totalText}`}
          </span>
          <button
            type="button"
            className={`${css.link} ${tone.colorBrandText}`}
            onClick={() => model.removeAll()}
            data-testid="hand-in-remove-all"
          >
            {tr('TR_REMVOE_ALL')}
          </button>
        </div>
      )}
      {empty ? (
        <div className={`${css.empty} ${tone.colorTextSecondary}`} data-testid="hand-in-empty">
          {tr('TR_LEAST_1FILE')}
        </div>
      ) : (
        <ul className={css.list}>{model.rows.map(row)}</ul>
      )}
      {props.noForm ? (
        <div className={css.nameBox}>
          <input
            className={`${css.nameInput} ${tone.colorText}`}
            type="email"
            inputMode="email"
            enterKeyHint="send"
            value={model.name}
            maxLength={NAME_MAX * 2}
            placeholder={tr('TR_CFILE11')}
            aria-label={tr('TR_CFILE11')}
            data-testid="hand-in-name"
            onChange={(e) => model.setName(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter accepts the suggested characters;
              // without this test, typing a Chinese name could send the files halfway through.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // Takes the same path as the button but is not covered by its disabled state; the
                // model itself refuses an empty selection or a second run.
                act();
              }
            }}
          />
        </div>
      ) : null}
    </KlvPage>
  );
}
