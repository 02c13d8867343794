import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { getErrMsg } from '@/localizations/err_msg';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { ToastUtils } from '@/util/toast_utils';
import { showKlvDialog } from './dialog_route';
import css from './klv_alert_dialog.module.css';
import { FIXED_COLORS } from '@/style/palette';

type Action = () => unknown;

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const sym = (h: number, v: number): Insets => ({ top: v, right: h, bottom: v, left: h });

interface KlvAlertButton {
  text: string;
  /** The label's colour; the look's brand text when none is given. */
  textColor?: Argb;
  highlightColor: Argb;
  padding: Insets;
  action?: Action;
  closeAfterTap: boolean;
  awaited: boolean;
}

interface KlvAlertDialogProps {
  route: RouteEntry<void>;
  title?: string;
  content?: ReactNode;
  leftButton?: KlvAlertButton;
  rightButton: KlvAlertButton;
  titleColor?: Argb;
  contentPadding?: Insets;
  testId: string;
}

export interface TwoButtonOptions {
  backDismissible?: boolean;
  barrierDismissible?: boolean;
  closeAfterRightTap?: boolean;
  contentPadding?: Insets;
  /** The buttons' text colours; the look's brand text when none is given. */
  leftButtonColor?: Argb;
  rightButtonColor?: Argb;
  onTapLeft?: Action;
  /** The dialog's accessible name, for a dialog without a title. */
  label?: string;
}

/** The text of a failure, for the toast that tells the user an action did not go through. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return getErrMsg(message) || LocalizationUtil.getLocale('TR_TP_ERR42_2');
}

function px(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

function KlvAlertDialogView({
  route,
  title,
  content,
  leftButton,
  rightButton,
  titleColor,
  contentPadding,
  testId,
}: KlvAlertDialogProps) {
  const theme = useKlvTheme();
  const busy = useRef(false);
  const [, setBusyView] = useState(false);

  const tap = async (button: KlvAlertButton) => {
    if (button.awaited) {
      if (busy.current) return;
      busy.current = true;
      setBusyView(true);
      try {
        await button.action?.();
      } catch (error) {
        busy.current = false;
        if (route.mounted) setBusyView(false);
        // The dialog stays open so the user can try again, and learns why it did not go through.
        ToastUtils.showCustomWidgetErrorToast(route, failureText(error));
        return;
      }
      busy.current = false;
      if (!route.mounted) return;
      setBusyView(false);
    } else {
      void button.action?.();
    }
    // The dialog closes its own route: an action may have pushed a page that now sits on top.
    if (button.closeAfterTap && route.mounted) route.navigator.removeRoute(route);
  };

  const titleStyle: CSSProperties = {
    fontSize: 17,
    fontWeight: 400,
    color: argbToCss(titleColor ?? argbColorsFor(theme).text),
  };
  const button = (b: KlvAlertButton, outer: Insets, key: string) => (
    <div key={key} style={{ padding: px(outer) }}>
      <button
        type="button"
        className={css.button}
        data-testid={`${testId}-${key}`}
        style={
          {
            color: argbToCss(b.textColor ?? argbColorsFor(theme).brandText),
            padding: px(b.padding),
            '--klv-ink': argbToCss(b.highlightColor),
          } as CSSProperties
        }
        onClick={() => void tap(b)}
      >
        {b.text}
      </button>
    </div>
  );
  return (
    <div className="klv-alert" data-testid={testId}>
      {title !== undefined ? (
        <div className={css.title} style={titleStyle}>
          {title}
        </div>
      ) : null}
      {content != null ? (
        <div className={css.content} style={contentPadding ? { padding: px(contentPadding) } : undefined}>
          {content}
        </div>
      ) : null}
      <div className={css.actions}>
        {leftButton ? button(leftButton, { left: 0, top: 0, right: 0, bottom: 10 }, 'left') : null}
        {button(rightButton, { left: 15, top: 0, right: 10, bottom: 10 }, 'right')}
      </div>
    </div>
  );
}

/** The confirmation and notice dialog of the whole app. Each form settles when the dialog closes, however it closes. */
export const KlvAlertDialog = {
  async showOneButtonDialog(context: KlvContext | null | undefined, title: string, buttonText: string): Promise<void> {
    await showKlvDialog<void>(
      context,
      (route) => (
        <KlvAlertDialogView
          route={route}
          testId="klv-alert-one"
          title={title}
          rightButton={{
            text: buttonText,
            highlightColor: FIXED_COLORS.blueedf3ff,
            padding: sym(15, 5),
            closeAfterTap: true,
            awaited: false,
          }}
        />
      ),
      { label: title },
    );
  },

  async showTwoButtonDialog(
    context: KlvContext | null | undefined,
    title: string,
    content: ReactNode | null | undefined,
    leftText: string,
    rightText: string,
    rightAction: Action | null | undefined,
    options: TwoButtonOptions = {},
  ): Promise<void> {
    const {
      backDismissible = true,
      barrierDismissible = true,
      closeAfterRightTap = true,
      contentPadding,
      leftButtonColor,
      rightButtonColor,
      onTapLeft,
      label,
    } = options;
    await showKlvDialog<void>(
      context,
      (route) => (
        <KlvAlertDialogView
          route={route}
          testId="klv-alert-two"
          title={title === '' ? undefined : title}
          content={content ?? undefined}
          contentPadding={contentPadding}
          leftButton={{
            text: leftText,
            textColor: leftButtonColor,
            highlightColor: FIXED_COLORS.blue5189ffA1a,
            padding: sym(10, 5),
            action: onTapLeft,
            closeAfterTap: true,
            awaited: false,
          }}
          rightButton={{
            text: rightText,
            textColor: rightButtonColor,
            highlightColor: FIXED_COLORS.blue5189ffA1a,
            padding: sym(10, 5),
            action: rightAction ?? undefined,
            closeAfterTap: closeAfterRightTap,
            awaited: false,
          }}
        />
      ),
      // named by its title, else by what it says
      {
        backDismissible,
        barrierDismissible,
        label: label ?? (title || (typeof content === 'string' ? content : undefined)),
      },
    );
  },

  /** A destructive confirmation: the red right action is awaited (further taps ignored) before the dialog closes. */
  async showRightRedDialog(
    context: KlvContext | null | undefined,
    title: string,
    leftText: string,
    rightText: string,
    rightAction: Action | null | undefined,
    options: { content?: string; contentStyle?: CSSProperties } = {},
  ): Promise<void> {
    await showKlvDialog<void>(
      context,
      (route) => (
        <RightRedDialog
          route={route}
          title={title}
          leftText={leftText}
          rightText={rightText}
          rightAction={rightAction}
          {...options}
        />
      ),
      { label: title || options.content },
    );
  },
};

