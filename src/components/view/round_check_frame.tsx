import type { ReactNode } from 'react';
import { tapKeys, useRoundCheckValue } from '@/components/widget/round_check_value';
import css from './round_check.module.css';

/**
 * The tappable frame of the always-enabled round boxes: a checkbox or a radio showing the owner's value, Space and
 * Enter acting as a tap; the face inside is the box's own.
 */
export function RoundCheckFrame({
  role,
  value,
  onChanged,
  label,
  testId,
  children,
}: {
  role: 'checkbox' | 'radio';
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  testId?: string;
  children: ReactNode;
}) {
  const box = useRoundCheckValue(value, onChanged);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is checkbox or radio; both carry aria-checked
    <span
      className={css.check}
      role={role}
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onClick={box.tap}
      onKeyDown={tapKeys(box.tap)}
    >
      {children}
    </span>
  );
}
