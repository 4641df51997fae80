import { readFile } from "node:fs/promises";
import type { Plugin } from "vite";

/** The name the first-screen benchmark looks for, to build once without this plugin. */
export const IONIC_CHUNKS_PLUGIN = "tallywick-ionic-chunks";

const coreComponentFile = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const reactBarrel = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const WRAPPER_PREFIX = "\0@ionic/react/wrapper/";
const REACT_ENTRY = "\0@ionic/react/entry";
const iconSet = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON_PREFIX = "\0ionicons/icons/";
const iconExport = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * The icon set as re-exports of one module per icon: in one module, every icon any screen shows
 * would come with the first screen. Null when the set is not written as expected.
 */
export function splitIconSet(code: string): { code: string; icons: Map<string, string> } | null {
  const icons = new Map<string, string>();
  const rest = code.replace(iconExport, (_, name: string, value: string) => {
    icons.set(name, `export const ${name} = ${value};`);
    return `export { ${name} } from '${ICON_PREFIX}${name}';`;
  });
  return icons.size > 0 && !/^export /m.test(rest.replace(/^export \{ \w+ \} from '[^']+';$/gm, ""))
    ? { code: rest, icons }
    : null;
}

/**
 * A wrapper as @ionic/react writes it: `const IonX = /*@__PURE__*\/ helper(…);` on one line, or
 * `helper({` … `});` over several.
 */
const wrapperDeclaration = /^const (Ion\w+) = \/\*@__PURE__\*\/ (\w+)\((?:[^\n]*\);|\{\n[\s\S]*?\n\}\);)$/gm;
const namedImport = /^import \{([^}]*)\} from '([^']+)';$/gm;
/** Top-level calls the barrel leaves unmarked, though they only build a component. */
const unmarkedFactory = /^(const \w+ = )((?:createForwardRef|createReactComponent|React\.memo)\()/gm;
/**
 * `extends React.Component` reads a property, which counts as a side effect: every class component
 * of the barrel would be kept. The same classes, imported by name, can go when unused.
 */
const classHeritage = /\bextends React\.(Component|PureComponent)\b/g;

export interface SplitBarrel {
  code: string;
  /** Each moved wrapper's own module, by wrapper name. */
  wrappers: Map<string, string>;
}

/** The names a piece of code refers to, leaving out strings, comments and property keys. */
function namesUsed(code: string): Set<string> {
  const bare = code
    .replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, " ")
    .replace(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g, "''")
    .replace(/[\w$]+\s*:/g, " ");
  return new Set(bare.match(/[A-Za-z_$][\w$]*/g) ?? []);
}

const finalExport = /^export \{([^}]*)\};\s*$/m;

/**
 * Moves the component wrappers of the @ionic/react barrel into modules of their own. A module is
 * never split across chunks, so in one barrel every wrapper some screen uses, and the component
 * class behind it, would land in the first chunk; apart, each goes with the screens that render
 * it. The barrel keeps what it uses itself; the package's entry (see `ionicChunks`) exports the
 * moved ones beside it. A wrapper built by one of the barrel's own helpers imports the helper
 * from the barrel, which therefore never imports a wrapper back. Returns null when the barrel is
 * not written as expected, so an update of the package costs only the saving, never the build.
 */
