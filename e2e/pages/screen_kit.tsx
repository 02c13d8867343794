// The screen kit in both themes, side by side, with handles that let the end-to-end test open the popups and the
// scrollable sheet. Nothing here is part of the app.
import { type ReactNode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showMyModalBottomSheet } from '../../src/components/dialog/my_bottom_sheet';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { argbToCss } from '../../src/style/colors';
import { KLVDarkTheme } from '../../src/style/klv_dark_theme';
import { KlvIconCode } from '../../src/style/klv_icons';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import type { KlvThemeData } from '../../src/style/klv_theme_data';
import { KlvThemeScope, useKlvTheme } from '../../src/style/theme_scope';
import { closeRoute, KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView, useRoute } from '../../src/navigator/navigator_view';
import { ChoosedRoundCheckBox } from '../../src/components/view/choosed_contact_checkbox';
import { CustomerCheckbox } from '../../src/components/widget/custom_check_box';
import { EmptyView, EmptyViewLoadState } from '../../src/components/widget/empty_view';
import { KlvBottomBar } from '../../src/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '../../src/components/widget/klv_top_bar_button';
import { LoadMoreFooter } from '../../src/components/view/load_more_footer';
import { PopRoute } from '../../src/components/widget/popup/pop_route';
import { PopupChooseFile } from '../../src/ui/send_file/popup/popup_choose_file';
import { PopupMenu } from '../../src/components/widget/popup/popup_menu';
import { PopupWindow } from '../../src/components/view/popup/popup_window';
import { RoundCheckBox } from '../../src/components/view/round_check_box';
import { SingleRoundCheckBox } from '../../src/components/view/single_round_checkbox';
import {
  ScrollableBottomSheet,
  ScrollableController,
} from '../../src/components/view/scrollable_bottom/scrollable_bottom_sheet';
import { MySwitch } from '../../src/components/widget/switch_button/my_switch_button';
import { KLVButton } from '../../src/components/widget/klv_button';
import {
  EmptyAnimatedSwitcher,
  OftenUse,
  divider,
  expanded,
  fromWidth,
} from '../../src/components/widget/often_use_widget';
import '../../src/style/klv_base.css';

/**
 * Renders one gallery page holding the same panel of widgets twice, once per theme, and reports
 * what happens to them in a shared array on window. Widgets keep their state in small local
 * components, so the two panels change independently. Popups and the sheet go through the one
 * navigator that also carries the gallery, and their closing results come back as promises that
 * end in the log. The themes, navigator and window handles exist before the gallery is pushed and
 * the root renders.
 */
declare global {
  interface Window {
    klvKit: Record<string, (...args: any[]) => unknown>;
    /**
     * Entries are mostly short strings such as 'switch-live:true' or 'sheet:closed'. The menu adds
     * the raw value its route closes with, which is the label of the tapped entry.
     */
    klvKitEvents: unknown[];
  }
}

LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
window.klvKitEvents = [];
/**
 * Takes a single value, so it can be handed straight to then, as the menu button does with the
 * route's result.
 */
const log = (e: unknown) => window.klvKitEvents.push(e);

/**
 * Both themes are built once at load and keep their identity, so a re-render passes the same
 * object to the theme scopes.
 */
const LIGHT = KLVLightTheme.build();
const DARK = KLVDarkTheme.build();
/**
 * Shared by both panels: a popup opened from either one lands on the same stack, above the whole
 * gallery.
 */
const navigator = new KlvNavigatorState();

/**
 * Colours are given as their light values and passed through KLVDarkTheme.adapt with the theme of
 * the nearest scope. A card therefore has to be rendered inside a KlvThemeScope, and one
 * definition serves both panels.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const theme = useKlvTheme();
  return (
    <section
      style={{
        background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)),
        borderRadius: 10,
        margin: '0 12px 12px',
        overflow: 'hidden',
      }}
    >
      <h2
        style={{
          margin: 0,
          padding: '12px 16px 6px',
          fontSize: 13,
          fontWeight: 600,
          color: argbToCss(KLVDarkTheme.adapt(theme, 0xff909090)),
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

function Row({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap, padding: '4px 12px', flexWrap: 'wrap' }}>{children}</div>
  );
}

/**
 * An enabled switch gets onChanged and no onTap; a disabled one gets a null onChanged and an onTap
 * that logs. A tap on 'switch-live' can so leave 'switch-live:true', while 'switch-disabled-off'
 * can leave only 'switch-disabled-off:tap' and keeps its value.
 */
