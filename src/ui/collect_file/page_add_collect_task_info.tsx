/*
 * Draws the settings form of a collect task and hands the outcome back through the route. One
 * AddCollectTaskInfoPageModel lives as long as the page: the rows read its set and its finished
 * texts, and changes go through its methods. makeModel gives the model its toasts, sub-pages and
 * template sheet as callbacks, so the page mostly passes its route along. rowKit builds the rows
 * on each render from the current colours. Saving closes the route with model.set, and the back
 * paths close it with model.snapshot, so the opener receives a value either way.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { showTemplateSheet } from '@/components/dialog/choice_sheet';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { CollectTaskSetInfo } from '@/entity/collect_task';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { SimpleTemplate } from '@/entity/template';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { NumUtil } from '@/util/num_util';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames as R } from '@/constant/route_names';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { AddCollectTaskInfoPageModel } from './add_collect_task_info_model';
import {
  openAutomaticResponsePage,
  openDeadlinePage,
  openFileTypePage,
  openLimitFileSizePage,
  openRenameFilePage,
} from './collect_settings_openers';
import css from './collect_compose.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * The text is looked up on each call instead of being stored at load time, so a redraw reads the
 * locale that is set then.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Both values are used once, when the page builds its model; passing other ones to a mounted page
 * does not change what is being edited.
 */
export interface AddCollectTaskInfoPageProps {
  collectTaskSetInfo: CollectTaskSetInfo;
  templateList: SimpleTemplate[] | null;
}

/**
 * Ties the model to the app through callbacks. Their contexts are cast back to KlvContext, which
 * holds because the page hands its own route to the model methods that take a context.
 */
function makeModel(set: CollectTaskSetInfo, list: SimpleTemplate[] | null) {
  const users = new UserStatusModel();
  return new AddCollectTaskInfoPageModel(set, list, {
    // A function and not a value: the user is read at the moment of the call, so a sign-in while
    // the page is open can be seen. The file type catalogue below is fetched on demand in the same
    // way.
    user: () => users.userInfo,
    fileTypeCatalogue: () => StaticConfiguration.instance.collectFileType,
    randomDigits: (n) => NumUtil.getRandomNum(n),
    warnToast: (c, text) => ToastUtils.showCustomWidgetWarnToast(c, text),
    // isManage comes after the spread, so it stays false whatever a contains. The reply, file
    // type, limit and rename pages are opened with the same false.
    openDeadline: (c, a) => openDeadlinePage(c as KlvContext, { ...a, isManage: false }),
    openReply: (c, reply) => openAutomaticResponsePage(c as KlvContext, { reply, isManage: false }),
    // The form page is reached by its route name and gets the list as a route argument, while its
    // neighbours go through opener functions.
    openForm: (c, formList) => navigatorOf(c as KlvContext).pushNamed(R.collectionFormPage, { formList }),
    openFileTypes: (c, fileType) => openFileTypePage(c as KlvContext, { fileType, isManage: false }),
    openLimits: (c, limits) => openLimitFileSizePage(c as KlvContext, { ...limits, isManage: false }),
    openRename: (c, renameFile, formList) =>
      openRenameFilePage(c as KlvContext, { renameFile, formList, isManage: false }),
    // Turns the sheet's callback into a promise. A tapped template resolves it at once; a sheet
    // closed without a choice resolves it with undefined, so the caller is not left waiting.
    chooseTemplate: (c, current, templates) =>
      new Promise<SimpleTemplate | undefined>((resolve) => {
        // Both paths can run for one sheet, since it also closes after a choice. A promise keeps
        // its first result, so the later resolve(undefined) is ignored, provided the choice is
        // reported before the sheet's own promise settles.
        void showTemplateSheet(c as KlvContext, 'collect_task', current, (t) => resolve(t), templates).then(() =>
          resolve(undefined),
        );
      }),
    tr,
  });
}

/**
 * Offers the lengths 4, 6 and 8 and reports the tapped one through choose. The number takes the
 * place of {number} in the text, so a translation has to keep that mark for the buttons to differ.
 * Closing the sheet in another way does not call choose, and the present password stays.
 */
function showPasswordSheet(context: KlvContext, choose: (n: 4 | 6 | 8) => void): void {
  // The promise is dropped on purpose with void: the choice travels through choose and not through
  // a result of the sheet.
  void showMyModalBottomSheet(
    (route) => (
      <div className={`${css.page} ${css.collectPasswordSheet}`} data-testid="collect-password-sheet">
        <div className={css.showPasswordSheetDivText}>{tr('TR_GRPW')}</div>
        {([4, 6, 8] as const).map((n) => (
          <button
            key={n}
            type="button"
            className={css.row}
            style={{ justifyContent: 'center', borderBottomColor: 'transparent', color: 'inherit' }}
            data-testid={`collect-password-${n}`}
            onClick={() => {
              // The choice is delivered first, then the sheet goes. removeRoute is given this very
              // route, so it aims at the sheet itself and not at whatever lies on top by then.
              choose(n);
              route.navigator.removeRoute(route);
            }}
          >
            {tr('TR_GRPW1').replace('{number}', String(n))}
          </button>
        ))}
      </div>
    ),
    context,
    { shape: { topRadius: 10 }, label: tr('TR_GRPW') },
  );
}

