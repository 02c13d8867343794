// A page with the send chooser's photo and video items over the browser's media library (a folder of the page's
// own storage), with handles for the end-to-end test. The add-files route's arguments are logged. Nothing here is
// part of the app.
import { createRoot } from 'react-dom/client';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { AppModels } from '../../src/models/app_models';
import { AppModelsScope } from '../../src/ui/home/app_models_context';
import { loadGlobalVarFromMap } from '../../src/main/global_vars';
import { applyLocalService } from '../../src/main/serving_origin';
import { LocalizationsModel } from '../../src/models/localizations_model';
import { LocalStorage } from '../../src/util/local_storage';
import { Storage } from '../../src/util/storage';
import { HomeItem } from '../../src/entity/home_items';
import { fileStore } from '../../src/platform/file_store';
import type { InstalledApp } from '../../src/platform/installed_apps';
import { seedWebInstalledApps } from '../../src/platform/installed_apps/web';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import { KlvThemeScope } from '../../src/style/theme_scope';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { KLVRouter } from '../../src/ui/router/klv_router';
import { sendPickScreensOf } from '../../src/ui/send_file/send_pick_screens';
import { ToastHost } from '../../src/ui/home/toast_host';
import { CommonUtils } from '../../src/flows/common_utils';
import { SendPickRouteNames, sendPickScreensSlot } from '../../src/util/send_pick_ports';
import '../../src/style/klv_base.css';

/**
 * Puts buttons on a navigator-driven page that start the send chooser's picker flow, and gives a
 * test functions on window to prepare files, switch themes and read results. A tap calls
 * CommonUtils.gotoPickerFile with the shared navigator, and a named screen opened through the
 * wrapped slot passes the log before it reaches the real opener. Strings, navigator and slot are
 * set up before the home page is pushed. Rendering waits for Storage.init, and later theme changes
 * reuse the same root, models and navigator.
 */
declare global {
  interface Window {
    klvPick: Record<string, (...args: any[]) => unknown>;
    /**
     * Holds either { addFiles: [...] } from the wrapped opener or { failed: text } from a picker
     * call that rejected.
     */
    klvPickLog: unknown[];
  }
}

LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
window.klvPickLog = [];
const navigator = new KlvNavigatorState();
navigator.onGenerateRoute = KLVRouter.generateRoute;

const screens = sendPickScreensOf(navigator);
sendPickScreensSlot.set({
  ...screens,
  // Overrides this one member after the spread, so the other screens stay as sendPickScreensOf
  // made them. The order matters: spreading last would put the plain openNamed back.
  openNamed: (context, name, ...rest) => {
    const [args] = rest;
    if (name === SendPickRouteNames.addFilesPage) {
      const files = (args as { localFiles?: Map<string, string> }).localFiles;
      // A Map turns into an empty object under JSON, so its entries are spread into [key, value]
      // pairs: a Map of 'a' to 'b' is logged as [['a', 'b']]. Without localFiles the log gets an
      // empty list.
      window.klvPickLog.push({ addFiles: [...(files ?? [])] });
    }
    return screens.openNamed(context, name, ...rest);
  },
});

