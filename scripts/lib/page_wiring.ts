import path from 'node:path';
import { importsOf } from './import_graph';

/** The folders a screen reaches only through the wiring file beside it. */
export const WIRED_FOLDERS = ['src/repository', 'src/http_manager', 'src/db'] as const;

/** Whether `rel` (a path relative to the repository) is a view file: a screen, widget or dialog component. */
export function isViewFile(rel: string): boolean {
  const p = rel.split(path.sep).join('/');
  if (!p.endsWith('.tsx') || p.endsWith('.test.tsx')) return false;
  return p.startsWith('src/ui/') || p.startsWith('src/components/') || /^src\/modules\/[^/]+\/ui\//.test(p);
}

/**
 * The value imports (static or on demand) of `file` that land in a wired folder, as paths relative to `repo`.
 * Type-only imports carry no wiring and are not listed.
 */
export function wiringImports(repo: string, file: string): string[] {
  return importsOf(repo, file)
    .filter((e) => !e.typeOnly)
    .map((e) => path.relative(repo, e.to).split(path.sep).join('/'))
    .filter((to) => WIRED_FOLDERS.some((dir) => to.startsWith(`${dir}/`)));
}
