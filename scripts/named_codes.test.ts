import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import * as events from '../src/constant/event_bus';
import { sourceFiles } from './lib/import_graph';

const repo = path.resolve(import.meta.dirname, '..');

/** The event names the bus carries, by their constant's name. */
const EVENT_NAMES = new Map(
  Object.entries(events)
    .filter(([name, value]) => name.startsWith('EVENT_') && typeof value === 'string')
    .map(([name, value]) => [value as string, name]),
);

/** Event names spelt like another value of the system (a VIP level): only a literal handed to `fire` is theirs. */
const SHARED_SPELLINGS = new Set(['LOGIN']);

/** The string literals of one source text that spell an event name, with their line and whether `fire` takes them. */
function eventLiterals(file: string, text: string): { line: number; value: string; fired: boolean }[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { line: number; value: string; fired: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && EVENT_NAMES.has(node.text)) {
      const call = node.parent;
      const fired =
        ts.isCallExpression(call) &&
        call.arguments.includes(node as ts.Expression) &&
        (ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : call.expression.getText()) ===
          'fire';
      found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, value: node.text, fired });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((f) => f.fired || !SHARED_SPELLINGS.has(f.value));
}

describe('named event codes', () => {
  test('finds a bare event name, and a shared spelling only where it is fired', () => {
    const text = [
      "bus.fire('REFRESH_NET_DISC');",
      "const list = ['REFRESH_RECYCLE_BIN'];",
      "const vip = 'LOGIN';",
      "deps.fire('LOGIN');",
      'bus.fire(EVENT_REFRESH_NET_DISC);',
    ].join('\n');
    expect(eventLiterals('x.ts', text)).toEqual([
      { line: 1, value: 'REFRESH_NET_DISC', fired: true },
      { line: 2, value: 'REFRESH_RECYCLE_BIN', fired: false },
      { line: 4, value: 'LOGIN', fired: true },
    ]);
  });

  test('the client names every event by its constant', () => {
    const files = sourceFiles(path.join(repo, 'src'), (f) => /\.test\.tsx?$/.test(f) || f.includes('/testing/'));
    const bare = files
      .filter((f) => !f.endsWith(path.join('constant', 'event_bus.ts')))
      .flatMap((f) =>
        eventLiterals(f, readFileSync(f, 'utf8')).map(
          (l) => `${path.relative(repo, f)}:${l.line} '${l.value}' (${EVENT_NAMES.get(l.value)})`,
        ),
      );
    expect(bare).toEqual([]);
  });

  test('the download table names its stored states', () => {
    const helper = readFileSync(path.join(repo, 'src/db/download_file_database_helper.ts'), 'utf8');
    expect(helper.match(/COLUMNS\.state\}\s*!?=\s*\d/g) ?? []).toEqual([]);
    expect(helper.match(/\[COLUMNS\.state\]:\s*\d/g) ?? []).toEqual([]);
  });
});
