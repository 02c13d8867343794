import { useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ActionRow, OptionRow, TextAction } from './dialog_family';
import { useColors } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './check_box_confirmations.module.css';

/**
 * What a confirmation action does with the option: `close` only closes; `act-then-close` calls the action with
 * the option, then closes; `close-then-act` closes, then calls it.
 */
export interface OptionAction {
  text: string;
  order: 'close' | 'act-then-close' | 'close-then-act';
  action?: (option: boolean) => unknown;
}

function runAction(action: ((option: boolean) => unknown) | undefined, option: boolean): void {
  try {
    const result = action?.(option);
    if (result instanceof Promise) result.catch((e) => klvLog.debug(`confirmation action failed: ${errorText(e)}`));
  } catch (e) {
    klvLog.debug(`confirmation action failed: ${errorText(e)}`);
  }
}

/**
 * A message with one option as a check box and text actions. The option starts unticked at every opening; with
 * `rowToggles` its whole row flips it, else only the box.
 */
export function OptionConfirm({
  route,
  testId,
  message,
  optionLabel,
  optionSize,
  rowToggles,
  actions,
}: {
  route: RouteEntry<void>;
  testId: string;
  message: string;
  optionLabel: string;
  optionSize: number;
  rowToggles: boolean;
  actions: OptionAction[];
}) {
  const a = useColors();
  const [option, setOption] = useState(false);
  const tap = (b: OptionAction) => {
    if (b.order === 'act-then-close') runAction(b.action, option);
    closeRoute(route);
    if (b.order === 'close-then-act') runAction(b.action, option);
  };
  return (
    <div data-testid={testId}>
      <div style={{ fontSize: 17, fontWeight: 500, color: a.text }}>{message}</div>
      <div className={css.optionConfirmSpace}>
        <OptionRow
          checked={option}
          onChange={setOption}
          label={optionLabel}
          fontSize={optionSize}
          rowToggles={rowToggles}
          testId={`${testId}-option`}
        />
      </div>
      <div className={css.optionConfirmSpace2}>
        <ActionRow>
          {actions.map((b, i) => (
            <TextAction key={b.text} text={b.text} testId={`${testId}-action-${i}`} onTap={() => tap(b)} />
          ))}
        </ActionRow>
      </div>
    </div>
  );
}

/**
 * The delete confirmation: the caller's title (black in both looks), an optional content text, the option
 * "TR_IMDCR" (its row flips it), a blue left action that closes, and a red right action that is awaited before
 * the dialog's navigator closes its top route. Repeated red taps within 1.5 s do nothing.
 */
export function CheckContentConfirm({
  route,
  title,
  content,
  leftText,
  rightText,
  onRight,
}: {
  route: RouteEntry<void>;
  title: string;
  content?: string | null;
  leftText: string;
  rightText: string;
  onRight: (option: boolean) => unknown;
}) {
  const a = useColors();
  const theme = useKlvTheme();
  const [option, setOption] = useState(false);
  const running = useRef(false);
  const right = async () => {
    if (PreventReClickUtil.isFastClick() || running.current) return;
    running.current = true;
    try {
      await onRight(option);
    } catch (e) {
      klvLog.debug(`delete action failed: ${errorText(e)}`);
    } finally {
      running.current = false;
    }
    const navigator = route.navigator;
    // the callers' actions open no route, so the top route is this dialog
    if (route.mounted && navigator.canPop()) navigator.pop();
  };
  return (
    <div data-testid="check-content">
      {/* The title keeps black on the light dialog; the dark dialog surface needs the light text to be read. */}
      <h2
        style={{
          margin: 0,
          fontSize: 17,
          fontWeight: 400,
          color: theme.brightness === 'dark' ? argbToCss(FIXED_COLORS.greye7eaf0) : '#000000',
        }}
      >
        {title}
      </h2>
      <div className={css.checkContentConfirmSpace}>
        {content ? (
          <p style={{ margin: 0, padding: '0 0 20px 5px', fontSize: 15, color: a.textSecondary }}>{content}</p>
        ) : null}
        <OptionRow
          checked={option}
          onChange={setOption}
          label={LocalizationUtil.getLocale('TR_IMDCR')}
          fontSize={15}
          rowToggles
          testId="check-content-option"
        />
      </div>
      <div className={css.checkContentConfirmRow}>
        <div className={css.checkContentConfirmSpace2}>
          <TextAction
            text={leftText}
            highlight={FIXED_COLORS.blueedf3ff}
            testId="check-content-left"
            onTap={() => closeRoute(route)}
          />
        </div>
        <div className={css.checkContentConfirmSpace3}>
          <TextAction
            text={rightText}
            color={argbToCss(FIXED_COLORS.redd93a25)}
            highlight={FIXED_COLORS.rede84c37A50}
            testId="check-content-right"
            onTap={() => void right()}
          />
        </div>
      </div>
    </div>
  );
}
