/*
 * Builds a small .xlsx file in memory from rows of strings. buildXlsx cleans the sheet name, lists
 * the five XML parts of the package as text and zips them into a Buffer. The sheet part comes from
 * sheetXml, which gives each cell its reference through columnName and its text through escapeXml.
 * No state is kept between calls apart from the zip library's setting, made once on import.
 */
import { configure, TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';

// Compression runs in the calling thread. The setting is global to zip.js, so it holds for other
// users of the library in this process too.
configure({ useWebWorkers: false });

/** Characters XML 1.0 cannot carry at all; they are dropped from cell texts. */
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

function escapeXml(text: string): string {
  // The ampersand has to go before the other marks: "<" becomes "&lt;", and a later ampersand step
  // would turn that into "&amp;lt;".
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The column letters of a zero-based column number: 0 "A", 25 "Z", 26 "AA". */
function columnName(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    // Column letters count from 1 to 26 with no zero, hence the n - 1. Index 27: n is 28, rest 1
    // gives "B", n becomes 1, rest 0 gives "A", so "AB".
    const rest = (n - 1) % 26;
    out = String.fromCharCode(65 + rest) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

function sheetXml(rows: readonly (readonly string[])[]): string {
  const body = rows
    .map((cells, r) => {
      const xml = cells
        .map(
          (cell, c) =>
            `<c r="${columnName(c)}${r + 1}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`,
        )
        .join('');
      return `<row r="${r + 1}">${xml}</row>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * A workbook of one sheet of text cells, in the Office Open XML form (.xlsx) that spreadsheet programs open.
 * Every cell is an inline string, so no shared-string table is needed.
 */
export async function buildXlsx(sheetName: string, rows: readonly (readonly string[])[]): Promise<Buffer> {
  // Escaping comes after the cut to 31 characters, the longest sheet name Excel takes; the other
  // way round, the cut could split an entity. "a/b" becomes "a_b", and an empty name "Sheet1".
  const name = escapeXml(sheetName.replace(/[\\/?*[\]:]/g, '_').slice(0, 31) || 'Sheet1');
  // Readers find the sheet by following these parts: _rels/.rels points to the workbook, whose
  // rId1 is resolved by workbook.xml.rels to sheet1.xml. A path or id changed in one part must
  // change in the others.
  const files: [string, string][] = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${name}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(rows)],
  ];
  const writer = new ZipWriter(new Uint8ArrayWriter());
  for (const [path, text] of files) await writer.add(path, new TextReader(text));
  // close() writes the zip's central directory and yields the finished bytes; before it the
  // archive is not readable.
  return Buffer.from(await writer.close());
}
