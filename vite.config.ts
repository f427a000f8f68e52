import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { securityHeaders } from './server/security_headers.ts';

const root = import.meta.dirname;

/** The benchmark builds the fixture pages beside the app so it measures production code. */
function fixtureInputs(): Record<string, string> {
  const dir = resolve(root, 'tests/fixtures');
  if (!process.env.DREAMDECK_FIXTURES || !existsSync(dir)) return {};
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

// A local Firebase configuration (never committed) is served where Firebase Hosting serves its own.
const localFirebaseConfig = resolve(root, 'firebase-init.json');

function servedFirebaseConfig(): Plugin {
  return {
    name: 'served-firebase-config',
    configurePreviewServer(server) {
      server.middlewares.use('/__/firebase/init.json', (_req, res) => {
        // Nothing configured is an answer, not a fault: the page turns the services off quietly.
        if (!existsSync(localFirebaseConfig)) {
          res.statusCode = 204;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(readFileSync(localFirebaseConfig));
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    servedFirebaseConfig(),
    VitePWA({
      // The page asks before it reloads into a new version, so nothing is lost mid-edit.
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        name: 'やりたいことリスト',
        short_name: 'やりたいこと',
        description: '人生でやりたいことを、フォルダに分けて残しておけるリスト',
        lang: 'ja',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FDDA5E',
        background_color: '#FFF1CF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg}'],
        // Only the build's own hashed files may skip revision checks; the pictures keep fixed names.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|wasm)$/,
        globIgnores: ['**/fixture-*', 'tests/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/__\//, /^\/tests\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  worker: { format: 'es', rollupOptions: keepSqliteWasmName },
  // The SQLite build locates its wasm file relative to its own module URL; pre-bundling would move it.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Scan the fixture pages at start too: a dependency first met by a test page would otherwise
    // make the dev server re-optimise and reload that page in the middle of the test.
    entries: ['index.html', 'tests/fixtures/*.html'],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...fixtureInputs() },
    },
  },
  server: { host: '127.0.0.1' },
  preview: {
    host: '127.0.0.1',
    headers: securityHeaders(existsSync(localFirebaseConfig)),
  },
});
