import { type Plugin, defineConfig } from 'vite';
import { readdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { srcAlias } from './config/src_alias';

/** Writes a brotli (.br) and a gzip (.gz) copy beside every built text or wasm file, for the service to send. */
function precompress(): Plugin {
  const worth = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map)$/;
  return {
    name: 'klv-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!worth.test(name)) continue;
        const file = path.join(dir, name);
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = brotliCompressSync(bytes, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
        const gz = gzipSync(bytes, { level: 9 });
        if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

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

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [react(), precompress()],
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
