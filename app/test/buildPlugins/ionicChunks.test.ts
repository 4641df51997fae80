/*
 * Builds a two-screen app with Vite and the ionicChunks plugin, divides the written chunks into
 * those first.js reaches by static import and the rest, and looks for marker strings in each half.
 * The build runs once before the cases, which only read the two joined texts it leaves behind. A
 * second group hands the splitters small sources laid out in another way and expects null.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { calendar, wallet } from "ionicons/icons";
import { build } from "vite";
import { ionicChunks, splitIconSet, splitIonicReactBarrel } from "../../buildPlugins/ionicChunks";

const appDir = join(import.meta.dirname, "../..");

/**
 * A two-screen app built with the plugin from the installed packages: the first screen renders a
 * button and an icon, the second (loaded later) a date picker, a modal and another icon.
 */
describe("the first chunk holds only what the first screen renders", () => {
  let dir: string;
  let entry = "";
  let later = "";

  beforeAll(async () => {
    dir = mkdtempSync(join(appDir, "node_modules/.tallywick-chunks-"));
    writeFileSync(
      join(dir, "first.js"),
      `import { IonApp, IonButton, IonIcon } from "@ionic/react";
import { wallet } from "ionicons/icons";
export const first = [IonApp, IonButton, IonIcon, wallet];
export const second = () => import("./second.js");`,
    );
    writeFileSync(
      join(dir, "second.js"),
      `import { IonDatetime, IonModal } from "@ionic/react";
import { calendar } from "ionicons/icons";
export const second = [IonDatetime, IonModal, calendar];`,
    );
    await build({
      configFile: false,
      root: dir,
      logLevel: "silent",
      plugins: [ionicChunks()],
      build: {
        outDir: join(dir, "dist"),
        minify: false,
        lib: { entry: join(dir, "first.js"), formats: ["es"], fileName: "first" },
        rolldownOptions: { external: ["react", "react-dom", "react/jsx-runtime"] },
      },
    });
    // The first screen's code: the entry and what it imports statically; the rest loads later.
    const read = (file: string) => readFileSync(join(dir, "dist", file), "utf8");
    const first = new Set<string>();
    const visit = (file: string) => {
      // Stops the recursion when chunks import each other, and reads a shared chunk once.
      if (first.has(file)) return;
      first.add(file);
      // Relies on minify being off: each static import then starts a line and ends in a semicolon.
      // The dynamic import of second.js has no "from" and externals such as react lack the "./",
      // so neither is followed.
      for (const [, next] of read(file).matchAll(/^import [^;]*? from "\.\/([^"]+)";$/gm)) visit(next!);
    };
    visit("first.js");
    const files = readdirSync(join(dir, "dist")).filter((f) => f.endsWith(".js"));
    entry = [...first].map(read).join("\n");
    later = files
      .filter((f) => !first.has(f))
      .map(read)
      .join("\n");
  }, 120_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["the date picker", 'tagName: "ion-datetime"'],
    ["the modal", 'createInlineOverlayComponent("ion-modal"'],
    ["the later screen's icon", calendar],
  ])("%s comes with the later screen", (_, marker) => {
    expect(entry).not.toContain(marker);
    // Without this half, a marker that no longer occurs in the build at all would pass the check
    // above.
    expect(later).toContain(marker);
  });

  it.each([
    ["the button", 'createRoutingComponent("ion-button"'],
    ["the first screen's icon", wallet],
  ])("%s comes with the first screen", (_, marker) => {
    expect(entry).toContain(marker);
  });
});

describe("packages laid out otherwise are left as they are", () => {
  it.each([
    ["no wrappers", "import { a } from 'b';\nexport { a };\n"],
    ["no final export list", "const IonX = /*@__PURE__*/ createComponent({\n    tagName: 'ion-x'\n});\n"],
  ])("the barrel with %s", (_, code) => {
    expect(splitIonicReactBarrel(code, "/barrel.js")).toBeNull();
  });

  it("an icon set with other exports besides the icons", () => {
    expect(splitIconSet(`export const a = "data:a"\nexport function b() {}\n`)).toBeNull();
  });
});
