/*
 * Exports the lint setup as a flat config, a list in which a later entry matching a file overrides
 * the same rule from an earlier one. The shared recommended sets come first, then an entry for
 * TypeScript files. The last two entries cover the app's sources under src and leave out tests,
 * which may therefore log and use newer built-ins.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * An entry with nothing but ignores excludes those folders from linting, while ignores beside
 * files just narrows its own entry. In the restricted lists, "flatMap" is barred on any object,
 * but "Object" with "fromEntries" bars that pair alone.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "server/fixture/media"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The app keeps no log.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: { "no-console": "error" },
  },
  {
    // Television engines are Chromium 63 class: no built-ins newer than that without a fallback.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/testSetup.ts", "src/**/testing/**"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...["matchAll", "replaceAll", "flatMap", "findLast", "findLastIndex", "toSorted", "toReversed"].map((property) => ({
          property,
          message: "Not in Chromium 63-class television engines.",
        })),
        ...[
          ["Object", "fromEntries"],
          ["Object", "hasOwn"],
          ["Promise", "allSettled"],
          ["Promise", "any"],
          ["AbortSignal", "timeout"],
        ].map(([object, property]) => ({ object, property, message: "Not in Chromium 63-class television engines." })),
      ],
      "no-restricted-globals": [
        "error",
        ...["queueMicrotask", "structuredClone"].map((name) => ({ name, message: "Not in Chromium 63-class television engines." })),
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.property.name=/^(at|flat)$/]", message: "Array/String at() and flat() are not in Chromium 63-class television engines." },
      ],
    },
  },
);
