import path from 'node:path';
import { defineConfig } from 'vite';
import { srcAlias } from '../../config/src_alias';

// The bare hashing page (the upload's hasher and its workers, nothing else of the app), built in production mode
// for the browser hash benchmark.
const pages = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../e2e/pages');

export default defineConfig({
  root: pages,
  base: '/',
  resolve: { alias: srcAlias },
  worker: { format: 'es' },
  logLevel: 'warn',
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rollupOptions: { input: { upload_hash: path.join(pages, 'upload_hash.html') } },
  },
});
