/*
 * Holds the generated variables, the written style sheets and the components that use them to one
 * set of names and values. The first tests compare `themeVariables` with the CSS file on disk,
 * with `colorsFor` and between the two looks. The later ones read the sources under `src` as text
 * and collect each class or variable that nothing defines, so a failure lists the file and the
 * name.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorsFor } from './colors_tokens';
import { KLVDarkTheme } from './klv_dark_theme';
import { KLVLightTheme } from './klv_light_theme';
import { themeVariables, themeVariablesCss, tokenVariable } from './theme_variables';

const here = import.meta.dirname;
const src = path.resolve(here, '..');

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, ends);
    return ends.test(name) ? [full] : [];
  });
}

describe('the theme as CSS variables', () => {
  it('keeps klv_theme_variables.css equal to what the tokens and the themes give', () => {
    const written = readFileSync(path.join(here, 'klv_theme_variables.css'), 'utf8');
    // Compared character by character, so a change to a token, a theme or the layout of the
    // generated text fails here until the file is written again.
    expect(written, 'write themeVariablesCss() into src/style/klv_theme_variables.css').toBe(themeVariablesCss());
  });

  it.each([
    ['light', KLVLightTheme.build()],
    ['dark', KLVDarkTheme.build()],
  ])('publishes each token of the %s look with the value the screens compute', (_, theme) => {
    const published = new Map(themeVariables(theme));
    for (const [token, css] of Object.entries(colorsFor(theme))) {
      // The token is passed as the message, so a failure inside the loop tells which one differs.
      expect(published.get(tokenVariable(token as keyof ReturnType<typeof colorsFor>)), token).toBe(css);
    }
    // Literal values back up the loop above: `themeVariables` takes its token values from
    // `colorsFor` as well, so a wrong colour there would agree with itself.
    expect(published.get('--klv-text-secondary')).toBe(theme.brightness === 'dark' ? '#99a0ad' : '#555555');
    expect(published.get('--klv-theme-body-text')).toBe(theme.brightness === 'dark' ? '#e7eaf0' : '#2d2d2d');
  });

  it('gives both looks the same names, so an inner root of one look covers every variable of an outer one', () => {
    const names = (dark: boolean) =>
      themeVariables(dark ? KLVDarkTheme.build() : KLVLightTheme.build()).map(([name]) => name);
    // The order counts too, since `toEqual` compares the arrays item by item.
    expect(names(false)).toEqual(names(true));
  });

  it('gives every theme colour class a component takes, each reading one published variable', () => {
    const published = new Set(themeVariables(KLVLightTheme.build()).map(([name]) => name));
    const sheet = readFileSync(path.join(here, 'theme_colors.module.css'), 'utf8');
    // Reads only rules of one class with a single declaration, laid out on three lines. A class
    // written any other way stays out of the map, and its uses are then reported as missing.
    const classes = new Map(
      [...sheet.matchAll(/\.(\w+) \{\n\s+[\w-]+: var\((--klv-[\w-]+)\);\n\}/g)].map((m) => [m[1], m[2]]),
    );
    // Shows that the pattern matched something: with an empty map the next check would pass
    // without looking at a single class.
    expect(classes.get('colorText')).toBe('--klv-text');
    expect([...classes.values()].filter((name) => !published.has(name))).toEqual([]);
    const missing = filesUnder(src, /\.tsx$/).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // The local name of the import differs between files, so it is taken from the import line
      // and built into the search for `name.someClass`. Files without that import are skipped.
      const name = /import (\w+) from '@\/style\/theme_colors\.module\.css';/.exec(text)?.[1];
      if (!name) return [];
      return [...text.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))]
        .filter((m) => !classes.has(m[1]))
        .map((m) => `${path.relative(src, file)}: ${m[1]}`);
    });
    expect(missing).toEqual([]);
  });

  it('lets the module CSS read only variables that something publishes', () => {
    const published = new Set(themeVariables(KLVLightTheme.build()).map(([name]) => name));
    // variables a component hands to its own CSS through its style (`'--klv-ink': ...`)
    for (const file of filesUnder(src, /\.tsx?$/)) {
      // Matches a quoted key followed by a colon, as in a style object. Reading such a variable
      // through `var(...)` does not count as publishing it.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"](--klv-[\w-]+)['"]\s*:/g)) published.add(m[1]);
    }
    // The pattern stops before the closing bracket, so `var(--klv-x, red)` with a fallback is
    // checked as well.
    const unknown = filesUnder(src, /\.css$/).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--klv-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !published.has(name))
        .map((name) => `${path.relative(src, file)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
