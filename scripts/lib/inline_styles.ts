import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './import_graph';

/** One `style={{...}}` object written in a JSX element. */
export interface InlineStyle {
  /** The file, relative to the folder the listing was asked for. */
  file: string;
  line: number;
  /** Every property sets a colour (`color`, `background`, a border's colour...), nothing else, no spread. */
  colourOnly: boolean;
  /** Every property is a plain literal (a number, a string, a template without holes) and none is a colour: a
   * look known before the program runs, which belongs in the module CSS. */
  literalOnly: boolean;
}

const COLOUR_PROPERTIES = new Set([
  'color',
  'background',
  'backgroundColor',
  'borderColor',
  'borderTopColor',
  'borderRightColor',
  'borderBottomColor',
  'borderLeftColor',
  'outlineColor',
  'caretColor',
  'textDecorationColor',
  'accentColor',
  'fill',
  'stroke',
]);

function propertyName(p: ts.ObjectLiteralElementLike): string | undefined {
  if (ts.isSpreadAssignment(p) || !p.name) return undefined;
  if (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) return p.name.text;
  return undefined;
}

function isColourOnly(object: ts.ObjectLiteralExpression): boolean {
  return (
    object.properties.length > 0 &&
    object.properties.every((p) => {
      const name = propertyName(p);
      return name !== undefined && COLOUR_PROPERTIES.has(name);
    })
  );
}

/** A number, a negated number, a string or a template without holes. */
function literal(e: ts.Expression): string | number | undefined {
  while (ts.isParenthesizedExpression(e)) e = e.expression;
  if (ts.isNumericLiteral(e)) return Number(e.text);
  if (ts.isPrefixUnaryExpression(e) && e.operator === ts.SyntaxKind.MinusToken && ts.isNumericLiteral(e.operand)) {
    return -Number(e.operand.text);
  }
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
  return undefined;
}

/** A colour written in a value: a hex, an rgb() or hsl() call, a theme variable, or a named colour in a border,
 * a shadow, a background or an outline. */
const COLOUR_TEXT = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(|var\(--klv|color-mix\(/i;
const NAMED_COLOUR =
  /\b(transparent|currentcolor|white|black|red|green|blue|gray|grey|yellow|orange|purple|pink|silver)\b/i;
const COLOUR_BEARING = /border|shadow|outline|background|stroke|fill|decoration/i;

function isLiteralOnly(object: ts.ObjectLiteralExpression): boolean {
  return (
    object.properties.length > 0 &&
    object.properties.every((p) => {
      const name = propertyName(p);
      if (name === undefined || !ts.isPropertyAssignment(p)) return false;
      if (COLOUR_PROPERTIES.has(name) || /Color$/.test(name)) return false;
      const value = literal(p.initializer);
      if (value === undefined) return false;
      return (
        typeof value === 'number' ||
        !(COLOUR_TEXT.test(value) || (NAMED_COLOUR.test(value) && COLOUR_BEARING.test(name)))
      );
    })
  );
}

/** The object written straight into a `style` attribute, through `as` casts and parentheses. */
function styleObject(attribute: ts.JsxAttribute): ts.ObjectLiteralExpression | undefined {
  if (attribute.name.getText() !== 'style') return undefined;
  const init = attribute.initializer;
  if (!init || !ts.isJsxExpression(init) || !init.expression) return undefined;
  let e: ts.Expression = init.expression;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e)) e = e.expression;
  return ts.isObjectLiteralExpression(e) ? e : undefined;
}

/** The inline style objects of one file's text. */
export function inlineStylesIn(file: string, text: string): InlineStyle[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const out: InlineStyle[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const object = styleObject(node);
      if (object) {
        const line = source.getLineAndCharacterOfPosition(object.getStart(source)).line + 1;
        out.push({ file, line, colourOnly: isColourOnly(object), literalOnly: isLiteralOnly(object) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The inline style objects of every `.tsx` file under the given folders of the repository. */
export function inlineStyles(repo: string, dirs: string[]): InlineStyle[] {
  return dirs.flatMap((dir) =>
    sourceFiles(path.join(repo, dir))
      .filter((f) => f.endsWith('.tsx'))
      .flatMap((f) => inlineStylesIn(path.relative(repo, f), readFileSync(f, 'utf8'))),
  );
}
