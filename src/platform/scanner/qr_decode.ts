/*
 * Turns grey values into dark flags, finds candidate finder marks, picks triples that could be the
 * corners of one symbol, then samples and decodes it. Control runs from decodeQrFromGrey through
 * binarize, findFinders and pickThree to decodeAt, which works out the version, reads the format,
 * undoes the mask, gathers codewords and hands the reordered data to decodeSegments. Nothing is
 * kept between calls. A failed step answers null or an empty list, which lets the next triple be
 * tried. Error-correction codewords are counted only to leave them out, so a misread data module
 * is not put right.
 */
import * as Alignment from 'qrcode/lib/core/alignment-pattern.js';
import * as ECCode from 'qrcode/lib/core/error-correction-code.js';
import * as ECLevel from 'qrcode/lib/core/error-correction-level.js';
import * as FormatInfo from 'qrcode/lib/core/format-info.js';
import * as QrTables from 'qrcode/lib/core/utils.js';

/**
 * Reads a QR code from a picture's grey values: an upright code with its three finder marks, as screens and
 * posters show one (no rotation, no perspective, no damage repair). Gives the code's text, or null.
 */

interface Point {
  x: number;
  y: number;
}
interface Finder extends Point {
  /**
   * Width of one module in pixels, averaged over the rows merged into this finder.
   */
  module: number;
  /**
   * Number of row matches merged in; it weights the running averages and ranks the candidates.
   */
  hits: number;
}

/** Dark pixels of a grey picture, split at the middle of its darkest and lightest values. */
function binarize(grey: Uint8Array | Uint8ClampedArray): Uint8Array {
  let min = 255;
  let max = 0;
  for (const v of grey) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  // The comparison below is strict, so a picture of one single grey has no dark pixels at all.
  const mid = (min + max) / 2;
  const out = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) out[i] = grey[i] < mid ? 1 : 0;
  return out;
}

/** Five runs in the 1:1:3:1:1 proportion of a finder mark. */
function finderRatio(runs: number[]): number | null {
  const total = runs.reduce((a, b) => a + b, 0);
  if (total < 7) return null;
  const unit = total / 7;
  // Each run may be off by 60% of its ideal length. Runs 3, 3, 9, 3, 3 give a unit of 3, so a
  // narrow run may measure 1.2 to 4.8 pixels and the middle 3.6 to 14.4.
  const tol = unit * 0.6;
  const expect = [1, 1, 3, 1, 1];
  for (let i = 0; i < 5; i++) if (Math.abs(runs[i] - expect[i] * unit) > expect[i] * tol) return null;
  return unit;
}

/**
 * The 1:1:3:1:1 runs through (x, y) along one axis, centred on the dark middle: the unit and the middle's centre
 * along that axis, or null.
 */
function crossCheck(
  dark: Uint8Array,
  w: number,
  h: number,
  x: number,
  y: number,
  vertical: boolean,
): { unit: number; centre: number } | null {
  const at = (i: number) => (vertical ? dark[i * w + x] : dark[y * w + i]);
  const len = vertical ? h : w;
  const start = vertical ? y : x;
  if (!at(start)) return null;
  const runs = [0, 0, 0, 0, 0];
  let i = start;
  while (i >= 0 && at(i)) {
    runs[2]++;
    i--;
  }
  // The walk stopped one pixel before the core, so the core begins at i + 1.
  const coreStart = i + 1;
  // Continues outward from the core: first the light ring, then the dark outer ring. A ring cut
  // off by the picture's edge stays short or zero and fails the ratio test.
  for (const [k, want] of [
    [1, 0],
    [0, 1],
  ] as const) {
    while (i >= 0 && at(i) === want) {
      runs[k]++;
      i--;
    }
  }
  i = start + 1;
  while (i < len && at(i)) {
    runs[2]++;
    i++;
  }
  for (const [k, want] of [
    [3, 0],
    [4, 1],
  ] as const) {
    while (i < len && at(i) === want) {
      runs[k]++;
      i++;
    }
  }
  const unit = finderRatio(runs);
  // The centre is measured from pixel edges: a core of 9 pixels starting at 10 gives 14.5, and
  // flooring that gives its middle pixel, 14.
  return unit === null ? null : { unit, centre: coreStart + runs[2] / 2 };
}

