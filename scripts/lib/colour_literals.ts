import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './import_graph';

/** One colour written as a literal: an ARGB number (`0xff5189ff`) in code, a hex colour (`#5189ff`) in CSS. */
export interface ColourLiteral {
  /** The file, relative to the repository. */
  file: string;
  line: number;
  text: string;
}

const ARGB = /^0x[0-9a-f]{8}$/i;

/** The ARGB literals of one file's code: numbers of eight hex digits, never the text of a comment or a string. */
export function argbLiteralsIn(file: string, text: string): ColourLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const out: ColourLiteral[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isNumericLiteral(node) && ARGB.test(node.getText(source))) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      out.push({ file, line, text: node.getText(source) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/**
 * The hex colours of one style sheet: in declarations only (a `#name` in a selector is an id), never in a comment.
 */
export function hexColoursIn(file: string, text: string): ColourLiteral[] {
  const out: ColourLiteral[] = [];
  const blanked = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  blanked.split('\n').forEach((content, i) => {
    for (const m of content.matchAll(HEX)) {
      const before = content.slice(0, m.index);
      if (before.includes(':') && !before.trimStart().startsWith('@')) out.push({ file, line: i + 1, text: m[0] });
    }
  });
  return out;
}

const isTest = (f: string) => /\.test\.tsx?$/.test(f);

function listed(repo: string, dir: string, keep: (rel: string) => boolean): string[] {
  return sourceFiles(path.join(repo, dir))
    .map((f) => path.relative(repo, f))
    .filter(keep);
}

/** What the colour ratchet counts: the literals of the product's code and style sheets, tests left out. */
export function colourLiterals(repo: string) {
  const read = (rel: string) => readFileSync(path.join(repo, rel), 'utf8');
  const code = (keep: (rel: string) => boolean) =>
    listed(repo, 'src', (rel) => !isTest(rel) && keep(rel)).flatMap((rel) => argbLiteralsIn(rel, read(rel)));
  const sheets = cssFiles(path.join(repo, 'src'))
    .map((f) => path.relative(repo, f))
    // the token definitions, written from the theme
    .filter((rel) => rel !== 'src/style/klv_theme_variables.css');
  return {
    tsx: code((rel) => rel.endsWith('.tsx')),
    ts: code((rel) => rel.endsWith('.ts') && !rel.startsWith('src/style/')),
    css: sheets.flatMap((rel) => hexColoursIn(rel, read(rel))),
  };
}

function cssFiles(dir: string): string[] {
  return ts.sys.readDirectory(dir, ['.css']);
}
