import { useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { errorText } from '@/util/error_text';
import { klvLog } from '@/util/log';
import { TimeTexts } from '@/util/time_texts';
import { KLVButton } from '@/widget/klv_button';

// A stand-in of the shared verification-code button until the shared one lands; same fields and rules.

export interface VCodeButtonProps {
  enabled: boolean;
  /** The request; when it fails no countdown starts. */
  onSend: () => Promise<void>;
  seconds: number;
  labelKey: string;
  /** Starts counting at once. */
  autoStart?: boolean;
  /** A change of this number stops the countdown (the button is ready again). */
  resetSignal?: number;
  testId?: string;
}

export function VCodeButton({ enabled, onSend, seconds, labelKey, autoStart, resetSignal, testId }: VCodeButtonProps) {
  const [remaining, setRemaining] = useState(autoStart ? seconds : 0);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (remaining <= 0) return;
    const timer = setTimeout(() => setRemaining((r) => Math.max(0, r - 1)), 1000);
    return () => clearTimeout(timer);
  }, [remaining]);
  const firstReset = useRef(resetSignal);
  useEffect(() => {
    if (resetSignal !== firstReset.current) setRemaining(0);
  }, [resetSignal]);
  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onSend();
      if (alive.current) setRemaining(seconds);
    } catch (e) {
      klvLog.debug(`code request: ${errorText(e)}`);
    } finally {
      busy.current = false;
    }
  };
  const counting = remaining >= 1;
  return (
    <KLVButton
      variant="ghost"
      size="medium"
      text={counting ? TimeTexts.constructCodeTime(remaining) : LocalizationUtil.getLocale(labelKey)}
      onPressed={!counting && enabled ? () => void tap() : null}
      testId={testId}
    />
  );
}