function LiveSwitch({ id, initial, disabled }: { id: string; initial: boolean; disabled?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <MySwitch
      testId={id}
      label={id}
      value={on}
      onChanged={
        disabled
          ? null
          : (v) => {
              // The log line uses v, not on: setOn takes effect at the next render, so on still
              // holds the old value inside this handler.
              setOn(v);
              log(`${id}:${v}`);
            }
      }
      onTap={disabled ? () => log(`${id}:tap`) : null}
    />
  );
}

/**
 * Leaving size out passes undefined on, which lets RoundCheckBox apply its own default where it
 * has one.
 */
function LiveRound({ size, initial }: { size?: number; initial: boolean }) {
  const [v, setV] = useState(initial);
  return <RoundCheckBox value={v} size={size} onChanged={setV} />;
}

function Checks() {
  // Index of the chosen box in a group of two. It starts at 0, so the first is ticked; a change on
  // the second stores 1, which ticks it and clears the first in the same render.
  const [single, setSingle] = useState(0);
  // One value drives two boxes, the second showing its opposite. Ticking the second reports true,
  // which stores false here, so the first clears as the second fills.
  const [chosen, setChosen] = useState(true);
  // Also drives an opposite pair. The comparisons with true turn the checkbox's value into a plain
  // boolean, so a null would count as not ticked: it stores false from the first box and true from
  // the second.
  const [agree, setAgree] = useState(true);
  // Null is the third state of the tristate box and its starting value; setTri is passed directly
  // because the state type admits null.
  const [tri, setTri] = useState<boolean | null>(null);
  return (
    <>
      <Row gap={14}>
        <LiveRound initial />
        <LiveRound initial={false} />
        <LiveRound size={35} initial />
        <RoundCheckBox value={false} size={20} hideUnchecked />
        <span style={{ width: 6 }} />
        {[0, 1].map((i) => (
          <SingleRoundCheckBox key={i} value={single === i} onChanged={() => setSingle(i)} />
        ))}
        <span style={{ width: 6 }} />
        <ChoosedRoundCheckBox size={20} value={chosen} onChanged={setChosen} />
        <ChoosedRoundCheckBox size={20} value={!chosen} onChanged={(v) => setChosen(!v)} checkedColor={0xff39b32e} />
      </Row>
      <Row gap={0}>
        <CustomerCheckbox width={16} value={agree} onChanged={(v) => setAgree(v === true)} />
        <CustomerCheckbox width={16} value={!agree} onChanged={(v) => setAgree(v !== true)} />
        <CustomerCheckbox width={16} value={tri} tristate onChanged={setTri} />
        <CustomerCheckbox width={16} value />
        <CustomerCheckbox width={20} value={false} />
      </Row>
    </>
  );
}

/**
 * The fixed height and relative position give absolutely placed children a box to fill, and
 * overflow clips what is larger. Two of these share a row evenly: flex 1 splits the width, and
 * minWidth 0 lets each shrink below the width of its content.
 */
function Placeholder({ children }: { children: ReactNode }) {
  return <div style={{ height: 300, position: 'relative', overflow: 'hidden', flex: 1, minWidth: 0 }}>{children}</div>;
}

/**
 * Has to be mounted as part of a route, since useRoute supplies the route it closes. A click
 * closes that route with the entry's text, which resolves the promise of the PopRoute.push that
 * opened it. The theme is read where the menu is mounted, not from the panel whose button created
 * it.
 */
function MenuEntries() {
  const route = useRoute()!;
  const theme = useKlvTheme();
  // Each label serves as React key, visible text and close result, so the labels must stay
  // distinct.
  const items = ['新建文件夹', '上传文件', '多选'];
  return (
    <div
      style={{
        background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)),
        borderRadius: 8,
        padding: '4px 0',
        boxShadow: '0 6px 20px rgba(0,0,0,.18)',
      }}
    >
      {items.map((t) => (
        <button
          key={t}
          type="button"
          role="menuitem"
          className="klv-ink"
          style={{
            display: 'block',
            width: '100%',
            padding: '12px 24px',
            fontSize: 15,
            textAlign: 'left',
            color: argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d)),
          }}
          onClick={() => closeRoute(route, t)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/**
 * Test ids count from zero and visible labels from one: with rows set to 30 the ids run from
 * sheet-row-0 to sheet-row-29 and the labels end in 1 to 30. Zero rows leaves just the heading.
 */
function SheetContent({ rows }: { rows: number }) {
  const theme = useKlvTheme();
  const text = argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d));
  return (
    <div>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, padding: '14px 0 10px', color: text }}>
        文件操作
      </div>
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of sample rows
        <div key={i} data-testid={`sheet-row-${i}`}>
          <div style={{ padding: '15px 20px', fontSize: 15, color: text }}>操作 {i + 1}</div>
          {OftenUse.divider({ color: KLVDarkTheme.adapt(theme, 0xffeeeeee) })}
        </div>
      ))}
    </div>
  );
}

