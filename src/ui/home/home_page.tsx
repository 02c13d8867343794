import { type ComponentType, Suspense, useEffect } from 'react';
import { retryingLazy } from '@/components/view/retrying_lazy';
import { KEY_SHOW_TASK_LIST_GUIDE } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { AppReady } from './app_ready';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { KLVTabStyle } from '@/style/klv_tab_style';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { openHomeMenu } from './home_menu_scan';
import css from './home_page.module.css';
import { homePageDeps } from './home_page_deps';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { HOME_BAR_END_ROOM } from '@/components/view/popup/home_bar_room';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import { TransferRecordTabBar } from '@/components/view/transfer_record_tabbar';
import tone from '@/style/theme_colors.module.css';

/** The collect tab's composer, loaded with the collect feature. */
const AddCollectInfoPage = retryingLazy(() => import('@/ui/collect_file/page_add_collect_info'));
/**
 * The send tab home, in a chunk of its own: it is the first screen of every later start. Once its code is there it
 * renders without suspending (a boundary that suspended holds its content back for a while after the code came).
 */
let sendFileHome: ComponentType | null = null;
const loadSendFileHome = () =>
  import('@/ui/send_file/send_file_home_page').then((m) => {
    sendFileHome = m.default;
    return m;
  });
const LazySendFileHome = retryingLazy(loadSendFileHome);
function SendFileHomePage() {
  const Page = sendFileHome ?? LazySendFileHome;
  return <Page />;
}

/** Fetches the send page's code ahead (while the splash shows), so the home shows it at once. */
export function prefetchHomeTab(): void {
  void loadSendFileHome().catch(() => {
    // the page shows its failure and loads again when it renders
  });
}

/** Marks the first screen as shown once the send page, rendered in the same boundary, has been committed. */
function FirstScreenShown() {
  useEffect(() => AppReady.markFirstScreenShown(), []);
  return null;
}

/**
 * The one-time pointer at the queue entrance: owed once the first-transfer explanation was shown (the preference is
 * true) to a held user not yet guided; once it closes, the user is marked as guided.
 */
export async function showTaskListGuideIfOwed(context: KlvContext, users: UserStatusModel): Promise<void> {
  const user = users.userInfo;
  if (LocalStorage.getBool(KEY_SHOW_TASK_LIST_GUIDE) !== true || !user) return;
  const guides = await homePageDeps().guides();
  if (guides.downloadGuid(user)) return;
  const [{ PopRoute }, { PopupTaskListGuide }] = await Promise.all([
    import('@/components/widget/popup/pop_route'),
    import('@/components/view/popup/popup_task_list_guide'),
  ]);
  await PopRoute.push(context, <PopupTaskListGuide />);
  guides.setDownloadGuided(user);
}

/**
 * The home tab: two inner tabs, sending and collecting, with the queue entrance and the home menu in its bar. Each
 * inner page is built the first time it is shown and kept from then on; the collect page is the collect task
 * composer, the send page the send tab home.
 */
export function HomePage() {
  const theme = useKlvTheme();
  const colors = colorsFor(theme);
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel));
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the tab's first frame
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void showTaskListGuideIfOwed(context, users ?? new UserStatusModel());
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const openMenu = () => openHomeMenu(context);

  const onPage = (i: number) => {
    // Arriving on the send page drops the keyboard.
    if (i === 0 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div className={css.tab} data-testid="home-tab">
      <TransferRecordTabBar
        backgroundColor={colors.surface}
        onPage={onPage}
        testId="home-tabs"
        tabs={[
          KLVTabStyle.label(LocalizationUtil.getLocale('TR_SEND')),
          KLVTabStyle.label(LocalizationUtil.getLocale('TR_COLL_FILE')),
        ]}
        pages={[
          <div key="send" className={`${css.innerPage} ${tone.backgroundBackground}`} data-testid="home-send-page">
            <Suspense fallback={null}>
              <SendFileHomePage />
              <FirstScreenShown />
            </Suspense>
          </div>,
          <div
            key="collect"
            className={`${css.innerPage} ${tone.backgroundBackground}`}
            data-testid="home-collect-page"
          >
            <Suspense fallback={null}>
              <AddCollectInfoPage />
            </Suspense>
          </div>,
        ]}
        actions={
          <>
            <TaskListEntrance />
            <span className={css.menuRoom} style={{ width: HOME_BAR_END_ROOM }}>
              <KlvTopBarButton
                icon={KlvIconCode.more}
                color={argbColorsFor(theme).text}
                semanticsLabel={LocalizationUtil.getLocale('TR_MORE')}
                margin={{ right: 5 }}
                onTap={openMenu}
                testId="home-more"
              />
            </span>
          </>
        }
      />
    </div>
  );
}
