/*
 * Turns the JSON file of each tour stop into a section with one image per phone size, and writes
 * the sections as index.html into the folder they were read from. The work runs on import, so the
 * JSON files must be on disk by then.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PHONES } from "./Tour";

/** The tour's index page: every stop in walk order, both phone sizes side by side. */
const dir = process.env.TALLYWICK_TOUR_DIR ?? "tour";
const stops = readdirSync(dir)
  .filter((f) => f.endsWith(".json"))
  .sort()
  .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")) as { walk: string; file: string; name: string });
/**
 * The ampersand goes first: replaced last, it would escape again the entities made for the other
 * two characters.
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
const rows = stops
  .map(
    (s) =>
      `<section><h2>${esc(s.walk)}: ${esc(s.name)}</h2>` +
      PHONES.map(
        (p) =>
          `<img src="${s.file}-${p.width}.png" width="${p.width}" alt="${esc(s.name)} at ${p.width} px">`,
      ).join("") +
      "</section>",
  )
  .join("\n");
writeFileSync(
  join(dir, "index.html"),
  `<!doctype html><meta charset="utf-8"><title>Tallywick tour</title>
<style>body{font-family:sans-serif;margin:16px}section{margin-bottom:32px}img{border:1px solid #ccc;margin-right:16px;vertical-align:top}</style>
<h1>Tallywick tour: ${stops.length} stops at ${PHONES.map((p) => `${p.width}×${p.height}`).join(" and ")}</h1>
${rows}
`,
);
console.log(`${stops.length} stops: ${join(dir, "index.html")}`);