function RightRedDialog({
  route,
  title,
  leftText,
  rightText,
  rightAction,
  content,
  contentStyle,
}: {
  route: RouteEntry<void>;
  title: string;
  leftText: string;
  rightText: string;
  rightAction: Action | null | undefined;
  content?: string;
  contentStyle?: CSSProperties;
}) {
  const theme = useKlvTheme();
  const style: CSSProperties = contentStyle ?? {
    fontSize: 15,
    fontWeight: 400,
    color: colorsFor(theme).textSecondary,
  };
  return (
    <KlvAlertDialogView
      route={route}
      testId="klv-alert-red"
      title={title}
      // Black on the dark dialog surface would not be readable; the dark look takes the other forms' title colour.
      titleColor={argbColorsFor(theme).blackOrGreye7eaf0}
      content={content !== undefined ? <span style={style}>{content}</span> : undefined}
      leftButton={{
        text: leftText,
        highlightColor: FIXED_COLORS.blueedf3ff,
        padding: sym(15, 5),
        closeAfterTap: true,
        awaited: false,
      }}
      rightButton={{
        text: rightText,
        // the action's red, deep enough for its small label on the dialog's surface in either look
        textColor: argbColorsFor(theme).dangerText,
        highlightColor: FIXED_COLORS.rede84c37A50,
        padding: sym(15, 5),
        action: rightAction ?? undefined,
        closeAfterTap: true,
        awaited: true,
      }}
    />
  );
}
