import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bridgeMiddleware } from './server/bridge/bridge-middleware.ts';
import { printerHostsSetting, printerMiddleware } from './server/bridge/printer-route.ts';
import { resolveBackendBaseUrl } from './server/backend-base-url.ts';
import { BUILD_ORIGIN_FILE } from './server/client-build-check.ts';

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

export default defineConfig({
  plugins: [react(), deviceBridge(), recordBackendOrigin()],
  define: {
    __KASSENTO_BASE_URL__: JSON.stringify(baseUrl),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.kassento.build)),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
