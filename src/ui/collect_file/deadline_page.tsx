/*
 * Lets the user set a task's deadline, either switched off altogether or as a day from a calendar
 * plus an hour and minute from wheels. The chosen time and its bounds live in the page model as
 * milliseconds; both pickers start from them and report a choice back to the model, which redraws
 * the tabs. The server's time is requested once the page is mounted. Finishing goes through the
 * shared settings actions, which either read the model's result or run its save.
 */
import { useEffect, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { TimeTexts } from '@/util/time_texts';
import { useKlvContext } from '@/navigator/navigator_view';
import { MonthPageView } from '@/ui/collect_file/calendar/month_page_view';
import { DateDay } from '@/ui/collect_file/calendar/model/date_month';
import { MonthOption } from '@/ui/collect_file/calendar/model/month_option';
import { DateTimePickerAdapter } from '@/ui/collect_file/picker/date_time_picker_adapter';
import { Picker } from '@/components/view/picker/picker';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { collectFileDeps } from './collect_file_deps';
import { type DeadlineArgs, DeadlinePageModel } from './deadline_page_model';
import { appSaveDeps, SettingsFrame, t, useSettingsActions } from './settings_frame';
import { TabArrow } from './tab_arrow';
import css from './collect_settings.module.css';
import tone from '@/style/theme_colors.module.css';

/** Hours and minutes, the picker's layout without date columns. */
const HOURS_MINUTES = 1;
const CALENDAR_WIDTH = 366;

/**
 * Gathers what the page model needs from the signed-in user and the repositories. The user is read
 * once, when the page is created, so a later change of level or login does not move the limits of
 * an open page. Missing details fall back to 7 and 30 and to signed out; a configured 0 is kept,
 * because ?? replaces only null and undefined.
 */
function makeModel(args: DeadlineArgs): DeadlinePageModel {
  const user = new UserStatusModel().userInfo;
  const repo = collectFileDeps.files();
  const collect = collectFileDeps.collects();
  // The shared save functions are spread first, so an entry below wins over one of the same name.
  return new DeadlinePageModel(args, {
    ...appSaveDeps(),
    // Passed as a function so that the clock is read when the model asks, not when the page opens.
    now: () => Date.now(),
    collectDefExp: user?.vipInfo?.collectDefExp ?? 7,
    collectMaxExp: user?.vipInfo?.collectMaxExp ?? 30,
    signedIn: user?.isLoginUser ?? false,
    serverTime: (context) => collect.getServerTime(context),
    // Reorders the arguments: the model gives the expiry second, while the repository takes it in
    // the trailing options object.
    taskDelay: (tid, expireAt, isNotExpire, context) =>
      repo.taskDelay(tid, '0', context, null, isNotExpire, { expireAt }),
  });
}

/** The deadline of a collect task: no deadline, or a day and a time within the level's span. */
export default function DeadlinePage(args: DeadlineArgs) {
  const context = useKlvContext();
  // The arguments count only on the first render; later props do not rebuild the model or discard
  // a choice already made.
  const [model] = useState(() => makeModel(args));
  useModel(model);
  const colors = useColors();
  // Runs after the first render, so the page initially shows the model's own starting values until
  // the server's time has been handled.
  useEffect(() => {
    void model.loadServerTime(context);
  }, [model, context]);
  // The result is passed as a function so that it is read at the moment of use and reflects the
  // latest choice. A save that reports failure gives undefined instead of a value.
  const actions = useSettingsActions(
    model.isManage,
    () => model.result,
    async () => ((await model.save(context)) ? { value: true } : undefined),
  );
  // One tab header showing its current value; the open flag drives colour, arrow, underline and
  // aria-expanded together, so they cannot disagree.
  const tab = (open: boolean, text: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      className={`${css.tab} ${open ? tone.colorBrand : tone.colorText}`}
      aria-expanded={open}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={css.tabText}>
        {text}
        <TabArrow open={open} color={open ? colors.brand : colors.text} />
      </span>
      <span className={`${css.tabBar} ${open ? tone.backgroundBrand : ''}`} />
    </button>
  );
  // The switch is drawn only for a signed-in user, and turning it on removes the whole date and
  // time block. Below the tabs, isDateOpen alone decides the body: calendar when true, wheels
  // otherwise. The wheels therefore unmount whenever the calendar opens, and start afresh from the
  // chosen time on return.
  return (
    <SettingsFrame
      title={t('TR_DEADLINE')}
      isManage={model.isManage}
      actions={actions}
      saving={model.saving}
      pageName="DeadlinePage"
    >
      {model.signedIn ? (
        <div className={css.row}>
          <span className={css.grow}>{t('TR_NODEADLINE')}</span>
          <MySwitch
            value={model.isNotExpire}
            onChanged={(v) => model.setNotExpire(v)}
            label={t('TR_NODEADLINE')}
            testId="deadline-switch"
          />
        </div>
      ) : null}
      {model.isNotExpire ? null : (
        <div className={model.signedIn ? css.line : undefined} data-testid="deadline-block">
          <div className={css.label}>{t('TR_DEADLINE')}</div>
          <div className={css.tabs}>
            {tab(
              model.isDateOpen,
              TimeTexts.formatDateDayByMillisecond(model.chosenTime),
              () => model.tapDateTab(),
              'deadline-date-tab',
            )}
            {tab(
              model.isTimeOpen,
              TimeTexts.formatHHMMByMillisecond(model.chosenTime),
              () => model.tapTimeTab(),
              'deadline-time-tab',
            )}
          </div>
          {model.isDateOpen ? (
            <DayCalendar model={model} />
          ) : (
            <TimeWheels key={`${model.minTime}-${model.maxTime}`} model={model} />
          )}
        </div>
      )}
    </SettingsFrame>
  );
}

/**
 * Turns the model's milliseconds into days for the month view, where the bounds limit the range.
 * The option is rebuilt on each render, so it carries the latest chosen day. The key joins both
 * bounds, so when either changes, for instance after the server's time arrives, the calendar is
 * remounted. A tap passes year, month and day only, not a time.
 */
function DayCalendar({ model }: { model: DeadlinePageModel }) {
  const chosen = new Date(model.chosenTime);
  const option = new MonthOption<never>({
    currentDay: DateDay.ofDate(chosen),
    minDay: DateDay.ofDate(new Date(model.minTime)),
    maxDay: DateDay.ofDate(new Date(model.maxTime)),
  });
  return (
    <div className={css.deadlineCalendar} data-testid="deadline-calendar">
      <MonthPageView<never>
        key={`${model.minTime}-${model.maxTime}`}
        option={option}
        width={CALENDAR_WIDTH}
        insets={{ left: 6, top: 0, right: 6, bottom: 0 }}
        onDaySelected={(day) => model.chooseDay(day.year, day.month, day.day)}
      />
    </div>
  );
}

/**
 * The adapter and picker are built once per mount and do not follow later changes of the model by
 * themselves. New bounds reach them because the parent's key changes and remounts this component.
 * A newly chosen day reaches them because the calendar takes the wheels' place while it is open.
 */
function TimeWheels({ model }: { model: DeadlinePageModel }) {
  const [picker] = useState(() => {
    const adapter = new DateTimePickerAdapter({
      type: HOURS_MINUTES,
      value: new Date(model.chosenTime),
      minValue: new Date(model.minTime),
      maxValue: new Date(model.maxTime),
    });
    return new Picker({
      adapter,
      headerHidden: true,
      wheelHeight: 200,
      itemHeight: 36,
      label: t('TR_DEADLINE'),
      onSelectionChanged: () => {
        // Without a value from the adapter the chosen time stands in, so the same hour and minute
        // are reported again.
        const v = adapter.value ?? new Date(model.chosenTime);
        model.chooseTime(v.getHours(), v.getMinutes());
      },
    });
  });
  // The view is made once and kept, so redraws caused by the wheels' own selection reuse it
  // instead of making another picker view.
  const [view] = useState(() => picker.makePicker());
  return (
    <div className={css.deadlineWheels} data-testid="deadline-wheels">
      {view}
    </div>
  );
}
