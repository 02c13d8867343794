import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { TimeTexts } from '@/util/time_texts';
import { KLVButton } from '@/components/widget/klv_button';

/** What a page holding the button may ask of it. */
export interface VCodeButtonState {
  /** Ends a running countdown; the idle label returns. */
  reset(): void;
}

export interface VCodeButtonProps {
  enabled: boolean;
  /** Asks for the code; the countdown starts once it has answered. */
  onSend: () => unknown;
  seconds?: number;
  /** Text key of the idle label. */
  labelKey?: string;
  /** Count down from the start, as if a code had just been sent. */
  autoStart?: boolean;
  ref?: Ref<VCodeButtonState>;
  testId?: string;
}

/**
 * The button that asks for a verification code, then counts down the seconds before another may be asked for. A
 * tap while the request runs does nothing; a failed request starts no countdown (the caller shows why).
 */
export function VCodeButton({
  enabled,
  onSend,
  seconds = 60,
  labelKey = 'TR_SEND_VCODE',
  autoStart = false,
  ref,
  testId = 'v-code-button',
}: VCodeButtonProps) {
  const [remaining, setRemaining] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = seconds;
    setRemaining(seconds);
    timer.current = setInterval(() => {
      if (!alive.current) {
        stop();
        return;
      }
      left.current -= 1;
      if (left.current <= 0) {
        left.current = 0;
        stop();
      }
      setRemaining(left.current);
    }, 1000);
  }, [seconds, stop]);

  useImperativeHandle(
    ref,
    () => ({
      reset() {
        stop();
        if (left.current !== 0) {
          left.current = 0;
          setRemaining(0);
        }
      },
    }),
    [stop],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown at creation only, as the button was made
  useEffect(() => {
    alive.current = true;
    if (autoStart) start();
    return () => {
      alive.current = false;
      stop();
    };
  }, []);

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onSend();
    } catch (e) {
      if (alive.current) busy.current = false;
      klvLog.debug(`verification code request failed: ${errorText(e)}`);
      return;
    }
    if (!alive.current) return;
    start();
    busy.current = false;
  };

  const counting = remaining >= 1;
  return (
    <KLVButton
      variant="ghost"
      size="medium"
      testId={testId}
      text={counting ? TimeTexts.constructCodeTime(remaining) : LocalizationUtil.getLocale(labelKey)}
      onPressed={counting || !enabled ? null : () => void tap()}
    />
  );
}
