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
/**
 * Matches calls by object and method name, so it.only(...) and describe.skip(...) are reported
 * while it.each(...) and it.runIf(...) pass.
 */
const noFocusedTests = {
  selector: "CallExpression[callee.object.name=/^(test|it|describe)$/][callee.property.name=/^(only|skip)$/]",
  message: "No focused or skipped tests.",
};
// Every block that sets no-restricted-imports repeats these: a later block replaces the rule whole.
const unsafeImports = [
  { name: "lit-html/directives/unsafe-html.js", message: "User text is always a bound value." },
  { name: "lit-html/directives/unsafe-svg.js", message: "Icons are svg templates." },
];
/**
 * Builds the full rule value, severity included. Called with no argument it leaves patterns empty,
 * so just the unsafe lit directives stay banned; a layer's block passes its own group on top of
 * them.
 */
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
/** Whether a node's type is a promise or another thenable, by the type checker. */
const thenable = (context, node) => {
  const services = context.sourceCode.parserServices;
  if (!services?.program) return false;
  const t = services.program.getTypeChecker().getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
  return (t.isUnion() ? t.types : [t]).some((x) => !!x.getProperty("then"));
};
/** The statements of a function's own body, not those of functions inside it. */
function* ownStatements(node) {
  if (!node || typeof node !== "object") return;
  if (node.type === "ExpressionStatement") yield node;
  for (const [k, v] of Object.entries(node)) {
    if (k === "parent" || !v || typeof v !== "object") continue;
    for (const c of Array.isArray(v) ? v : [v]) {
      if (!c || typeof c.type !== "string") continue;
      if (/Function/.test(c.type)) continue;
      yield* ownStatements(c);
    }
  }
}
const shellRules = {
  rules: {
    /*
     * A promise is never dropped: what it changes when it settles must reach
     * the shell like a tap, so a handler returns it (the shell follows it),
     * and other code hands it to the shell's scheduler. `void` would hide it.
     */
    "no-void-promise": {
      meta: { type: "problem", schema: [] },
      create(context) {
        return {
          UnaryExpression(node) {
            if (node.operator !== "void" || !thenable(context, node.argument)) return;
            context.report({
              node,
              message:
                "Do not drop a promise with void: return it from the handler, or run it through a handler (core/dispatch) so the shell follows it.",
            });
          },
        };
      },
    },
    /*
     * In feature code no promise is started and left: what its callbacks do
     * happens outside every handler, unguarded and unseen by the shell, and
     * a control whose work it is would answer a second tap meanwhile.
     */
    "no-dropped-promise": {
      meta: { type: "problem", schema: [] },
      create(context) {
        return {
          ExpressionStatement(node) {
            const e = node.expression;
            if (e.type === "AssignmentExpression" || e.type === "AwaitExpression" || e.type === "UnaryExpression")
              return;
            if (!thenable(context, e)) return;
            context.report({
              node,
              message:
                "Do not leave a promise running: return it from the handler, await it, or hand it to the shell with follow() (core/dispatch).",
            });
          },
        };
      },
    },
    /** A handler that starts a promise returns it: the shell follows it, saves what it changes and holds a second tap. */
    "handler-returns-promise": {
      meta: { type: "problem", schema: [] },
      create(context) {
        return {
          CallExpression(node) {
            if (node.callee.type !== "Identifier" || !WRAPPERS.has(node.callee.name)) return;
            const fn = node.arguments[0];
            if (!fn || !/Function/.test(fn.type) || fn.body.type !== "BlockStatement") return;
            for (const st of ownStatements(fn.body))
              if (thenable(context, st.expression))
                context.report({
                  node: st,
                  message:
                    "Return this promise from the handler, so the shell follows it: it saves what changes when it settles and answers a second tap only then.",
                });
          },
        };
      },
    },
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
// Delayed work in a feature goes through the shell's scheduler, which saves, redraws and guards after it.
const TIMERS = ["setTimeout", "setInterval", "requestAnimationFrame", "requestIdleCallback"];
const SCHEDULER =
  "Delayed work goes through the shell's scheduler (core/schedule): after(), every(), whenIdle() or afterFrame(); a handler's promise awaits nextFrame() (core/frame).";
const noBareTimers = {
  globals: TIMERS.map((name) => ({ name, message: SCHEDULER })),
  syntax: { selector: `MemberExpression[property.name=/^(${TIMERS.join("|")})$/]`, message: SCHEDULER },
};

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
    rules: {
      "shell/guarded-events": "error",
      "shell/no-void-promise": "error",
      "shell/handler-returns-promise": "error",
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: false }],
    },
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
      "no-restricted-globals": ["error", ...noBareTimers.globals],
      "shell/no-dropped-promise": "error",
      "no-restricted-syntax": ["error", ...noUnsafeMarkup, noFocusedTests, noBareTimers.syntax],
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
