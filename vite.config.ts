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

/** The chunk of a module: its feature's, for a feature's pages (its routes.ts stays in the first script). */
function featureChunk(id: string): string | null {
  const m = /[\\/]src[\\/]ui[\\/]([^\\/]+)[\\/](.+)$/.exec(id);
  if (!m || !features.includes(m[1]) || m[2] === 'routes.ts') return null;
  return `feature_${m[1]}`;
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
            groups: [{ debugName: 'features', name: featureChunk, test: (id: string) => featureChunk(id) !== null }],
          },
        },
      },
    },
    server: { proxy: { '/ap': 'http://127.0.0.1:8080', '/ag': 'http://127.0.0.1:8080' } },
  };
});
