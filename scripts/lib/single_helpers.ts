import ts from 'typescript';

/** One place a source text repeats the error-text helper instead of importing it. */
export interface HelperCopy {
  line: number;
  kind: 'definition' | 'inline';
  /** The node's own text span, for tools that rewrite it. */
  start: number;
  end: number;
  /** For an inline form, the expression the text is taken of. */
  subject?: string;
}

/** `x instanceof Error ? x.message : String(x)`, with the same `x` thrice: the subject's text, else undefined. */
export function inlineErrorTextSubject(node: ts.Node): string | undefined {
  if (!ts.isConditionalExpression(node)) return undefined;
  const { condition, whenTrue, whenFalse } = node;
  if (!ts.isBinaryExpression(condition) || condition.operatorToken.kind !== ts.SyntaxKind.InstanceOfKeyword) {
    return undefined;
  }
  if (!ts.isIdentifier(condition.right) || condition.right.text !== 'Error') return undefined;
  const subject = condition.left.getText();
  if (!ts.isPropertyAccessExpression(whenTrue) || whenTrue.name.text !== 'message') return undefined;
  if (whenTrue.expression.getText() !== subject) return undefined;
  if (!ts.isCallExpression(whenFalse) || whenFalse.expression.getText() !== 'String') return undefined;
  if (whenFalse.arguments.length !== 1 || whenFalse.arguments[0].getText() !== subject) return undefined;
  return subject;
}

function isFunctionLike(node: ts.Node | undefined): boolean {
  return !!node && (ts.isArrowFunction(node) || ts.isFunctionExpression(node));
}

/** Every definition of a function named `errorText` and every inline error-text form in one source text. */
export function errorTextCopies(file: string, text: string): HelperCopy[] {
  const kind = /\.tsx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: HelperCopy[] = [];
  const add = (node: ts.Node, what: HelperCopy['kind'], subject?: string): void => {
    const start = node.getStart();
    found.push({
      line: source.getLineAndCharacterOfPosition(start).line + 1,
      kind: what,
      start,
      end: node.end,
      subject,
    });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionDeclaration(node) && node.name?.text === 'errorText') add(node, 'definition');
    else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'errorText' &&
      isFunctionLike(node.initializer)
    ) {
      add(node, 'definition');
    } else if (
      (ts.isMethodDeclaration(node) || ts.isPropertyDeclaration(node) || ts.isPropertyAssignment(node)) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'errorText' &&
      (ts.isMethodDeclaration(node) || isFunctionLike(node.initializer))
    ) {
      add(node, 'definition');
    } else {
      const subject = inlineErrorTextSubject(node);
      if (subject !== undefined) add(node, 'inline', subject);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