function Home() {
  // Calling tap(5) during render just returns the click handler; the flow starts on the click. The
  // codes differ per button, while the other HomeItem arguments stay the same.
  const tap = (code: number) => () => {
    void CommonUtils.gotoPickerFile(navigator, new HomeItem(0, null, 0, code)).catch((e) =>
      window.klvPickLog.push({ failed: String(e) }),
    );
  };
  return (
    <main style={{ padding: 20, display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      <button type="button" data-testid="item-photos" onClick={tap(5)}>
        {LocalizationUtil.getLocale('TR_SELECT_PHOTO')}
      </button>
      <button type="button" data-testid="item-videos" onClick={tap(6)}>
        {LocalizationUtil.getLocale('TR_SELECT_VIDEO')}
      </button>
      <button type="button" data-testid="item-common" onClick={tap(11)}>
        {LocalizationUtil.getLocale('TR_COMMON_FILES')}
      </button>
      <button type="button" data-testid="item-documents" onClick={tap(12)}>
        {LocalizationUtil.getLocale('TR_FILETYPE_DOCUMENTS1')}
      </button>
      <button type="button" data-testid="item-apps" onClick={tap(1)}>
        {LocalizationUtil.getLocale('TR_APP')}
      </button>
      <button type="button" data-testid="item-audio" onClick={tap(7)}>
        {LocalizationUtil.getLocale('TR_SEND_AUDIO')}
      </button>
    </main>
  );
}

navigator.push({ kind: 'page', animateIn: false, build: () => <Home /> });

window.klvPick = {
  // Works once the module has run to its end, because render reads the models and root constants
  // that are initialised further down.
  dark(on: boolean) {
    render(on);
  },
  back: () => navigator.handleBack(),
  /** Writes a file into the page's own storage (base64 bytes), folders included. */
  async seed(path: string, base64: string) {
    // atob yields one character per byte, so charCodeAt gives 0 to 255: 'AQI=' becomes the bytes 1
    // and 2.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const store = fileStore();
    // Cuts the path at its last slash, so '/a/b/c.jpg' creates '/a/b' before the write. The path
    // has to contain a slash.
    await store.mkdirs(path.slice(0, path.lastIndexOf('/')));
    await store.writeBytes(path, bytes);
  },
  /** The installed applications the browser's stand-in lists. */
  seedApps: (apps: InstalledApp[]) => seedWebInstalledApps(apps),
  /** Pictures and icons from the local service that serves this page (its test environment). */
  localService: () => applyLocalService(window.location.origin),
  /** The service's configuration for this page's origin. */
  async configure() {
    const answer = await fetch('/assets/globalvars.json');
    return loadGlobalVarFromMap(await answer.json());
  },
  /** A short recording of a drawn canvas (webm), as base64. */
  async recordVideo(ms: number) {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The stop handler is attached before recording starts. MediaRecorder delivers its last chunk
    // before the stop event, so parts is complete once done resolves.
    const done = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    let frame = 0;
    // A canvas stream yields a new frame when the canvas is painted, so the timer keeps
    // repainting. The hue moves by 20 each time and wraps: frame 17 gives 340, frame 18 gives 0.
    const timer = setInterval(() => {
      ctx.fillStyle = `hsl(${(frame++ * 20) % 360} 70% 50%)`;
      ctx.fillRect(0, 0, 160, 120);
    }, 50);
    recorder.start(100);
    await new Promise((r) => setTimeout(r, ms));
    recorder.stop();
    await done;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // Appending byte by byte avoids passing a whole recording as call arguments, which can exceed
    // the engine's limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
};

// the app-wide models the choosers share (the chosen common files among them)
const models = new AppModels({
  languageBaseline: null,
  localizationsModel: new LocalizationsModel(LocalStorage),
  prefs: LocalStorage,
});
const root = createRoot(document.getElementById('root') as HTMLElement);
function render(dark: boolean) {
  const theme = dark ? KLVDarkTheme.build() : KLVLightTheme.build();
  document.documentElement.dataset.theme = theme.brightness;
  document.body.style.background = dark ? '#121212' : '#ffffff';
  document.body.style.color = dark ? '#ffffff' : '#2d2d2d';
  root.render(
    <AppModelsScope models={models}>
      <KlvThemeScope theme={theme}>
        <div className="klv-app">
          <NavigatorView navigator={navigator} />
        </div>
        <ToastHost />
      </KlvThemeScope>
    </AppModelsScope>,
  );
}
// the account model behind the pages reads the app's storage: it is opened first, as the app's start does
void Storage.init().then(() => {
  render(false);
  // Set after render was requested, so React may still be committing the first frame when the
  // marker appears.
  document.body.dataset.ready = 'true';
});
