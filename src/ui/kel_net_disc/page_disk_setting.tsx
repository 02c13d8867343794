/*
 * Shows and changes the settings of the user's current disc: cover, name, password or sharing and
 * template, and the entry to the destroy road. A DiskSettingPageModel holds the state and the
 * rules; the factory here supplies it with services, upload and toasts, and the page renders again
 * when the model notifies. The model decides which rows exist and in which order, and the page
 * turns each row key into its element. Password and cover run as longer flows through sheets and
 * other pages, and they check whether the page is still mounted before carrying on after a wait.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { showTemplateSheet } from '@/components/dialog/choice_sheet';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { showNickNameDialog } from '@/components/dialog/nick_name_dialog';
import { Boxs } from '@/entity/disc';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { coverHosts, DiskSettingPageModel, type SettingRow } from './disk_setting_page_model';
import { UserStatusModel } from '@/models/user_status_model';
import { mediaLibrarySlot } from '@/platform/media_library';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { klvLog } from '@/base/log';
import { MediaPicks } from '@/flows/media_picks';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { BoxModel } from '@/models/box_model';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { BoxIcon } from '@/components/widget/often_use_discs';
import { ViewState } from '@/mvvmbase/view_state';
import { fileStore } from '@/platform/file_store';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { RouteNames } from '@/constant/route_names';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { discSettingsDeps } from './disc_settings_deps';
import css from './page_disk_setting.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** A plain PUT of the file to a pre-signed address: no token, no interceptors, only its length as a header. */
async function plainPut(url: string, file: string): Promise<boolean> {
  // The whole file is read into memory before the request starts.
  const bytes = await fileStore().readBytes(file);
  const answer = await fetch(url, {
    method: 'PUT',
    body: bytes as BodyInit,
    headers: { 'content-length': String(bytes.byteLength) },
  });
  // True for a status from 200 to 299. An error status gives false, while a network failure
  // rejects the promise, so the caller has both to deal with.
  return answer.ok;
}

export function createDiskSettingModel(context: KlvContext | null, shown: () => boolean): DiskSettingPageModel {
  // Looked up once and kept for the life of the model, unlike the api, template and upload
  // services, which are looked up on every call.
  const discs = discSettingsDeps().disks;
  return new DiskSettingPageModel({
    user: () => new UserStatusModel().userInfo,
    // Passes on just the data. An answer with an error code and null data reaches the model as
    // null, and the page then shows the failed placeholder.
    boxInfo: async (bid) => (await discSettingsDeps().api.getBoxInfo(bid)).data,
    templates: (bid) => discSettingsDeps().templates.getSimpleList(bid),
    bindTemplate: (bid, id) => discSettingsDeps().templates.tplBind(bid, id, context),
    rename: (bid, name) => discs.modifyDisk(bid, context, { name }),
    renamed: (bid, name) => new UserStatusModel().renameDisc(bid, name),
    setIcon: (bid, icon) => discs.modifyDisk(bid, context, { icon }),
    deletePassword: (bid) => discs.delDiskPwd(bid, context),
    coverSlot: () => discSettingsDeps().uploads.getPfPsData(context),
    put: plainPut,
    // The outcome of the switch is read from the BoxModel after the call: its viewState tells
    // failure from success and errorMessage holds the text. Both must come from the instance that
    // made the call.
    async toggleShare(bid, isShare) {
      const box = new BoxModel();
      await box.togBoxShare(bid, isShare);
      const failed = box.viewState === ViewState.error || box.viewState === ViewState.otherError;
      return { ok: !failed, message: box.errorMessage };
    },
    hosts: coverHosts(StaticConfiguration.instance.ulCosPfileUpload),
    defaultTemplateName: tr('TR_MYTEMPLATE_11'),
    overlay: loadingOverlaySlot.get(),
    // This and warn take a translation key, whereas errorMessage takes a message and falls back to
    // a general failure text if nothing readable comes of it.
    toast: (key) => ToastUtils.showCustomWidgetNormalToast(context, tr(key)),
    warn: (key) => ToastUtils.showCustomWidgetWarnToast(context, tr(key)),
    // the page has gone by then: the message shows over whatever is up
    errorMessage: (message) => ToastUtils.showError(ToastUtils.getErrMsg(message) || tr('TR_TP_OPFAIL')),
    shown,
  });
}

/** A sheet of two rows; the chosen row's value, or nothing. */
function twoRowSheet<T extends string>(
  context: KlvContext,
  label: string,
  testId: string,
  rows: [T, string, number][],
): Promise<T | undefined> {
  // A tap removes the sheet's own route with the row's value, which becomes the result of the
  // promise. Callers treat any other outcome as no choice, so closing the sheet leads nowhere.
  return showMyModalBottomSheet<T>(
    (route) => (
      <div data-testid={testId}>
        {rows.map(([value, text, icon], i) => (
          <div key={value} data-testid={`${testId}-${value}`}>
            {CommonWidgets.getBottomSheetItem(text, icon, () => route.navigator.removeRoute(route, value), {
              isFirstItem: i === 0,
            })}
          </div>
        ))}
      </div>
    ),
    context,
    {
      backgroundColor: (theme) => argbColorsFor(theme).surface,
      shape: { topRadius: 10 },
      label,
    },
  );
}

