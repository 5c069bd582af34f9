import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Pages that only the browser tests and benchmarks load; never part of the app's build.
// Every .html file in this folder is a page, served at /<name>.html.
const here = fileURLToPath(new URL('.', import.meta.url));
const pages = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.slice(0, -'.html'.length), join(here, f)]),
);

export default defineConfig({
  root: here,
  // The app's pictures, so screens look as they will.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../.cache/e2e-pages', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
});
