import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";

const src = "./app/src";
const layers = {
  core: [],
  platform: ["core"],
  "ledger-store": ["platform", "core"],
  "service-client": ["ledger-store", "platform", "core"],
  "ledger-state": ["service-client", "ledger-store", "platform", "core"],
  ui: ["core"],
  // Data in and out (CSV, backup files): plain code over the ledger, used by the screens.
  transfer: ["ledger-state", "service-client", "ledger-store", "platform", "core", "ui"],
  // What the shell builds once and hands to the screens (the type and the hook that reads it).
  services: ["ledger-state", "service-client", "ledger-store", "platform", "core"],
};
const screens = ["identity", "lock", "home", "cashbook", "charts", "support"];
const all = [...Object.keys(layers), ...screens, "shell"];
for (const s of screens)
  layers[s] = [
    "services",
    "transfer",
    "ledger-state",
    "service-client",
    "ledger-store",
    "platform",
    "core",
    "ui",
  ];

// Imports point one way: each folder may reach only the layers below it; screens meet through
// the navigation interface, never by importing each other.
const zones = Object.entries(layers).map(([target, allowed]) => ({
  target: `${src}/${target}`,
  from: all.filter((f) => f !== target && !allowed.includes(f)).map((f) => `${src}/${f}`),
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
          project: ["app/tsconfig.json", "service/tsconfig.json", "e2e/tsconfig.json"],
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
);