/**
 * Both themes go through this one function, so most differences between the panels hang on the
 * dark flag. Handles such as 'more-button' and 'open-sheet' are given to the light panel alone,
 * because the same id in both would make a lookup match two elements. The switches get different
 * ids per theme instead.
 */
function Panel({ theme }: { theme: KlvThemeData }) {
  // The light panel attaches this to the wrapper around its more button. PopupWindow receives the
  // ref itself, not its current element, as the element does not exist yet while the panel first
  // renders.
  const anchor = useRef<HTMLDivElement>(null);
  // Toggled by the small button beside the badge. EmptyAnimatedSwitcher stays mounted and just
  // receives the new show value, so it can handle both appearing and disappearing.
  const [badge, setBadge] = useState(true);
  const dark = theme.brightness === 'dark';
  const text = argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d));
  // The name does not refer to the light theme: each panel shows both footers, this one built as
  // 'processing' and the other as 'idle' with its flag set to true. They are created anew on every
  // render, so nothing may be kept in them between renders.
  const lightFooter = new LoadMoreFooter();
  const endFooter = new LoadMoreFooter();
  return (
    <KlvThemeScope theme={theme}>
      <div
        data-theme={theme.brightness}
        data-testid={`panel-${theme.brightness}`}
        style={{
          background: argbToCss(theme.scaffoldBackground),
          color: text,
          paddingBottom: 4,
          width: 390,
          flex: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 56,
            background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)),
            marginBottom: 12,
          }}
        >
          <div style={{ width: 100 }}>
            <KlvTopBarButton
              icon={KlvIconCode.back}
              text="返回"
              margin={{ left: 5 }}
              alignLeft
              onTap={() => log('back')}
            />
          </div>
          {expanded()}
          <span style={{ fontSize: 17, fontWeight: 500 }}>{dark ? '深色' : '浅色'}</span>
          {expanded()}
          <KlvTopBarButton icon={KlvIconCode.search} semanticsLabel="搜索" onTap={() => log('search')} />
          <KlvTopBarButton
            icon={KlvIconCode.share}
            color={KlvTopBarButton.disabledColor(theme)}
            semanticsLabel="分享"
          />
          <div ref={dark ? undefined : anchor}>
            <KlvTopBarButton
              icon={KlvIconCode.more}
              semanticsLabel="更多"
              margin={{ right: 5 }}
              testId={dark ? undefined : 'more-button'}
              onTap={() =>
                void PopRoute.push(navigator, <PopupMenu top={56} menu={<MenuEntries />} label="更多" />).then(log)
              }
            />
          </div>
        </div>

        <Card title="开关">
          <Row gap={4}>
            <LiveSwitch id={dark ? 'switch-dark' : 'switch-live'} initial={false} />
            <LiveSwitch id={dark ? 'switch-dark-on' : 'switch-on'} initial />
            <LiveSwitch id={dark ? 'switch-dark-off' : 'switch-disabled-off'} initial={false} disabled />
            <LiveSwitch id={dark ? 'switch-dark-dis' : 'switch-disabled-on'} initial disabled />
          </Row>
        </Card>

        <Card title="复选框">
          <Checks />
        </Card>

        <Card title="占位">
          <div style={{ display: 'flex' }}>
            <Placeholder>
              <EmptyView loadState={EmptyViewLoadState.TYPE_NO_DATA} />
            </Placeholder>
            <Placeholder>
              <EmptyView loadState={EmptyViewLoadState.TYPE_FAIL} click={() => log('retry')} />
            </Placeholder>
          </div>
          <div style={{ height: 90 }}>
            <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />
          </div>
        </Card>

        <Card title="加载更多">
          <div style={{ height: 50 }}>{lightFooter.build('processing', false)}</div>
          {endFooter.build('idle', true)}
        </Card>

        <Card title="弹出层">
          <Row>
            <KLVButton
              variant="secondary"
              size="small"
              text="锚定弹窗"
              testId={dark ? undefined : 'open-window'}
              onPressed={() =>
                void PopupWindow.showPopWindow(navigator, anchor, () => (
                  <div
                    data-testid="window-card"
                    style={{
                      width: 180,
                      background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)),
                      borderRadius: 8,
                      padding: 14,
                      boxShadow: '0 6px 20px rgba(0,0,0,.18)',
                      fontSize: 14,
                    }}
                  >
                    贴在“更多”按钮下方，右边不出屏幕
                  </div>
                ))
              }
            />
            <KLVButton
              variant="secondary"
              size="small"
              text="选择相册"
              onPressed={() =>
                void PopRoute.push(
                  navigator,
                  <PopupChooseFile top={56}>
                    <div style={{ background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)), height: '100%' }}>
                      <SheetContent rows={4} />
                    </div>
                  </PopupChooseFile>,
                )
              }
            />
            <KLVButton
              variant="primary"
              size="small"
              text="三段式面板"
              testId={dark ? undefined : 'open-sheet'}
              onPressed={() => window.klvKit.openSheet(30)}
            />
          </Row>
          <Row>
            <button type="button" onClick={() => setBadge(!badge)} style={{ fontSize: 13 }}>
              角标
            </button>
            <EmptyAnimatedSwitcher show={badge}>
              <span style={{ background: '#f54b32', color: '#fff', borderRadius: 8, padding: '0 6px', fontSize: 12 }}>
                新
              </span>
            </EmptyAnimatedSwitcher>
          </Row>
          <div style={{ height: 8 }} />
          {divider()}
        </Card>

        <KlvBottomBar
          color={KLVDarkTheme.adapt(theme, 0xffffffff)}
          padding={{ left: 16, right: 16, top: 10, bottom: 10 }}
          decoration={{ boxShadow: '0 -1px 5px rgba(0,0,0,0.08)' }}
        >
          <div style={{ display: 'flex' }}>
            <KLVButton variant="outline" size="large" text="取消" fullWidth onPressed={() => log('cancel')} />
            {fromWidth(12)}
            <KLVButton variant="primary" size="large" text="确定" fullWidth onPressed={() => log('ok')} />
          </div>
        </KlvBottomBar>
      </div>
    </KlvThemeScope>
  );
}

