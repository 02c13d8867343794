import ts from 'typescript';

/** A set of codes the client names by one constant object, and the places that hold one of its values. */
export interface NamedCode {
  /** The constant's name (`ChooseMode`); a declaration typed with it or with its union (`ChooseModeValue`) holds it. */
  name: string;
  /** The constant object itself: member name to value. */
  values: Readonly<Record<string, string | number>>;
  /** Properties, variables and parameters that hold the code by their name alone, wherever they are. */
  names?: readonly string[];
  /** Declarations that hold the code although typed more widely, by their owners and name (`DbUploadTask.type`). */
  members?: readonly string[];
}

/** A bare literal spelling a code's value where that code is held. */
export interface CodeLiteral {
  file: string;
  line: number;
  code: string;
  value: string | number;
  /** The constant's member that should be written instead (`ChooseMode.move`). */
  member: string;
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);
const FALLBACKS = new Set([ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken]);

function literalValue(node: ts.Node): string | number | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isNumericLiteral(node)) return Number(node.text);
  return undefined;
}

/** The expression a literal is the value of: through parentheses, casts, fallbacks and a conditional's branches. */
function valueNode(literal: ts.Node): ts.Node {
  let node = literal;
  for (;;) {
    const p = node.parent;
    if (ts.isParenthesizedExpression(p) || ts.isAsExpression(p) || ts.isSatisfiesExpression(p)) node = p;
    else if (ts.isConditionalExpression(p) && p.condition !== node) node = p;
    else if (ts.isBinaryExpression(p) && FALLBACKS.has(p.operatorToken.kind) && p.right === node) node = p;
    else return node;
  }
}

/** The declaration a literal type annotates, through unions and parentheses. */
function annotated(literalType: ts.Node): ts.Declaration | undefined {
  let node = literalType;
  while (ts.isUnionTypeNode(node.parent) || ts.isParenthesizedTypeNode(node.parent)) node = node.parent;
  const p = node.parent;
  const typed =
    ts.isPropertySignature(p) || ts.isPropertyDeclaration(p) || ts.isParameter(p) || ts.isVariableDeclaration(p);
  return typed && p.type === node ? p : undefined;
}

/** What holds a value: the name it goes by and the declarations the compiler finds for it. */
interface Holder {
  name: string | undefined;
  declarations: readonly ts.Declaration[];
}

function declarationName(decl: ts.Declaration): string | undefined {
  const name = (decl as { name?: ts.Node }).name;
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name))
    ? name.text
    : undefined;
}

function symbolHolder(checker: ts.TypeChecker, name: string, at: ts.Node): Holder {
  const symbol = checker.getSymbolAtLocation(at);
  return { name, declarations: symbol?.declarations ?? [] };
}

/** The holder an expression reads or writes: a variable, a property, or an element with a literal key. */
function expressionHolder(checker: ts.TypeChecker, expression: ts.Expression): Holder | undefined {
  let e = expression;
  while (ts.isParenthesizedExpression(e) || ts.isNonNullExpression(e)) e = e.expression;
  if (ts.isIdentifier(e)) return symbolHolder(checker, e.text, e);
  if (ts.isPropertyAccessExpression(e)) return symbolHolder(checker, e.name.text, e.name);
  if (ts.isElementAccessExpression(e) && ts.isStringLiteral(e.argumentExpression)) {
    return symbolHolder(checker, e.argumentExpression.text, e.argumentExpression);
  }
  return undefined;
}

/** The property of the object literal's expected type that a property assignment fills. */
function propertyHolder(checker: ts.TypeChecker, assignment: ts.PropertyAssignment): Holder | undefined {
  const name = ts.isIdentifier(assignment.name) || ts.isStringLiteral(assignment.name) ? assignment.name.text : null;
  if (name === null || !ts.isObjectLiteralExpression(assignment.parent)) return undefined;
  const expected = checker.getContextualType(assignment.parent);
  const property = expected && checker.getPropertyOfType(checker.getNonNullableType(expected), name);
  return { name, declarations: property?.declarations ?? [] };
}

/** The parameter of the called function or constructor that an argument fills. */
function argumentHolder(
  checker: ts.TypeChecker,
  call: ts.CallExpression | ts.NewExpression,
  argument: ts.Node,
): Holder | undefined {
  const index = call.arguments?.indexOf(argument as ts.Expression) ?? -1;
  if (index < 0) return undefined;
  const parameters = checker.getResolvedSignature(call)?.parameters ?? [];
  const parameter = parameters[Math.min(index, parameters.length - 1)];
  const decl = parameter?.valueDeclaration;
  return decl ? { name: parameter.name, declarations: [decl] } : undefined;
}

