import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Alias, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { colors } from './src/Platform/theme.ts';

const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url));

/** Content types of the files kept in assets/. */
const ASSET_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function assetFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The file under assets/ that a request path names, or undefined when there is none. */
function assetFileFor(pathname: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = resolve(ASSETS_DIR, `.${name}`);
  // Nothing outside the folder, whatever dots or encoded separators the path holds.
  if (!file.startsWith(ASSETS_DIR + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The repository's assets/ folder at /assets/: served from the folder by the dev server (a missing
 * file is a 404, not the app's index page), and copied into the build's assets/ as it is, unhashed,
 * since the app and the figures service name these files by their paths.
 */
export function appAssets(): Plugin {
  return {
    name: 'telvan:assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        const file = assetFileFor(pathname);
        if (!file) {
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end('Not found');
          return;
        }
        res.setHeader(
          'Content-Type',
          ASSET_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        );
        res.setHeader('Content-Length', statSync(file).size);
        res.setHeader('Cache-Control', 'no-cache');
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const file of assetFiles(ASSETS_DIR)) {
        const fileName = `assets/${relative(ASSETS_DIR, file).split(sep).join('/')}`;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}

/** An opaque ARGB colour as #rrggbb, the form the page's head and the web app manifest take. */
function hexColor(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The theme's page background, which the page before the script and the manifest draw in. */
export const PAGE_BACKGROUND = hexColor(colors.pageBackground);

/** Fills `%PAGE_BACKGROUND%` in index.html with the theme's page background. */
export function pageBackground(): Plugin {
  return {
    name: 'telvan-page-background',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll('%PAGE_BACKGROUND%', PAGE_BACKGROUND),
    },
  };
}

/**
 * The app is written against React's API and rendered by Preact through its compatibility layer:
 * these names map every React import (the JSX runtime too) to Preact. Exact names only, so that
 * `react` does not also catch `react-dom`.
 */
export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/**
 * The offline shell: the web app manifest and a Workbox service worker that precaches the app,
 * its fonts, the assets/ files and the SQLite engine, falls back to the index page for
 * navigations, and leaves the figures service's answers under /api/ to the network.
 */
export function offlineShell(): Plugin[] {
  return VitePWA({
    registerType: 'autoUpdate',
    // The app registers the worker itself (src/Platform/service_worker.ts).
    injectRegister: false,
    // The icons are precached with the rest of assets/ below.
    includeManifestIcons: false,
    manifest: {
      name: 'Telvan 19',
      short_name: 'Telvan 19',
      description: 'The figures of the Telvan-19 pandemic, for the world and every country.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: PAGE_BACKGROUND,
      theme_color: PAGE_BACKGROUND,
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/assets/icons/icon-512-maskable.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The plugin adds the web app manifest itself.
      globPatterns: ['**/*.{html,js,css,woff2,wasm,json,png,jpg,jpeg,webp,svg}'],
      globIgnores: ['api/**'],
      // The SQLite engine's .wasm is about 0.9 MB; leave room for it to grow.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      // No runtime caching: what is not precached, /api/ above all, always goes to the network.
      runtimeCaching: [],
    },
  });
}

/**
 * The app's script is fetched at low priority: the page draws its splash without it, so the
 * script must not hold back the first paint on a slow connection.
 */
export function scriptAfterFirstPaint(): Plugin {
  return {
    name: 'telvan-script-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<script type="module" crossorigin',
          '<script type="module" crossorigin fetchpriority="low"',
        ),
    },
  };
}

/** The module of the page that a later start shows after the splash. */
const HOME_PAGE_MODULE = '/src/Widgets/Pages/home.tsx';

/**
 * The home page's chunk, the chunks it imports and their style sheets are fetched from the page's
 * head, beside the app's script and at its low priority: its import then finds them fetched and
 * parsed, rather than asking for them only once the app's script has run and drawn its splash.
 */
export function preloadHomePage(): Plugin {
  let base = '/';
  return {
    name: 'telvan-preload-home-page',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(HOME_PAGE_MODULE));
        // A build of another page (a test's) has no home page to preload.
        if (home === undefined) return html;
        // The home chunk and what it imports, short of the entry, which the page loads anyway.
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = new Set<(typeof chunks)[number]>();
        const add = (chunk: (typeof chunks)[number] | undefined) => {
          if (chunk === undefined || chunk.isEntry || wanted.has(chunk)) return;
          wanted.add(chunk);
          for (const name of chunk.imports) add(byName.get(name));
        };
        add(home);
        const styles = new Set(
          [...wanted].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
        );
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs: { crossorigin: true, fetchpriority: 'low', ...attrs },
          injectTo: 'head' as const,
        });
        return {
          html,
          tags: [
            ...[...wanted].map((chunk) =>
              link({ rel: 'modulepreload', href: `${base}${chunk.fileName}` }),
            ),
            ...[...styles].map((fileName) =>
              link({ rel: 'preload', as: 'style', href: `${base}${fileName}` }),
            ),
          ],
        };
      },
    },
  };
}

/** V8's hint that every function of a script runs as it loads (it must be the script's first line). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Chromium keeps no code cache for module scripts: every start compiles each function the page
 * calls, on the page's thread, the first time it is called. This marks every chunk for eager
 * compilation, which V8 does on a background thread while the script streams in. Traced at 4x CPU,
 * the start's compilation on the page's thread went from over 100 ms to under 10 ms, and the
 * charts tab, whose chunk loads once the page is idle, is entered sooner. The hint is added after
 * Vite has written each chunk, so it stays the first line; file names keep their hash, which the
 * same addition to every chunk does not make ambiguous.
 */
export function compileHints(): Plugin {
  return {
    name: 'telvan-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = `${COMPILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    pageBackground(),
    appAssets(),
    offlineShell(),
    scriptAfterFirstPaint(),
    preloadHomePage(),
    compileHints(),
  ],
  resolve: { alias: preactAliases },
  publicDir: false,
  build: {
    target: 'es2022',
    // Hashed build files live under /static/, apart from the app's own assets/ folder.
    assetsDir: 'static',
    // Nothing is inlined as a data: address, which the content security policy does not allow.
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