/**
 * The panels are 390 pixels wide and do not shrink, so side by side they need 780. In a narrower
 * window this container scrolls instead of squeezing them.
 */
function Gallery() {
  return (
    <div
      data-testid="gallery"
      style={{ position: 'absolute', inset: 0, overflow: 'auto', display: 'flex', gap: 0, alignItems: 'flex-start' }}
    >
      <Panel theme={LIGHT} />
      <Panel theme={DARK} />
    </div>
  );
}

// Assigned after Panel is defined, which works because the panel's sheet button looks up
// window.klvKit at the moment it is pressed.
window.klvKit = {
  // The returned promise settles when the sheet has closed and 'sheet:closed' is logged, so a
  // caller that awaits it waits for as long as the sheet is open. The controller is created inside
  // the builder, so separate sheets do not share one.
  openSheet: (rows: number) =>
    showMyModalBottomSheet(
      () => (
        <ScrollableBottomSheet
          controller={new ScrollableController()}
          testId="scroll-sheet"
          onStateChanged={(s) => log(`sheet:${s}`)}
        >
          <SheetContent rows={rows} />
        </ScrollableBottomSheet>
      ),
      navigator,
      { shape: { topRadius: 12 } },
    ).then(() => log('sheet:closed')),
  // The gallery page is itself an entry, so the count is 1 with nothing open over it, not 0.
  depth: () => navigator.entries.length,
};

// Pushed before the root renders, so NavigatorView finds a page at its first render, and without
// an entry animation.
navigator.push({ kind: 'page', animateIn: false, build: () => <Gallery /> });
// The outer scope gives the light theme to whatever is mounted outside the panels, while each
// panel sets its own scope inside. The inline maxWidth overrides a width limit from the
// stylesheet, leaving room for two panels.
createRoot(document.getElementById('root')!).render(
  <KlvThemeScope theme={LIGHT}>
    <div className="klv-app" style={{ maxWidth: 'none' }}>
      <NavigatorView navigator={navigator} />
    </div>
  </KlvThemeScope>,
);
