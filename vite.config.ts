import { defineConfig } from 'vite';
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appShell } from './config/app_shell';
import { chunkRetry } from './config/chunk_retry';
import { precompress } from './config/precompress';
import { srcAlias } from './config/src_alias';
import { staticSplash } from './config/static_splash';
import { webAppManifestPlugin } from './config/web_app_manifest';

/** Pages used only by the end-to-end tests (e2e/pages/*.html); only the e2e build (`--mode e2e`) carries them. */
function e2ePages(): Record<string, string> {
  if (!existsSync('e2e/pages')) return {};
  return Object.fromEntries(
    readdirSync('e2e/pages')
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e_${path.basename(f, '.html')}`, path.resolve('e2e/pages', f)]),
  );
}

/** Feature folders: every folder of src/ui with a routes.ts. */
const features = readdirSync('src/ui', { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(path.join('src/ui', d.name, 'routes.ts')))
  .map((d) => d.name);

/** What the bundler tells of a module while it groups them into chunks. */
interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Parts of a feature that the home shows on its first screen, each with the chunk its modules go to: the send page of
 * the home tab (`feature_send_file_home`), and its prompts (the floating notice and the partner banner, which load
 * after the first screen). Each part takes the modules of its feature it reaches through static imports that no part
 * before it took, so the first screen fetches neither the rest of the feature nor the prompts.
 */
const FIRST_SCREEN_PARTS: readonly { entry: string; chunk: string }[] = [
  { entry: path.resolve('src/ui/send_file/send_file_home_page.tsx'), chunk: 'feature_send_file_home' },
  { entry: path.resolve('src/ui/send_file/send_home_prompts.tsx'), chunk: 'feature_send_file_home_prompts' },
];

/** The feature folder of a module and its path inside it; null outside the feature folders. */
function featureOf(id: string): { feature: string; rest: string } | null {
  const m = /[\\/]src[\\/]ui[\\/]([^\\/]+)[\\/](.+)$/.exec(id);
  return m && features.includes(m[1]) ? { feature: m[1], rest: m[2] } : null;
}

/** The chunk of each module of a first-screen part, found once per build. */
const firstScreenCache = new WeakMap<object, Map<string, string>>();
function firstScreenChunks(ctx: ChunkingContext): Map<string, string> {
  const key = ctx.getModuleInfo(FIRST_SCREEN_PARTS[0].entry);
  if (!key) return new Map();
  let chunks = firstScreenCache.get(key);
  if (chunks) return chunks;
  chunks = new Map();
  for (const { entry, chunk } of FIRST_SCREEN_PARTS) {
    const feature = featureOf(entry)?.feature;
    if (chunks.has(entry)) continue;
    chunks.set(entry, chunk);
    const queue = [entry];
    while (queue.length > 0) {
      for (const next of ctx.getModuleInfo(queue.pop() as string)?.importedIds ?? []) {
        if (chunks.has(next) || featureOf(next)?.feature !== feature || shellOfFeature(next)) continue;
        chunks.set(next, chunk);
        queue.push(next);
      }
    }
  }
  firstScreenCache.set(key, chunks);
  return chunks;
}

/**
 * The HTTP client (the manager, its chain of interceptors, the transport and the retrying client) is one chunk of
 * its own, fetched with the first request: the small records and ports beside it (its errors, its configuration, the
 * verification port) stay with whoever imports them, so naming one of them does not fetch the client.
 */
const HTTP_CLIENT =
  /[\\/]src[\\/]http_manager[\\/](http_manager|http_client|transport|\w*interceptors?|log_mask|http_deps|e_utils|retry_api[\\/]\w+)\.ts$/;

/** A feature's routes.ts and its seams (`*_seams.ts(x)`, the ports the wiring fills at start). */
function shellOfFeature(id: string): boolean {
  const rest = featureOf(id)?.rest;
  return rest === 'routes.ts' || (rest !== undefined && /(^|[\\/])[^\\/]+_seams\.tsx?$/.test(rest));
}

/**
 * The chunk of a module: its feature's, for a feature's pages. Its routes.ts and its seams go with whatever imports
 * them, so naming a route or filling a seam never fetches the feature; the first-screen parts have their own.
 */
function featureChunk(id: string, ctx?: ChunkingContext): string | null {
  const of = featureOf(id);
  if (!of || shellOfFeature(id)) return null;
  return (ctx && firstScreenChunks(ctx).get(id)) ?? `feature_${of.feature}`;
}

/**
 * The service worker (src/platform/web_app/sw.ts, built to /sw.js) with its precache of the app's page and first
 * screen. Workbox through the build tool's own plugin: it knows the build's hashed file names, builds the worker
 * from TypeScript with the same tool and writes the precache list into it. The manifests are the app's own (one
 * per language), so the plugin writes none and registers nothing: the app registers the worker itself once its
 * first screen is usable.
 */
function serviceWorker(shell: ReturnType<typeof appShell>) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web_app',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    registerType: 'prompt',
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest,json}'],
      globIgnores: ['e2e/**', 'sw.js', '**/*.br', '**/*.gz'],
      manifestTransforms: [shell.transform],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });
}

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const shell = appShell();
  return {
    plugins: [
      react(),
      staticSplash(),
      chunkRetry(),
      webAppManifestPlugin(),
      shell.plugin,
      serviceWorker(shell),
      precompress(),
    ],
    resolve: { alias: srcAlias },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      // the e2e build goes apart, so a production start never serves the test pages
      outDir: e2e ? 'dist_e2e' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: { main: path.resolve('index.html'), ...(e2e ? e2ePages() : {}) },
        output: {
          codeSplitting: {
            // shared modules stay shared: a feature's chunk holds only its own folder's modules
            includeDependenciesRecursively: false,
            groups: [
              { debugName: 'http client', name: 'http_client', test: (id: string) => HTTP_CLIENT.test(id) },
              {
                debugName: 'features',
                name: (id: string, ctx: ChunkingContext) => featureChunk(id, ctx),
                test: (id: string) => featureChunk(id) !== null,
              },
            ],
          },
        },
      },
    },
    server: { proxy: { '/ap': 'http://127.0.0.1:8080', '/ag': 'http://127.0.0.1:8080' } },
  };
});
