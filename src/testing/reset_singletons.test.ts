import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { Config } from '@/util/config';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createSlot, registeredSlots } from '@/platform/slot';

// The test set-up puts back every slot a test installed and every process-wide holder a test changed, whatever
// module made it: it walks the registries instead of a list kept by hand.

const src = path.resolve(import.meta.dirname, '..');

/** Every non-test module of src/ that makes a slot, with the number of slots it makes. */
function slotModules(dir = src, out: { file: string; count: number }[] = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) slotModules(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !p.includes(`${path.sep}testing${path.sep}`)) {
      const count = (readFileSync(p, 'utf8').match(/=\s*createSlot\s*[<(]/g) ?? []).length;
      if (count > 0) out.push({ file: p, count });
    }
  }
  return out;
}

const modules = slotModules();
const MARKER = Symbol('installed by a test');

describe('the reset after each test', () => {
  // loading every module that makes a slot takes a while on a busy machine
  beforeAll(async () => {
    await Promise.all(modules.map((m) => import(m.file)));
  }, 120_000);

  test('every slot of every module is in the registry', () => {
    const made = modules.reduce((n, m) => n + m.count, 0);
    expect(made).toBeGreaterThan(70);
    expect(registeredSlots().length).toBeGreaterThanOrEqual(made);
  });

  test('a test installs a marker in every slot and changes the environment and the locale', () => {
    for (const slot of registeredSlots()) slot.set(MARKER);
    Config.currentEnvironment = 2;
    LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(registeredSlots().every((s) => s.isSet())).toBe(true);
  });

  test('the next test finds every slot empty and the environment and locale as they were', () => {
    const left = registeredSlots().filter((s) => s.isSet() && (s.get() as unknown) === MARKER);
    expect(left).toHaveLength(0);
    expect(Config.currentEnvironment).toBe(1);
    expect(LocalizationUtil.currentLocale.languageCode).toBe('zh');
  });
});

describe('a slot the file installed', () => {
  const slot = createSlot<string>('reset probe');
  beforeAll(() => slot.set('installed by the file'));

  test('a test replaces it', () => {
    slot.set('replaced by a test');
    expect(slot.get()).toBe('replaced by a test');
  });

  test('the next test finds what the file installed', () => {
    expect(slot.get()).toBe('installed by the file');
  });
});
