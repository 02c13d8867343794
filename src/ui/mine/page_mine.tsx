/*
 * Draws the user's tab from app-wide models and starts the loads behind it. Values derived by the
 * helpers of the page model, such as the badge, the used fraction and the entry rows, are worked
 * out while rendering and handed down to the cards. Loads go through one bundle of calls, run by
 * mineStartUp after mounting and by mineRefresh on a log-in event or a return to the page. Taps go
 * through two functions: one pushes a route, the other sends guests to the log-in page instead.
 * What is drawn is the state at the last render, while log-in checks on taps read the model
 * afresh.
 */
import { PromoteTaskModel } from '@/models/promote_task_model';
import type { PushArgs, RouteName } from '@/constant/route_map';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UnReadMessage, UserSpace } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { klvLog } from '@/base/log';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { GoldInteModle } from '@/models/gold_inte_model';
import { RealVerifiModle } from '@/models/real_verification_model';
import { openHomeMenu } from '@/ui/home/home_menu_scan';
import { navigatorOf } from '@/navigator/klv_navigator';
import { useOnReturn } from '@/navigator/use_on_return';
import { RouteNames } from '@/constant/route_names';
import { mineDeps } from './mine_deps';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { assetUrl, MALL_BANNER_IMAGE, RED_ENVELOPE_REMINDER_IMAGE, TO_LOGIN_BG_IMAGE } from '@/style/asset_images';
import { AvatarView } from '@/components/view/avatar_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import type { MineMissions } from './mine_missions';
import {
  entryRows,
  freeExpansionDot,
  fullAccess,
  type MineEntryRow,
  type MineStartUpDeps,
  mineRefresh,
  mineStartUp,
  redEnvelopeReminder,
  spaceLine,
  usedFraction,
  vipBadge,
} from './page_mine_model';
import css from './page_mine.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** A row of a card: leading icon, text, what follows it, chevron; one button. */
function Row({
  icon,
  label,
  after,
  onTap,
  testId,
}: {
  icon: number;
  label: string;
  after?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  const colors = useColors();
  return (
    <button type="button" className={css.row} onClick={onTap} data-testid={testId} style={{ color: colors.text }}>
      <KlvIcon code={icon} size={22} className={tone.colorBrand} />
      <span className={css.rowText}>{label}</span>
      {after}
      <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
    </button>
  );
}

/**
 * The caller names the test id because two rows, the task centre and About, can show a dot at the
 * same time.
 */
function RedDot({ testId }: { testId: string }) {
  return <span className={`${css.dot} ${tone.backgroundBadgeFill}`} data-testid={testId} />;
}

/** The home's missions model for the task centre to share; the centre makes its own from anything else. */
function sharedMissions(missions: MineMissions | null): PromoteTaskModel | null {
  // The check is made on the class, not the shape: a model that merely satisfies MineMissions can
  // light the dot on this page but is not handed on.
  return missions instanceof PromoteTaskModel ? missions : null;
}

/**
 * PushArgs ties the arguments to the route name, so a missing or mistyped argument for a route
 * fails to compile.
 */
type Open = <N extends RouteName>(name: N, ...args: PushArgs<N>) => void;
/**
 * Takes the same arguments as Open but returns a tap handler instead of navigating, so it can be
 * called while rendering.
 */
type OrLogin = <N extends RouteName>(name: N, ...args: PushArgs<N>) => () => void;

/** One row of the account and asset card. */
function entryRow(
  row: MineEntryRow,
  open: Open,
  unread: Parameters<typeof redEnvelopeReminder>[0],
  account: () => Parameters<typeof fullAccess>[0],
): ReactNode {
  // A row kind without a case here would give undefined, which React draws as nothing, so a new
  // MineEntryRow needs its own case.
  switch (row) {
    case 'security':
      return (
        <Row
          key={row}
          icon={KlvIconCode.shield}
          label={t('TR_AC_SAFE')}
          onTap={() => open(RouteNames.pageAccountSecurity)}
          testId="mine-security"
        />
      );
    case 'assets':
      return (
        <Row
          key={row}
          icon={KlvIconCode.wallet}
          label={t('TR_MY_CENTER')}
          after={
            redEnvelopeReminder(unread) ? (
              <img
                src={assetUrl(RED_ENVELOPE_REMINDER_IMAGE)}
                alt=""
                width={45}
                height={15}
                data-testid="mine-red-envelope-reminder"
              />
            ) : null
          }
          // the flag is read when the row is tapped, so a log-in since the last build counts
          onTap={() => open(RouteNames.pageAnonymousAsset, fullAccess(account()))}
          testId="mine-assets"
        />
      );
    case 'redeem':
      return (
        <Row
          key={row}
          icon={KlvIconCode.gift}
          label={t('TR_ASSET_REDEEM')}
          onTap={() => open(RouteNames.pageExchange)}
          testId="mine-redeem"
        />
      );
  }
}

/** The avatar, the name with the level's badge, and the used space. */
function AccountCard({
  users,
  user,
  signedIn,
  name,
  badge,
  fraction,
  space,
  open,
  orLogin,
  card,
}: {
  /**
   * Passed beside signedIn on purpose: signedIn is the state at render and decides what is drawn,
   * while the avatar's tap asks the model again.
   */
  users: UserStatusModel;
  user: UserStatusModel['userInfo'];
  signedIn: boolean;
  name: string;
  /**
   * An image path for assetUrl, or the empty string when the level has no badge; the empty string
   * must not reach the img element.
   */
  badge: string;
  /**
   * Between 0 and 1. It becomes the width of the fill in percent, so 0.5 draws a bar filled to
   * 50%.
   */
  fraction: number;
  /**
   * Taken from spaceLine's own parameter, so the card accepts whatever that function does, a
   * missing space record included.
   */
  space: Parameters<typeof spaceLine>[0];
  open: Open;
  orLogin: OrLogin;
  card: CSSProperties;
}) {
  const theme = useKlvTheme();
  return (
    <div className={`${css.card} ${css.account}`} style={card}>
      <button
        type="button"
        className={css.avatar}
        aria-label={t('TR_AVATAR')}
        onClick={() => {
          // A guest's tap does nothing here, unlike the button beside it, which leads guests to
          // the log-in page.
          if (users.isLogin) open(RouteNames.pageAvatar);
        }}
        data-testid="mine-avatar"
      >
        <AvatarView size={56} badgeSize={0} url={ScreenHelpers.myAvatarUrl(user, signedIn)} isVip={false} />
      </button>
      <button
        type="button"
        className={css.accountInfo}
        onClick={orLogin(RouteNames.pageUserInfo)}
        data-testid="mine-account"
      >
        <span className={css.nameLine}>
          <span className={`${css.name} ${tone.colorText}`} data-testid="mine-user-name">
            {name}
          </span>
          {badge !== '' ? (
            <img src={assetUrl(badge)} alt={user?.vip ?? ''} height={16} data-testid="mine-vip-badge" />
          ) : null}
        </span>
        <span
          className={css.spaceBar}
          style={{ background: colorsFor(theme).greyeeeeee }}
          data-testid="mine-space-bar"
          data-fraction={fraction}
        >
          <span className={`${css.spaceFill} ${tone.backgroundBrand}`} style={{ width: `${fraction * 100}%` }} />
        </span>
        <span className={`${css.spaceText} ${tone.colorTextSecondary}`} data-testid="mine-space-text">
          {spaceLine(space, user)}
        </span>
      </button>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
    </div>
  );
}

/** Points and coins, and the mall's banner. */
function BalanceCard({
  coins,
  points,
  open,
  orLogin,
  card,
}: {
  /**
   * Both figures arrive as formatted text with their decimals and are drawn unchanged; no
   * arithmetic is done on them here.
   */
  coins: string;
  points: string;
  open: Open;
  orLogin: OrLogin;
  card: CSSProperties;
}) {
  return (
    <div className={css.card} style={card}>
      <div className={css.balances}>
        <button
          type="button"
          className={css.balance}
          onClick={orLogin(RouteNames.pageIntegral)}
          data-testid="mine-points"
        >
          <span className={`${css.figure} ${tone.colorText}`} data-testid="mine-points-figure">
            {points}
          </span>
          <span className={tone.colorTextSecondary}>{t('TR_INTEGRAL')}</span>
        </button>
        <button
          type="button"
          className={css.balance}
          onClick={orLogin(RouteNames.pageKLVCoin)}
          data-testid="mine-coins"
        >
          <span className={`${css.figure} ${tone.colorText}`} data-testid="mine-coins-figure">
            {coins}
          </span>
          <span className={tone.colorTextSecondary}>{t('TR_GOLD')}</span>
        </button>
      </div>
      <button type="button" className={css.mall} onClick={() => open(RouteNames.mall)} data-testid="mine-mall">
        <span className={css.mallBanner}>
          <img src={assetUrl(MALL_BANNER_IMAGE)} alt="" className={css.mallImage} />
          {/* the words of the banner, over its picture */}
          <span className={css.mallWords}>
            <span className={css.mallTitle}>{t('TR_MALL_INDEX')}</span>
            <span className={css.mallLine}>{t('TR_VIP_OPEN_1')}</span>
          </span>
        </span>
      </button>
    </div>
  );
}

/** The invitation to log in that guests see. */
function LoginCard({ open, card }: { open: Open; card: CSSProperties }) {
  // Calls open without a log-in check, since the page mounts this card only while nobody is signed
  // in.
  return (
    <div className={`${css.card} ${css.loginCard}`} style={card} data-testid="mine-login-card">
      <img src={assetUrl(TO_LOGIN_BG_IMAGE)} alt="" className={css.loginArt} />
      <span className={`${css.loginTitle} ${tone.colorText}`}>{t('TR_LOGIN_TIPS1')}</span>
      <span className={`${css.loginLine} ${tone.colorTextSecondary}`}>{t('TR_LOGIN_TIPS2')}</span>
      <button
        type="button"
        className={`${css.loginButton} ${tone.backgroundBrandFill}`}
        onClick={() => open(RouteNames.pageLogin)}
        data-testid="mine-login"
      >
        {t('TR_LOGIN')}
      </button>
    </div>
  );
}

/**
 * The mine tab: the account card, the balances, the account and asset entries, the log-in card for guests, the
 * task centre, settings and About. It follows the app-wide models and starts its loads once, when the tab is
 * first shown; the home frame keeps it mounted from then on.
 */
export default function PageMine({
  promoteTaskModel = null,
  startUpDeps,
}: {
  /**
   * With null there is no dot on the task centre's row, and the task page is given null as well.
   */
  promoteTaskModel?: MineMissions | null;
  /** What the start-up loads reach; tests pass their own. */
  startUpDeps?: MineStartUpDeps;
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useRewardContext();
  // useModel makes the page draw again when a model notifies. An app-wide model may be absent, so
  // users falls back to a new UserStatusModel, and the values below cope with a missing space,
  // unread or gold model.
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const space = useModel(useOptionalAppModel(UserSpace));
  const unread = useModel(useOptionalAppModel(UnReadMessage));
  const gold = useModel(useOptionalAppModel(GoldInteModle));
  // Read without useModel, because nothing drawn here depends on it; it is needed only to start
  // its load.
  const verification = useOptionalAppModel(RealVerifiModle);
  // Called for the subscription alone: the dot is worked out from the model during rendering, so a
  // change in the missions has to trigger a render.
  useModel(promoteTaskModel);
  // A ref rather than state, as setting it must not cause another render.
  const started = useRef(false);

  // Builds the bundle when a load starts rather than once at mount, so each run uses the
  // repository and the models of that moment. A startUpDeps passed in replaces the whole bundle
  // and is not merged with the defaults, so it has to supply each call itself. mineDeps() runs in
  // both cases.
  const loads = (): MineStartUpDeps => {
    const repository = mineDeps().user;
    return (
      startUpDeps ?? {
        getUserInfo: () => repository.getUserInfo(context),
        getPDInfo: (bid) => repository.getPDInfo(bid, context),
        getUserStorage: () => repository.getUserStorage({ context }),
        // Resolves in the next animation frame's callback; mineStartUp holds back the verification
        // and balance loads until then.
        afterFirstFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
        // Without the model this call, like the two for gold below, does nothing, so the sequence
        // runs through unchanged.
        initVerification: () => verification?.init(context),
        initBalance: () => gold?.initBalance(context),
        initGold: () => gold?.init(context),
        log: (text) => klvLog.debug(text),
      }
    );
  };
  // The effects below run with empty dependency lists and would keep the closure of the first
  // render, with the models it saw. Going through this ref, renewed on each render, gives them the
  // current one.
  const latestLoads = useRef(loads);
  latestLoads.current = loads;

  useEffect(() => {
    // React's strict mode runs a mount effect twice in development; the ref survives that and
    // keeps the start-up loads from being sent twice.
    if (started.current) return;
    started.current = true;
    void mineStartUp(latestLoads.current());
  }, []);

  // a log-in or log-out, and every return to the page, show what the service answers now
  useEffect(() => {
    // The bus is listened to by type, so other string events arrive here too and must be told
    // apart by value.
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_LOGIN) void mineRefresh(latestLoads.current());
    });
    // Without the cancel a page that has been unmounted would go on loading at each log-in event.
    return () => sub.cancel();
  }, []);
  const root = useRef<HTMLDivElement>(null);
  useOnReturn(() => void mineRefresh(latestLoads.current()), root);

  const user = users.userInfo;
  const signedIn = users.isLogin;
  // A function, not a value: entryRows calls it while rendering, and the asset row calls it again
  // on a tap. Storing its result would freeze the full-access flag at the last render.
  const account = () => ({ signedIn: users.isLogin, anonymousVip: users.isAnonymousVip });
  const navigator = navigatorOf(context);
  // The void drops what pushNamed returns, so callers neither wait for the page nor receive a
  // result from it.
  const open = <N extends RouteName>(name: N, ...args: PushArgs<N>) => void navigator.pushNamed(name, ...args);
  // Works in two steps: the outer call fixes the route and its arguments while rendering, the
  // inner one looks at isLogin when tapped. A guest is sent to the log-in page without the wanted
  // route or its arguments, so nothing here leads on to that route after the log-in.
  const orLogin =
    <N extends RouteName>(name: N, ...args: PushArgs<N>) =>
    () =>
      users.isLogin ? open(name, ...args) : open(RouteNames.pageLogin);

  const openMenu = () => openHomeMenu(context);

  // The guest text is joined from three translations, giving "游客，点击登录" in Chinese. A signed-in
  // user without a name gets an empty string, not the guest text.
  const name = signedIn ? (user?.name ?? '') : `${t('TR_GUEST')}${t('TR_DOUHAO')}${t('TR_LOGIN1')}`;
  const badge = vipBadge(user, signedIn);
  // With 1073741824 bytes left of 2147483648 this is 0.5; a missing space record gives 0.
  const fraction = usedFraction(space);
  // The order is coins, then points: a twoDP of ['12.34', '5.00'] shows 12.34 coins and 5.00
  // points. Swapping the names would swap the two balances on screen.
  const [coins, points] = gold?.twoDP ?? ['0.00', '0.00'];
  // One style object shared by the cards, so they take the same surface colour of the current
  // theme.
  const card = { background: colors.surface };

  const entry = (row: MineEntryRow): ReactNode => entryRow(row, open, unread, account);
  // A guest gets the asset row alone; a signed-in user gets security, assets and redeem, in that
  // order. The divider is drawn before each row but the first, so a single row has none.
  const rows = entryRows(account());

  return (
    <div ref={root} className={`${css.page} ${tone.backgroundBackground}`} data-testid="mine-page" data-page="PageMine">
      <div className={css.bar}>
        <h1 className={`${css.title} ${tone.colorText}`}>{t('TR_TAB_MY')}</h1>
        <KlvTopBarButton
          icon={KlvIconCode.more}
          color={argbColorsFor(theme).text}
          semanticsLabel={t('TR_MORE')}
          onTap={openMenu}
          testId="mine-more"
        />
      </div>
      <div className={css.body}>
        <AccountCard
          users={users}
          user={user}
          signedIn={signedIn}
          name={name}
          badge={badge}
          fraction={fraction}
          space={space}
          open={open}
          orLogin={orLogin}
          card={card}
        />

        <BalanceCard coins={coins} points={points} open={open} orLogin={orLogin} card={card} />

        <div className={css.card} style={card}>
          {rows.map((row, i) => (
            <div key={row}>
              {i > 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
              {entry(row)}
            </div>
          ))}
        </div>

        {signedIn ? null : <LoginCard open={open} card={card} />}

        <div className={css.card} style={card}>
          <Row
            icon={KlvIconCode.promote}
            label={t('TR_FREE_EXPANSION')}
            after={freeExpansionDot(promoteTaskModel) ? <RedDot testId="mine-expansion-dot" /> : null}
            onTap={orLogin(RouteNames.taskPage, sharedMissions(promoteTaskModel))}
            testId="mine-expansion"
          />
        </div>
        <div className={css.card} style={card}>
          <Row
            icon={KlvIconCode.settings}
            label={t('TR_SETTING')}
            onTap={() => open(RouteNames.pageSetting)}
            testId="mine-settings"
          />
        </div>
        <div className={css.card} style={card}>
          <Row
            icon={KlvIconCode.info}
            label={t('TR_COMPANY')}
            after={users.newVersionRedPoint ? <RedDot testId="mine-about-dot" /> : null}
            onTap={() => open(RouteNames.pageAboutUs)}
            testId="mine-about"
          />
        </div>
      </div>
    </div>
  );
}
