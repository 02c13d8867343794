/*
 * Draws a submitter's view of a collect task and connects its model to the app's navigator,
 * toasts, repository and timers. A hook builds one model per mounted page, starts the load after
 * mounting and disposes the model on unmount. Taps and typing go to the model, which calls back
 * through the functions handed to it here, and its notifications redraw the page. The plain and
 * the templated layout share that model and the same deadline, ask, card and send-bar components,
 * so they differ only in their frame.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { Template } from '@/entity/template';
import { getErrMsg } from '@/localizations/err_msg';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames as R } from '@/constant/route_names';
import { TemplateUtil } from '@/ui/template/template_util';
import { AvatarView } from '@/components/view/avatar_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { MultiLineFoldDialogText } from '@/components/view/multi_line_fold_dialog_text';
import { KlvPage } from '@/components/view/page/klv_page';
import { PinnedHeaderScrollView } from '@/components/view/pinned_header_scroll_view';
import { collectFileDeps } from './collect_file_deps';
import { appCollectSendMixin, askMobileData } from './collect_send_app';
import { NAME_MAX, type TemplateLook, pictureAddress, templateLook } from './collect_send_rules';
import { PageCollectSendTaskModel } from './collect_send_task_model';
import { TemplateHeaderArt, templateHeaderDelegate } from './template_header';
import css from './collect_send.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Looks the text up on each call, so a string is resolved while rendering and not when the module
 * loads.
 */
const tr = (k: string) => LocalizationUtil.getLocale(k);

export interface PageCollectSendTaskProps {
  tid: string;
  template: Template | null;
}

/**
 * Returns the route along with the model because the templated header needs it to close the page.
 */
function useCollectSendModel(tid: string, template: Template | null): [PageCollectSendTaskModel, KlvContext] {
  const route = useRoute() as KlvContext;
  // The initializer runs only on mount, so the model and its closures keep the first tid, template
  // and route. A later change of props does not reach them; showing another task takes a remount.
  const [model] = useState(
    () =>
      new PageCollectSendTaskModel(tid, template, {
        repo: collectFileDeps.files(),
        user: () => new UserStatusModel().userInfo,
        context: route,
        httpErrorToast: (m) => ToastUtils.showHttpErrMsgToast(route, m),
        warnToast: (text) => ToastUtils.showCustomWidgetWarnToast(route, text),
        errMsg: (m) => getErrMsg(m),
        // Only an explicit false counts as gone: a missing route, or one without the flag, is
        // treated as still showing.
        mounted: () => route?.mounted !== false,
        // Not awaited. The model returns right after this call without notifying, so its loadState
        // stays 'loading' and the page never shows the task itself.
        openPasswordGate: (id, avatar, nickname, t) =>
          void TemplateUtil.goToTemplateCollectPasswordPage(id, avatar, nickname, t),
        chooseFiles: async (fileTypes) => {
          const chosen = await navigatorOf(route).pushNamed(R.classificationDialogPage, { fileTypes });
          // The shape carries the meaning: the model stores a Map as localFile and an array as
          // wFile. Any other result, such as undefined from a closed dialog, becomes null, which
          // the model takes as nothing chosen. The cast checks no element types.
          return chosen instanceof Map || Array.isArray(chosen) ? (chosen as never) : null;
        },
        // The route's result is passed on untouched, because the model tells undefined (keep the
        // earlier answers) from a returned list (replace them).
        openForm: (forms, answers) => navigatorOf(route).pushNamed(R.fillInFormPage, { forms, filledForms: answers }),
        openFilesPage: (args) => navigatorOf(route).pushNamed(R.collectSendAddFilesPage, { ...args, tid }),
        // Runs only after the model's checks on required fields, name and files have passed. A
        // null selection becomes an empty collection, so the mixin gets both kinds in every case.
        send: async ({ name, detail, formAnswers, localFile, wFile }) => {
          const mixin = appCollectSendMixin(localFile ?? new Map(), wFile ?? [], { fromFilesPage: false });
          // The question is asked only when local files are picked: with 0 local files and 3 in
          // wFile the hand-in goes straight on. The size text is passed as a function, so it is
          // worked out only if it is needed. A refusal returns normally, which lets the model
          // clear its sending flag, and the button works again.
          if ((localFile?.size ?? 0) > 0 && !(await askMobileData(route, () => mixin.getLocalFilesTotalSizeStr()))) {
            return;
          }
          // Must be awaited: the model ignores further taps until this promise settles, so without
          // the await a second tap could start another hand-in.
          await mixin.gotoUpload(route, {
            name,
            tid,
            ownerNickname: detail.nickname ?? '',
            reply: detail.reply,
            formAnswers,
            fromFilesPage: false,
            sendMaxFile: detail.sendMaxFile,
          });
        },
        setUploadFrom: (from) => {
          new UserStatusModel().uploadFrom = from;
        },
        tr,
        // Inside the arrow the name means the global timer function, not this property, so there
        // is no recursion.
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      }),
  );
  // The child components take the model as a prop and do not subscribe themselves, so they refresh
  // only because this page re-renders. Wrapping them in memo would freeze them, as the model's
  // reference never changes.
  useModel(model);
  useEffect(() => {
    // after the first frame, as the page's first load
    const timer = setTimeout(() => void model.refreshData(), 0);
    return () => {
      // Cancels a first load that has not started yet, so a page closed at once sends no request.
      clearTimeout(timer);
      // Stops the countdown, and a load still under way then finds the model disposed and drops
      // its result.
      model.dispose();
    };
  }, [model]);
  return [model, route];
}

