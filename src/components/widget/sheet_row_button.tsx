import type { ReactNode } from 'react';
import { KlvIcon } from '@/style/klv_icons';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const INK = FIXED_COLORS.grey666666;

/** One action row of a file menu sheet: its icon, then its text; a grey row is offered but not available now. */
export function SheetRowButton({
  testId,
  icon,
  grey,
  greyIcon,
  height = 55,
  busy,
  onClick,
  children,
}: {
  testId: string;
  icon: number;
  grey?: boolean;
  /** The icon's colour on a grey row. */
  greyIcon: number;
  height?: number;
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-grey={grey || undefined}
      aria-busy={busy || undefined}
      onClick={onClick}
      className={grey ? tone.colorTextSecondary : tone.colorText}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        height,
        padding: '0 24px',
        background: 'transparent',
        border: 0,
        fontSize: 15,
        textAlign: 'left',
      }}
    >
      <KlvIcon code={icon} size={20} color={grey ? greyIcon : INK} />
      <span>{children}</span>
    </button>
  );
}
