// The wheel picker, the date wheels and the month calendar, with handles for the end-to-end test. Not part of the app.
import { createRoot } from 'react-dom/client';
import zhCN from '../../src/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { argbToCss } from '../../src/style/colors';
import { KLVLightTheme } from '../../src/style/klv_light_theme';
import { KlvThemeScope } from '../../src/style/theme_scope';
import { KlvNavigatorState } from '../../src/navigator/klv_navigator';
import { NavigatorView } from '../../src/navigator/navigator_view';
import { MonthPageView } from '../../src/ui/collect_file/calendar/month_page_view';
import { DateDay } from '../../src/ui/collect_file/calendar/model/date_month';
import { MonthOption } from '../../src/ui/collect_file/calendar/model/month_option';
import { DateTimePickerAdapter } from '../../src/ui/collect_file/picker/date_time_picker_adapter';
import { Picker } from '../../src/components/view/picker/picker';
import '../../src/style/klv_base.css';

/**
 * Shows a month calendar as the navigator's page and opens date wheels over it on request. The
 * calendar's callbacks and the picker's callbacks write prefixed strings into one shared array, so
 * a test reads the order of events there. The page is pushed before the root renders, and openDate
 * uses that same navigator to show its modal.
 */
declare global {
  interface Window {
    klvPickers: Record<string, (...args: any[]) => unknown>;
    klvPickerEvents: unknown[];
  }
}

LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: zhCN } } });
window.klvPickerEvents = [];
const log = (e: unknown) => window.klvPickerEvents.push(e);

const THEME = KLVLightTheme.build();
const navigator = new KlvNavigatorState();

function CalendarPage() {
  // Allowed days run from 2024-1-10 to 2024-6-20, so the first and last months are cut off
  // partway. The start day 2024-3-15 and the marked day 2024-3-8 share one month, which puts the
  // mark in the month of the start day.
  const option = new MonthOption<string>({
    currentDay: new DateDay(2024, 3, 15),
    minDay: new DateDay(2024, 1, 10),
    maxDay: new DateDay(2024, 6, 20),
    marks: [[new DateDay(2024, 3, 8), 'note']],
  });
  return (
    <main style={{ background: argbToCss(0xffffffff), minHeight: '100vh' }}>
      <h1 style={{ fontSize: 16, margin: 0, padding: 12 }}>Pickers</h1>
      <MonthPageView<string>
        option={option}
        width={390}
        insets={{ left: 10, top: 0, right: 10, bottom: 0 }}
        onMonthChanged={(m) => log(`month:${m}`)}
        onDaySelected={(d) => log(`day:${d}`)}
      />
    </main>
  );
}

navigator.push({ kind: 'page', animateIn: false, build: () => <CalendarPage /> });

window.klvPickers = {
  openDate() {
    // JavaScript months count from zero, so this is 31 January 2024, unlike DateDay above, where
    // January is 1. A fresh adapter per call keeps an earlier choice from carrying over.
    const adapter = new DateTimePickerAdapter({ type: 7, value: new Date(2024, 0, 31), isNumberMonth: true });
    const picker = new Picker({
      adapter,
      wheelHeight: 200,
      itemHeight: 35,
      label: 'date',
      // The text is read when the callback runs, not when the picker is built, so the entry
      // reflects the adapter at that moment.
      onConfirmed: () => log(`date:${adapter.text}`),
      onSelectionChanged: () => log(`changed:${adapter.text}`),
    });
    // Handing back the result of showModal lets the caller follow the modal it opened.
    return picker.showModal(navigator);
  },
};

createRoot(document.getElementById('root')!).render(
  <KlvThemeScope theme={THEME}>
    <div className="klv-app" data-theme="light" data-testid="pickers">
      <NavigatorView navigator={navigator} />
    </div>
  </KlvThemeScope>,
);
