import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextWriter, Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import type { ServiceContext } from '../context';
import type { DocumentSource } from './document_work';
import { cachePath, Limiter, readContent, writeAtomically } from './media_work';
import { ProgramTimedOut, runProgram, sofficePath } from './media_tools';
import type { NodeRow } from './nodes';

/**
 * Word, Excel and PowerPoint files. With LibreOffice installed they are converted to PDF once (one conversion at
 * a time, within a time limit) and shown as pages; without it their real text is shown: a .docx through mammoth,
 * the cells of a .xlsx, the text of each slide of a .pptx.
 */

/** Largest office file read, in bytes. */
export const MAX_OFFICE_BYTES = 32 * 1024 * 1024;
/** At most this much of a file's text is shown. */
const MAX_TEXT = 200_000;
/** How long LibreOffice may take for one file (tests shorten it). */
export const officeLimits = { convertMs: 120_000 };

const converting = new WeakMap<ServiceContext, Limiter>();
const pending = new Map<string, Promise<string>>();
/** Aborted when the service closes: a conversion under way is ended, and none starts any more. */
const closing = new WeakMap<ServiceContext, AbortController>();

function closingSignal(ctx: ServiceContext): AbortSignal {
  let c = closing.get(ctx);
  if (!c) {
    c = new AbortController();
    closing.set(ctx, c);
  }
  return c.signal;
}

/** Ends the conversions of a closing service. */
export function stopOfficeWork(ctx: ServiceContext): void {
  const c = closing.get(ctx) ?? new AbortController();
  closing.set(ctx, c);
  c.abort();
}

/** Why an office file cannot be shown: a text key of the client's language maps. */
export class OfficeRefused extends Error {
  constructor(
    readonly key:
      | 'TR_PREVIEW_DOC_DAMAGED'
      | 'TR_PREVIEW_DOC_TOO_LARGE'
      | 'TR_PREVIEW_DOC_KIND'
      | 'TR_PREVIEW_DOC_TIMEOUT',
  ) {
    super(key);
  }
}

/** The converted PDF of an office file (LibreOffice must be there), made once; its path. */
export async function officePdf(
  ctx: ServiceContext,
  node: NodeRow & { blob: string },
  soffice: string,
): Promise<string> {
  const target = cachePath(ctx, `office/${node.blob.slice(0, 2)}/${node.blob}.pdf`);
  if (existsSync(target)) return target;
  const key = `${ctx.dataDir}|${node.blob}`;
  const known = pending.get(key);
  if (known) return known;
  let limiter = converting.get(ctx);
  if (!limiter) {
    limiter = new Limiter(1);
    converting.set(ctx, limiter);
  }
  const job = limiter
    .run(async () => {
      const signal = closingSignal(ctx);
      if (signal.aborted) throw new OfficeRefused('TR_PREVIEW_DOC_DAMAGED');
      const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-office-'));
      try {
        const ext =
          path
            .extname(node.name)
            .toLowerCase()
            .replace(/[^.a-z]/g, '') || '.docx';
        const input = path.join(dir, `document${ext}`);
        const files = ctx.store.contentFiles(node.blob);
        if (files.length === 1) copyFileSync(files[0], input);
        else writeAtomically(input, await readContent(ctx, node.blob, node.size, MAX_OFFICE_BYTES));
        const profile = `file://${path.join(dir, 'profile')}`;
        const run = await runProgram(
          soffice,
          [
            `-env:UserInstallation=${profile}`,
            '--headless',
            '--norestore',
            '--convert-to',
            'pdf',
            '--outdir',
            dir,
            input,
          ],
          { timeoutMs: officeLimits.convertMs, signal },
        ).catch((e: unknown) => {
          // a file LibreOffice cannot finish in time is no damaged file: the user is told it took too long
          throw e instanceof ProgramTimedOut ? new OfficeRefused('TR_PREVIEW_DOC_TIMEOUT') : e;
        });
        const pdf = readdirSync(dir).find((f) => f.endsWith('.pdf'));
        if (run.code !== 0 || !pdf) throw new OfficeRefused('TR_PREVIEW_DOC_DAMAGED');
        writeAtomically(target, readFileSync(path.join(dir, pdf)));
        return target;
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    })
    .finally(() => pending.delete(key));
  pending.set(key, job);
  return job;
}

/** The pages of an office file as a document, when LibreOffice is installed; null without it. */
export async function officeDocument(
  ctx: ServiceContext,
  node: NodeRow & { blob: string },
): Promise<DocumentSource | null> {
  const soffice = sofficePath();
  if (!soffice) return null;
  if (node.size > MAX_OFFICE_BYTES) throw new OfficeRefused('TR_PREVIEW_DOC_TOO_LARGE');
  const pdf = await officePdf(ctx, node, soffice);
  return { key: `office-${node.blob}`, files: [pdf] };
}

const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const unescapeXml = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');

async function zipTexts(bytes: Buffer, wanted: (name: string) => boolean): Promise<Map<string, string>> {
  const reader = new ZipReader(new Uint8ArrayReader(new Uint8Array(bytes)));
  try {
    const out = new Map<string, string>();
    let total = 0;
    for (const e of await reader.getEntries()) {
      if (e.directory || !wanted(e.filename) || !('getData' in e)) continue;
      total += e.uncompressedSize;
      if (total > 64 * 1024 * 1024) throw new OfficeRefused('TR_PREVIEW_DOC_TOO_LARGE');
      out.set(e.filename, await e.getData!(new TextWriter()));
    }
    return out;
  } catch (err) {
    if (err instanceof OfficeRefused) throw err;
    throw new OfficeRefused('TR_PREVIEW_DOC_DAMAGED');
  } finally {
    await reader.close().catch(() => {});
  }
}

/** The body of a .docx as HTML (mammoth), with only plain links kept. */
async function docxHtml(bytes: Buffer): Promise<string> {
  const mammoth = await import('mammoth');
  let html: string;
  try {
    html = (await mammoth.convertToHtml({ buffer: bytes })).value;
  } catch {
    throw new OfficeRefused('TR_PREVIEW_DOC_DAMAGED');
  }
  // links other than http(s) and mail are dropped; the page runs no script in any case
  return html.replace(/<a\s[^>]*>/g, (tag) => {
    const href = /href="([^"]*)"/.exec(tag)?.[1] ?? '';
    return /^(https?:|mailto:)/i.test(href) ? `<a href="${href}" rel="noreferrer" target="_blank">` : '<a>';
  });
}