/** Where a literal's value goes: what it is compared with, assigned to, or passed as; undefined for anywhere else. */
function holderOf(checker: ts.TypeChecker, literal: ts.Node): Holder | undefined {
  if (ts.isLiteralTypeNode(literal.parent)) {
    const decl = annotated(literal.parent);
    return decl ? { name: declarationName(decl), declarations: [decl] } : undefined;
  }
  const value = valueNode(literal);
  const p = value.parent;
  if (ts.isBinaryExpression(p)) {
    if (COMPARISONS.has(p.operatorToken.kind)) {
      return expressionHolder(checker, p.left === value ? p.right : p.left);
    }
    if (p.operatorToken.kind === ts.SyntaxKind.EqualsToken && p.right === value)
      return expressionHolder(checker, p.left);
    return undefined;
  }
  if (ts.isCaseClause(p) && p.expression === value) return expressionHolder(checker, p.parent.parent.expression);
  if (ts.isPropertyAssignment(p) && p.initializer === value) return propertyHolder(checker, p);
  if ((ts.isVariableDeclaration(p) || ts.isPropertyDeclaration(p) || ts.isParameter(p)) && p.initializer === value) {
    return { name: declarationName(p), declarations: [p] };
  }
  if (ts.isCallExpression(p) || ts.isNewExpression(p)) return argumentHolder(checker, p, value);
  return undefined;
}

/** A declaration's name with the names of the classes, types, functions and fields it sits in. */
function qualifiedName(decl: ts.Node): string {
  const names: string[] = [];
  for (let node: ts.Node | undefined = decl; node && !ts.isSourceFile(node); node = node.parent) {
    const named =
      ts.isClassDeclaration(node) ||
      ts.isInterfaceDeclaration(node) ||
      ts.isTypeAliasDeclaration(node) ||
      ts.isFunctionDeclaration(node) ||
      ts.isMethodDeclaration(node) ||
      ts.isMethodSignature(node) ||
      ts.isPropertyDeclaration(node) ||
      ts.isPropertySignature(node) ||
      ts.isParameter(node) ||
      ts.isVariableDeclaration(node);
    const name = named ? declarationName(node as ts.Declaration) : undefined;
    if (name !== undefined) names.unshift(name);
  }
  return names.join('.');
}

function holds(code: NamedCode, holder: Holder): boolean {
  if (holder.name !== undefined && code.names?.includes(holder.name)) return true;
  const typedWith = new RegExp(`\\b${code.name}(Value)?\\b`);
  return holder.declarations.some((decl) => {
    const type = (decl as { type?: ts.TypeNode }).type;
    return (type !== undefined && typedWith.test(type.getText())) || code.members?.includes(qualifiedName(decl));
  });
}

/** The bare literals of `files` (all in `program`) that spell a value of one of `codes` where that code is held. */
export function codeLiterals(
  program: ts.Program,
  files: readonly string[],
  codes: readonly NamedCode[],
): CodeLiteral[] {
  const checker = program.getTypeChecker();
  const byValue = new Map<string | number, { code: NamedCode; member: string }[]>();
  for (const code of codes) {
    for (const [member, value] of Object.entries(code.values)) {
      byValue.set(value, [...(byValue.get(value) ?? []), { code, member }]);
    }
  }
  const found: CodeLiteral[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} is not in the program`);
    const visit = (node: ts.Node): void => {
      const value = literalValue(node);
      const candidates = value === undefined ? undefined : byValue.get(value);
      if (value !== undefined && candidates) {
        const holder = holderOf(checker, node);
        for (const { code, member } of candidates) {
          if (holder && holds(code, holder)) {
            const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
            found.push({ file, line, code: code.name, value, member: `${code.name}.${member}` });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** A literal spelling one of the contract's numbers outside the contract module. */
export interface BareNumber {
  line: number;
  value: number;
  text: string;
}

/** The name a literal's value is kept under: the property it fills or the variable it starts, through lists. */
function keptUnder(literal: ts.Node): string | undefined {
  let node = valueNode(literal);
  while (ts.isArrayLiteralExpression(node.parent) || ts.isElementAccessExpression(node.parent)) {
    node = valueNode(node.parent);
  }
  const p = node.parent;
  if ((ts.isPropertyAssignment(p) || ts.isVariableDeclaration(p)) && p.initializer === node) {
    return declarationName(p);
  }
  return undefined;
}

/**
 * The literals of one source text that spell a number of `values`: numbers, and texts of digits only (the
 * queues keep service codes as text). A value kept under a name that `notCodes` matches (a goods id) is no code.
 */
export function bareNumbers(file: string, text: string, values: ReadonlySet<number>, notCodes: RegExp): BareNumber[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: BareNumber[] = [];
  const visit = (node: ts.Node): void => {
    let value: number | undefined;
    if (ts.isNumericLiteral(node)) value = Number(node.text);
    else if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && /^\d+$/.test(node.text)) {
      value = Number(node.text);
    }
    if (value !== undefined && values.has(value) && !notCodes.test(keptUnder(node) ?? '')) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({ line, value, text: node.getText() });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
