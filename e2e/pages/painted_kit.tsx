// The steppers, pictures, bars, painted views and picture headers in both themes, side by side, with handles for
// the end-to-end test. Nothing here is part of the app.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import enUS from '../../src/localizations/assets/en_US.json';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import zhTW from '../../src/localizations/assets/zh_TW.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { argbToCss } from '../../src/style/colors';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KlvIconCode } from '../../src/style/klv_icons';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import type { KlvThemeData } from '../../src/style/klv_theme_data';
import { KlvThemeScope, useKlvTheme } from '../../src/style/theme_scope';
import { AudioRecordView, type PeakPower } from '../../src/ui/send_file/audio_record_view';
import { AvatarView } from '../../src/components/view/avatar_view';
import { BatteryView } from '../../src/ui/preview/battery_view';
import { SliverCustomHeaderDelegate } from '../../src/ui/kel_net_disc/disk_feature_title';
import { FileListHeaderAction } from '../../src/components/view/file_list_header_action';
import { FileListSliverCustomHeaderDelegate } from '../../src/components/view/file_list_sliver_custom_header_delegate';
import { LinearProgressBar } from '../../src/components/widget/linear_progress_bar';
import { PinnedHeaderScrollView } from '../../src/components/view/pinned_header_scroll_view';
import { RoundProgressBar } from '../../src/ui/task_list/round_progress_bar';
import { SpaceProgress } from '../../src/ui/mine/space_progress/space_progress';
import { SeekToView } from '../../src/ui/preview/seek_to_view';
import { TriangleView } from '../../src/ui/mall/triangle_view';
import { WaterController } from '../../src/ui/send_file/wave_progress/water_controller';
import { WaveProgressBar } from '../../src/ui/send_file/wave_progress/wave_progress_bar';
import { OftenUse } from '../../src/components/widget/often_use_widget';
import { OwnElevatedButton } from '../../src/components/widget/own_elevated_button';
import { TextEditingController } from '../../src/components/widget/text_editing_controller';
import { TextOverflowEnd } from '../../src/components/widget/text_overflow_end';
import '../../src/style/klv_base.css';
import picture from './fixtures/picture.png';

/**
 * Renders one column of sample widgets twice, once with the light theme and once with the dark
 * one, so both can be compared in a single view. Widget callbacks push strings prefixed with the
 * theme's brightness into klvKitEvents, which tells the test which column was used. Stepper text
 * and seek position belong to the column that shows them, while the two wave controllers live at
 * module level so that the klvKit handles can drive them from outside React. The event list and
 * the controllers must exist before the render call at the end.
 */
declare global {
  interface Window {
    klvKit: Record<string, (...args: any[]) => unknown>;
    klvKitEvents: unknown[];
  }
}

// Three languages are bound here but none is chosen; the card titles and most labels below are
// literal text and do not depend on them.
LocalizationUtil.bindLanguages({
  languages: { 'zh-CN': { langkeys: zhCN }, 'zh-TW': { langkeys: zhTW }, 'en-US': { langkeys: enUS } },
});
window.klvKitEvents = [];
/**
 * Looks the array up on window at call time, so a test may replace klvKitEvents with a fresh array
 * and later events will land there.
 */
const log = (e: unknown) => window.klvKitEvents.push(e);

/**
 * Resolved to an absolute address, so the image widgets receive a full URL whatever form the
 * bundler gives the import.
 */
const PICTURE = new URL(picture, location.href).href;
/**
 * Stands for a picture that fails to load, to show the failure look of networkImage beside the
 * loaded and the empty one.
 */
const MISSING = new URL('/e2e/pages/fixtures/missing.png', location.href).href;
/**
 * The keys match theme.brightness, which Panel uses to pick its controller.
 */
const controllers = { light: new WaterController(), dark: new WaterController() };
/**
 * A fixed curve rather than random data, so the drawing is the same on every run. Samples are 200
 * ms apart, the last at 179 * 200 = 35,800 ms. Values stay between -50 and -14: sample 0 gives
 * -50, and sample 9 gives -50 + 30 * 0.997 + 2, about -18.1.
 */
const levels: PeakPower[] = Array.from({ length: 180 }, (_, i) => ({
  elapsedMs: i * 200,
  peakPower: -50 + 30 * Math.abs(Math.sin(i / 6)) + (i % 7),
}));

