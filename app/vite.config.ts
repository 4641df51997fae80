import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { ionicChunks } from "./buildPlugins/ionicChunks.ts";
import { ionicOneMode } from "./buildPlugins/ionicOneMode.ts";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/**
 * The other origins this build talks to or frames, from its settings (paths on the page's own origin
 * need none), written for the service that serves the build and sends its Content-Security-Policy.
 * A dot file: the service reads it but never serves it.
 */
function contentSecurityOrigins(envDir: string): Plugin {
  const origin = (url: string | undefined) => {
    if (!url || !/^https?:\/\//i.test(url)) return [];
    return [new URL(url).origin];
  };
  let env: Record<string, string> = {};
  return {
    name: "tallywick-content-security-origins",
    configResolved(config) {
      env = loadEnv(config.mode, envDir, "VITE_");
    },
    generateBundle() {
      const origins = {
        connect: [...origin(env.VITE_LEDGER_BASE_URL), ...origin(env.VITE_CONTACT_URL)],
        frame: [
          ...origin(env.VITE_LIVE_CHAT_URL),
          ...origin(env.VITE_PRIVACY_URL),
          ...origin(env.VITE_TERMS_URL),
        ],
      };
      this.emitFile({ type: "asset", fileName: ".content-security.json", source: JSON.stringify(origins) });
    },
  };
}

const serviceUrl = process.env.TALLYWICK_SERVICE_URL ?? "http://localhost:8080";
const serviceProxy = Object.fromEntries(
  ["/wp-json", "/legal", "/docs"].map((path) => [path, { target: serviceUrl, changeOrigin: false }]),
);

// The root .env written by `npm start` holds the VITE_ settings; the browser tests point this at
// an empty folder so only their own environment counts.
const envDir = process.env.TALLYWICK_ENV_DIR ?? repoRoot;

export default defineConfig({
  envDir,
  plugins: [
    ionicChunks(),
    ionicOneMode(),
    react(),
    contentSecurityOrigins(envDir),
    // Brotli and gzip copies beside each file, sent by the service to browsers that take them.
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: /\.(js|mjs|css|html|wasm|svg|json|webmanifest)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
    }),
    VitePWA({
      registerType: "prompt",
      injectRegister: null,
      manifest: {
        id: "/",
        name: "Tallywick",
        short_name: "Tallywick",
        description: "A cash book for your phone.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#6CC4BF",
        background_color: "#6CC4BF",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The shell, every lazily loaded chunk, the SQLite worker and its .wasm: the app opens offline.
        globPatterns: ["**/*.{js,css,html,wasm,png,svg,json,webmanifest}"],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "index.html",
        // The service's own pages and API are never answered from the cache.
        navigateFallbackDenylist: [/^\/wp-json\//, /^\/legal\//, /^\/docs/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  // `npm run dev` / `preview` serve the app alone: the API, contact endpoint and legal pages come
  // from a running service (npm start), on the page's own origin as in the built set-up. The service
  // refuses changes from origins it does not know: list http://localhost:5173 in its APP_ORIGINS.
  server: { port: 5173, proxy: serviceProxy },
  preview: { port: 4173, proxy: serviceProxy },
});
