import { type Argb, argbToCss } from './colors';
import { type ColorToken, colorsFor } from './colors_tokens';
import { KLVDarkTheme } from './klv_dark_theme';
import { KLVLightTheme } from './klv_light_theme';
import type { KlvThemeData } from './klv_theme_data';
import { FIXED_COLORS, SHEET_COLORS } from './palette';

/** The custom property of a colour token: `textSecondary` is `--klv-text-secondary`. */
export function tokenVariable(name: ColorToken): string {
  return `--klv-${kebab(name)}`;
}

/** The custom property of a colour that keeps its value in both looks: `grey909090` is `--klv-fixed-grey909090`. */
export function fixedVariable(name: string): string {
  return `--klv-fixed-${kebab(name)}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme's own colours, published as `--klv-theme-<name>`. A field the theme leaves out publishes `initial`, so a
 * root of that theme never hands down the value of an outer root of another look.
 */
const THEME_COLOURS: ReadonlyArray<readonly [string, (t: KlvThemeData) => Argb | undefined]> = [
  ['primary', (t) => t.primary],
  ['secondary', (t) => t.secondary],
  ['error', (t) => t.error],
  ['surface', (t) => t.surface],
  ['onSurface', (t) => t.onSurface],
  ['scaffoldBackground', (t) => t.scaffoldBackground],
  ['canvas', (t) => t.canvas],
  ['unselectedControl', (t) => t.unselectedControl],
  ['bodyText', (t) => t.bodyText],
  ['icon', (t) => t.icon],
  ['divider', (t) => t.divider],
  ['hintText', (t) => t.hintText],
  ['appBarBackground', (t) => t.appBar.background],
  ['appBarForeground', (t) => t.appBar.foreground],
  ['appBarActionIcon', (t) => t.appBar.actionIcon],
  ['dialogBackground', (t) => t.dialog.background],
  ['bottomSheetBackground', (t) => t.bottomSheet.background],
  ['progress', (t) => t.progress.color],
  ['progressTrack', (t) => t.progress.track],
  ['selectionCursor', (t) => t.selection.cursor],
  ['selection', (t) => t.selection.selection],
  ['selectionHandle', (t) => t.selection.handle],
  ['highlight', (t) => t.highlight],
];

/**
 * Every custom property a theme publishes, with its CSS colour: the colour tokens (`--klv-text`, the values
 * `colorsFor(theme)` gives), the theme's own colours (`--klv-theme-body-text`) and the colours both looks share
 * (`--klv-fixed-white`, those a style sheet reads).
 */
export function themeVariables(theme: KlvThemeData): ReadonlyArray<readonly [string, string]> {
  const colors = colorsFor(theme);
  const tokens = (Object.keys(colors) as ColorToken[]).map((name) => [tokenVariable(name), colors[name]] as const);
  const own = THEME_COLOURS.map(([name, read]) => {
    const argb = read(theme);
    return [`--klv-theme-${kebab(name)}`, argb === undefined ? 'initial' : argbToCss(argb)] as const;
  });
  const fixed = SHEET_COLORS.map((name) => [fixedVariable(name), argbToCss(FIXED_COLORS[name])] as const);
  return [...tokens, ...own, ...fixed];
}

function block(selector: string, variables: ReadonlyArray<readonly [string, string]>): string {
  const lines = variables.map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n${lines.join('\n')}\n}\n`;
}

/**
 * The text of `klv_theme_variables.css`: the light look on the document and on every `[data-theme="light"]` root,
 * the dark look on every `[data-theme="dark"]` root, so a root's subtree reads the look its theme scope gives. The
 * colours both looks share are written once, on the document, and every root inherits them.
 */
export function themeVariablesCss(): string {
  const fixed = new Set(SHEET_COLORS.map(fixedVariable));
  const of = (theme: KlvThemeData) => themeVariables(theme).filter(([name]) => !fixed.has(name));
  return [
    '/* Written from src/style/theme_variables.ts (themeVariablesCss); theme_variables.test.ts keeps the two equal. */\n',
    block(':root,\n[data-theme="light"]', of(KLVLightTheme.build())),
    block('[data-theme="dark"]', of(KLVDarkTheme.build())),
    block(
      ':root',
      themeVariables(KLVLightTheme.build()).filter(([name]) => fixed.has(name)),
    ),
  ].join('\n');
}
