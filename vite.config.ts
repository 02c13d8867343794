import { type Plugin, defineConfig } from 'vite';
import { readdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';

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

// Pages used only by the end-to-end tests (e2e/pages/*.html) are built beside the app.
const e2ePages = existsSync('e2e/pages')
  ? Object.fromEntries(
      readdirSync('e2e/pages')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`e2e_${path.basename(f, '.html')}`, path.resolve('e2e/pages', f)]),
    )
  : {};

export default defineConfig({
  plugins: [react(), precompress()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { main: path.resolve('index.html'), ...e2ePages } },
  },
  server: { proxy: { '/ap': 'http://127.0.0.1:8080', '/ag': 'http://127.0.0.1:8080' } },
});
