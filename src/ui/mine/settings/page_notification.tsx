/*
 * Mirrors the notification settings held by the service: a read fills the state, and the switches
 * are drawn from that state alone. A flip sends the opposite of the shown value and, if it was
 * accepted, reads everything again, so the page does not guess the outcome. The loading overlay
 * covers the first read and each change, and a ref keeps changes from overlapping.
 */
import { useEffect, useRef, useState } from 'react';
import type { NotifySetInfo } from '@/entity/notify_set_info';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { t } from '@/ui/mine/account_security/account_form';
import { settingsDeps } from './settings_deps';
import { eventValue, NOTIFY_EVENTS, NOTIFY_WAYS, wayValue } from './settings_model';
import css from './settings.module.css';
import tone from '@/style/theme_colors.module.css';

/** The notification ways and events the service keeps; each change is sent at once and then read again. */
export default function PageNotification() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useKlvContext();
  // Null until an answer arrives; the page then has only its title bar, also when the first read
  // fails.
  const [info, setInfo] = useState<NotifySetInfo | null>(null);
  // Set from the tap until the follow-up read ends; taps in between are dropped, not queued.
  const busy = useRef(false);
  // The ref keeps the repository of the first render, so reads and changes go through the same
  // one.
  const repository = useRef(settingsDeps().user).current;

  const read = async (needLoading: boolean) => {
    // Held in a variable so that the overlay shown is the very one dismissed later.
    const overlay = loadingOverlaySlot.get();
    if (needLoading) overlay.showSimple();
    try {
      const answer = await repository.getNotifySetInfo(context);
      // An empty answer leaves the settings shown before in place.
      if (context.mounted && answer) setInfo(answer);
    } finally {
      // closed on every path, also when the page was left during the read
      if (needLoading) overlay.dismiss();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    // Leaving before the frame runs cancels the read altogether; a read already started is covered
    // by the mounted check instead.
    const frame = requestAnimationFrame(() => void read(true).catch((e) => klvLog.debug(`notifies: ${String(e)}`)));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Takes the request as a function, so that a tap dropped by the busy check sends nothing.
  const change = (send: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    void (async () => {
      try {
        // The read passes false because this method already shows the overlay and closes it
        // itself. A refused change skips the read, and the switch stays as it was.
        if (await send()) await read(false);
      } catch (e) {
        klvLog.debug(`notify change failed: ${String(e)}`);
      } finally {
        // Runs after success, refusal and failure alike; without the reset, one failed request
        // would block every later change.
        overlay.dismiss();
        busy.current = false;
      }
    })();
  };

  // `testId` is also the React key, so it must be unique within its card.
  const row = (label: string, value: boolean, onChange: () => void, testId: string, first: boolean) => (
    <div key={testId}>
      {first ? null : <div className={`${css.divider} ${tone.backgroundDivider}`} />}
      <div className={`${css.switchRow} ${tone.colorText}`}>
        <span className={css.label}>{t(label)}</span>
        {/* the switch keeps the shown value until the settings are read again */}
        <MySwitch value={value} onChanged={() => onChange()} label={t(label)} testId={testId} />
      </div>
    </div>
  );

  return (
    <KlvPage
      title={t('TR_SET_MSG')}
      pageName="PageNotification"
      testId="notification-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      {info ? (
        <div className={css.cards}>
          <div className={`${css.card} ${tone.backgroundSurface}`}>
            {NOTIFY_WAYS.map((w, i) => {
              // The shown value is captured here and its opposite is sent: a way shown as on is
              // sent as false.
              const now = wayValue(info, w.key);
              return row(
                w.label,
                now,
                () => change(() => repository.setNotifyWay(w.key, !now, context)),
                `notify-way-${w.key}`,
                i === 0,
              );
            })}
          </div>
          <div className={`${css.card} ${tone.backgroundSurface}`}>
            <p className={`${css.caption} ${tone.colorTextSecondary}`}>{t('TR_MSG_WHEN')}</p>
            {NOTIFY_EVENTS.map((e, i) => {
              // An event has two names: `field` finds its value in the settings read, `key` names
              // it in the request.
              const now = eventValue(info, e.field);
              return row(
                e.label,
                now,
                () => change(() => repository.setNotifyEvent(e.key, !now, context)),
                `notify-ev-${e.key}`,
                i === 0,
              );
            })}
          </div>
        </div>
      ) : null}
    </KlvPage>
  );
}