function findFinders(dark: Uint8Array, w: number, h: number): Finder[] {
  const found: Finder[] = [];
  for (let y = 0; y < h; y++) {
    const runs: number[] = [];
    const ends: number[] = [];
    let x = 0;
    while (x < w) {
      const v = dark[y * w + x];
      let n = 0;
      while (x < w && dark[y * w + x] === v) {
        n++;
        x++;
      }
      // The sign carries the colour, positive for dark and negative for light, so a window of five
      // can be required to start on dark.
      runs.push(v ? n : -n);
      ends.push(x);
    }
    for (let k = 0; k + 4 < runs.length; k++) {
      if (runs[k] <= 0) continue;
      const five = runs.slice(k, k + 5).map(Math.abs);
      if (!finderRatio(five)) continue;
      // Ends are exclusive: a core of 9 pixels ending at 19 gives 14.5, hence column 14.
      const column = Math.floor(ends[k + 2] - five[2] / 2);
      const vertical = crossCheck(dark, w, h, column, y, true);
      if (!vertical) continue;
      // the row through the middle of the dark core, which every row of one finder finds alike
      const cy = vertical.centre;
      const horizontal = crossCheck(dark, w, h, column, Math.floor(cy), false);
      if (!horizontal) continue;
      const cx = horizontal.centre;
      const unit = (horizontal.unit + vertical.unit) / 2;
      // rows of one finder share its centre; a look-alike above, below or beside it does not
      const near = found.find(
        (f) => Math.abs(f.x - cx) < unit && Math.abs(f.y - cy) < unit && Math.abs(f.module - unit) < unit * 0.3,
      );
      if (near) {
        // Running mean weighted by hits, so each matching row counts equally however many came
        // before.
        near.x = (near.x * near.hits + cx) / (near.hits + 1);
        near.y = (near.y * near.hits + cy) / (near.hits + 1);
        near.module = (near.module * near.hits + unit) / (near.hits + 1);
        near.hits++;
      } else found.push({ x: cx, y: cy, module: unit, hits: 1 });
    }
  }
  // A pattern matched only once is dropped as chance. The order matters because pickThree looks at
  // no more than the first 16.
  return found.filter((f) => f.hits >= 2).sort((a, b) => b.hits - a.hits);
}

/**
 * The three finders of one code: of every three candidates, the ones that stand as the corners of a square
 * (two equal legs at a right angle) with the most alike module sizes. Data modules can look like a finder.
 */
function pickThree(finders: Finder[]): [Finder, Finder, Finder][] {
  const options: { score: number; corners: [Finder, Finder, Finder] }[] = [];
  const n = Math.min(finders.length, 16);
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      for (let c = b + 1; c < n; c++) {
        const all = [finders[a], finders[b], finders[c]];
        // With y growing downward, the top left has the smallest x + y, the top right the largest
        // x - y and the bottom left the largest y - x.
        const tl = all.reduce((m, f) => (f.x + f.y < m.x + m.y ? f : m));
        const tr = all.reduce((m, f) => (f.x - f.y > m.x - m.y ? f : m));
        const bl = all.reduce((m, f) => (f.y - f.x > m.y - m.x ? f : m));
        if (tl === tr || tl === bl || tr === bl) continue;
        const v1 = { x: tr.x - tl.x, y: tr.y - tl.y };
        const v2 = { x: bl.x - tl.x, y: bl.y - tl.y };
        const l1 = Math.hypot(v1.x, v1.y);
        const l2 = Math.hypot(v2.x, v2.y);
        const module = (tl.module + tr.module + bl.module) / 3;
        // Even the smallest symbol, 21 modules wide, has its finder centres 14 modules apart, so
        // legs under 10 cannot belong to one code.
        if (l1 < module * 10 || l2 < module * 10) continue;
        const spread = (Math.max(tl.module, tr.module, bl.module) - Math.min(tl.module, tr.module, bl.module)) / module;
        // Sums the relative difference of the legs, the cosine of the angle between them and the
        // module spread; a perfect square scores 0. Legs of 140 and 126 at a right angle with
        // equal modules score 0.1.
        const score = Math.abs(l1 - l2) / Math.max(l1, l2) + Math.abs(v1.x * v2.x + v1.y * v2.y) / (l1 * l2) + spread;
        if (score < 0.5) options.push({ score, corners: [tl, tr, bl] });
      }
    }
  }
  return options.sort((p, q) => p.score - q.score).map((o) => o.corners);
}

