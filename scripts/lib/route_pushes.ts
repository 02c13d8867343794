import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './import_graph';

/** A page built in place, where it is written. */
export interface PagePush {
  /** The file, relative to the folder the listing was asked for. */
  file: string;
  line: number;
  /** `push`: a navigator call handed a route with its own `build`; `page route`: a page route object built here. */
  form: 'push' | 'page route';
}

/** The navigator's calls that put a route on the stack. */
const PUSHES = new Set(['push', 'pushEntry', 'pushReplacement', 'pushAndRemoveUntil', 'replaceRoute']);

/** The helper that pushes a page from a builder without a transition. */
const PAGE_BUILDER_PUSHES = new Set(['gotoPageNoAnim']);

function propertyName(p: ts.ObjectLiteralElementLike): string | undefined {
  if (ts.isSpreadAssignment(p) || !p.name) return undefined;
  return ts.isIdentifier(p.name) || ts.isStringLiteralLike(p.name) ? p.name.text : undefined;
}

function property(object: ts.ObjectLiteralExpression, name: string): ts.ObjectLiteralElementLike | undefined {
  return object.properties.find((p) => propertyName(p) === name);
}

/** `kind: 'page'` (with any quotes, through a cast). */
function isPageKind(object: ts.ObjectLiteralExpression): boolean {
  const kind = property(object, 'kind');
  if (!kind || !ts.isPropertyAssignment(kind)) return false;
  let value: ts.Expression = kind.initializer;
  while (ts.isAsExpression(value) || ts.isSatisfiesExpression(value) || ts.isParenthesizedExpression(value)) {
    value = value.expression;
  }
  return ts.isStringLiteralLike(value) && value.text === 'page';
}

function calledName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return ts.isIdentifier(callee) ? callee.text : undefined;
}

/** The pages one source text builds in place: pushes of a route with its own `build`, and page routes built here. */
export function pagePushesIn(fileName: string, text: string): PagePush[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: PagePush[] = [];
  const counted = new Set<ts.Node>();
  const add = (node: ts.Node, form: PagePush['form']) => {
    found.push({ file: fileName, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, form });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calledName(node);
      const isPush = name !== undefined && ts.isPropertyAccessExpression(node.expression) && PUSHES.has(name);
      const route = node.arguments.find(
        (a): a is ts.ObjectLiteralExpression => ts.isObjectLiteralExpression(a) && property(a, 'build') !== undefined,
      );
      if (isPush && route) {
        counted.add(route);
        add(node, 'push');
      } else if (name !== undefined && PAGE_BUILDER_PUSHES.has(name)) {
        add(node, 'push');
      }
    } else if (
      ts.isObjectLiteralExpression(node) &&
      !counted.has(node) &&
      isPageKind(node) &&
      property(node, 'build') !== undefined
    ) {
      add(node, 'page route');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The pages built in place in the non-test source files under `folder` of `root`. */
export function pagePushes(root: string, folder: string): PagePush[] {
  const skip = (full: string): boolean => /\.test\.tsx?$/.test(full);
  return sourceFiles(path.join(root, folder), skip).flatMap((full) =>
    pagePushesIn(path.relative(root, full).split(path.sep).join('/'), readFileSync(full, 'utf8')),
  );
}