const numberOf = (name: string) => Number(/(\d+)\.xml$/.exec(name)?.[1] ?? 0);

/** The sheets of a .xlsx as tables of their cells' text. */
async function xlsxHtml(bytes: Buffer): Promise<string> {
  const files = await zipTexts(bytes, (n) => n === 'xl/sharedStrings.xml' || /^xl\/worksheets\/sheet\d+\.xml$/.test(n));
  const shared = [...(files.get('xl/sharedStrings.xml') ?? '').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
    unescapeXml([...m[1].matchAll(/<t(?:\s[^>]*)?>([^<]*)<\/t>/g)].map((t) => t[1]).join('')),
  );
  const sheets = [...files.keys()]
    .filter((n) => n.startsWith('xl/worksheets/'))
    .sort((a, b) => numberOf(a) - numberOf(b));
  if (sheets.length === 0) throw new OfficeRefused('TR_PREVIEW_DOC_DAMAGED');
  let size = 0;
  return sheets
    .map((name) => {
      const rows = [...files.get(name)!.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)].map((row) =>
        [...row[1].matchAll(/<c([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map((cell) => {
          const attrs = cell[1];
          const inner = cell[2] ?? '';
          const value = /<v>([^<]*)<\/v>/.exec(inner)?.[1];
          if (/t="s"/.test(attrs) && value !== undefined) return shared[Number(value)] ?? '';
          if (/t="inlineStr"/.test(attrs)) return unescapeXml(/<t[^>]*>([^<]*)<\/t>/.exec(inner)?.[1] ?? '');
          return value === undefined ? '' : unescapeXml(value);
        }),
      );
      const body = rows
        .filter(() => (size += 1) < 20_000)
        .map((cells) => `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
        .join('');
      return `<h2>Sheet ${numberOf(name)}</h2><table>${body}</table>`;
    })
    .join('\n');
}

/** The text of each slide of a .pptx. */
async function pptxHtml(bytes: Buffer): Promise<string> {
  const files = await zipTexts(bytes, (n) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
  const slides = [...files.keys()].sort((a, b) => numberOf(a) - numberOf(b));
  if (slides.length === 0) throw new OfficeRefused('TR_PREVIEW_DOC_DAMAGED');
  return slides
    .map((name) => {
      const paragraphs = [...files.get(name)!.matchAll(/<a:p>([\s\S]*?)<\/a:p>/g)]
        .map((p) => unescapeXml([...p[1].matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((t) => t[1]).join('')))
        .filter((t) => t.trim() !== '');
      return `<section class="slide"><h2>${numberOf(name)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`;
    })
    .join('\n');
}

/**
 * The real text of an office file as the body of a page, for when LibreOffice is not installed; rejects with
 * `OfficeRefused` for a damaged or protected file and for the older binary formats, which need LibreOffice.
 */
export async function officeTextBody(ctx: ServiceContext, node: NodeRow & { blob: string }): Promise<string> {
  if (node.size > MAX_OFFICE_BYTES) throw new OfficeRefused('TR_PREVIEW_DOC_TOO_LARGE');
  const ext = path.extname(node.name).toLowerCase();
  if (!['.docx', '.xlsx', '.pptx'].includes(ext)) {
    throw new OfficeRefused('TR_PREVIEW_DOC_KIND');
  }
  const bytes = await readContent(ctx, node.blob, node.size, MAX_OFFICE_BYTES);
  const html =
    ext === '.docx' ? await docxHtml(bytes) : ext === '.xlsx' ? await xlsxHtml(bytes) : await pptxHtml(bytes);
  return html.length > MAX_TEXT * 4 ? `${html.slice(0, MAX_TEXT * 4)}…` : html;
}

/** The office preview page: the file's name over its pages (pictures) or its text. */
export function officePageHtml(name: string, body: { pages: string[] } | { html: string }): string {
  const content =
    'pages' in body
      ? body.pages.map((src, i) => `<img src="${escapeHtml(src)}" alt="${i + 1}" loading="lazy">`).join('\n')
      : body.html;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>body{margin:0;padding:20px 18px;font:16px/1.7 sans-serif;color:#222;background:#fff;overflow-wrap:anywhere}
h1{font-size:19px;margin:0 0 16px}h2{font-size:16px;margin:18px 0 8px;color:#555}p{margin:0 0 12px}
img{display:block;width:100%;height:auto;margin:0 0 12px;box-shadow:0 0 0 1px #e3e3e3}
table{border-collapse:collapse;font-size:14px}td{border:1px solid #ddd;padding:4px 8px;vertical-align:top}
.slide{border:1px solid #e3e3e3;border-radius:6px;padding:8px 14px;margin:0 0 14px}</style></head>
<body><h1>${escapeHtml(name)}</h1>
${content}
</body></html>`;
}
