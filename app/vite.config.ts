import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { type TileHosts, tileHostsFrom, tileUrlPattern } from './src/tileHosts';

// Shared with scripts/check-precache.mjs, which checks the generated list after the build.
const PRECACHE_IGNORES: string[] = JSON.parse(
  readFileSync(new URL('./precache-ignores.json', import.meta.url), 'utf8'),
);

/**
 * The built page starts the database worker from its first script, while it is still parsed
 * (index.html); the meta tag put before that script names the worker's hashed file.
 */
function earlyDatabaseWorker(): Plugin {
  return {
    name: 'vorav-early-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => /^assets\/sqliteWorker-[\w-]+\.js$/.test(f));
        if (worker === undefined) throw new Error('the build has no database worker');
        const slot = "<!-- The build adds the database worker's file name here. -->";
        if (!html.includes(slot)) throw new Error("index.html has no place for the database worker's name");
        return html.replace(slot, `<meta name="vorav-db-worker" content="/${worker}" />`);
      },
    },
  };
}

/** The Cairo faces of the splash's text (splash.css: weights 600, 700 and 900; spaces are Latin). */
const SPLASH_FACES = /^assets\/cairo-(?:arabic|latin)-(?:600|700|900)-normal-[\w-]+\.woff2$/;

/**
 * The browser asks for a font face only when a layout first needs it: on a first start the
 * splash's first layout then shapes its text with the system's fallback fonts, which costs that
 * layout about as much again, and once more when the faces arrive. Preloaded, they come with
 * the scripts and the first layout has them.
 */
function splashFontPreloads(): Plugin {
  return {
    name: 'vorav-splash-font-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const faces = Object.keys(ctx.bundle ?? {})
          .filter((f) => SPLASH_FACES.test(f))
          .sort();
        if (faces.length !== 6) throw new Error(`the build has ${faces.length} of the splash's 6 font faces`);
        return faces.map((face) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${face}`, as: 'font', type: 'font/woff2', crossorigin: true },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The built app names the origins of its tile hosts in tile-hosts.json, for the event server's
 * content security policy to allow them.
 */
function tileHostsFile(hosts: TileHosts): Plugin {
  return {
    name: 'vorav-tile-hosts',
    apply: 'build',
    generateBundle() {
      const origins = [...new Set([hosts.esri, hosts.osm].map((h) => new URL(h).origin))];
      this.emitFile({ type: 'asset', fileName: 'tile-hosts.json', source: JSON.stringify(origins) + '\n' });
    },
  };
}

/** The tile hosts of a build of this mode (build settings VITE_ESRI_TILE_HOST, VITE_OSM_TILE_HOST). */
const tileHostsOf = (mode: string): TileHosts => tileHostsFrom(loadEnv(mode, import.meta.dirname, 'VITE_'));

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    earlyDatabaseWorker(),
    splashFontPreloads(),
    tileHostsFile(tileHostsOf(mode)),
    VitePWA({
      registerType: 'prompt',
      injectRegister: null,
      // The icons are matched by globPatterns already; adding them again gives Workbox two
      // entries for one URL and the service worker refuses to install.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'رالي أوزمار 2026',
        short_name: 'رالي أوزمار',
        description: 'الدليل الرسمي لزوار ومتسابقي رالي أوزمار الصحراوي',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // Text, links and route files shared to the installed app. A share with a file is a POST,
        // which the service worker takes (public/share-target-sw.js): the file waits in a cache
        // for the page, and text and links go on to the start page's query as before.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            url: 'url',
            files: [
              {
                name: 'route',
                accept: ['.gpx', '.kml', 'application/gpx+xml', 'application/vnd.google-earth.kml+xml'],
              },
            ],
          },
        },
        // Opening a .gpx or .kml file with the installed app, where the browser has file handlers.
        file_handlers: [
          {
            action: '/',
            accept: {
              'application/gpx+xml': ['.gpx'],
              'application/vnd.google-earth.kml+xml': ['.kml'],
            },
          },
        ],
        // A later share reaches the open window through launchQueue instead of a second window.
        launch_handler: { client_mode: 'focus-existing' },
        background_color: '#14213D',
        theme_color: '#14213D',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,jpg,json,geojson}'],
        // Never used by the running app: the install icons (the browser fetches them itself),
        // the latin-ext faces that unicode-range never asks for, and the async proxy of an
        // OPFS mode that the SAH pool does not use.
        globIgnores: PRECACHE_IGNORES,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/download/],
        cleanupOutdatedCaches: true,
        // The share target's handler, before Workbox's own routes.
        importScripts: ['/share-target-sw.js', '/asset-routes-sw.js'],
        runtimeCaching: [
          {
            // Map tiles: cache first so the map keeps its imagery offline, bounded so it cannot fill the phone.
            // The hosts are the build's (a pattern, not a function, reaches the service worker).
            urlPattern: tileUrlPattern(tileHostsOf(mode)),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 4000, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
}));