function DeadlineLine({ model }: { model: PageCollectSendTaskModel }) {
  const argb = useArgbColors();
  // Worked out again on each countdown tick, since the tick notifies; the line changes its look
  // without a reload.
  const overdue = model.overdue;
  return (
    <div className={css.deadline} data-testid="collect-deadline">
      <KlvIcon code={KlvIconCode.clock} size={14} color={argb.textSecondary} />
      <span className={`${css.deadlineLabel} ${tone.colorTextSecondary}`}>
        {tr('TR_DEADLINE')}
        {tr('TR_MAOHAO')}
      </span>
      <span
        data-testid="collect-time"
        data-overdue={overdue || undefined}
        className={overdue ? tone.colorBadgeFill : tone.colorTextSecondary}
        style={{ whiteSpace: 'nowrap' }}
      >
        {model.timeText}
      </span>
    </div>
  );
}

function AskLine({ model }: { model: PageCollectSendTaskModel }) {
  // A null and an empty nickname are treated alike: both end in the no-name text.
  const nickname = model.taskDetail?.nickname ?? '';
  return (
    <div className={`${css.askLine} ${tone.colorText}`} data-testid="collect-ask">
      {tr('TR_COLLECT_FILE2').replaceAll('{name}', nickname === '' ? tr('TR_NONAME') : nickname)}
    </div>
  );
}

function ActionCard({
  icon,
  title,
  subtitle,
  done,
  onTap,
  testId,
}: {
  icon: number;
  title: string;
  subtitle: string;
  /**
   * Affects the look only. A done card can still be tapped, so a filled form can be opened again
   * with its answers.
   */
  done: boolean;
  onTap: () => void;
  /**
   * Also the base of the subtitle's id: 'collect-form-card' gives 'collect-form-card-subtitle'.
   */
  testId: string;
}) {
  const argb = useArgbColors();
  return (
    <button
      type="button"
      className={`${css.actionCard} ${tone.backgroundSurface} ${tone.colorText}`}
      onClick={onTap}
      data-testid={testId}
      data-done={done || undefined}
    >
      <KlvIcon code={icon} size={28} color={done ? argb.brand : argb.textHint} />
      <span className={css.actionText}>
        <span className={`${css.actionTitle} ${css.actionCardSpan}`}>{title}</span>
        <span
          className={`${css.actionSubtitle} ${done ? tone.colorBrandText : tone.colorTextSecondary} ${css.actionCardSpan}`}
          data-testid={`${testId}-subtitle`}
        >
          {subtitle}
        </span>
      </span>
      <KlvIcon code={KlvIconCode.chevronRight} size={18} color={argb.textHint} />
    </button>
  );
}

