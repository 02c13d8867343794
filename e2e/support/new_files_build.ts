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
  const rewrite = (text: string) => text.replace(pattern, (name) => renamed.get(name) ?? name);
  // every file written is a new one (as a build writes them): the service keeps the old build's files as links to
  // the same ones on disc, which must not change under it
  for (const [from, to] of renamed) {
    const source = path.join(assets, from);
    const bytes = readFileSync(source);
    rmSync(source);
    writeFileSync(path.join(assets, to), TEXT.test(from) ? rewrite(bytes.toString('utf8')) : bytes);
  }
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || path.dirname(file) === assets) continue;
    const text = readFileSync(file, 'utf8');
    const next = rewrite(text);
    if (next === text) continue;
    writeFileSync(`${file}.next`, next);
    renameSync(`${file}.next`, file);
  }
  newBuild(dir, build);
}
