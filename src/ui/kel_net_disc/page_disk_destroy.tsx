/*
 * Leads the user through destroying a disc in up to three pages: a warning, a first check and, for
 * a user with a bound phone, a second check that takes the code sent there. Both checks build
 * their own DiscDestroyModel through one factory, which ties the model to the services, the event
 * bus, the navigator and the toasts. Without a phone the first check destroys directly with a null
 * code; with one it requests the code and gives its place to the second check. Each check also
 * hands its model a function telling whether the page is still mounted, for work that ends after
 * the user has left.
 */
import { useEffect, useRef, useState } from 'react';
import { EVENT_JUMP_TO_DISK_PAGE, EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '@/base/event_bus';
import type { BoxInfo } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { DiscDestroyModel } from './disc_destroy_model';
import { DEF_DISK_KEY, SWIT_DISK_KEY, UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { Storage } from '@/util/storage';
import { ToastUtils } from '@/util/toast_utils';
import { BoxModel } from '@/models/box_model';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { VCodeButton } from '@/components/view/v_code_button';
import { discSettingsDeps } from './disc_settings_deps';
import css from './page_disk_destroy.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Translates the event names the model fires into the event bus constants. A name missing here is
 * fired unchanged, so a new model event needs an entry when its bus constant has another value.
 */
const EVENTS: Record<string, string> = {
  REFRESH_NET_DISC: EVENT_REFRESH_NET_DISC,
  REFRESH_RECYCLE_BIN: EVENT_REFRESH_RECYCLE_BIN,
  JUMP_TO_DISK_PAGE: EVENT_JUMP_TO_DISK_PAGE,
};

/** The destroy actions of one disc, over the service and the app. */
export function createDestroyModel(info: BoxInfo, context: KlvContext | null, shown: () => boolean): DiscDestroyModel {
  // A missing bid or name becomes an empty string, and a disc counts as shared just when its type
  // is exactly 'share'.
  return new DiscDestroyModel({
    bid: info.bid ?? '',
    name: info.name ?? '',
    isShare: info.type === 'share',
    // The model supplies the action text; for bid 'b9' it is 'delbox:b9', which ties the code to
    // this one disc.
    sendCode: (action) => discSettingsDeps().users.sendTelVfyCode(context, { action }),
    // the refusal is shown on both pages (without a phone it showed nothing, leaving the user guessing)
    destroy: (code) => discSettingsDeps().disks.delDisk(info.bid ?? '', code, { context }),
    defaultDisc: () => new BoxModel().getDisk(DEF_DISK_KEY),
    switchBox: (box) => new UserStatusModel().switchBox(box),
    // The stored disc choice is dropped before the user is fetched again. The fetch is not awaited
    // and its failure is merely logged, so a failed refresh does not turn a finished destruction
    // into an error.
    refreshUser: () => {
      Storage.localStorage.removeItem(SWIT_DISK_KEY);
      void discSettingsDeps()
        .users.getUserInfo(context ?? undefined)
        .catch((e: unknown) => klvLog.debug(`user refresh after a destruction failed: ${String(e)}`));
    },
    fire: (event) => eventBus.fire(EVENTS[event] ?? event),
    // Pops down to the bottom entry of the navigator, which stays open. With settings, warning and
    // second check stacked, the latter two go and settings remains. Without a context nothing
    // happens.
    closeAll: () => {
      const navigator = context?.navigator;
      navigator?.popUntil((e) => navigator.entries[0] === e);
    },
    overlay: loadingOverlaySlot.get(),
    toast: (text) => ToastUtils.showNormal(text),
    warn: (text) => ToastUtils.showWarn(text),
    tr,
    shown,
  });
}

/**
 * Gives a ref instead of state, so that async code started in an earlier render reads the present
 * value and unmounting causes no further render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just through the initial value: React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const nameOf = (info: BoxInfo) => info.name ?? '';

/** First of the road: what destroying means; its button goes on to the first check. */
export function DiskRiskWarningPage({ info }: { info: BoxInfo }) {
  const context = useKlvContext();
  const colors = useColors();
  // Waits until the first check closes. Its cancel button closes it with 1, and that closes this
  // page too; leaving it by a close without a result keeps the warning open.
  const next = async () => {
    const result = await context?.navigator.pushNamed(RouteNames.pageDiskCheckOut, info);
    if (result === 1 && context) closeRoute(context);
  };
  return (
    <KlvPage
      title={tr('TR_DELETE_DISK')}
      background={colors.surface}
      pageName="DiskRiskWarningPage"
      testId="disk-risk-page"
      bottom={
        <KlvBottomBar padding={{ left: 20, right: 20, top: 10, bottom: 10 }}>
          <button
            type="button"
            className={`${css.red} ${tone.backgroundDangerFill}`}
            data-testid="disk-risk-next"
            onClick={() => void next()}
          >
            {tr('TR_DELETE_DISK1')}
          </button>
        </KlvBottomBar>
      }
    >
      <div className={css.body}>
        <h2 className={`${css.big} ${tone.colorText}`}>
          {tr(info.type === 'share' ? 'TR_TIPS154' : 'TR_TIPS146').replaceAll('{1}', nameOf(info))}
        </h2>
        <p className={tone.colorTextSecondary}>{tr('TR_TIPS147')}</p>
      </div>
    </KlvPage>
  );
}

/** The first check: what goes, then the code to the bound phone, or (without a phone) cancel and destroy. */
export function PageDiskCheckOut({ info }: { info: BoxInfo }) {
  const context = useKlvContext();
  const colors = useColors();
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // A missing user model, user or tel all end as an empty string, which puts the page on its road
  // without a phone.
  const tel = users?.userInfo?.tel ?? '';
  const hasPhone = tel !== '';
  const shown = useShown();
  // The initializer runs once per mount, so the model keeps its state across renders and keeps the
  // info and context of the first one. The ref is read inside the function, at the time of each
  // call.
  const [model] = useState(() => createDestroyModel(info, context, () => shown.current));
  const [busy, setBusy] = useState(false);
  // Requests the code and moves on if it went out. While a request runs, further taps return at
  // once; a request that yields false leaves the user here with the button usable again.
  const sendCode = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The page may have been left while the request ran, so shown is read after the await.
      // Without that check a late answer would open the second page for a user who had gone.
      if ((await model.requestCode()) && context?.route && shown.current) {
        const navigator = context.navigator;
        // Replaces this route instead of pushing onto it, so going back from the second check
        // leads to the warning and not to a spent first check. The phone number travels along, as
        // the second page shows it without reading the user.
        navigator.replaceRoute(
          context.route,
          navigator.resolveNamed(RouteNames.pageDiskSecondCheckOut, { info, phone: tel }),
        );
      }
    } finally {
      // After a successful replacement this page is unmounted and its state is left alone; after a
      // refusal or an exception the button is released.
      if (shown.current) setBusy(false);
    }
  };
  // With a phone there is no direct way to destroy from here. Without one, cancel returns 1 to the
  // warning page and the red button calls destroy with null in place of a code.
  const bottom = hasPhone ? (
    <KLVButton
      variant="primary"
      size="large"
      fullWidth
      testId="disk-check-send"
      loading={busy}
      text={tr('TR_DELETE_ACCOUNT12').replaceAll('{phone}', tel)}
      onPressed={() => void sendCode()}
    />
  ) : (
    <div className={css.pair}>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        testId="disk-check-cancel"
        text={tr('TR_CANCEL')}
        onPressed={() => context && closeRoute(context, 1)}
      />
      <KLVButton
        variant="danger"
        size="large"
        fullWidth
        testId="disk-check-destroy"
        text={tr('TR_DESTROY1')}
        onPressed={() => void model.destroy(null)}
      />
    </div>
  );
  return (
    <KlvPage
      title={tr('TR_DELETE_DISK')}
      background={colors.surface}
      pageName="PageDiskCheckOut"
      testId="disk-check-page"
      bottom={<KlvBottomBar padding={{ left: 20, right: 20, top: 10, bottom: 10 }}>{bottom}</KlvBottomBar>}
    >
      <div className={css.body}>
        <h2 className={`${css.big} ${tone.colorText}`}>{tr('TR_TIPS154').replaceAll('{1}', nameOf(info))}</h2>
        <p className={tone.colorText}>{tr('TR_TIPS149')}</p>
        <p className={`${css.indent} ${tone.colorTextSecondary}`} data-testid="disk-check-files">
          • {tr('TR_FILES_NOUN')}
          {tr('TR_MAOHAO')}
          <span className={tone.colorBrandText}>
            {info.fcount ?? ''} {tr(LocalizationUtil.countKey('TR_FILES', Number(info.fcount ?? 0)))}，
            {SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(info.size ?? ''))}
          </span>
        </p>
        <p className={`${css.indent} ${css.bold} ${tone.colorText}`}>{tr('TR_TIPS150')}</p>
        <p className={tone.colorText} data-testid="disk-check-second">
          2. {tr(hasPhone ? 'TR_DELETE_ACCOUNT11' : 'TR_TIPS176')}
        </p>
        {hasPhone ? null : (
          <p className={`${css.indent} ${tone.colorTextSecondary}`} data-testid="disk-check-no-phone">
            {tr('TR_DELETE_ACCOUNT9')}
          </p>
        )}
      </div>
    </KlvPage>
  );
}