/** The middle: one choose-files button without a form, else the form card and the files card. */
function CollectViews({ model }: { model: PageCollectSendTaskModel }) {
  const detail = model.taskDetail;
  if (!detail) return null;
  // Here the files page completes the hand-in, so the selection is not kept in this model and no
  // cards are needed.
  if (model.noForm) {
    return (
      <div className={css.middle}>
        <div className={css.noFormButton}>
          <KLVButton
            variant="primary"
            size="large"
            width={250}
            icon={KlvIconCode.upload}
            text={tr('TR_SELECT_FF5')}
            onPressed={() => void model.chooseForNoForm()}
            testId="collect-choose-files"
          />
        </div>
      </div>
    );
  }
  // Counts all fields of the form, not those still open: with 3 fields the subtitle says 3 until
  // the form counts as filled.
  const fields = (detail.form ?? []).length;
  // Judged from the answers alone and used for the card's look; whether sending may go on is
  // decided in send() by isMissRequiredField.
  const filled = model.isFillInAll;
  return (
    <div className={css.middle}>
      <ActionCard
        icon={KlvIconCode.formFill}
        title={tr('TR_CLT_IPINF')}
        subtitle={filled ? tr('TR_CLT_TIPAD') : tr('TR_CLT_TIPIP').replaceAll('{1}', String(fields))}
        done={filled}
        onTap={() => void model.openForm()}
        testId="collect-form-card"
      />
      <ActionCard
        icon={KlvIconCode.pickFiles}
        title={tr('TR_SELECT_FF5')}
        subtitle={tr(LocalizationUtil.countKey('TR_CLT_TIPFN', Number(model.filesNum))).replaceAll(
          '{1}',
          String(model.filesNum),
        )}
        done={false}
        onTap={() => void model.openFiles()}
        testId="collect-files-card"
      />
    </div>
  );
}

/** The name field and the send button, only for a loaded task with a form. */
function SendBar({ model }: { model: PageCollectSendTaskModel }) {
  // Both tests are needed: noForm starts as false, so without the loadState test the bar would
  // already show while the task loads.
  if (model.loadState !== 'success' || model.noForm) return null;
  // The input is controlled: typed text passes through setName, and the field then shows what
  // submitterName made of it. The maxLength of twice NAME_MAX is a wider cap, counted in UTF-16
  // units.
  return (
    <KlvBottomBar>
      <div className={`${css.sendBar} ${tone.backgroundSurface}`}>
        <input
          className={`${css.nameInput} ${tone.backgroundBackground} ${tone.colorText}`}
          value={model.name}
          maxLength={NAME_MAX * 2}
          placeholder={tr('TR_CFILE11')}
          aria-label={tr('TR_CFILE11')}
          enterKeyHint="send"
          data-testid="collect-name"
          onChange={(e) => model.setName(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that confirms an input method's candidate arrives while composing and must
            // not send a half-typed name.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              e.currentTarget.blur();
              void model.send();
            }
          }}
        />
        <KLVButton
          variant="primary"
          size="large"
          width={100}
          text={tr('TR_SEND')}
          onPressed={() => {
            // Drops the focus, and with it the on-screen keyboard, before a toast or another page
            // appears. The optional calls cover no active element and one without blur.
            (document.activeElement as HTMLElement | null)?.blur?.();
            void model.send();
          }}
          testId="collect-send"
        />
      </div>
    </KlvBottomBar>
  );
}

/**
 * Any state but 'fail' shows as loading. The message is null when the failure was reported as a
 * toast instead, and a tap on retry sets the state back to 'loading' before asking again.
 */
function NotLoaded({ model }: { model: PageCollectSendTaskModel }) {
  return (
    <EmptyView
      loadState={model.loadState === 'fail' ? EmptyViewLoadState.TYPE_FAIL : EmptyViewLoadState.TYPE_LOADING}
      loadFail={model.loadFailMessage}
      click={() => model.retry()}
    />
  );
}

