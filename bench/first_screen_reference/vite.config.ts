import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The reference page of the first-screen benchmark, built beside the app under /__reference/.
export default defineConfig({
  root: path.dirname(new URL(import.meta.url).pathname),
  base: '/__reference/',
  plugins: [react()],
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});