/** The password row: change or delete a set one; a new one needs the bound phone, bound first if missing. */
async function askDiscPassword(
  context: KlvContext,
  model: ReturnType<typeof createDiskSettingModel>,
  box: ReturnType<typeof createDiskSettingModel>['box'],
  shown: RefObject<boolean>,
  setPassword: (mode: 1 | 3, ticket: string | null) => Promise<void>,
) {
  // The box is the one from the render in which the row was tapped; before the disc has loaded
  // there is none and nothing happens.
  if (!context || !box) return;
  // With a password set the flow ends inside this block. A missing passwded counts as no password,
  // just as the row displays it.
  if (box.passwded === true) {
    const chosen = await twoRowSheet(context, tr('TR_PWD1'), 'disc-password-sheet', [
      ['change', tr('TR_CHANGE_PWD'), KlvIconCode.editPen],
      ['delete', tr('TR_DELETE_PWD'), KlvIconCode.close],
    ]);
    // The result is not awaited, because the disc has a password before and after a change and the
    // row reads the same.
    if (chosen === 'change') void context.navigator.pushNamed(RouteNames.pageSetDiskPassWord, { mode: 2 });
    if (chosen === 'delete') {
      // Deleting needs a second confirmation; the model is called from the dialog's confirm
      // callback and not when the sheet closes.
      await KlvAlertDialog.showRightRedDialog(context, tr('TR_TIPS144'), tr('TR_CANCEL'), tr('TR_DELETE'), () => {
        void model.deletePassword();
      });
    }
    return;
  }
  // A bound phone goes straight to the set page in mode 3, without a ticket.
  if (model.user?.tel) {
    await setPassword(3, null);
    return;
  }
  // Without a phone the bind page comes first and returns a ticket. For example 'tk-1' opens the
  // set page with mode 1 and that ticket, while undefined, from leaving the bind page, ends the
  // flow.
  const ticket = await context.navigator.pushNamed(RouteNames.pageBindPhoneNum, { bid: model.user?.bid });
  if (typeof ticket === 'string' && ticket !== '' && shown.current) await setPassword(1, ticket);
}

/** A new cover from the camera or the album, cropped before it is sent. */
async function chooseDiscCover(
  context: KlvContext,
  model: ReturnType<typeof createDiskSettingModel>,
  shown: RefObject<boolean>,
) {
  if (!context) return;
  const chosen = await twoRowSheet(context, tr('TR_COVER'), 'disc-cover-sheet', [
    ['camera', tr('TR_SEND_PHOTO1'), KlvIconCode.takePhoto],
    ['album', tr('TR_SELECT_ALBUM'), KlvIconCode.album],
  ]);
  // Stays null if the sheet is closed, the picker is cancelled or the camera fails; all of these
  // end at the check further down.
  let file: string | null = null;
  if (chosen === 'camera') {
    // Camera failures are caught here, so they end as a warning instead of an unhandled rejection.
    // The warning is skipped once the page has gone.
    try {
      file = (await MediaPicks.takeWithCamera(context, 'image', 'TR_SEND_PHOTO1'))?.path ?? null;
    } catch (e) {
      klvLog.debug(`cover camera failed: ${String(e)}`);
      if (shown.current) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_QRSCAN_NO_CAMERA'));
    }
  } else if (chosen === 'album') {
    // The platform may offer its own image picker. If it does, a rejection counts as no choice; if
    // not, the general picker takes over.
    const chooser = mediaLibrarySlot.get().pickImageFile;
    file = chooser ? ((await chooser().catch(() => null))?.path ?? null) : await MediaPicks.pickSingleImage(context);
  }
  // Picking can take long, so the page may be gone by now; the crop page must not open on top of
  // something else.
  if (!file || !shown.current) return;
  // The crop page returns the path of the cropped file. Any other result, or an empty path,
  // uploads nothing and keeps the old cover.
  const cropped = await pushNamedNoAnim(context, RouteNames.cropPhotoPage, { file });
  if (typeof cropped === 'string' && cropped !== '') await model.updateCover(cropped);
}

