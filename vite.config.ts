import { readFileSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { bridgeMiddleware } from './server/bridge/bridge-middleware.ts';
import { printerHostsSetting, printerMiddleware } from './server/bridge/printer-route.ts';
import { resolveBackendBaseUrl } from './server/backend-base-url.ts';
import { BUILD_ORIGIN_FILE } from './server/client-build-check.ts';
import { firstFrame } from './scripts/first-frame.ts';
import { withoutAxiosTransports, withoutCssVariableThemes } from './scripts/library-stubs.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  kassento: { build: number };
};

// The backend base URL is fixed at build time; nothing reads it at run time.
const baseUrl = resolveBackendBaseUrl(process.env.KASSENTO_API_BASE_URL);

// The dev server mounts the same device bridge as the client host, so `npm run dev`
// talks to the backend exactly as a packaged build would.
function deviceBridge(): Plugin {
  return {
    name: 'kassento-device-bridge',
    configureServer(server) {
      server.middlewares.use(bridgeMiddleware({ backendOrigin: baseUrl }));
      server.middlewares.use(printerMiddleware({ printerHosts: printerHostsSetting(process.env.KASSENTO_PRINTER_HOSTS) }));
    },
  };
}

// Records the backend a build talks to, so that `npm start` can tell a build made for another.
function recordBackendOrigin(): Plugin {
  return {
    name: 'kassento-backend-origin',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_ORIGIN_FILE, source: `${baseUrl}\n` });
    },
  };
}

// The page draws the screen a path opens on before its scripts arrive, and asks at once for that
// screen's code: the login for a fresh till (a bare address is most often a first visit), the
// home shell for one that reopens signed in on one of its tabs.
const pageFirstFrame = firstFrame({
  page: 'index.html',
  translationsDir: 'src/assets/translations',
  screens: { '/': 'login', '/login': 'login', '/sell': 'sell', '/orders': 'orders', '/settings': 'settings' },
  screenModules: {
    '/': 'src/features/auth/login-screen.tsx',
    '/login': 'src/features/auth/login-screen.tsx',
    '/sell': 'src/features/shell/home-shell.tsx',
    '/orders': 'src/features/shell/home-shell.tsx',
    '/settings': 'src/features/shell/home-shell.tsx',
  },
});

// Every text asset also goes out as .br and .gz, made once here at the highest levels, so the
// client host serves them without compressing per request.
const precompressed = compression({
  include: /\.(js|mjs|css|html|json|svg|wasm|webmanifest|txt)$/,
  threshold: 1024,
  skipIfLargerOrEqual: true,
  algorithms: [
    defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    defineAlgorithm('gzip', { level: 9 }),
  ],
  logLevel: 'silent',
});

// The app shell (scripts, styles, fonts, translations, index.html, the web app manifest and the
// favicon) kept by a service worker, so a till with a stored session starts without downloading
// code. The manifest is the static one in public/, so the plugin writes none of its own. It never caches an API answer
// (no runtime caching), and a new build waits until every window of the old one has closed: it
// takes over at the next start, never in the middle of a sale.
const appShellWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  filename: 'app-shell-worker.js',
  workbox: {
    globPatterns: ['**/*.{js,css,html,json,woff2}', 'manifest.webmanifest', 'favicon.svg'],
    // The barcode reader's WebAssembly loads only when a scan starts, and the owner dashboard is
    // another app: neither is part of the till's shell.
    globIgnores: ['**/zxing*', 'dashboard/**', 'assets/dashboard-*'],
    // Only the till's own routes start from the kept shell; any other page (another entry of the
    // build, the bridge) goes to the host.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(login|module|branch|cashier-pin|sell|orders|settings)?\/?$/],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [
    react(),
    withoutAxiosTransports(),
    withoutCssVariableThemes(),
    pageFirstFrame,
    deviceBridge(),
    recordBackendOrigin(),
    appShellWorker,
    precompressed,
  ],
  define: {
    __KASSENTO_BASE_URL__: JSON.stringify(baseUrl),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.kassento.build)),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Compression and the worker's precache list run after the bundle on purpose; no timing warning.
    rolldownOptions: {
      checks: { pluginTimings: false },
      input: {
        pos: fileURLToPath(new URL('./index.html', import.meta.url)),
        dashboard: fileURLToPath(new URL('./dashboard/index.html', import.meta.url)),
      },
    },
    // Translation files stay files (fetched when their language is chosen), however small.
    assetsInlineLimit: (file) => (file.endsWith('.json') ? false : undefined),
  },
  experimental: {
    // The POS is served from the root of its host; the dashboard by the backend under
    // /dashboard, which serves the build's assets/ as /dashboard/assets/. Scripts and styles
    // find their files relative to themselves, so the chunks both pages share work under both.
    renderBuiltUrl(filename, { hostType, hostId }) {
      if (hostType === 'html') return hostId.startsWith('dashboard/') ? `/dashboard/${filename}` : `/${filename}`;
      return { relative: true };
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
