// A task page's folded remark and introduction in the dark look, with handles that let the end-to-end test open
// the explaining dialogs. Nothing here is part of the app.
import { createRoot } from 'react-dom/client';
import { AccountDialogs } from '../../src/components/dialog/account_dialogs';
import { sanitizeAnnouncementHtml } from '../../src/components/dialog/announcement_html';
import { LoadingOverlayHost } from '../../src/components/dialog/loading_overlay_host';
import { KLVFile } from '../../src/entity/klv_file';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { argbToCss } from '../../src/style/colors';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KlvThemeScope, useKlvTheme } from '../../src/style/theme_scope';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { ToastHost } from '../../src/ui/home/toast_host';
import { MultiLineFoldDialogText } from '../../src/components/view/multi_line_fold_dialog_text';
import { MultiLineFoldText } from '../../src/ui/task_file_manage/multi_line_fold_text';
import { OftenUse } from '../../src/components/widget/often_use_widget';
import '../../src/style/klv_base.css';

declare global {
  interface Window {
    klvExplain: Record<string, (...args: any[]) => unknown>;
    klvExplainEvents: unknown[];
  }
}

// Bound before the first render, and before the share handle looks its texts up by key.
LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
// Handles and the fold's callback only append here, so entries stand in the order things happened
// and stay until the page reloads.
window.klvExplainEvents = [];
const DARK = KLVDarkTheme.build();
const navigator = new KlvNavigatorState();

/**
 * The middle sentence is repeated eight times to make the text long. The two emoji at the end each
 * take two UTF-16 units, so a cut made by string index could split one.
 */
const REMARK = `这是一份季度资料，请在周五前查看并下载。${'包含合同、报价单与会议纪要，文件较多，请耐心等待下载完成。'.repeat(8)}🎉👍`;
const INTRO = '模板任务简介：每位同学上传一份作业，文件名请写成“学号-姓名”，截止时间为本周日晚上十点，逾期不再收取。';

/**
 * Colours are written as ARGB numbers and passed through adapt with the theme of the surrounding
 * scope, so this component has to be rendered below KlvThemeScope.
 */
function TaskPage() {
  const theme = useKlvTheme();
  return (
    <main style={{ padding: '24px 16px', color: argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d)) }}>
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>季度资料</h1>
      <div style={{ fontSize: 12, marginBottom: 6, color: argbToCss(KLVDarkTheme.adapt(theme, 0xff909090)) }}>留言</div>
      <MultiLineFoldText text={REMARK} clickExpend={() => window.klvExplainEvents.push('expanded')} />
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 12, marginBottom: 6, color: argbToCss(KLVDarkTheme.adapt(theme, 0xff909090)) }}>简介</div>
      <MultiLineFoldDialogText text={INTRO} style={{ color: KLVDarkTheme.adapt(theme, 0xff555555) }} />
    </main>
  );
}

window.klvExplain = {
  announce: (title: string, html: string) => AccountDialogs.showFunctionAdjustmentDialog(navigator, title, html),
  // Returns the sanitized markup without opening a dialog; dark is the caller's choice and does
  // not follow the page's own look.
  sanitize: (html: string, dark: boolean) => sanitizeAnnouncementHtml(html, { dark }),
  // Builds a file with the asked number of keychains: 2 gives ids k0 and k1 with names numbered 1
  // and 2, and 0 gives an empty list.
  keychain: (keys: number) =>
    OftenUse.showKeychainShareDialog(
      navigator,
      KLVFile.fromJson({
        type: 1,
        share_keys: Array.from({ length: keys }, (_, i) => ({ keyid: `k${i}`, name: `项目钥匙串 ${i + 1}` })),
      }),
    ),
  // The closing event is recorded only once the dialog's promise fulfils. The chained promise is
  // returned, so a rejection reaches the caller instead of the event list.
  share: () =>
    OftenUse.showShareContentDialog(
      '邀请码 KELV2024，下载 Kelvory 注册时填写，双方各得 1 GB 空间。',
      navigator,
      LocalizationUtil.getLocale('TR_INVITATION_CODE'),
      OftenUse.openQQAction,
      LocalizationUtil.getLocale('TR_TIPS184'),
    ).then(() => window.klvExplainEvents.push('share:closed')),
  // The task page is an entry too, so it is part of this count.
  depth: () => navigator.entries.length,
};

// Pushed before the render below, so the navigator already holds the page when its view first
// draws, and without an entrance animation.
navigator.push({ kind: 'page', animateIn: false, build: () => <TaskPage /> });
// The dark look is given twice, as the theme object for components and as the data-theme attribute
// for style sheets. Change both together, or the two will disagree.
createRoot(document.getElementById('root')!).render(
  <KlvThemeScope theme={DARK}>
    <div className="klv-app" data-theme="dark">
      <NavigatorView navigator={navigator} />
      <LoadingOverlayHost indicatorColor={0xff5189ff} textColor={0xffffffff} />
      <ToastHost />
    </div>
  </KlvThemeScope>,
);
