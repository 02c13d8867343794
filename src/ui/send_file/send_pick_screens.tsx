/*
 * Supplies the dialogs, the sheet and the named screens that the send choosers ask for through a
 * port. Each port call first settles which navigator to use: the one in the caller's context, or
 * else the one given to `sendPickScreensOf`. The consent and the avatar sheet can also be called
 * directly; both wait for the user's answer and turn it into a plain value.
 */
import { namedOpener } from '@/constant/route_map';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { KlvIconCode } from '@/style/klv_icons';
import type { ScreenContext } from '@/util/screen_ports';
import type { AvatarSource, SendPickScreensPort } from '@/util/send_pick_ports';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

/** The refuse button's grey, deep enough on the light dialog for a 4.5:1 contrast. */
const REFUSE_GREY = FIXED_COLORS.grey767676;

/**
 * Read at each call, not once at load, so a dialog gets the text of the language bound when it
 * opens.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * A caller's context is accepted when it carries a truthy `navigator`; the cast checks nothing
 * further. Any other context, such as an empty object, gives the fallback.
 */
function contextOf(context: ScreenContext, fallback: KlvContext): KlvContext {
  return (context as Partial<KlvContext>).navigator ? (context as KlvContext) : fallback;
}

/** Asks whether the installed applications may be listed; only its two buttons close it. */
export async function showAppListConsent(context: KlvContext): Promise<boolean> {
  // Only the agree callback sets this to true, so every other way for the dialog to end counts as
  // a refusal.
  let agreed = false;
  await KlvAlertDialog.showTwoButtonDialog(
    context,
    '',
    tr('TR_PMS_APPLIST'),
    tr('TR_REFUSE'),
    tr('TR_AGREE'),
    () => {
      agreed = true;
    },
    {
      leftButtonColor: REFUSE_GREY,
      barrierDismissible: false,
      backDismissible: false,
      label: tr('TR_PMS_APPLIST'),
    },
  );
  return agreed;
}

/** The avatar's source: take a photo or choose one from the album. Settles once the sheet has closed. */
export async function showAvatarSourceSheet(context: KlvContext): Promise<AvatarSource | null> {
  // Each row removes the sheet's own route and passes the source along as its result, which is the
  // value awaited here. Removing by `route` closes this sheet even if another entry lies above it.
  const chosen = await showMyModalBottomSheet<AvatarSource>(
    (route) => (
      <div data-testid="avatar-sheet">
        {CommonWidgets.getBottomSheetItem(
          tr('TR_SEND_PHOTO1'),
          KlvIconCode.takePhoto,
          () => route.navigator.removeRoute(route, 'camera'),
          {
            isFirstItem: true,
          },
        )}
        {CommonWidgets.getBottomSheetItem(tr('TR_SELECT_ALBUM'), KlvIconCode.album, () =>
          route.navigator.removeRoute(route, 'album'),
        )}
      </div>
    ),
    context,
    {
      backgroundColor: (theme) => argbColorsFor(theme).surface,
      shape: { topRadius: 10 },
      label: tr('TR_CHANGE_AVATAR'),
    },
  );
  // Closing without a choice, for example with the back key, gives no source and is reported as
  // null.
  return chosen ?? null;
}

/** The screens the send choosers open, over the app's navigator. */
export function sendPickScreensOf(navigator: KlvContext): SendPickScreensPort {
  return {
    openNamed: namedOpener((context, name, args, options) => {
      // Resolved anew for each call, so a screen opens on the caller's own navigator where it has
      // one.
      const nav = navigatorOf(contextOf(context, navigator));
      const route = nav.resolveUnchecked({ name, arguments: args });
      // `noAnimation` switches off both the entrance and the exit. The spread makes a new object,
      // so the resolved route itself stays unchanged.
      return nav.push(options?.noAnimation ? { ...route, animateIn: false, exitDuration: 0 } : route);
    }),
    askAppListConsent: (context) => showAppListConsent(contextOf(context, navigator)),
    showDiscStateDialog(context, kind, refresh) {
      const at = contextOf(context, navigator);
      // Every kind other than "frozen" gets the hibernate dialog, so a new kind would land there
      // too unless it gets its own branch.
      if (kind === 'frozen') DiskQuotaDialogs.showDiscFreezeDialog(at, refresh);
      else DiskQuotaDialogs.showDiscHibernateDialog(at, refresh);
    },
    chooseAvatarSource: (context) => showAvatarSourceSheet(contextOf(context, navigator)),
  };
}
