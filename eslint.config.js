import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";

const src = "./app/src";
// Each folder of the app: the folders below it that it may import, and whether it may use React.
// Code without React is plain TypeScript, tested in Node; React begins with the shared controls
// and the screens.
const layers = {
  core: { uses: [], react: false },
  platform: { uses: ["core"], react: false },
  "ledger-store": { uses: ["platform", "core"], react: false },
  "service-client": { uses: ["ledger-store", "platform", "core"], react: false },
  "ledger-state": { uses: ["service-client", "ledger-store", "platform", "core"], react: false },
  ui: { uses: ["core"], react: true },
  // Data in and out (CSV, backup files): plain code over the ledger, used by the screens.
  transfer: {
    uses: ["ledger-state", "service-client", "ledger-store", "platform", "core", "ui"],
    react: false,
  },
  // What the shell builds once and hands to the screens (the type and the hook that reads it).
  services: { uses: ["ledger-state", "service-client", "ledger-store", "platform", "core"], react: true },
};
const screens = ["identity", "lock", "home", "cashbook", "charts", "support"];
for (const s of screens) {
  layers[s] = {
    uses: [
      "services",
      "transfer",
      "ledger-state",
      "service-client",
      "ledger-store",
      "platform",
      "core",
      "ui",
    ],
    react: true,
  };
}
const all = [...Object.keys(layers), "shell"];

// Imports point one way: each folder may reach only the layers below it; screens meet through
// the navigation interface, never by importing each other.
const zones = Object.entries(layers).map(([target, { uses }]) => ({
  target: `${src}/${target}`,
  from: all.filter((f) => f !== target && !uses.includes(f)).map((f) => `${src}/${f}`),
}));
// The wire contract stands on its own: the app and the service both build on it.
zones.push({ target: "./contract", from: ["./app", "./service", "./e2e"] });

const withoutReact = Object.entries(layers)
  .filter(([, { react }]) => !react)
  .map(([folder]) => ({
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react/*", "react-dom", "react-dom/*", "@ionic/react", "@ionic/react/*"],
              message: `${folder}/ is plain TypeScript: React belongs to ui/ and the screens.`,
            },
          ],
        },
      ],
    },
  }));

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
      "e2e/.cache/**",
      "service/data/**",
      "app/public/**",
      "app/dev-dist/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: [
            "contract/tsconfig.json",
            "app/tsconfig.json",
            "service/tsconfig.json",
            "e2e/tsconfig.json",
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": ["error", { zones }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...withoutReact,
);
