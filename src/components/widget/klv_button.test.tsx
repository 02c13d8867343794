/*
 * Renders KLVButton and reads back the inline colours, custom properties and ARIA state it puts on
 * the element. One table covers the link's splash tint in each look; the other covers the two ways
 * a button gets blocked, by having no action or by loading.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { KlvThemeScope } from '@/style/theme_scope';
import { KLVButton } from './klv_button';

afterEach(cleanup);

test.each([
  ['light', KLVLightTheme.build(), '#edf3ff'],
  ['dark', KLVDarkTheme.build(), 'rgba(81, 137, 255, 0.141)'],
])('the link button splashes in the tint of the %s look', (_n, theme, ink) => {
  render(
    <KlvThemeScope theme={theme}>
      <KLVButton variant="link" size="medium" text="查看" testId="b" onPressed={() => {}} />
    </KlvThemeScope>,
  );
  expect(screen.getByTestId('b').style.getPropertyValue('--klv-ink')).toBe(ink);
});

test.each([
  ['no action', undefined, false],
  ['loading', vi.fn(), true],
])('a button with %s runs nothing and has no press feedback', (_n, action, loading) => {
  render(<KLVButton variant="primary" size="large" text="确定" testId="b" onPressed={action} loading={loading} />);
  const b = screen.getByTestId('b');
  // A blocked button carries aria-disabled, not the disabled attribute, so this click still
  // reaches its handler and the check inside the handler has to stop the action.
  fireEvent.click(b);
  if (action) expect(action).not.toHaveBeenCalled();
  expect(b.getAttribute('aria-disabled')).toBe('true');
  expect(b.style.getPropertyValue('--klv-pressed')).toBe('transparent');
  expect(b.style.background).toBe('#c6d7fc');
});