/** The second check: the code sent to the bound phone destroys the disc. */
export function PageDiskSecondCheckOut({ info, phone }: { info: BoxInfo; phone: string }) {
  const context = useKlvContext();
  const colors = useColors();
  const shown = useShown();
  const field = useRef<HTMLInputElement>(null);
  // A model separate from the first check's, built from the same info; nothing but info and phone
  // passes between the two pages.
  const [model] = useState(() => createDestroyModel(info, context, () => shown.current));
  const [code, setCode] = useState('');
  // The Enter key gets here without passing the button, so the empty code has to be refused here
  // as well as by the disabled button. Any length from 1 to 6 digits is passed on: the input
  // strips non-digits, so '12a34' becomes '1234'.
  const destroy = () => {
    if (code !== '') void model.destroy(code);
  };
  return (
    <KlvPage
      title={tr('TR_DELETE_DISK')}
      background={colors.surface}
      pageName="PageDiskSecondCheckOut"
      testId="disk-second-page"
    >
      <div className={css.body}>
        <p className={tone.colorTextSecondary} data-testid="disk-second-sent">
          {tr('TR_VCODE_SEND_PN1')}
          <span className={tone.colorBrandText}>{phone}</span>
        </p>
        <div className={`${css.codeRow} ${tone.borderColorDivider}`}>
          <input
            ref={field}
            data-testid="disk-second-code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            aria-label={tr('TR_SEND_VCODE3')}
            placeholder={tr('TR_SEND_VCODE3')}
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                destroy();
              }
            }}
            className={tone.colorText}
          />
          {code !== '' ? (
            <button
              type="button"
              className={css.clear}
              aria-label={tr('TR_CLEAR')}
              data-testid="disk-second-clear"
              onClick={() => setCode('')}
            >
              <KlvIcon code={KlvIconCode.closeSmall} size={14} color={FIXED_COLORS.grey909090} />
            </button>
          ) : null}
          <VCodeButton
            enabled
            autoStart
            testId="disk-second-send"
            onSend={async () => {
              // Focus goes to the field before the request starts, so the user can type as soon as
              // the code arrives.
              field.current?.focus();
              await model.resendCode();
            }}
          />
        </div>
        <div className={css.pageDiskSecondCheckOutGap} />
        <KLVButton
          variant="danger"
          size="large"
          fullWidth
          testId="disk-second-destroy"
          text={tr('TR_DESTROY1')}
          onPressed={code !== '' ? destroy : null}
        />
      </div>
    </KlvPage>
  );
}
