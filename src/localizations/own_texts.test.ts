import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, test } from 'vitest';

const srcRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Chinese texts in the client's code that are no text a user reads in a language of the app: log lines, what the
 * app reports to its tracking, built-in per-language tables, the languages' own names and texts drawn in pictures.
 */
const NOT_SHOWN: Record<string, string> = {
  'db/database_manager.ts': 'the start log line',
  'http_manager/quiet_log_interceptor.ts': 'the request log',
  'ui/home/package_step.ts': 'the log of where the texts came from',
  'ui/home/start_up_links.ts': 'the host channel log',
  'ui/preview/preview_video/video_play_view_model.ts': 'log lines',
  'components/view/chewie/chewie_controller.ts': 'log lines',
  'http_manager/host_utils.ts': 'the log of an empty host list',
  'platform/social/stand_in.ts': "the payment SDK's own answer memos",
  'components/view/picker/picker_localizations.ts': "the picker's built-in texts, one row per language",
  'ui/mine/settings/settings_model.ts': "the languages' names, each in its own language",
  'style/disc_offer_art.ts': 'pictures of the disc offers',
  'ui/mine/bank_card/bind_bank_card_page.tsx': 'the names of the tracking events',
  'flows/buried_report_util.ts': 'the names of the tracking events',
};

/** The accessible names and hints a control carries as written in the code. */
const NAMING_ATTRIBUTES = new Set(['aria-label', 'title', 'placeholder', 'alt', 'semanticsLabel', 'label']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

test('every text a user reads comes from the three text maps', () => {
  const found: string[] = [];
  for (const file of sources(srcRoot)) {
    const rel = path.relative(srcRoot, file).split(path.sep).join('/');
    if (rel in NOT_SHOWN) continue;
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
    const where = (n: ts.Node) => `${rel}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      let text: string | null = null;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)) text = node.text;
      else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) text = node.text;
      if (text !== null && /[\u3400-\u9fff]/u.test(text)) {
        // a log line says what happened to the developer, not to the user
        let up: ts.Node | undefined = node.parent;
        let logged = false;
        for (let i = 0; up && i < 5 && !logged; i++, up = up.parent) {
          logged = ts.isCallExpression(up) && /\b(klvLog\.\w+|console\.\w+|log)$/.test(up.expression.getText(source));
        }
        if (!logged) found.push(`${where(node)} ${JSON.stringify(text.trim().slice(0, 40))}`);
      }
      // English words written into a screen: they never follow the app's language (level and product names aside)
      if (ts.isJsxText(node) && /[A-Za-z]{3}/.test(node.text.replace(/\b(?:VIP|Kelvory|KLV)\b/g, ''))) {
        found.push(`${where(node)} ${JSON.stringify(node.text.trim().slice(0, 40))}`);
      }
      // a control named in English in the code: the name never follows the app's language
      if (
        ts.isJsxAttribute(node) &&
        NAMING_ATTRIBUTES.has(node.name.getText(source)) &&
        node.initializer &&
        ts.isStringLiteral(node.initializer) &&
        /[A-Za-z]{2}/.test(node.initializer.text) &&
        // a text key the component looks up, or the product's own name
        !/^TR_[A-Z0-9_]+$/.test(node.initializer.text) &&
        node.initializer.text !== 'Kelvory'
      ) {
        found.push(`${where(node)} ${node.name.getText(source)}=${JSON.stringify(node.initializer.text)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  expect(found).toEqual([]);
});
