import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { CustomerCheckbox } from '@/components/widget/custom_check_box';
import { type DialogRouteOptions, showKlvDialog } from './dialog_route';
import { FIXED_COLORS } from '@/style/palette';
import css from './dialog_family.module.css';

/**
 * The frame and the button looks shared by the download, file-operation and quota dialogs: a rounded card over
 * the dimmed barrier, solid blue and outlined grey buttons, text actions, and the option row with its check box.
 */

export const FAMILY_BLUE: Argb = FIXED_COLORS.blue5189ff;

/**
 * The look's colour for `c` (the dark look adapts it). The family's grey label, which the shared table leaves as
 * it is, takes the dark look's secondary text colour there, so it keeps 4.5:1 on the dark surface.
 */
export function useAdapt(): (c: Argb) => string {
  const theme = useKlvTheme();
  const dark = theme.brightness === 'dark';
  return (c: Argb) =>
    argbToCss(dark && c === FAMILY_GREY_LABEL ? argbColorsFor(theme).textSecondary : KLVDarkTheme.adapt(theme, c));
}

/**
 * The blue as small text on the dialog surface: a deeper shade in the light look (4.5:1 contrast), the plain blue
 * in the dark one.
 */
export function useBlueText(): string {
  return argbToCss(argbColorsFor(useKlvTheme()).brandText);
}

/** The grey of secondary labels, deep enough on white for 4.5:1; the dark look adapts it. */
export const FAMILY_GREY_LABEL: Argb = FIXED_COLORS.grey737373;

/**
 * Opens a dialog of the family on the navigator of `context`; settles when it has closed. The content takes the
 * toolkit's standard padding unless `padding` says otherwise; Escape is a back request.
 */
export function showFamilyDialog<T = void>(
  context: KlvContext | null | undefined,
  build: (route: RouteEntry<T>) => ReactNode,
  options: DialogRouteOptions & { padding?: string; testId?: string } = {},
): Promise<T | undefined> {
  const { padding = '20px 24px 24px', testId, ...route } = options;
  return showKlvDialog<T>(
    context,
    (r) => (
      <FamilyFrame route={r} padding={padding} testId={testId}>
        {build(r)}
      </FamilyFrame>
    ),
    route,
  );
}

function FamilyFrame({
  route,
  padding,
  testId,
  children,
}: {
  route: RouteEntry<any>;
  padding: string;
  testId?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={box}
      tabIndex={-1}
      data-testid={testId}
      style={{ padding, outline: 'none' }}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && route.isCurrent) {
          e.stopPropagation();
          void route.navigator.maybePop();
        }
      }}
    >
      {children}
    </div>
  );
}

/** Adds a back guard for the life of the component: `onBack` runs and the route stays unless it closes itself. */
export function useBackRequest(route: RouteEntry<any>, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () =>
      route.addBackGuard(() => {
        latest.current();
        return false;
      }),
    [route],
  );
}

interface ButtonProps {
  text: ReactNode;
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
}

/** Raised blue button, 44 high, white 16 pt label. */
export function SolidBlueButton({ text, onTap, testId, style, weight = 400 }: ButtonProps & { weight?: number }) {
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      className="klv-ink"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 44,
        width: '100%',
        border: 'none',
        borderRadius: 5,
        background: argbToCss(argbColorsFor(theme).brandFill),
        color: '#ffffff',
        fontSize: 16,
        fontWeight: weight,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        ...style,
      }}
    >
      {text}
    </button>
  );
}

/** Box 44 high with a thin grey border; grey 16 pt label, the look's grey in the dark look. */
export function OutlinedGreyButton({ text, onTap, testId }: ButtonProps) {
  const a = useAdapt();
  const aLook = useColors();
  return (
    <button
      type="button"
      className="klv-ink"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 44,
        width: '100%',
        border: `0.5px solid ${aLook.textHint}`,
        borderRadius: 5,
        background: 'transparent',
        color: a(FAMILY_GREY_LABEL),
        fontSize: 16,
      }}
    >
      {text}
    </button>
  );
}

/** Two buttons side by side, sharing the width, 20 apart. */
export function ButtonPair({ children }: { children: ReactNode }) {
  return <div className={css.buttonPairDiv}>{children}</div>;
}

/** A text action: the label at the default size, padded 15 by 5, in an ink area of radius 5. */
export function TextAction({
  text,
  onTap,
  testId,
  color,
  highlight = FIXED_COLORS.blue5189ffA1a,
  padding = '5px 15px',
}: ButtonProps & { color?: string; highlight?: Argb; padding?: string }) {
  const blue = useBlueText();
  return (
    <button
      type="button"
      className="klv-ink"
      data-testid={testId}
      onClick={onTap}
      style={
        {
          padding,
          border: 'none',
          borderRadius: 5,
          background: 'transparent',
          color: color ?? blue,
          fontSize: 15,
          '--klv-ink': argbToCss(highlight),
        } as CSSProperties
      }
    >
      {text}
    </button>
  );
}

/** Actions at the bottom right, `gap` apart, with 5 of space at the right edge. */
export function ActionRow({ children, gap = 20 }: { children: ReactNode; gap?: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap, paddingRight: 5 }}>
      {children}
    </div>
  );
}

/**
 * The option of a confirmation: a 15 px check box and its one-line label. With `rowToggles` a tap anywhere on
 * the row flips the option, else only the box does.
 */
export function OptionRow({
  checked,
  onChange,
  label,
  fontSize,
  rowToggles,
  testId,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  label: string;
  fontSize: number;
  rowToggles: boolean;
  testId: string;
}) {
  const a = useAdapt();
  const text = (
    <span
      data-testid={`${testId}-label`}
      style={{
        fontSize,
        fontWeight: 500,
        color: a(FAMILY_GREY_LABEL),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {label}
    </span>
  );
  return (
    // the box inside is the keyboard control; the row only widens its tap area
    <div
      data-testid={`${testId}-row`}
      style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, cursor: rowToggles ? 'pointer' : undefined }}
      onClick={
        rowToggles
          ? (e) => {
              // the box reports its own taps
              if ((e.target as HTMLElement).closest('[data-klv-checkbox]')) return;
              onChange(!checked);
            }
          : undefined
      }
    >
      <span data-klv-checkbox="" className={css.optionRowRow}>
        <CustomerCheckbox
          value={checked}
          width={15}
          tapTargetSize="shrinkWrap"
          activeColor={FAMILY_BLUE}
          checkColor={FIXED_COLORS.white}
          testId={testId}
          label={label}
          onChanged={(v) => onChange(v === true)}
        />
      </span>
      {text}
    </div>
  );
}
