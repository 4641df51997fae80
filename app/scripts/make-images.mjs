// Renders the app's menu and sign-in icons to PNG with the system Chromium, driven by Playwright
// (installed for the browser tests). Run: node app/scripts/make-images.mjs
// (CHROMIUM_PATH overrides /usr/bin/chromium).
// The menu icons are drawn in black on transparency: the app tints them by using them as a mask.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, "..", "public", "assets", "images");
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const SIZE = 96;

const require = createRequire(import.meta.url);
// The package exports no package.json; its main entry sits in dist/, beside the svg folder.
const ioniconsDist = dirname(require.resolve("ionicons"));
const ioniconsSvg = (name) => readFileSync(join(ioniconsDist, "svg", `${name}.svg`), "utf8");

// Two arrows chasing each other round a coin: money changing hands.
const currencyExchange = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <g fill="none" stroke="#000" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M16 44 A32 32 0 0 1 74 26"/>
    <path d="M80 52 A32 32 0 0 1 22 70"/>
  </g>
  <path d="M82 10 L82 34 L58 30 Z" fill="#000"/>
  <path d="M14 86 L14 62 L38 66 Z" fill="#000"/>
  <text x="48" y="60" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
        font-size="34" fill="#000">$</text>
</svg>`;

// A four-coloured ring letter for the account button; our own drawing.
const accountMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <g fill="none" stroke-width="16">
    <path d="M74.0 26.1 A34 34 0 0 0 18.6 31.0" stroke="#E5493A"/>
    <path d="M18.6 31.0 A34 34 0 0 0 20.1 67.5" stroke="#F2B705"/>
    <path d="M20.1 67.5 A34 34 0 0 0 77.4 65.0" stroke="#2F9E55"/>
    <path d="M77.4 65.0 A34 34 0 0 0 82 48" stroke="#3D7BE6"/>
  </g>
  <rect x="48" y="40" width="42" height="16" fill="#3D7BE6"/>
</svg>`;

const images = {
  "home.png": ioniconsSvg("home"),
  "currency_exchange.png": currencyExchange,
  "share.png": ioniconsSvg("share-social"),
  "rate.png": ioniconsSvg("star"),
  "google.png": accountMark,
};

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [file, svg] of Object.entries(images)) {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace(
        "<svg ",
        `<svg width="${SIZE}" height="${SIZE}" style="display:block" `,
      )}</body></html>`,
    );
    await page.screenshot({ path: join(outDir, file), omitBackground: true });
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
