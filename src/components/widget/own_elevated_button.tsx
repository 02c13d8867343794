import { useEffect, useRef } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { appLifecycle } from '@/platform/app_lifecycle';
import { AwayWatch } from './away_watch';
import { KLVButton } from './klv_button';
import css from './own_elevated_button.module.css';

/** What the button's actions are given: its copy of the status. */
export interface OwnElevatedButtonState {
  readonly status: number;
}

export interface OwnElevatedButtonProps {
  /** The label of status 0. */
  text: string;
  /** 0: to do, 1: done with the reward to claim, 2: reward received. */
  status: number;
  onAway?: ((state: OwnElevatedButtonState) => void) | null;
  onEarlyReturn?: ((state: OwnElevatedButtonState) => void) | null;
  testId?: string;
}

const noTap = () => {};

/** The face of a reward task's button by status: the task's text, "collected" or "collect". */
export function ownElevatedButtonFace(status: number, text: string): { variant: 'primary' | 'outline'; text: string } {
  if (status === 1) return { variant: 'outline', text: LocalizationUtil.getLocale('TR_RECEIVE1') };
  if (status === 2) return { variant: 'primary', text: LocalizationUtil.getLocale('TR_RECEIVE2') };
  return { variant: 'primary', text };
}

/**
 * The button of a reward task done in another application. It takes no taps (the row around it does); while it is
 * shown, leaving the application for 10 seconds runs `onAway`, coming back earlier runs `onEarlyReturn`.
 */
export function OwnElevatedButton({ text, status, onAway, onEarlyReturn, testId }: OwnElevatedButtonProps) {
  const state = useRef<{ status: number }>({ status });
  state.current.status = status;
  const actions = useRef({ onAway, onEarlyReturn });
  actions.current = { onAway, onEarlyReturn };
  useEffect(() => {
    const watch = new AwayWatch(appLifecycle(), () => ({
      onAway: actions.current.onAway ? () => actions.current.onAway?.(state.current) : null,
      onEarlyReturn: actions.current.onEarlyReturn ? () => actions.current.onEarlyReturn?.(state.current) : null,
    }));
    return () => watch.dispose();
  }, []);
  const face = ownElevatedButtonFace(status, text);
  return (
    <span data-testid={testId} data-status={status} className={css.ownElevatedButtonRow}>
      {/* drawn as a live button's face: the row around it takes the taps */}
      <KLVButton variant={face.variant} size="small" text={face.text} onPressed={noTap} face />
    </span>
  );
}
