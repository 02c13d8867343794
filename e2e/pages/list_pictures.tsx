// A demo folder listed through the list pictures, in the light or dark theme, with handles that open the template
// choice and the name dialog (their callers are screens still to come). Nothing here is part of the app.
import { createRoot } from 'react-dom/client';
import { showTemplateSheet } from '../../src/components/dialog/choice_sheet';
import { showNickNameDialog } from '../../src/components/dialog/nick_name_dialog';
import { KLVFile } from '../../src/entity/klv_file';
import { SimpleTemplate } from '../../src/entity/template';
import { UserInfo } from '../../src/entity/user_info';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { applyLocalService } from '../../src/main/serving_origin';
import { fillStaticConfiguration } from '../../src/entity/testing/static_configuration_fill';
import { UserStatusModel } from '../../src/models/user_status_model';
import { argbToCss } from '../../src/style/colors';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import { KlvThemeScope, useKlvTheme } from '../../src/style/theme_scope';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { Storage } from '../../src/util/storage';
import { templateChoices } from '../../src/entity/template_util';
import { CommonWidgets } from '../../src/components/widget/common_widgets';
import { ListUtils } from '../../src/components/widget/list_utils';
import '../../src/style/klv_base.css';

declare global {
  interface Window {
    klvList: Record<string, (...args: any[]) => unknown>;
    klvListEvents: unknown[];
  }
}

// served by the local service: the test environment, whose picture addresses take this page's http scheme
applyLocalService(window.location.origin);
LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
// Showing another listing does not empty this array, so events from earlier dialogs remain in it.
window.klvListEvents = [];

/**
 * Shared by the listing and both dialogs. Its view is mounted only by show, so call show before
 * openSheet or openName.
 */
const navigator = new KlvNavigatorState();
/**
 * Created once and rendered into again by each show, because React allows one root per container.
 */
const root = createRoot(document.getElementById('root')!);

/**
 * Draws every file as a row and the first three again as grid cells: five files give five rows and
 * three cells, two files give two of each. The fid is the React key in both places, so it has to
 * be unique within the files.
 */
function Listing({ files, title }: { files: KLVFile[]; title: string }) {
  const theme = useKlvTheme();
  const text = argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d));
  return (
    <main
      data-testid="listing"
      style={{ minHeight: '100vh', background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)), color: text }}
    >
      {CommonWidgets.getSecondPageAppbar(title)}
      <ul aria-label={title} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {files.map((f) => (
          <li
            key={f.fid}
            data-testid={`row-${f.fname}`}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 15px' }}
          >
            {ListUtils.getManagedImageView(f)}
            <span style={{ fontSize: 15 }}>{f.fname}</span>
          </li>
        ))}
      </ul>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 15 }}>
        {files.slice(0, 3).map((f) => (
          <div key={f.fid} style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {ListUtils.getGridImageView(f)}
          </div>
        ))}
      </div>
    </main>
  );
}

window.klvList = {
  // Takes user and files as plain JSON values, which a test can hand over from outside the page,
  // and turns them into entities here. When the promise resolves the render has been requested,
  // but the listing may not be on screen yet.
  async show({
    user,
    files,
    config,
    dark,
    title,
  }: {
    user: unknown;
    files: unknown[];
    config: Record<string, string>;
    dark: boolean;
    title: string;
  }) {
    await Storage.init();
    // Configuration and user are set before the listing is pushed, so its first render already
    // sees the new values.
    fillStaticConfiguration(config);
    new UserStatusModel().userInfo = UserInfo.fromJson(user);
    const theme = dark ? KLVDarkTheme.build() : KLVLightTheme.build();
    document.body.style.margin = '0';
    // Resetting before the push keeps a repeated show from stacking its listing over the previous
    // one.
    navigator.reset();
    navigator.push({
      kind: 'page',
      animateIn: false,
      // The JSON is parsed inside build, so each call of build makes fresh KLVFile objects from
      // the captured array.
      build: () => <Listing files={files.map((f) => KLVFile.fromJson(f))} title={title} />,
    });
    // Scope and data-theme attribute take their values from the same theme object, so components
    // and style sheets agree on light or dark.
    root.render(
      <KlvThemeScope theme={theme}>
        <div className="klv-app" data-theme={theme.brightness}>
          <NavigatorView navigator={navigator} />
        </div>
      </KlvThemeScope>,
    );
  },
  openSheet() {
    // The second name contains tags, which makes it visible whether a name is drawn as literal
    // text or interpreted as markup.
    const mine = [
      SimpleTemplate.fromJson({ tpl_id: '7', name: '蓝色星空' }),
      SimpleTemplate.fromJson({ tpl_id: '8', name: '<i>毕业季</i>' }),
    ];
    // The promise is not awaited, so the handle returns while the sheet is open and the choice is
    // read from klvListEvents: picking the second template records "template:8".
    void showTemplateSheet(
      navigator,
      'send_task',
      mine[0],
      (t) => window.klvListEvents.push(`template:${t.tplId}`),
      templateChoices(mine, LocalizationUtil.getLocale('TR_MYTEMPLATE_11'), false),
    );
  },
  // Also returns without waiting for the dialog; the name passed to the callback arrives later as
  // a "name:" event.
  openName() {
    void showNickNameDialog(navigator, '修改昵称', '老王', 3, (name) => window.klvListEvents.push(`name:${name}`));
  },
};
