// The end of `npm test`'s output for a CI log that keeps only its last lines: each failed browser test in a few lines.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The most lines the digest of the browser failures takes at the end of the output. */
const DIGEST_LINES = 120;

/**
 * Each failed browser test in a few lines: its name, its error, and what its pages showed (the digests the failure
 * report wrote under reports/failures/), so that a CI log that keeps only its last lines still tells the story.
 */
export function browserFailureDigest(root) {
  const report = path.join(root, 'reports', 'e2e.json');
  if (!existsSync(report)) return '';
  const dir = path.join(root, 'reports', 'failures');
  const pages = new Map();
  if (existsSync(dir)) {
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.digest'))) {
      const [head, ...rest] = readFileSync(path.join(dir, name), 'utf8').trimEnd().split('\n');
      pages.set(head.slice(head.indexOf(' > ') + 3), rest);
    }
  }
  const blocks = [];
  for (const suite of JSON.parse(readFileSync(report, 'utf8')).testResults ?? []) {
    for (const a of suite.assertionResults ?? []) {
      if (a.status !== 'failed') continue;
      const message = (a.failureMessages ?? [])
        .join('\n')
        // the terminal's colour codes
        .replace(/\x1b\[[0-9;]*m/g, '')
        .split('\n');
      const waiting = message.find((l) => /waiting for|expected/i.test(l) && l !== message[0]);
      const error = [message[0], waiting?.trim()].filter(Boolean).join(' / ').slice(0, 300);
      blocks.push([`✗ ${path.relative(root, suite.name)} > ${a.title}`, `  ${error}`, ...(pages.get(a.title) ?? [])]);
    }
  }
  // every failure gets its name and error; the pages' lines share what is left
  const spare = DIGEST_LINES - blocks.length * 2;
  const each = blocks.length > 0 ? Math.max(0, Math.floor(spare / blocks.length)) : 0;
  return blocks.map((b) => [...b.slice(0, 2), ...b.slice(2, 2 + each)].join('\n')).join('\n');
}
