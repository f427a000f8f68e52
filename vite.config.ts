import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress, writeFirebaseJson } from './server/build_output.ts';
import { startPicturePlugin } from './server/start_script.ts';

const root = import.meta.dirname;

/**
 * The tests and the benchmark build the fixture pages beside the app, as a build of their own
 * into the same folder: pages in the app's build would split its chunks along their lines, and
 * the app measured would not load what users load.
 */
const fixturesOnly = Boolean(process.env.DREAMDECK_FIXTURES);

function fixtureInputs(): Record<string, string> {
  const dir = resolve(root, 'tests/fixtures');
  if (!existsSync(dir)) return {};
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

/**
 * The toolkit's locale texts make their number format as the app's script is evaluated, a cost
 * of the first frame; they get one that is made on first use instead.
 */
function lazyToolkitNumberFormat(): Plugin {
  const lazy = resolve(root, 'src/utility/lazy_number_format.ts');
  return {
    name: 'lazy-toolkit-number-format',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromLocale = importer?.replaceAll('\\', '/').includes('/@mui/material/locale/');
      return fromLocale && /\/utils\/buildFormatNumber(?:\.m?js)?$/.test(source) ? lazy : null;
    },
  };
}

/**
 * The app's theme has no CSS variables and no colour schemes, so the toolkit's code for them never
 * runs, yet its theme functions import it and it would be evaluated before the first frame. Those
 * two imports get a stand-in that says so, should a theme with them ever be made.
 */
function toolkitWithoutCssVariables(): Plugin {
  const standIn = '\0toolkit-without-css-variables';
  const themeModule = /\/@mui\/material\/styles\/(?:createTheme|ThemeProvider)\.mjs$/;
  return {
    name: 'toolkit-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromTheme = themeModule.test(importer?.replaceAll('\\', '/') ?? '');
      return fromTheme && /^\.\/(?:createThemeWithVars|ThemeProviderWithVars)\.mjs$/.test(source)
        ? standIn
        : null;
    },
    load(id) {
      if (id !== standIn) return null;
      return [
        "const unused = () => { throw new Error('The theme was given CSS variables'); };",
        'export default unused;',
        'export const CssVarsProvider = unused;',
      ].join('\n');
    },
  };
}

/**
 * The entry chunk is the code the first frame runs, nearly all of it: V8 compiles every function
 * of a script so marked at once, on a background thread, instead of each lazily on its first call
 * on the main thread. Written after minification, which would drop it as a comment.
 */
function eagerCompileHint(chunk: { isEntry: boolean }): string {
  return chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '';
}

/**
 * Once the build is written (the service worker included): the compressed copies the server
 * sends, and the hosting section of firebase.json, so a deploy serves what `npm start` serves.
 */
function hostedOutput(): Plugin {
  let outDir = '';
  return {
    name: 'hosted-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        precompress(outDir);
        await writeFirebaseJson(resolve(root, 'firebase.json'), outDir);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    startPicturePlugin(resolve(root, 'index.html')),
    lazyToolkitNumberFormat(),
    toolkitWithoutCssVariables(),
    // The offline worker is the app's: the fixture pages' build leaves the app's one in place.
    !fixturesOnly &&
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
    hostedOutput(),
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
    // Written for reading crash reports, never served: the scripts do not point to them.
    sourcemap: 'hidden',
    rollupOptions: {
      input: fixturesOnly ? fixtureInputs() : { main: resolve(root, 'index.html') },
      output: { postBanner: eagerCompileHint },
    },
  },
  server: { host: '127.0.0.1' },
});
