import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** The benchmark builds the fixture pages beside the app so it measures production code. */
function fixtureInputs(): Record<string, string> {
  if (!process.env.DREAMDECK_FIXTURES) return {};
  const dir = resolve(import.meta.dirname, 'tests/fixtures');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [`fixture-${name.replace(/\.html$/, '')}`, resolve(dir, name)]),
  );
}

// The SQLite build fetches "sqlite3.wasm" beside its own chunk, by that exact name; it runs in the
// database Worker, which is bundled on its own.
const keepSqliteWasmName = {
  output: {
    assetFileNames: (asset: { names: string[] }) =>
      asset.names.includes('sqlite3.wasm')
        ? 'assets/[name][extname]'
        : 'assets/[name]-[hash][extname]',
  },
};

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es', rollupOptions: keepSqliteWasmName },
  // The SQLite build locates its wasm file relative to its own module URL; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...fixtureInputs() },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
