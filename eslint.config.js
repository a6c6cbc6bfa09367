import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const noUnsafeMarkup = [
  { selector: "MemberExpression[property.name='innerHTML']", message: "Build markup with lit-html templates, never innerHTML." },
  { selector: "MemberExpression[property.name='outerHTML']", message: "Build markup with lit-html templates, never outerHTML." },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: "Build markup with lit-html templates." },
];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "android/", "test-results/", "playwright-report/", "data/", "shots/", "**/*.tmp.mjs"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/ban-ts-comment": ["error", { "ts-nocheck": true, "ts-ignore": true }],
      "no-restricted-syntax": ["error", ...noUnsafeMarkup,
        { selector: "CallExpression[callee.object.name=/^(test|it|describe)$/][callee.property.name=/^(only|skip)$/]", message: "No focused or skipped tests." }],
      "no-restricted-imports": ["error", { paths: [
        { name: "lit-html/directives/unsafe-html.js", message: "User text is always a bound value." },
        { name: "lit-html/directives/unsafe-svg.js", message: "Icons are svg templates." },
      ] }],
    },
  },
  {
    files: ["server/portal/*.js"],
    languageOptions: { globals: globals.browser, sourceType: "script" },
  },
  {
    files: ["src/core/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        paths: [
          { name: "lit-html/directives/unsafe-html.js", message: "User text is always a bound value." },
          { name: "lit-html/directives/unsafe-svg.js", message: "Icons are svg templates." },
        ],
        patterns: [{ group: ["../workout/*", "../routines/*", "../timers/*", "../tools/*", "../history/*", "../data/*", "../account/*", "../main"], message: "core never imports a feature." }],
      }],
    },
  },
  {
    files: ["src/account/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["../*", "!./*"], message: "The account client imports nothing of the app." }] }],
    },
  },
  {
    files: ["src/platform/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["../core/*", "../workout/*", "../main"], message: "platform is the bottom layer." }] }],
    },
  },
);
