import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/**
 * Vite keeps every @ionic/core component module a bundle touches, because the package does not
 * declare them free of side effects. They are (each only defines its element when asked), so saying
 * so lets unused components drop out of the first chunk.
 */
function ionicTreeShaking(): Plugin {
  const componentFile = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
  return {
    name: "tallywick-ionic-tree-shaking",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.includes("@ionic/core") && !importer?.includes("@ionic")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && componentFile.test(resolved.id) ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

const serviceUrl = process.env.TALLYWICK_SERVICE_URL ?? "http://localhost:8080";
const serviceProxy = Object.fromEntries(
  ["/wp-json", "/legal", "/docs"].map((path) => [path, { target: serviceUrl, changeOrigin: false }]),
);

export default defineConfig({
  // The root .env written by `npm start` holds the VITE_ settings; the browser tests point this at
  // an empty folder so only their own environment counts.
  envDir: process.env.TALLYWICK_ENV_DIR ?? repoRoot,
  plugins: [
    ionicTreeShaking(),
    react(),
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
