/*
 * Holds the palette to its rules by comparing its colour lists with the theme table and with the
 * text of the source tree. The first tests work on values alone: dark counterparts, name clashes
 * and names that spell out their colour. The last two read files through filesUnder and search
 * them for uses. Failures are gathered into a list and compared with an empty one, so a failing
 * run names the offending colours.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { argbColorsFor, COLOR_TOKENS, colorsFor } from './colors_tokens';
import { KLVDarkTheme } from './klv_dark_theme';
import { FIXED_COLORS, LOOK_COLORS, SHEET_COLORS } from './palette';
import { fixedVariable, tokenVariable } from './theme_variables';

const here = import.meta.dirname;
const src = path.resolve(here, '..');

/**
 * Walks folders depth first and returns full paths of .ts, .tsx and .css files. Test files are
 * left out, so a colour read only by a test still counts as unread.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full);
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * The unsigned shift makes a colour held as a negative number print properly, and the padding
 * keeps leading zeros: 0 gives 00000000.
 */
const hex = (v: number) => (v >>> 0).toString(16).padStart(8, '0');

describe('the palette', () => {
  it('gives each look colour its value in each look, beside the shared tokens', () => {
    expect(argbColorsFor(false).greydddddd).toBe(0xffdddddd);
    expect(argbColorsFor(true).greydddddd).toBe(0xff2e323c);
    expect(colorsFor(true).greyddddddOnVeil).toBe('#e7eaf0');
    // Look colours and shared tokens are read from the same object, so one name in both would
    // stand for two colours.
    expect(Object.keys(LOOK_COLORS).filter((name) => name in COLOR_TOKENS)).toEqual([]);
  });

  it('keeps a plain-named look colour at the theme’s own dark counterpart of its light value', () => {
    // Names with one of these marks take their dark value by another rule, so the table does not
    // bind them.
    const plain = Object.entries(LOOK_COLORS).filter(([name]) => !/(Or[A-Z]|OnVeil|Opaque|Label|Brand)/.test(name));
    // Guards against a pattern that filters out nearly everything and lets the check below pass on
    // an empty list.
    expect(plain.length).toBeGreaterThan(10);
    const off = plain
      .filter(([, [light, dark]]) => KLVDarkTheme.adapt(true, light) !== dark)
      .map(([name, [light, dark]]) => `${name}: ${hex(light)} -> ${hex(dark)}`);
    expect(off).toEqual([]);
  });

  it('names each colour after its light value', () => {
    const named = (name: string, v: number) => {
      const x = hex(v);
      const rgb = x.slice(2) === 'ffffff' ? 'white' : x.slice(2) === '000000' ? 'black' : x.slice(2);
      // An opaque colour needs only its rgb digits, white or black in the name; 0x80ffffff needs
      // both "white" and "A80".
      return name.toLowerCase().includes(rgb) && (x.startsWith('ff') || name.includes(`A${x.slice(0, 2)}`));
    };
    const misnamed = [
      ...Object.entries(FIXED_COLORS).filter(([name, v]) => !named(name, v)),
      ...Object.entries(LOOK_COLORS).filter(([name, [light]]) => !named(name, light)),
    ].map(([name]) => name);
    expect(misnamed).toEqual([]);
  });

  it('holds no colour that nothing reads', () => {
    // The files that declare and publish the colours are left out, since they would make each name
    // look used.
    const text = filesUnder(src)
      .filter((file) => !file.endsWith('palette.ts') && !file.endsWith('klv_theme_variables.css'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // The word boundary keeps greyddddddOnVeil from counting as a use of greydddddd. A look colour
    // counts when read as a property of whatever object, a fixed one only through FIXED_COLORS;
    // either may also be read through its CSS variable.
    const unused = [
      ...Object.keys(FIXED_COLORS).filter(
        (name) => !new RegExp(`FIXED_COLORS\\.${name}\\b`).test(text) && !text.includes(`var(${fixedVariable(name)})`),
      ),
      ...Object.keys(LOOK_COLORS).filter(
        (name) => !new RegExp(`\\.${name}\\b`).test(text) && !text.includes(`var(${tokenVariable(name as never)})`),
      ),
    ];
    expect(unused).toEqual([]);
  });

  it('publishes a fixed colour as a property only where a style sheet reads it', () => {
    const sheets = filesUnder(src)
      .filter((file) => file.endsWith('.css') && !file.endsWith('klv_theme_variables.css'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    expect(SHEET_COLORS.filter((name) => !sheets.includes(`var(${fixedVariable(name)})`))).toEqual([]);
    // A name listed twice would pass the check above, so repeats are caught by comparing sizes.
    expect(new Set(SHEET_COLORS).size).toBe(SHEET_COLORS.length);
  });
});
