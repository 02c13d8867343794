import type { Plugin } from 'vite';

/**
 * What the service worker precaches: the app's page and the code of its first screen, that is the entry script
 * with everything it imports, the rest of the start (`src/main/app_installs.tsx`) with what that imports, the
 * texts and packaged configuration the start loads, the workers and WebAssembly the start runs, and the
 * manifests and icons. Feature code is not in it: it is kept as it is first used.
 */

/**
 * The modules whose code the start loads after the entry, besides what they import, and what a start may need
 * before any feature is opened: the notice of a tab opened while another tab holds the local database.
 */
const START_MODULES = [
  /[\\/]src[\\/]main[\\/]app_installs\.tsx$/,
  /[\\/]src[\\/]main[\\/]database_elsewhere_notice\.tsx$/,
];
/** Lazily loaded data the first screen reads: the text maps and the packaged configuration. */
const START_DATA = [/[\\/]src[\\/]localizations[\\/]assets[\\/]/, /[\\/]src[\\/]entity[\\/]assets[\\/]/];
/**
 * Built files that are no chunk's code but run at start: the local database's worker and its WebAssembly, and the
 * file store's worker (other workers start with the features that use them).
 */
const START_FILES = [/^assets\/sqlite3-[^/]+\.wasm$/, /^assets\/(?:sql_worker|sync_file_worker)-[^/]+\.js$/];
/** Files of the page itself (not hashed), always in the precache. */
const PAGE_FILES = [/^index\.html$/, /^manifest\.[A-Za-z-]+\.webmanifest$/, /^icons\/[^/]+\.png$/];

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** The modules the chunk holds. */
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

interface AssetLike {
  type: 'asset';
  fileName: string;
}

/** Whether the chunk holds a module that one of the patterns names (a shared chunk has no facade of its own). */
function holds(chunk: ChunkLike, patterns: readonly RegExp[]): boolean {
  return chunk.moduleIds.some((id) => patterns.some((re) => re.test(id)));
}

/** The first screen's files of a bundle (file names relative to the build folder). */
export function shellFilesOf(bundle: Record<string, ChunkLike | AssetLike>): Set<string> {
  const chunks = Object.values(bundle).filter((b): b is ChunkLike => b.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const name of chunk.imports) {
      const next = byFile.get(name);
      if (next) visit(next);
    }
    for (const name of chunk.dynamicImports) {
      const next = byFile.get(name);
      if (next && holds(next, [...START_MODULES, ...START_DATA])) visit(next);
    }
  };
  const entry = chunks.find((c) => c.isEntry && c.name === 'main');
  if (!entry) throw new Error('the build has no "main" entry: no first screen to precache');
  visit(entry);
  for (const chunk of chunks) if (holds(chunk, START_MODULES)) visit(chunk);
  for (const item of Object.values(bundle))
    if (START_FILES.some((re) => re.test(item.fileName))) files.add(item.fileName);
  return files;
}

/** A precache entry as the build's manifest transform gets it. */
interface ManifestEntryLike {
  url: string;
  revision: string | null;
  size: number;
}

/** The plugin that finds the first screen's files, and the precache's transform that keeps only those. */
export function appShell(): {
  plugin: Plugin;
  transform: (entries: ManifestEntryLike[]) => Promise<{ manifest: ManifestEntryLike[]; warnings: string[] }>;
} {
  let shell: Set<string> | null = null;
  return {
    plugin: {
      name: 'klv-app-shell',
      apply: 'build',
      generateBundle(_options, bundle) {
        shell = shellFilesOf(bundle as unknown as Record<string, ChunkLike | AssetLike>);
      },
    },
    async transform(entries) {
      if (!shell) throw new Error('the app shell was not found in this build');
      const kept = shell;
      const keep = (url: string) => kept.has(url) || PAGE_FILES.some((re) => re.test(url));
      return { manifest: entries.filter((e) => keep(e.url)), warnings: [] };
    },
  };
}
