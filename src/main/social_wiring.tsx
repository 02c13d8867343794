import { KlvAlertDialog } from '@/dialog/klv_alert_dialog';
import { showMyModalBottomSheet } from '@/dialog/my_bottom_sheet';
import { Config } from '@/http_manager/config';
import { LocalizationUtil } from '@/localizations/localization_util';
import { socialSlot } from '@/platform/social';
import { createStandInSocial, createSwitchingSocial, type StandInApp } from '@/platform/social/stand_in';
import { createWebSocial } from '@/platform/social/web';
import { useColors } from '@/style/colors_tokens';
import { navigatorOf, type KlvContext, type KlvNavigatorState, type RouteEntry } from '@/ui/navigator/klv_navigator';
import { bindQuestionSlot } from '@/util/sociali_util';
import { KLVButton } from '@/widget/klv_button';

const STAND_IN_ID_KEY = 'klv-social-standin-id';
const APP_NAMES: Record<StandInApp, string> = { weixin: '微信', qq: 'QQ', alipay: '支付宝' };

/** The stand-in account of this browser: made once, kept in its storage. */
function standInId(): string {
  try {
    const kept = localStorage.getItem(STAND_IN_ID_KEY);
    if (kept && /^[a-z0-9]{12}$/.test(kept)) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(6));
    const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(STAND_IN_ID_KEY, id);
    return id;
  } catch {
    return 'browser0000';
  }
}

function StandInSheet({ route, app }: { route: RouteEntry<boolean>; app: StandInApp }) {
  const colors = useColors();
  const name = APP_NAMES[app];
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="standin-sheet">
      <p style={{ margin: 0, color: colors.text, fontSize: 16, textAlign: 'center' }}>
        {LocalizationUtil.getReplaceLocale('TR_STANDIN_ASK', '{app}', name)}
      </p>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={LocalizationUtil.getLocale('TR_STANDIN_ALLOW')}
        onPressed={() => route.navigator.removeRoute(route, true)}
        testId="standin-allow"
      />
      <KLVButton
        variant="ghost"
        size="large"
        fullWidth
        text={LocalizationUtil.getLocale('TR_CANCEL')}
        onPressed={() => route.navigator.removeRoute(route, false)}
        testId="standin-cancel"
      />
    </div>
  );
}

/**
 * The social SDKs: in the test environment stand-ins that ask on a sheet and answer as the apps do; elsewhere the
 * browser's (nothing installed). The two-button question of the bindings goes through the alert dialog.
 */
export function installSocialWiring(navigator: KlvNavigatorState): void {
  if (!socialSlot.isSet()) {
    const standIn = createStandInSocial({
      ask: async (app) =>
        (await showMyModalBottomSheet<boolean>((route) => <StandInSheet route={route} app={app} />, navigator, {
          label: APP_NAMES[app],
        })) === true,
      accountId: standInId,
    });
    socialSlot.set(createSwitchingSocial(() => Config.isTestEnvi, standIn, createWebSocial()));
  }
  bindQuestionSlot.set({
    ask: (context, title, content, left, right) =>
      new Promise<boolean>((resolve) => {
        const c = context as Partial<KlvContext>;
        const at = c.navigator ? (context as KlvContext) : navigatorOf(navigator);
        void KlvAlertDialog.showTwoButtonDialog(at, title, content, left, right, () => resolve(true), {
          onTapLeft: () => resolve(false),
        }).then(() => resolve(false));
      }),
  });
}
