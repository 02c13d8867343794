import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newBuild } from './installed_app';

// A release whose files all carry new names, deployed over a served copy of the client: what a rebuild with
// changed code does to the hashed files (none of the running build's names is left on disc).

/** A built file's content-hashed name under assets/. */
const HASHED = /^[\w-]+(\.[\w-]+)+$/;
/** Files whose text names other files. */
const TEXT = /\.(?:m?js|css|html|json|webmanifest|svg|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Deploys build `build` over the copy in `dir`: every hashed file takes a new name (its old one is gone), every
 * file that names one names the new one, and the page names the build (see `newBuild`).
 */
export function newFilesBuild(dir: string, build: string): void {
  // the compressed copies would be sent first, with the old names inside
  for (const file of filesUnder(dir)) if (/\.(?:br|gz)$/.test(file)) rmSync(file);
  const assets = path.join(dir, 'assets');
  const names = readdirSync(assets).filter((name) => HASHED.test(name));
  const renamed = new Map<string, string>();
  for (const name of names) {
    const dot = name.indexOf('.');
    renamed.set(name, `${name.slice(0, dot).replace(/-b\d+$/, '')}-b${build}${name.slice(dot)}`);
  }
  // longest first, so that no name is taken for a part of a longer one
  const alternatives = [...renamed.keys()]
    .sort((a, b) => b.length - a.length)
    .map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`(?<![\\w-])(?:${alternatives.join('|')})(?![\\w-])`, 'g');
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    const next = text.replace(pattern, (name) => renamed.get(name) ?? name);
    if (next !== text) writeFileSync(file, next);
  }
  for (const [from, to] of renamed) renameSync(path.join(assets, from), path.join(assets, to));
  newBuild(dir, build);
}
