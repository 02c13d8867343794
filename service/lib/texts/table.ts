import type { ServiceLanguage } from '../language';

/** One text in zh-CN, zh-TW and en-US, in that order. */
export type Translations = readonly [zhCN: string, zhTW: string, enUS: string];
/** Source text (as the service's code writes it, "{1}", "{2}"... for the filled-in parts) → its translations. */
export type TextTable = Readonly<Record<string, Translations>>;

const COLUMN: Record<ServiceLanguage, 0 | 1 | 2> = { 'zh-CN': 0, 'zh-TW': 1, 'en-US': 2 };
const PLACEHOLDER = /\{(\d+)\}/g;
const HAS_PLACEHOLDER = /\{\d+\}/;

interface Pattern {
  readonly source: string;
  readonly matcher: RegExp;
  /** The placeholder number of each capture group, in order. */
  readonly slots: readonly number[];
  readonly translations: Translations;
  /** The length of the fixed text: longer (more specific) patterns are tried first. */
  readonly fixed: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function patternOf(source: string, translations: Translations): Pattern {
  const slots: number[] = [];
  let matcher = '';
  let last = 0;
  for (const m of source.matchAll(PLACEHOLDER)) {
    matcher += `${escapeRegExp(source.slice(last, m.index))}([\\s\\S]*?)`;
    slots.push(Number(m[1]));
    last = m.index + m[0].length;
  }
  matcher += escapeRegExp(source.slice(last));
  return {
    source,
    matcher: new RegExp(`^${matcher}$`),
    slots,
    translations,
    fixed: source.replace(PLACEHOLDER, '').length,
  };
}

function fillIn(template: string, values: ReadonlyMap<number, string>): string {
  return template.replace(PLACEHOLDER, (whole, n: string) => values.get(Number(n)) ?? whole);
}

/** Looks texts up in tables: an exact text first, else the most specific template it fits. */
export class TextIndex {
  private readonly exact = new Map<string, Translations>();
  private readonly patterns: Pattern[] = [];

  constructor(tables: readonly TextTable[]) {
    for (const table of tables) {
      for (const [source, translations] of Object.entries(table)) {
        if (HAS_PLACEHOLDER.test(source)) this.patterns.push(patternOf(source, translations));
        else this.exact.set(source, translations);
      }
    }
    this.patterns.sort((a, b) => b.fixed - a.fixed);
  }

  /** A template of the tables ("{1} 等{2}个文件") in `language`, filled in with `values` in order. */
  fill(language: ServiceLanguage, template: string, values: readonly string[]): string {
    const translations = this.exact.get(template) ?? this.patterns.find((p) => p.source === template)?.translations;
    const said = translations?.[COLUMN[language]] ?? template;
    return fillIn(said, new Map(values.map((v, i) => [i + 1, v])));
  }

  /** Whether the index knows the text (as it is, or as a filled-in template). */
  knows(text: string): boolean {
    return this.find(text) !== null;
  }

  /** The text in `language`; a text the index does not know comes back as it is. */
  say(language: ServiceLanguage, text: string): string {
    return this.find(text)?.(COLUMN[language]) ?? text;
  }

  private find(text: string): ((column: 0 | 1 | 2) => string) | null {
    const exact = this.exact.get(text);
    if (exact) return (column) => exact[column];
    for (const p of this.patterns) {
      const m = p.matcher.exec(text);
      if (!m) continue;
      const values = new Map<number, string>();
      p.slots.forEach((slot, i) => {
        values.set(slot, m[i + 1]);
      });
      return (column) => fillIn(p.translations[column], values);
    }
    return null;
  }
}
