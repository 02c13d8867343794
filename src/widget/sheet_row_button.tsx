import type { ReactNode } from 'react';
import { useColors } from '../style/colors_tokens';
import { KlvIcon } from '../style/klv_icons';

const INK = 0xff666666;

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
  const colors = useColors();
  return (
    <button
      type="button"
      data-testid={testId}
      data-grey={grey || undefined}
      aria-busy={busy || undefined}
      onClick={onClick}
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
        color: grey ? colors.textSecondary : colors.text,
      }}
    >
      <KlvIcon code={icon} size={20} color={grey ? greyIcon : INK} />
      <span>{children}</span>
    </button>
  );
}
