import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './import_graph';

/** One function whose body runs past the limit. */
export interface LongFunction {
  /** The file, relative to the folder the listing was asked for. */
  file: string;
  /** Best effort: the declared name, else the variable, property or call that holds it. */
  name: string;
  /** Lines of the body, first and last line included. */
  lines: number;
}

type FunctionNode =
  | ts.FunctionDeclaration
  | ts.FunctionExpression
  | ts.ArrowFunction
  | ts.MethodDeclaration
  | ts.ConstructorDeclaration
  | ts.GetAccessorDeclaration
  | ts.SetAccessorDeclaration;

function isFunctionNode(node: ts.Node): node is FunctionNode {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isConstructorDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node)
  );
}

function nameText(name: ts.PropertyName | ts.BindingName, source: ts.SourceFile): string {
  if (ts.isIdentifier(name) || ts.isPrivateIdentifier(name) || ts.isStringLiteralLike(name)) return name.text;
  if (ts.isNumericLiteral(name)) return name.text;
  return name.getText(source);
}

/** The name of the class or object literal a member belongs to, if it has one. */
function ownerName(node: ts.Node, source: ts.SourceFile): string | undefined {
  const owner = node.parent;
  if (ts.isClassLike(owner)) return owner.name?.text;
  if (ts.isObjectLiteralExpression(owner)) return holderName(owner, source);
  return undefined;
}

/** The name a value is known by where it is written: a variable, a property, an argument of a named call. */
function holderName(node: ts.Node, source: ts.SourceFile): string | undefined {
  let at: ts.Node = node;
  // `memo(function ...)`, `(x as T)`, `(...)`: the name of what holds the wrapping expression
  while (
    ts.isParenthesizedExpression(at.parent) ||
    ts.isAsExpression(at.parent) ||
    ts.isSatisfiesExpression(at.parent) ||
    (ts.isCallExpression(at.parent) && at.parent.arguments.length === 1 && ts.isVariableDeclaration(at.parent.parent))
  ) {
    at = at.parent;
  }
  const parent = at.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyDeclaration(parent)) return nameText(parent.name, source);
  if (ts.isPropertyAssignment(parent)) {
    const own = nameText(parent.name, source);
    const outer = ownerName(parent, source);
    return outer ? `${outer}.${own}` : own;
  }
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
    return parent.left.getText(source);
  }
  if (ts.isExportAssignment(parent)) return 'default';
  if (ts.isCallExpression(parent)) {
    const callee = parent.expression.getText(source);
    const label = parent.arguments.find((a) => ts.isStringLiteralLike(a)) as ts.StringLiteralLike | undefined;
    return label ? `${callee}('${label.text}')` : `${callee}(…)`;
  }
  return undefined;
}

function functionName(node: FunctionNode, source: ts.SourceFile): string {
  if (ts.isConstructorDeclaration(node)) return `${ownerName(node, source) ?? '<class>'}.constructor`;
  if (ts.isMethodDeclaration(node) || ts.isGetAccessorDeclaration(node) || ts.isSetAccessorDeclaration(node)) {
    const own = nameText(node.name, source);
    const outer = ownerName(node, source);
    return outer ? `${outer}.${own}` : own;
  }
  if (node.name) return node.name.text;
  if (ts.isFunctionDeclaration(node)) return 'default';
  return holderName(node, source) ?? '<anonymous>';
}

/** Every function of one source text whose body spans more than `limit` lines, outer ones before nested ones. */
export function longFunctionsIn(fileName: string, text: string, limit: number): LongFunction[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: LongFunction[] = [];
  const visit = (node: ts.Node): void => {
    if (isFunctionNode(node) && node.body) {
      const first = source.getLineAndCharacterOfPosition(node.body.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.body.getEnd()).line;
      const lines = last - first + 1;
      if (lines > limit) found.push({ file: fileName, name: functionName(node, source), lines });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The long functions of the source files under `folders` of `root`, test files and test helpers left out. */
export function longFunctions(root: string, folders: string[], limit: number): LongFunction[] {
  const skip = (full: string): boolean => /\.test\.tsx?$/.test(full);
  return folders.flatMap((folder) =>
    sourceFiles(path.join(root, folder), skip).flatMap((full) =>
      longFunctionsIn(path.relative(root, full).split(path.sep).join('/'), readFileSync(full, 'utf8'), limit),
    ),
  );
}
