/*
 * Draws the user's own profile and a page with the avatar shown large, and decides which pages
 * lead to choosing a KLV number. Both pages read the signed-in user from the shared
 * UserStatusModel, while the medals come from a model that the profile creates and disposes
 * itself. A new nickname goes to the service first and is written into the shared user only once
 * an answer has come back. The VIP card's target and the avatar's geometry are worked out in
 * profile_rules; the pages here turn those results into routes and styles.
 */
import { useEffect, useState } from 'react';
import type { Medals } from '@/entity/medal_icon';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { ViewState } from '@/mvvmbase/view_state';
import { MedalModle } from '@/ui/mine/medal/medal_model';
import { argbToCss, withOpacity } from '@/style/colors';
import { useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { MediaPicks } from '@/flows/media_picks';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { TimeTexts } from '@/util/time_texts';
import { CachedNetworkImage } from '@/components/widget/network_image';
import { showNickNameDialog } from '@/components/dialog/nick_name_dialog';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import {
  assetUrl,
  LOAD_FAIL_IMAGE_1,
  NON_VIP_CARD_IMAGE,
  PLACE_HOLDER_IMAGE,
  USER_VIP_CARD_IMAGE,
} from '@/style/asset_images';
import { AvatarView } from '@/components/view/avatar_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { t } from '@/ui/mine/account_security/account_form';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { profileDeps } from './profile_deps';
import { avatarBadgeOffset, avatarSide, vipCard } from './profile_rules';
import { appScreenWidth } from '@/style/klv_dialog_metrics';
import css from './profile.module.css';
import tone from '@/style/theme_colors.module.css';

/** The unset orange; deeper in the light look so small text stays readable. */
const unsetColour = (dark: boolean) => argbToCss(argbColorsFor(dark).orangeb45309OrOrangefa8525);

/** The KLV number road shared with the account security page. */
export async function openKlvNumber(context: KlvContext, users: UserStatusModel): Promise<void> {
  // The user is read once, before any page opens, so the choices below all rest on the same klvid
  // and tel even if the model changes while a pushed page is up.
  const u = users.userInfo;
  if (!u) return;
  const nav = context.navigator;
  // A number that is already set goes to the page for it, with no identity step. An empty string
  // counts as unset here, just as it does in the profile row that shows the number.
  if (u.klvid) {
    await nav.pushNamed(RouteNames.klvNumpage);
    return;
  }
  // Setting a first number needs a phone step beforehand: a user with a tel verifies that phone,
  // one without binds a phone first. Both pages hand their outcome back through the awaited push,
  // so the two branches can share the check that follows.
  const passed = u.tel
    ? await nav.pushNamed(RouteNames.pageVerifyIdentidy, u.tel)
    : await nav.pushNamed(RouteNames.pageBindPhoneNum, { note: t('TR_KLVID6'), buttonText: t('TR_NEXT') });
  // The loose comparison stops on undefined as well as null, so a phone page that closes without a
  // result ends the flow here. The mounted check comes after the await because the calling page
  // may have gone in the meantime, and nothing should be pushed from it then.
  if (passed != null && context.mounted) await nav.pushNamed(RouteNames.setKlvNumPage);
}

/**
 * The first four medals the user shows, loaded once when the row is made through the medal model; null while
 * loading or after a failure (the row stays blank), an empty list when the user has none.
 */
function useShownMedals(): Medals[] | null {
  // The initialiser form keeps one model for the life of the component; a plain `new` in the body
  // would build another on every render and restart the effect below each time, since the effect
  // depends on the model.
  const [model] = useState(() => new MedalModle());
  useModel(model);
  useEffect(() => {
    // The load is not awaited: its outcome arrives through the model's view state, which the lines
    // below read on a later render. The cleanup disposes the same model that started the load.
    void model.getMedalIcon();
    return () => model.dispose();
  }, [model]);
  // Empty has to be tested before the idle check, because it is a state other than idle and would
  // otherwise return null, leaving the row blank instead of showing the "no medal" text.
  if (model.viewState === ViewState.empty) return [];
  if (model.viewState !== ViewState.idle) return null;
  // An idle model without medal data also yields an empty list, so callers need to tell apart just
  // null, an empty list and a filled one.
  return model.medalIcon?.medals ?? [];
}

/** The profile: VIP card, medals, avatar, nickname, KLV number and the invitation page. */
export function PageUserInfo() {
  const theme = useKlvTheme();
  const dark = isDarkTheme(theme);
  const colors = useColors();
  const context = useRewardContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  // Called before the return for a missing user, because React needs the same hooks in the same
  // order on every render. A hook added below that return would break when the user appears or
  // goes away.
  const medals = useShownMedals();
  const user = users.userInfo;
  if (!user) return <KlvPage title={t('TR_MY_INFO')} pageName="PageUserInfo" />;
  const vip = user.isVipUser;
  const nav = context.navigator;
  // the card's pictures are light: the dark look lays the dark surface over them, so the card sinks into the page,
  // and its texts turn light gold or light grey; the light look keeps dark gold-brown or dark grey texts
  const ink = dark ? (vip ? colorsFor(theme).brown7c4f0b : colors.text) : vip ? '#6b4a16' : '#2d2d2d';
  // The veil becomes a gradient from one colour to the same colour, since CSS accepts a
  // translucent layer above a picture only as another image. It is listed first because the first
  // background layer is painted on top. In the light look it is null and the picture stands alone.
  const veil = dark ? argbToCss(withOpacity(argbColorsFor(theme).surface, 0.82)) : null;
  // The rule supplies both the pill's text key and the target. A member with isAutoRenew true gets
  // "renewal", which opens subscriptionDetailsPage; a member with false or null, and any
  // non-member, gets "mall".
  const card = vipCard(user);
  const editName = () =>
    showNickNameDialog(context, t('TR_EDIT_NICKNAME'), user.name ?? '', 3, (name) => {
      // The dialog's callback starts this work without waiting for it, so the request runs on
      // independently of the callback's return.
      void (async () => {
        const answer = await profileDeps().user.upDateNickName(name, context);
        // The user is read again after the request rather than taken from the render, so the name
        // lands on the user object held at that moment. If none is held any more, or the answer is
        // null, the stored name stays as it was.
        const held = users.userInfo;
        if (answer === null || !held) return;
        // The name is changed on the shared object itself, and that same object is then handed to
        // updateUserInfo. Both steps belong together: the assignment alone does not tell the model
        // that anything changed.
        held.name = name;
        await users.updateUserInfo(held);
      })();
    });
  // Builds one tappable line of the cards. The label is a text key and is translated here, whereas
  // the value is drawn exactly as passed, so callers must translate their own texts; null leaves
  // the value blank.
  const row = (label: string, value: React.ReactNode, onTap: () => void, testId: string) => (
    <button type="button" className={`${css.row} ${tone.colorText}`} onClick={onTap} data-testid={testId}>
      <span className={css.label}>{t(label)}</span>
      <span className={css.value}>{value}</span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
    </button>
  );
  // One element placed at several spots below, which React permits because elements are immutable
  // descriptions.
  const divider = <div className={`${css.divider} ${tone.backgroundDivider}`} />;
  return (
    <KlvPage
      title={t('TR_MY_INFO')}
      pageName="PageUserInfo"
      testId="user-info-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <button
            type="button"
            className={`${css.row} ${css.vip}`}
            style={{
              backgroundImage: `${veil ? `linear-gradient(${veil}, ${veil}), ` : ''}url("${assetUrl(vip ? USER_VIP_CARD_IMAGE : NON_VIP_CARD_IMAGE)}")`,
              color: ink,
            }}
            onClick={() =>
              void nav.pushNamed(card.opens === 'renewal' ? RouteNames.subscriptionDetailsPage : RouteNames.mall)
            }
            data-testid="user-info-vip"
          >
            <span className={css.vipTitle}>{t('TR_GOODS_VIP2')}</span>
            <span data-testid="user-info-vip-line">
              {vip ? `${t('TR_GOODS_EXP')}${t('TR_MAOHAO')}${TimeTexts.formatDateDay(user.vipEnd)}` : t('TR_NOT_VIP')}
            </span>
            <span
              className={css.pill}
              style={
                vip
                  ? { background: 'linear-gradient(90deg, #f6d79c, #e7b86a)', color: '#4a3210' }
                  : { background: dark ? '#3a3d44' : '#2d2d2d', color: '#ffffff' }
              }
              data-testid="user-info-pill"
            >
              {t(card.pill)}
            </span>
          </button>
          {divider}
          {row(
            'TR_MY_MEDAL',
            medals === null ? null : medals.length > 0 ? (
              <span className={css.medals} data-testid="user-info-medals">
                {medals.map((m, i) => (
                  <CachedNetworkImage
                    // biome-ignore lint/suspicious/noArrayIndexKey: the row's medals have no id of their own
                    key={i}
                    url={m.icon?.pictureUrl ?? ''}
                    width={28}
                    height={28}
                    fit="contain"
                    placeholder={PLACE_HOLDER_IMAGE}
                    error={LOAD_FAIL_IMAGE_1}
                  />
                ))}
              </span>
            ) : (
              <span className={tone.colorTextSecondary} data-testid="user-info-no-medal">
                {t('TR_NO_MEDAL')}
              </span>
            ),
            () => {
              // Loading, failure and an empty list all make the tap do nothing; the medal page
              // opens only when there are medals in the row.
              if (medals && medals.length > 0) void nav.pushNamed(RouteNames.medalPage);
            },
            'user-info-medal-row',
          )}
        </div>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {row(
            'TR_AVATAR',
            <AvatarView size={40} badgeSize={0} url={ScreenHelpers.myAvatarUrl(user, users.isLogin)} isVip={false} />,
            () => void MediaPicks.showChangeAvatarSheet(context),
            'user-info-avatar',
          )}
          {divider}
          {row(
            'TR_NICKNAME',
            <span className={tone.colorTextSecondary} data-testid="user-info-name">
              {user.name ?? ''}
            </span>,
            () => void editName(),
            'user-info-nickname',
          )}
          {divider}
          {row(
            'TR_KLVID',
            <span
              style={{ color: user.klvid ? colors.textSecondary : unsetColour(dark) }}
              data-testid="user-info-klvid"
            >
              {user.klvid ? user.klvid : t('TR_NOTSET')}
            </span>,
            () => void openKlvNumber(context, users),
            'user-info-klv',
          )}
        </div>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {row('TR_INVITE_URL1', null, () => void nav.pushNamed(RouteNames.pagePromote), 'user-info-invite')}
        </div>
      </div>
    </KlvPage>
  );
}

/** The avatar shown large, with its camera badge; one round button opens the change sheet. */
export function PageAvatar() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useRewardContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  // The width is kept in state so that a window resize redraws the avatar; measuring during render
  // alone would leave the old size until something else caused a render.
  const [width, setWidth] = useState(() => appScreenWidth());
  useEffect(() => {
    const resize = () => setWidth(appScreenWidth());
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  // Side and offset are derived together so the badge follows the circle's edge. A width of 340
  // gives a side of 292 and an offset of about 22.8 pixels; from a width of 348 upwards the side
  // stays at 300 and the offset at about 23.9.
  const side = avatarSide(width);
  const offset = avatarBadgeOffset(side);
  return (
    <KlvPage
      title={t('TR_AVATAR')}
      pageName="PageAvatar"
      testId="avatar-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        <div className={`${css.card} ${css.avatarCard} ${tone.backgroundSurface}`}>
          <button
            type="button"
            className={css.avatarButton}
            aria-label={t('TR_AVATAR')}
            onClick={() => void MediaPicks.showChangeAvatarSheet(context)}
            style={{ width: side, height: side }}
            data-testid="avatar-change"
            data-side={side}
          >
            <AvatarView
              size={side}
              badgeSize={0}
              url={ScreenHelpers.myAvatarUrl(users.userInfo, users.isLogin)}
              isVip={false}
              testId="avatar-large"
            />
            <span className={css.badge} style={{ right: offset, bottom: offset }} aria-hidden>
              <KlvIcon code={KlvIconCode.takePhoto} size={22} />
            </span>
          </button>
        </div>
      </div>
    </KlvPage>
  );
}