/** The pieces the page's rows are built of: help buttons, labels, switch and arrow rows, cards and headers. */
function rowKit(route: KlvContext, colors: ReturnType<typeof useColors>, argb: ReturnType<typeof useArgbColors>) {
  // The text serves twice, as the dialog's content and as the button's accessible name, because
  // the icon alone has no words.
  const help = (text: string, testId: string) => (
    <button
      type="button"
      className={css.help}
      aria-label={text}
      data-testid={testId}
      onClick={() => AccountDialogs.showHelpDescriptionDialog(route, text)}
    >
      <KlvIcon code={KlvIconCode.info} size={15} color={argb.textSecondary} />
    </button>
  );
  // Used by the row builders and also handed out, so that PasswordRow, a component outside the
  // kit, gets the same divider and text colour.
  const border = { borderBottomColor: colors.divider, color: colors.text };
  // info sits beside the text, outside the row's switch or arrow button, so tapping a help button
  // there does not also change the setting or open the sub-page.
  const label = (text: string, info?: ReactNode) => (
    <span className={css.rowLabel}>
      <span>{text}</span>
      {info}
    </span>
  );
  // Holds no state here: value comes from the task's settings and onChange passes the new one to
  // the model, which decides what the next render shows.
  const switchRow = (
    text: string,
    value: boolean,
    onChange: (v: boolean) => void,
    testId: string,
    info?: ReactNode,
  ) => (
    <div className={css.row} style={border}>
      {label(text, info)}
      <MySwitch value={value} onChanged={onChange} label={text} testId={testId} />
    </div>
  );
  // The button covers the value and the chevron, while the label with its help button stays
  // outside, because HTML does not allow a button inside a button. The accessible name joins text
  // and value; trim drops the trailing space when the value is empty, as in the automatic reply
  // row.
  const arrowRow = (text: string, value: string, onTap: () => void, testId: string, info?: ReactNode) => (
    <div className={css.row} style={border}>
      {label(text, info)}
      <button
        type="button"
        className={css.valueButton}
        style={{ color: colors.textSecondary }}
        aria-label={`${text} ${value}`.trim()}
        onClick={onTap}
        data-testid={testId}
      >
        <span className={css.rowValue} data-testid={`${testId}-value`}>
          {value}
        </span>
        <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argb.textSecondary} />
      </button>
    </div>
  );
  // Without a testId the attribute is undefined and React leaves it out.
  const card = (children: ReactNode, testId?: string) => (
    <div className={css.card} style={{ background: colors.surface }} data-testid={testId}>
      {children}
    </div>
  );
  // Takes a text key, whereas the row builders above take the finished text.
  const header = (key: string) => (
    <div className={css.header} style={{ color: colors.textSecondary }}>
      {tr(key)}
    </div>
  );
  // These are plain functions that return elements, not components, so making new ones on each
  // render does not remount the rows.
  return { help, border, label, switchRow, arrowRow, card, header };
}

/** The access password, and drawing a new one. */
function PasswordRow({
  model,
  route,
  border,
}: {
  model: ReturnType<typeof makeModel>;
  route: KlvContext;
  border: CSSProperties;
}) {
  const argb = useArgbColors();
  // Read from the model at each render, so a newly drawn password appears once the page redraws
  // and this row with it.
  const set = model.set;
  return (
    <div className={css.row} style={border}>
      <span className={`${css.rowLabel} ${tone.colorTextSecondary}`} data-testid="collect-info-pwd-text">
        {set.password}
      </span>
      <button
        type="button"
        className={css.help}
        aria-label={tr('TR_GRPW')}
        data-testid="collect-info-pwd-refresh"
        onClick={() => showPasswordSheet(route, (n) => model.newPassword(n))}
      >
        <KlvIcon code={KlvIconCode.restore} size={18} color={argb.textSecondary} />
      </button>
    </div>
  );
}

