import { defineConfig } from 'vite';
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { srcAlias } from './config/src_alias';

// Pages used only by the end-to-end tests (e2e/pages/*.html) are built beside the app.
const e2ePages = existsSync('e2e/pages')
  ? Object.fromEntries(
      readdirSync('e2e/pages')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`e2e_${path.basename(f, '.html')}`, path.resolve('e2e/pages', f)]),
    )
  : {};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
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
