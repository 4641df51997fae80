/**
 * Builds the production app and prints the brotli and gzip sizes of the JavaScript the first
 * screen loads: the entry chunk and everything it imports statically (what index.html and its
 * module preloads fetch).
 * Chunks loaded later (dialogs, features, the SQLite worker) are not part of it. Built a second time
 * without the Ionic chunking plugin, to show in the same run what that plugin saves.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { build, loadConfigFromFile, type PluginOption } from "vite";
import { IONIC_CHUNKS_PLUGIN } from "../buildPlugins/ionicChunks.ts";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const TARGET_KB = 150;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

async function firstScreenKb(
  withTreeShaking: boolean,
): Promise<{ kb: number; brotliKb: number; files: number }> {
  const outDir = mkdtempSync(join(tmpdir(), "tallywick-bench-"));
  try {
    const loaded = await loadConfigFromFile(
      { command: "build", mode: "production" },
      join(appDir, "vite.config.ts"),
    );
    if (!loaded) throw new Error("no vite.config.ts");
    const plugins = (loaded.config.plugins ?? []).filter(
      (p: PluginOption) =>
        withTreeShaking || !(p && typeof p === "object" && "name" in p && p.name === IONIC_CHUNKS_PLUGIN),
    );
    await build({
      ...loaded.config,
      configFile: false,
      root: appDir,
      logLevel: "warn",
      plugins,
      build: { ...loaded.config.build, outDir, emptyOutDir: true, manifest: "bench-manifest.json" },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, "bench-manifest.json"), "utf8")) as Record<
      string,
      ManifestChunk
    >;
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
    let bytes = 0;
    let brotliBytes = 0;
    const files = [...seen].map((key) => manifest[key]?.file ?? "").filter((f) => f.endsWith(".js"));
    for (const file of files) {
      const code = readFileSync(join(outDir, file));
      bytes += gzipSync(code).length;
      brotliBytes += brotliCompressSync(code).length;
    }
    return { kb: bytes / 1024, brotliKb: brotliBytes / 1024, files: files.length };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const shaken = await firstScreenKb(true);
const unshaken = await firstScreenKb(false);
const kb = (n: number) => `${n.toFixed(1)} KB`;
console.log(
  `app first screen: ${shaken.files} JavaScript files, ${kb(shaken.kb)} gzip, ${kb(shaken.brotliKb)} brotli (as the service sends it)`,
);
// The limit is on the bytes sent; the service sends the brotli copy to every browser that takes it.
console.log(
  `  target ${TARGET_KB} KB as sent: ${(shaken.brotliKb / TARGET_KB).toFixed(2)} of it (${shaken.brotliKb <= TARGET_KB ? "met" : "MISSED"}); ` +
    `gzip ${(shaken.kb / TARGET_KB).toFixed(2)} of it`,
);
console.log(
  `  without the Ionic chunking plugin: ${kb(unshaken.kb)}; with it ${(shaken.kb / unshaken.kb).toFixed(2)}x of that`,
);
