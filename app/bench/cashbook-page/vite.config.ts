import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** The cash-book benchmark page: the real screen over the real ledger worker, built on its own. */
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  logLevel: "warn",
  plugins: [react()],
  // the package finds its .wasm through import.meta.url, which pre-bundling would break
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  // One page of the whole screen and its ledger; its size is not what this measures.
  build: { target: "es2022", emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
});