/** The current disc's settings: cover, name, password or sharing and template, and the way to destroy it. */
export default function DiskSettingPage() {
  const context = useKlvContext();
  const colors = useColors();
  const shown = useRef(true);
  // Built once per mount; a new model on each render would lose the loaded disc and start the load
  // again through the effect below.
  const [model] = useState(() => createDiskSettingModel(context, () => shown.current));
  useModel(model);
  useEffect(() => {
    shown.current = true;
    void model.load();
    // The flag falls first, so whatever the model still does while leaving, or after a late
    // answer, already finds the page gone. Disposal comes last, because leave() still works on the
    // model.
    return () => {
      shown.current = false;
      model.leave();
      model.dispose();
    };
  }, [model]);

  const box = model.box;
  const openTemplates = () => {
    // The sheet needs a bid, and the model may refuse templates; in both cases the tap has no
    // effect.
    if (!box?.bid || !model.templatesAllowed()) return;
    void showTemplateSheet(
      context,
      box.bid,
      model.chosenTemplate,
      (t) => void model.chooseTemplate(t),
      model.templates,
    );
  };
  const rename = () =>
    void showNickNameDialog(context, tr('TR_NAME1'), box?.name ?? '', 1, (name) => void model.rename(name));
  // Opens the set page and hands its result to the model unchanged. A result of 1 makes the row
  // show a password, while undefined, from going back, leaves it as it was.
  const setPassword = async (mode: 1 | 3, ticket: string | null) => {
    const result = await context?.navigator.pushNamed(RouteNames.pageSetDiskPassWord, { mode, ticket });
    model.passwordResult(result);
  };
  const password = () => askDiscPassword(context, model, box, shown, setPassword);
  const cover = () => chooseDiscCover(context, model, shown);

  // The key becomes part of the test id, as in 'disc-setting-name', and also serves as the React
  // key, so a row key must not occur twice in the list.
  const row = (key: SettingRow, label: string, value: ReactNode, onTap: () => void) => (
    <button
      type="button"
      key={key}
      className={`${css.row} klv-ink ${tone.backgroundSurface} ${tone.colorText}`}
      data-testid={`disc-setting-${key}`}
      onClick={onTap}
    >
      <span className={css.label}>{label}</span>
      <span className={`${css.value} ${tone.colorTextSecondary}`}>{value}</span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={FIXED_COLORS.greyb0b4bc} />
    </button>
  );
  const gap = (key: string) => <div key={key} className={css.gap} />;

  let body: ReactNode;
  // The disc is required as well as the state: a load marked successful but without a disc ends in
  // the failed placeholder, so the code below can rely on box.
  if (model.loadState !== 'success' || !box) {
    body = (
      <EmptyView
        loadState={model.loadState === 'loading' ? EmptyViewLoadState.TYPE_LOADING : EmptyViewLoadState.TYPE_FAIL}
      />
    );
  } else {
    // The order of this list is the order on screen; a private disc gives cover, name, password,
    // destroy. Gaps and dividers are added with the row they follow, so they vanish along with it.
    const rows = model.rows;
    const parts: ReactNode[] = [gap('top')];
    for (const key of rows) {
      // Label, text and switch position all come from model.isShare, so they change together when
      // the model does and not by the tap itself.
      if (key === 'share') {
        parts.push(
          <section key="share" className={`${css.share} ${tone.backgroundSurface}`} data-testid="disc-share-block">
            <div className={css.shareHead}>
              <span className={tone.colorText}>{tr(model.isShare ? 'TR_TIPS179' : 'TR_TIPS181')}</span>
              <MySwitch
                value={model.isShare}
                onChanged={() => model.toggleShare()}
                label={tr(model.isShare ? 'TR_TIPS179' : 'TR_TIPS181')}
                testId="disc-share-switch"
              />
            </div>
            <p className={tone.colorTextSecondary}>{tr(model.isShare ? 'TR_TIPS180' : 'TR_TIPS182')}</p>
          </section>,
          gap('after-share'),
        );
      } else if (key === 'cover') {
        // The icon component takes another entity than the one loaded here, so one is built from
        // the icon and the type.
        parts.push(
          row(
            'cover',
            tr('TR_COVER'),
            <span className={css.cover}>
              <BoxIcon box={Boxs.fromJson({ icon: box.icon, type: box.type })} width={36} height={36} fit="cover" />
            </span>,
            () => void cover(),
          ),
          <div key="d1" className={`${css.divider} ${tone.backgroundDivider}`} />,
        );
      } else if (key === 'name') {
        parts.push(
          row('name', tr('TR_NAME1'), <span className={css.ellipsis}>{box.name ?? ''}</span>, rename),
          gap('after-name'),
        );
      } else if (key === 'password') {
        // The six asterisks are a fixed sign that a password exists and say nothing about its
        // length.
        parts.push(
          row('password', tr('TR_PWD1'), box.passwded === true ? '******' : tr('TR_TIPS142'), () => void password()),
        );
        // The divider separates password from destroy, so a default disc, which has no destroy
        // row, ends without a dangling line.
        if (rows.includes('destroy'))
          parts.push(<div key="d2" className={`${css.divider} ${tone.backgroundDivider}`} />);
      } else if (key === 'template') {
        parts.push(
          row('template', tr('TR_MYTEMPLATE'), model.chosenTemplate?.name ?? '', openTemplates),
          gap('after-tpl'),
        );
      } else if (key === 'destroy') {
        // The loaded disc itself is the route argument and arrives at the warning page as its
        // info, with the name, file count and size that the destroy road displays.
        parts.push(
          row(
            'destroy',
            tr('TR_DELETE_DISK'),
            tr('TR_DESTROY'),
            () => void context?.navigator.pushNamed(RouteNames.diskRiskWarningPage, box),
          ),
        );
      }
    }
    body = <div className={css.column}>{parts}</div>;
  }
  return (
    <KlvPage
      title={tr('TR_SETTING')}
      background={colors.background}
      pageName="DiskSettingPage"
      testId="disk-setting-page"
    >
      {body}
    </KlvPage>
  );
}