const LEVELS = [ECLevel.L, ECLevel.M, ECLevel.Q, ECLevel.H];

function readFormat(bit: (r: number, c: number) => number, size: number) {
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    // Walks down column 8, stepping over the timing row 6, then continues with the last seven rows
    // at the bottom left.
    const r = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    bits |= bit(r, 8) << i;
  }
  let best: { level: ECLevel.ECLevel; mask: number; distance: number } | null = null;
  for (const level of LEVELS) {
    for (let mask = 0; mask < 8; mask++) {
      // The XOR leaves a 1 for each differing bit, and the loop below counts them.
      let diff = FormatInfo.getEncodedBits(level, mask) ^ bits;
      let distance = 0;
      while (diff) {
        distance += diff & 1;
        diff >>>= 1;
      }
      if (!best || distance < best.distance) best = { level, mask, distance };
    }
  }
  // Valid format patterns differ from each other in at least 7 bits, so up to 3 misread bits still
  // point to a single pattern.
  return best && best.distance <= 3 ? best : null;
}

/**
 * Tells whether the mask inverted the module at row i, column j; decodeAt flips those back.
 */
function masked(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

/**
 * Marks modules that carry no data: finder corners with their format areas, timing lines, version
 * blocks from version 7 on, and the 5 by 5 alignment marks. One wrong answer here would shift
 * every later bit.
 */
function reservedOf(version: number, size: number): (r: number, c: number) => boolean {
  const alignment = Alignment.getPositions(version);
  return (r, c) => {
    if (r < 9 && c < 9) return true;
    if (r < 9 && c >= size - 8) return true;
    if (r >= size - 8 && c < 9) return true;
    if (r === 6 || c === 6) return true;
    if (version >= 7) {
      if (r < 6 && c >= size - 11 && c < size - 8) return true;
      if (c < 6 && r >= size - 11 && r < size - 8) return true;
    }
    return alignment.some(([ar, ac]) => Math.abs(ar - r) <= 2 && Math.abs(ac - c) <= 2);
  };
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

/** The text of the data codewords: numeric, alphanumeric, byte (UTF-8) and ECI segments. */
function decodeSegments(data: number[], version: number): string | null {
  let pos = 0;
  const total = data.length * 8;
  // Takes the next n bits, highest first, and moves the shared position on.
  const read = (n: number) => {
    let v = 0;
    for (let k = 0; k < n; k++) {
      const b = pos >> 3;
      v = (v << 1) | ((data[b] >> (7 - (pos & 7))) & 1);
      pos++;
    }
    return v;
  };
  // Length fields grow with the version; this picks the column for versions 1–9, 10–26 or 27–40.
  const size = version < 10 ? 0 : version < 27 ? 1 : 2;
  let out = '';
  // Bytes wait here until another kind of segment or the end, so a UTF-8 character split across
  // adjoining byte segments is decoded whole.
  const bytes: number[] = [];
  const flush = () => {
    if (bytes.length) out += new TextDecoder('utf-8').decode(new Uint8Array(bytes));
    bytes.length = 0;
  };
  while (pos + 4 <= total) {
    const mode = read(4);
    if (mode === 0) break;
    if (mode === 7) {
      read(8);
      continue;
    }
    if (mode === 1) {
      flush();
      let count = read([10, 12, 14][size]);
      while (count >= 3) {
        // Three digits share 10 bits; padding restores leading zeros, so a value of 7 becomes
        // "007".
        out += String(read(10)).padStart(3, '0');
        count -= 3;
      }
      if (count === 2) out += String(read(7)).padStart(2, '0');
      else if (count === 1) out += String(read(4));
    } else if (mode === 2) {
      flush();
      let count = read([9, 11, 13][size]);
      while (count >= 2) {
        // A pair is stored as 45 × first + second: 461 gives 10 and 11, which is "AB".
        const v = read(11);
        out += ALPHANUMERIC[Math.floor(v / 45)] + ALPHANUMERIC[v % 45];
        count -= 2;
      }
      if (count === 1) out += ALPHANUMERIC[read(6)];
    } else if (mode === 4) {
      const count = read([8, 16, 16][size]);
      if (pos + count * 8 > total) return null;
      for (let k = 0; k < count; k++) bytes.push(read(8));
    } else return null;
  }
  flush();
  return out;
}

export function decodeQrFromGrey(grey: Uint8Array | Uint8ClampedArray, width: number, height: number): string | null {
  const dark = binarize(grey);
  // the likeliest corners first; a look-alike that won is followed by the next choice
  for (const corners of pickThree(findFinders(dark, width, height)).slice(0, 4)) {
    const text = decodeAt(dark, width, height, corners);
    // An empty text also moves on to the next triple.
    if (text) return text;
  }
  return null;
}

function decodeAt(
  dark: Uint8Array,
  width: number,
  height: number,
  [tl, tr, bl]: [Finder, Finder, Finder],
): string | null {
  const module = (tl.module + tr.module + bl.module) / 3;
  const across = Math.hypot(tr.x - tl.x, tr.y - tl.y) / module;
  // a symbol is 17 + 4 × version modules wide
  const version = Math.round((across + 7 - 17) / 4);
  const size = 17 + 4 * version;
  if (!Number.isInteger(version) || version < 1 || version > 40) return null;
  // Pixel steps for one column and one row, taken from the measured centres, so a slight tilt is
  // followed.
  const ux = { x: (tr.x - tl.x) / (size - 7), y: (tr.y - tl.y) / (size - 7) };
  const uy = { x: (bl.x - tl.x) / (size - 7), y: (bl.y - tl.y) / (size - 7) };
  // Module (3, 3) is the top-left finder's centre, so offsets count from there. Points outside the
  // picture read as light.
  const bit = (r: number, c: number) => {
    const x = Math.round(tl.x + (c - 3) * ux.x + (r - 3) * uy.x);
    const y = Math.round(tl.y + (c - 3) * ux.y + (r - 3) * uy.y);
    if (x < 0 || y < 0 || x >= width || y >= height) return 0;
    return dark[y * width + x];
  };
  const format = readFormat(bit, size);
  if (!format) return null;
  const reserved = reservedOf(version, size);
  const codewords: number[] = [];
  let current = 0;
  let bits = 0;
  let up = true;
  for (let col = size - 1; col > 0; col -= 2) {
    // Column 6 is a timing line, so the pairs shift left by one from there on.
    if (col === 6) col--;
    for (let k = 0; k < size; k++) {
      const row = up ? size - 1 - k : k;
      for (let c = 0; c < 2; c++) {
        const cc = col - c;
        if (reserved(row, cc)) continue;
        let v = bit(row, cc);
        if (masked(format.mask, row, cc)) v ^= 1;
        current = (current << 1) | v;
        if (++bits === 8) {
          codewords.push(current);
          current = 0;
          bits = 0;
        }
      }
    }
    up = !up;
  }
  const total = QrTables.getSymbolTotalCodewords(version);
  const ecTotal = ECCode.getTotalCodewordsCount(version, format.level);
  const blocks = ECCode.getBlocksCount(version, format.level);
  const dataTotal = total - ecTotal;
  // Blocks that do not divide evenly come in two lengths, the longer ones last. Version 5 at level
  // Q has 134 codewords, 62 of them data, in 4 blocks: lengths 15, 15, 16, 16.
  const group2 = total % blocks;
  const group1 = blocks - group2;
  const data1 = Math.floor(dataTotal / blocks);
  const lengths = Array.from({ length: blocks }, (_, b) => (b < group1 ? data1 : data1 + 1));
  const perBlock: number[][] = lengths.map(() => []);
  let next = 0;
  // Codewords are interleaved, one per block in turn; the extra last round serves only the longer
  // blocks.
  for (let i = 0; i < data1 + 1; i++) {
    for (let b = 0; b < blocks; b++) if (i < lengths[b]) perBlock[b].push(codewords[next++] ?? 0);
  }
  return decodeSegments(perBlock.flat(), version);
}
