import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { lintInputs } from "./scripts/lint-inputs.mjs";

const noUnsafeMarkup = [
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: "Build markup with lit-html templates, never innerHTML.",
  },
  {
    selector: "MemberExpression[property.name='outerHTML']",
    message: "Build markup with lit-html templates, never outerHTML.",
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: "Build markup with lit-html templates.",
  },
];
const noFocusedTests = {
  selector: "CallExpression[callee.object.name=/^(test|it|describe)$/][callee.property.name=/^(only|skip)$/]",
  message: "No focused or skipped tests.",
};
// Every block that sets no-restricted-imports repeats these: a later block replaces the rule whole.
const unsafeImports = [
  { name: "lit-html/directives/unsafe-html.js", message: "User text is always a bound value." },
  { name: "lit-html/directives/unsafe-svg.js", message: "Icons are svg templates." },
];
const restrictImports = (...patterns) => ["error", { paths: unsafeImports, patterns }];

/*
 * Every event bound in a template goes through the shell's dispatcher, so it
 * is guarded and what it changes is saved: the bound value is a call of one
 * of its wrappers, or a name that holds one.
 */
const WRAPPERS = new Set(["change", "commit", "edit", "look", "quiet", "unheld"]);
const wrapped = (node, scope) => {
  if (node.type === "CallExpression") return node.callee.type === "Identifier" && WRAPPERS.has(node.callee.name);
  if (node.type === "ConditionalExpression") return wrapped(node.consequent, scope) && wrapped(node.alternate, scope);
  if (node.type !== "Identifier") return false;
  for (let s = scope; s; s = s.upper) {
    const v = s.set.get(node.name);
    if (!v) continue;
    const d = v.defs[0];
    return d?.type === "Variable" && d.parent.kind === "const" && !!d.node.init && wrapped(d.node.init, s);
  }
  return false;
};
const shellRules = {
  rules: {
    "guarded-events": {
      meta: { type: "problem", schema: [] },
      create(context) {
        return {
          TaggedTemplateExpression(node) {
            if (node.tag.type !== "Identifier" || !["html", "svg"].includes(node.tag.name)) return;
            const { quasis, expressions } = node.quasi;
            expressions.forEach((e, i) => {
              if (!/@[\w-]+=\s*$/.test(quasis[i].value.raw)) return;
              if (wrapped(e, context.sourceCode.getScope(e))) return;
              context.report({
                node: e,
                message:
                  "Bind an event through change(), commit(), edit(), look() or quiet() from core/dispatch, so the shell guards it and saves what it changes.",
              });
            });
          },
        };
      },
    },
  },
};

// A feature never imports another: what two share lives below them (platform, core, training), and screens
// and services one provides to another go through the feature registry.
const FEATURES = ["workout", "history", "routines", "timers", "tools", "data"];

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "android/",
      "test-results/",
      "playwright-report/",
      "data/",
      "shots/",
      "**/*.tmp.mjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    files: ["**/*.ts"],
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.node.json", "./tsconfig.test.json"],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/ban-ts-comment": ["error", { "ts-nocheck": true, "ts-ignore": true }],
      "no-duplicate-imports": ["error", { allowSeparateTypeImports: true }],
      "no-restricted-syntax": ["error", ...noUnsafeMarkup, noFocusedTests],
      "no-restricted-imports": restrictImports(),
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/account/**", "src/**/*.test.ts"],
    plugins: { shell: shellRules },
    rules: { "shell/guarded-events": "error" },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["scripts/*.mjs"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["server/portal/*.js"],
    languageOptions: { globals: globals.browser, sourceType: "script" },
    rules: { "no-restricted-syntax": ["error", ...noUnsafeMarkup] },
  },
  {
    files: ["src/core/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": restrictImports({
        group: [...FEATURES.map((f) => `../${f}/*`), "../training/*", "../account/*", "../main", "../features"],
        message: "core never imports the training model or a feature.",
      }),
    },
  },
  {
    files: ["src/training/**/*.ts"],
    ignores: ["src/**/*.test.ts", "src/**/*.test-util.ts"],
    rules: {
      "no-restricted-imports": restrictImports({
        group: [...FEATURES.map((f) => `../${f}/*`), "../account/*", "../main", "../features"],
        message: "The training model sits below the features and never imports one.",
      }),
    },
  },
  {
    files: FEATURES.map((f) => `src/${f}/**/*.ts`),
    ignores: ["src/**/*.test.ts", "src/**/*.test-util.ts"],
    rules: {
      "no-restricted-imports": restrictImports({
        group: [...FEATURES.map((f) => `../${f}/*`), "../account/*", "../main", "../features"],
        message:
          "A feature never imports another: shared code lives in platform, core or training; screens and services go through core/features.",
      }),
    },
  },
  {
    files: ["src/account/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": restrictImports({
        group: ["../*", "!./*", "!../halvane-api"],
        message: "The account client imports nothing of the app.",
      }),
    },
  },
  {
    files: ["src/platform/**/*.ts"],
    rules: {
      "no-restricted-imports": restrictImports({
        group: ["../*"],
        message: "platform is the bottom layer and imports nothing above it.",
      }),
    },
  },
  // `npm run lint` keeps a cache: a file is linted again when anything its type-aware findings read has changed.
  ...[...lintInputs(import.meta.dirname)].map(([file, inputs]) => ({ files: [file], settings: { inputs } })),
);