/** The settings of a collect task being composed; save hands them back, every other way out the opening copy. */
export default function AddCollectTaskInfoPage({ collectTaskSetInfo, templateList }: AddCollectTaskInfoPageProps) {
  // Serves both as the context for dialogs and sub-pages and as the route that save and leave
  // close.
  const route = useRoute() as KlvContext;
  const users = useModel(useOptionalAppModel(UserStatusModel));
  // The initialiser runs on mounting, so edits survive redraws. Calling makeModel directly as the
  // argument would build a spare model on each render.
  const [model] = useState(() => makeModel(collectTaskSetInfo, templateList));
  // The rows read plain properties of the model, so this subscription is what brings a changed
  // value onto the screen.
  useModel(model);
  useModel(users);
  const colors = useColors();
  const argb = useArgbColors();
  // The effect does nothing on mounting; it just returns the cleanup that disposes of the model
  // when the page goes away.
  useEffect(() => () => model.dispose(), [model]);
  const set = model.set;

  // Hands back the snapshot in place of the edited set, so changes that were not saved are not
  // passed on. The mounted check makes a second call do nothing once the route is gone. The false
  // is the answer to KlvPage's onBack, the route having been closed here already; the top bar
  // button discards it.
  const leave = () => {
    if (route?.mounted) closeRoute(route, model.snapshot);
    return false;
  };
  // Hands over the object the rows have been showing, without copying it, under the same mounted
  // check as leave.
  const save = () => {
    if (route?.mounted) closeRoute(route, model.set);
  };
  const { help, border, switchRow, arrowRow, card, header } = rowKit(route, colors, argb);
  // The flag outranks the date: while noDeadline is set, a stored deadline is not shown. With
  // neither, the value stays empty; otherwise the milliseconds are formatted.
  const deadlineText = set.noDeadline
    ? tr('TR_NODEADLINE')
    : set.deadline === null
      ? ''
      : TimeTexts.formatDateMMByMillisecond(set.deadline);
  // The password row appears under the same condition that turns its switch on, so the two cannot
  // disagree. The guest note shows while model.isLogin is false. Model methods that open a
  // sub-page are called with void, since the rows read their outcome from the model and not from
  // the call. setMustUploadFile takes the route as well, unlike the other switches.
  return (
    <KlvPage
      pageName="AddCollectTaskInfoPage"
      testId="collect-task-info-page"
      title={
        <span className={css.addCollectTaskInfoPageRow}>
          <span className={css.addCollectTaskInfoPageSpanText}>{tr('TR_COLLECT')}</span>
          <KlvTopBarButton
            icon={KlvIconCode.check}
            semanticsLabel={LocalizationUtil.getLocale('TR_SAVE')}
            onTap={save}
            testId="collect-info-save"
          />
        </span>
      }
      background={colors.background}
      onBack={leave}
      leading={
        <KlvTopBarButton
          icon={KlvIconCode.back}
          semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
          onTap={() => leave()}
          testId="collect-info-back"
        />
      }
    >
      <div className={css.page}>
        {header('TR_CLT_BASC')}
        {card(
          <>
            {switchRow(tr('TR_ACCESS_PW'), set.password !== '', (on) => model.switchPassword(on), 'collect-info-pwd')}
            {set.password !== '' ? <PasswordRow model={model} route={route} border={border} /> : null}
            {arrowRow(
              tr('TR_DEADLINE'),
              deadlineText,
              () => void model.deadline(route),
              'collect-info-deadline',
              help(tr('TR_TP_DEADLINE1'), 'collect-info-deadline-help'),
            )}
            {model.isLogin ? null : (
              <div className={`${css.note} ${tone.colorBadgeFill}`} data-testid="collect-info-guest-note">
                {tr('TR_TP_DEADLINE')}
              </div>
            )}
            {switchRow(
              tr('TR_PUB_URL'),
              set.publicLink,
              (on) => model.setPublicLink(on),
              'collect-info-public',
              help(tr('TR_TP_MKLINK2'), 'collect-info-public-help'),
            )}
            {switchRow(
              tr('TR_CREATE_DIR'),
              set.generateDir,
              (on) => model.setGenerateDir(on),
              'collect-info-dir',
              help(tr('TR_CREATE_DIR1'), 'collect-info-dir-help'),
            )}
          </>,
        )}
        <div className={css.gap} />
        {card(
          <>
            {arrowRow(
              tr('TR_CLT_ATPLY'),
              '',
              () => void model.reply(route),
              'collect-info-reply',
              help(tr('TR_TIP_ATREPLY'), 'collect-info-reply-help'),
            )}
            {arrowRow(
              tr('TR_MYTEMPLATE'),
              model.templateText,
              () => void model.template(route),
              'collect-info-template',
            )}
          </>,
        )}
        {header('TR_CLT_CLTDA')}
        {card(
          <>
            {arrowRow(tr('TR_CLT_BDF'), model.formText, () => void model.form(route), 'collect-info-form')}
            {switchRow(
              tr('TR_TP_FILENEED'),
              set.mustUploadFile,
              (on) => model.setMustUploadFile(route, on),
              'collect-info-files-needed',
              help(tr('TR_TP_ONLYFORM'), 'collect-info-files-needed-help'),
            )}
          </>,
        )}
        {header('TR_CLT_FILE_SET')}
        {card(
          <>
            {arrowRow(tr('TR_CLT_FITY'), model.fileTypeText, () => void model.fileTypes(route), 'collect-info-types')}
            {arrowRow(tr('TR_CLT_FSLIM'), model.limitsText, () => void model.limits(route), 'collect-info-limits')}
            {arrowRow(
              tr('TR_CLT_RNAMF'),
              model.renameText,
              () => void model.rename(route),
              'collect-info-rename',
              help(tr('TR_CLT_TIPRN'), 'collect-info-rename-help'),
            )}
            {switchRow(tr('TR_CLT_ALFFD'), set.upFolder, (on) => model.setUpFolder(on), 'collect-info-folders')}
          </>,
        )}
      </div>
    </KlvPage>
  );
}