/**
 * Reads the theme from the surrounding scope instead of a prop, so it has to be rendered inside
 * Panel's KlvThemeScope to get that column's colours. Colours are ARGB numbers with alpha first;
 * adapt fits them to the theme before argbToCss turns them into CSS.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const theme = useKlvTheme();
  return (
    <section
      style={{
        background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)),
        borderRadius: 10,
        margin: '0 12px 12px',
        padding: 12,
      }}
    >
      <h2 style={{ fontSize: 13, margin: '0 0 8px', color: argbToCss(KLVDarkTheme.adapt(theme, 0xff666666)) }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The caller passes the same height as the header's expanded height, so the picture fills the
 * header when it is fully open.
 */
function headerPicture(height: number) {
  return (
    <div
      style={{ height, background: 'linear-gradient(135deg, #2666ec, #74caa8)', display: 'flex', alignItems: 'end' }}
    >
      <span style={{ color: '#ffffff', padding: 16, fontSize: 18, fontWeight: 700 }}>任务文件</span>
    </div>
  );
}

/**
 * Takes the theme as a prop because it creates the scope itself: a theme hook called here would
 * read the scope outside this column, not the one it provides to its children.
 */
function Panel({ theme }: { theme: KlvThemeData }) {
  // Prefixes test ids and logged events, and also indexes controllers, so the brightness has to be
  // one of that object's keys.
  const name = theme.brightness;
  // The initialiser function runs once per mounted panel. A controller built directly in the body
  // would be replaced on each render, for example while the seek bar is dragged, and the typed
  // number would be lost.
  const [stepper] = useState(() => new TextEditingController(''));
  const [seek, setSeek] = useState(0.3);
  // Builds a header button whose tap is logged by label, such as light:关闭, while its test id
  // carries the icon code.
  const action = (icon: number, label: string) =>
    new FileListHeaderAction({ icon, label, onTap: () => log(`${name}:${label}`), testId: `${name}-action-${icon}` });
  // Both header delegates are rebuilt on each render of the panel, so they should hold no state
  // that has to outlast a seek change. The 235 appears twice on purpose: once for the picture and
  // once for the delegate.
  const fileHeader = new FileListSliverCustomHeaderDelegate(
    false,
    headerPicture(235),
    235,
    action(KlvIconCode.back, '返回'),
    85,
    { actions: [action(KlvIconCode.close, '关闭'), action(KlvIconCode.back, '更多')] },
  );
  const featureHeader = new SliverCustomHeaderDelegate({
    expandedHeight: 200,
    title: '网盘功能',
    background: headerPicture(200),
    // There is no navigator on this page, so going back only leaves an event.
    onBack: () => log(`${name}:feature-back`),
  });
  // Gives the header views something to scroll. Padding alone makes a row 28 pixels high, so 12
  // rows take at least 336, more than the 300 and 260 pixel views. The row text is numbered and
  // therefore unique, which lets it serve as the React key.
  const filler = (n: number) =>
    Array.from({ length: n }, (_, i) => `第 ${i + 1} 行`).map((row) => (
      <div
        key={row}
        style={{ padding: 14, borderBottom: `0.5px solid ${argbToCss(KLVDarkTheme.adapt(theme, 0xffdddddd))}` }}
      >
        {row}
      </div>
    ));
  return (
    <KlvThemeScope theme={theme}>
      <main
        data-theme={theme.brightness}
        data-testid={`panel-${name}`}
        style={{
          background: argbToCss(theme.scaffoldBackground),
          color: argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d)),
          width: 390,
          flex: 'none',
          paddingTop: 12,
        }}
      >
        <Card title="数量">
          <div style={{ width: 140, height: 36 }}>
            {OftenUse.buildNumAddSub(stepper, (v) => log(`${name}:stepper:${v}`), {
              // Logged as its own event, such as light:stepper:min, so the test can tell it from
              // the value events of the same stepper.
              triggerMin: () => log(`${name}:stepper:min`),
              testId: `${name}-stepper`,
            })}
          </div>
        </Card>
        <Card title="头像与图片">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <AvatarView size={50} badgeSize={16} url="" isVip={false} testId={`${name}-avatar-plain`} />
            <AvatarView size={50} badgeSize={16} url={PICTURE} isVip testId={`${name}-avatar-vip`} />
            {OftenUse.buildHead(null, 50, 50)}
            {OftenUse.networkImage(PICTURE, 50, 50, { testId: `${name}-net-ok` })}
            {OftenUse.networkImage(MISSING, 50, 50, { testId: `${name}-net-fail` })}
            {OftenUse.networkImage('', 50, 50, { testId: `${name}-net-empty` })}
          </div>
        </Card>
        <Card title="文字">
          <div style={{ width: 120 }}>
            <TextOverflowEnd
              text="一个很长很长很长的文件名称.pdf"
              style={{ fontSize: 15 }}
              testId={`${name}-overflow`}
            />
          </div>
          <TextOverflowEnd text="短名字" style={{ fontSize: 15 }} />
        </Card>
        <Card title="奖励任务">
          <div style={{ display: 'flex', gap: 8 }}>
            <OwnElevatedButton text="去评分" status={0} onAway={() => log(`${name}:away`)} />
            <OwnElevatedButton text="去评分" status={1} />
            <OwnElevatedButton text="去评分" status={2} />
          </div>
        </Card>
        <Card title="进度">
          <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
            <WaveProgressBar
              controller={controllers[name]}
              size={{ width: 140, height: 140 }}
              circleColor={0xffdce7ff}
              waveColor={0xff79a9fb}
              textStyle={{ fontSize: 15, color: 0xff2666ec }}
              testId={`${name}-wave`}
            />
            <RoundProgressBar />
            <RoundProgressBar width={12} height={12} />
          </div>
          <div style={{ height: 12 }} />
          <LinearProgressBar progress={0.6} label="转码进度" />
          <div style={{ height: 12 }} />
          <SpaceProgress
            first={0.3}
            second={0.25}
            third={0.15}
            backgroundColor={KLVDarkTheme.adapt(theme, 0xffe6e6e6)}
            label="空间"
          />
        </Card>
        <Card title="录音与播放">
          <AudioRecordView levels={levels} label="录音电平" />
          <div
            style={{ display: 'flex', gap: 16, alignItems: 'center', background: '#222', padding: 8, borderRadius: 6 }}
          >
            <BatteryView level={0.7} />
            <BatteryView level={0} />
            <TriangleView width={21} height={8} color={0xffffffff} />
          </div>
          <div style={{ height: 8 }} />
          <SeekToView
            fraction={seek}
            label="音量"
            testId={`${name}-seek`}
            onChanged={(f) => {
              // The bar is driven by the fraction passed in, so the new value must be stored here;
              // otherwise the panel would go on passing 0.3.
              setSeek(f);
              log(`${name}:seek:${f}`);
            }}
          />
        </Card>
        <Card title="图片页头">
          <PinnedHeaderScrollView delegate={fileHeader} height={300} testId={`${name}-file-header`}>
            {filler(12)}
          </PinnedHeaderScrollView>
          <div style={{ height: 12 }} />
          <PinnedHeaderScrollView delegate={featureHeader} height={260} testId={`${name}-feature-header`}>
            {filler(12)}
          </PinnedHeaderScrollView>
        </Card>
      </main>
    </KlvThemeScope>
  );
}

// Both controllers get the same call, so the light and dark waves stay comparable. Neither handle
// goes through React state: the change reaches the bars through their controllers.
window.klvKit = {
  water: (progress: number, text?: string) => {
    // When the test leaves text out, the controller receives an undefined text, not an empty
    // string.
    controllers.light.changeWaterHeight(progress, { text });
    controllers.dark.changeWaterHeight(progress, { text });
  },
  waterColor: (failed: boolean) => {
    controllers.light.changeWaterColor(failed);
    controllers.dark.changeWaterColor(failed);
  },
};

// The two panels are separate component instances, so moving the seek bar or stepper in one leaves
// the other as it was.
createRoot(document.getElementById('root')!).render(
  <div data-testid="gallery" style={{ display: 'flex', alignItems: 'flex-start' }}>
    <Panel theme={KLVLightTheme.build()} />
    <Panel theme={KLVDarkTheme.build()} />
  </div>,
);
