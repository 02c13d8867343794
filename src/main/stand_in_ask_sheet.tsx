import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { StandInApp } from '@/platform/social/stand_in';
import tone from '@/style/theme_colors.module.css';
import type { KlvNavigatorState, RouteEntry } from '@/navigator/klv_navigator';
import { StandInSheetBody } from './stand_in_sheet';

/** The text keys of the apps the stand-in sheets play. */
const APP_NAMES: Record<StandInApp | 'face', string> = {
  weixin: 'TR_WECHAT',
  qq: 'TR_QQ',
  alipay: 'TR_ALIPAY',
  face: 'TR_FACE_CHECK',
};

/** The stand-in sheet of an authorisation or the face check: true for allow. */
export async function showStandInSheet(
  navigator: KlvNavigatorState,
  app: StandInApp | 'face',
): Promise<boolean | undefined> {
  // The result can be undefined as well as false, so callers compare it with true and treat the
  // rest as a refusal.
  return showMyModalBottomSheet<boolean>((route) => <StandInSheet route={route} app={app} />, navigator, {
    label: LocalizationUtil.getLocale(APP_NAMES[app]),
  });
}

function StandInSheet({ route, app }: { route: RouteEntry<boolean>; app: StandInApp | 'face' }) {
  // For 'qq' this is the text of TR_QQ, which then replaces {app} in the question.
  const name = LocalizationUtil.getLocale(APP_NAMES[app]);
  return (
    <StandInSheetBody
      route={route}
      testId="standin-sheet"
      yes={{ textKey: 'TR_STANDIN_ALLOW', testId: 'standin-allow' }}
      no={{ textKey: 'TR_CANCEL', testId: 'standin-cancel' }}
    >
      <p className={tone.colorText} style={{ margin: 0, fontSize: 16, textAlign: 'center' }}>
        {LocalizationUtil.getReplaceLocale('TR_STANDIN_ASK', '{app}', name)}
      </p>
    </StandInSheetBody>
  );
}