export function splitIonicReactBarrel(code: string, barrelId: string): SplitBarrel | null {
  const imports = new Map<string, string>();
  for (const [, names = "", source = ""] of code.matchAll(namedImport)) {
    for (const part of names.split(",")) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) imports.set(local!.trim(), `import { ${part.trim()} } from '${source}';`);
    }
  }
  const exportList = finalExport.exec(code);
  if (!exportList) return null;
  const withoutWrappers = code
    .replace(wrapperDeclaration, "")
    .replace(finalExport, "")
    .replace(/^import [^\n]*$/gm, "");
  const usedInside = namesUsed(withoutWrappers);
  const helpers = new Set<string>();
  const wrappers = new Map<string, string>();
  const rest = code.replace(wrapperDeclaration, (declaration, name: string, helper: string) => {
    const own = !imports.has(helper);
    if (usedInside.has(name)) return declaration;
    if (own && !new RegExp(`^const ${helper} = `, "m").test(code)) return declaration;
    const source = [];
    for (const used of namesUsed(declaration)) {
      if (["const", name, "true", "false", "undefined"].includes(used)) continue;
      if (used === "React") source.push("import React from 'react';");
      else if (used === helper && own) source.push(`import { ${helper} } from ${JSON.stringify(barrelId)};`);
      else if (imports.has(used)) source.push(imports.get(used)!);
      else return declaration;
    }
    if (own) helpers.add(helper);
    wrappers.set(name, [...source, `export ${declaration}`].join("\n"));
    return "";
  });
  if (wrappers.size === 0) return null;
  const kept = exportList[1]!
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name && !wrappers.has(name));
  const marked = rest
    .replace(finalExport, `export { ${[...kept, ...helpers].join(", ")} };\n`)
    .replace(unmarkedFactory, "$1/*@__PURE__*/ $2")
    .replace(classHeritage, (_, base: string) => `extends React$${base}`);
  const bases =
    "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n";
  return { code: bases + marked, wrappers };
}

/** The package's entry as the app sees it: the barrel, and the wrappers moved out of it. */
export function ionicReactEntry(barrelId: string, wrappers: Iterable<string>): string {
  return [
    `export * from ${JSON.stringify(barrelId)};`,
    ...[...wrappers].map((name) => `export { ${name} } from '${WRAPPER_PREFIX}${name}';`),
  ].join("\n");
}

/**
 * Keeps the first chunk to the Ionic components and icons the first screen renders; the others go
 * with the screens that use them. Vite keeps every @ionic/core component module a bundle touches,
 * because the package does not declare them free of side effects; they are (each only defines its
 * element when asked), and so are the wrappers split out of the @ionic/react barrel and the icons.
 * Builds only: the development server serves the packages as they are.
 */
export function ionicChunks(): Plugin {
  const pieces = new Map<string, string>();
  const isPiece = (id: string) => id.startsWith(WRAPPER_PREFIX) || id.startsWith(ICON_PREFIX);
  let barrel: { id: string; split: SplitBarrel | null } | null = null;
  return {
    name: IONIC_CHUNKS_PLUGIN,
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      if (isPiece(source) || source === REACT_ENTRY) return { id: source, moduleSideEffects: false };
      if (source === "@ionic/react" && importer && !importer.includes("@ionic")) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        if (!resolved || !reactBarrel.test(resolved.id)) return resolved;
        barrel ??= { id: resolved.id, split: null };
        return { id: REACT_ENTRY, moduleSideEffects: false };
      }
      if (!source.includes("@ionic/core") && !importer?.includes("@ionic")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && coreComponentFile.test(resolved.id)
        ? { ...resolved, moduleSideEffects: false }
        : null;
    },
    async load(id) {
      if (isPiece(id)) return pieces.get(id) ?? null;
      if (id !== REACT_ENTRY || !barrel) return null;
      barrel.split = splitIonicReactBarrel(await readFile(barrel.id, "utf8"), barrel.id);
      if (!barrel.split) {
        this.warn("@ionic/react is not laid out as expected: its components stay in one chunk");
        return `export * from ${JSON.stringify(barrel.id)};`;
      }
      for (const [name, source] of barrel.split.wrappers) pieces.set(WRAPPER_PREFIX + name, source);
      return ionicReactEntry(barrel.id, barrel.split.wrappers.keys());
    },
    transform(code, id) {
      if (id === barrel?.id) return barrel.split ? { code: barrel.split.code, map: null } : null;
      if (!iconSet.test(id)) return null;
      const split = splitIconSet(code);
      if (!split) {
        this.warn("ionicons/icons is not laid out as expected: every icon used comes with the first screen");
        return null;
      }
      for (const [name, source] of split.icons) pieces.set(ICON_PREFIX + name, source);
      return { code: split.code, map: null };
    },
  };
}