function PlainCollectSendPage({ model }: { model: PageCollectSendTaskModel }) {
  const colors = useColors();
  const detail = model.taskDetail;
  // The detail alone is not enough: refreshData stores it before it looks at needPwd, so a task
  // that asks for a password has a detail while loadState is still 'loading'.
  const loaded = model.loadState === 'success' && detail !== null;
  return (
    <KlvPage
      pageName="PageCollectSendTask"
      testId="collect-send-page"
      title=""
      background={colors.background}
      bottom={<SendBar model={model} />}
    >
      {loaded ? (
        <div data-testid="collect-send-body">
          <div className={tone.backgroundSurface}>
            <div className={css.ownerRow}>
              <AvatarView
                size={40}
                badgeSize={16}
                url={pictureAddress(detail.avatar)}
                isVip={detail.isVip === 1}
                testId="collect-owner-avatar"
              />
              <div className={css.ownerText}>
                <div className={`${css.ownerName} ${tone.colorText}`} data-testid="collect-owner">
                  {detail.nickname ?? ''}
                  {tr('TR_COLLECT_FILE1')}
                </div>
                <DeadlineLine model={model} />
              </div>
            </div>
            {(detail.intro ?? '') !== '' ? (
              <div
                className={`${css.intro} ${tone.colorText}`}
                style={{ borderBottom: `1px solid ${colors.divider}` }}
                data-testid="collect-intro"
              >
                {detail.intro}
              </div>
            ) : null}
          </div>
          <AskLine model={model} />
          <CollectViews model={model} />
        </div>
      ) : (
        <NotLoaded model={model} />
      )}
    </KlvPage>
  );
}

function TemplatedCollectSendPage({
  model,
  look,
  route,
}: {
  model: PageCollectSendTaskModel;
  look: TemplateLook;
  route: KlvContext;
}) {
  const detail = model.taskDetail;
  // The header art needs the detail, so loading and failure use the ordinary page frame with its
  // own bar.
  if (model.loadState !== 'success' || detail === null) {
    return (
      <KlvPage pageName="PageCollectSendTask" testId="collect-send-page" title="">
        <NotLoaded model={model} />
      </KlvPage>
    );
  }
  const intro = detail.intro ?? '';
  // The header is 280 high with an intro and 235 without. The art and the delegate both take this
  // number and have to agree.
  const headerHeight = intro !== '' ? 280 : 235;
  let introCard: ReactNode = null;
  if (intro !== '') {
    introCard = (
      <div className={`${css.templIntroCard} ${tone.backgroundSurface}`} data-testid="collect-intro">
        <MultiLineFoldDialogText text={intro} />
      </div>
    );
  }
  const art = (
    <TemplateHeaderArt look={look} isVip={detail.isVip === 1} height={headerHeight}>
      {introCard}
    </TemplateHeaderArt>
  );
  const delegate = templateHeaderDelegate(() => closeRoute(route), art, headerHeight);
  // This frame does not use KlvPage, so it sets the page name itself and places the send bar after
  // the scroll area, where it does not scroll away.
  return (
    <div
      className={`${css.templFrame} ${tone.backgroundSurface}`}
      data-page="PageCollectSendTask"
      data-testid="collect-send-page"
      data-templated=""
    >
      <div className={css.templScroll}>
        <PinnedHeaderScrollView delegate={delegate} testId="collect-send-scroll">
          <div className={css.templBlock} data-testid="collect-send-body">
            <div className={`${css.templBlockTitle} ${tone.colorText}`}>
              {detail.nickname ?? ''}
              {tr('TR_COLLECT_FILE1')}
            </div>
            <div className={css.templatedCollectSendPageRow}>
              <DeadlineLine model={model} />
            </div>
            <AskLine model={model} />
            <CollectViews model={model} />
          </div>
        </PinnedHeaderScrollView>
      </div>
      <SendBar model={model} />
    </div>
  );
}

/** Someone's collect task as its submitter sees it: plain, or dressed in the task's page template. */
export default function PageCollectSendTask({ tid, template }: PageCollectSendTaskProps) {
  const [model, route] = useCollectSendModel(tid, template);
  // Settled once on mount, like the model, so the page cannot switch layout midway. A template
  // that yields no look falls through to the plain page.
  const [look] = useState(() => templateLook(template));
  if (look) return <TemplatedCollectSendPage model={model} look={look} route={route} />;
  return <PlainCollectSendPage model={model} />;
}
