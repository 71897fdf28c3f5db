#!/usr/bin/env node
// Checks the layer rules of the source tree (docs/architecture.md, "Layers"):
// which folders may import which. Exits non-zero and lists every violation. Every import is found by
// the TypeScript compiler's parser: import and export declarations, `import x = require()`, `require()`,
// `import()` and `typeof import()` types.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { SyntaxKind } from "typescript/ast";
import { API } from "typescript/sync";

// The tree to check: this repository, or the one named on the command line (the checker's own test).
const root = process.argv[2]
  ? resolve(process.argv[2])
  : resolve(dirname(new URL(import.meta.url).pathname), "..");
const src = join(root, "src");
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const nodeOnlyPackages = new Set(["better-sqlite3-multiple-ciphers", "amqplib", "ws"]);

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx|mts|mjs)$/.test(name)) out.push(path);
  }
  return out;
}

const parser = new API({ cwd: root });

/** A module name written as a literal, or null. */
const literalText = (node) =>
  node && (node.kind === SyntaxKind.StringLiteral || node.kind === SyntaxKind.NoSubstitutionTemplateLiteral)
    ? node.text
    : null;

/** The preference store's methods that take a key first. */
const PREFERENCE_METHODS = new Set(
  ["getBool", "getInt", "getDouble", "getString", "getStringList", "containsKey"].concat([
    "setBool",
    "setInt",
    "setDouble",
    "setString",
    "setStringList",
    "remove",
  ]),
);

/**
 * What one file says about modules and preference keys: `imports`, `{ spec }` for each module named by
 * a literal, `{ computed }` (the call's source text) for an `import()` or `require()` whose module is
 * computed; `declaredKeys`, the texts of its key constants (`const X_KEY = "..."`, `def("...", ...)`);
 * `literalKeys`, the texts given as literals to a preference store's methods.
 */
function scan(path, text) {
  const imports = [];
  const declaredKeys = [];
  const literalKeys = [];
  const lease = parser.createSourceFile(path, text);
  const named = (node) => {
    const spec = literalText(node);
    if (spec !== null) imports.push({ spec });
  };
  const visit = (node) => {
    switch (node.kind) {
      case SyntaxKind.ImportDeclaration:
      case SyntaxKind.ExportDeclaration:
        if (node.moduleSpecifier) named(node.moduleSpecifier);
        break;
      case SyntaxKind.ExternalModuleReference:
        named(node.expression);
        break;
      case SyntaxKind.ImportType:
        if (node.argument?.kind === SyntaxKind.LiteralType) named(node.argument.literal);
        break;
      case SyntaxKind.VariableDeclaration: {
        const key = literalText(node.initializer);
        if (key !== null && node.name.kind === SyntaxKind.Identifier && /_KEY$/.test(node.name.text))
          declaredKeys.push(key);
        break;
      }
      case SyntaxKind.CallExpression: {
        const callee = node.expression;
        const first = literalText(node.arguments[0]);
        const loads =
          callee.kind === SyntaxKind.ImportKeyword ||
          (callee.kind === SyntaxKind.Identifier && callee.text === "require");
        if (loads) {
          if (first !== null) imports.push({ spec: first });
          else imports.push({ computed: text.slice(node.pos, node.end).trim() });
        } else if (first !== null && callee.kind === SyntaxKind.Identifier && callee.text === "def") {
          declaredKeys.push(first);
        } else if (
          first !== null &&
          callee.kind === SyntaxKind.PropertyAccessExpression &&
          PREFERENCE_METHODS.has(callee.name.text)
        ) {
          literalKeys.push(first);
        }
        break;
      }
    }
    node.forEachChild(visit);
  };
  lease.sourceFile.forEachChild(visit);
  lease.dispose();
  return { imports, declaredKeys, literalKeys };
}

const rel = (p) => relative(root, p).split(sep).join("/");
// Tests and their set-up: *.test.ts, and each subsystem's helpers for tests in its test-support/ folder
// (its fixture module is test-support/fixture.ts).
const isTestSupport = (f) => f.includes("/test-support/");
const isTest = (f) => /\.test\.tsx?$/.test(f) || isTestSupport(f);

// The subsystems, lowest first: the order the Terminal adopts them in (docs/architecture.md,
// "Layers"). Each imports only those before it; the folders below every subsystem (base, platform,
// domain, db, l10n, ui) import none of them, and the composition root (app) and the host sit above all.
const SUBSYSTEMS = [
  "settings",
  "shell",
  "voice",
  // The localization's screens: above the shell's texts and language and the language-model client
  // they use, while the localization's logic (src/l10n/) stays below every subsystem.
  "l10n/ui",
  "reports",
  "cluster",
  "order",
  "printing",
  "account",
  "kitchen",
  "cash",
  "venue",
  "fiscal",
  "online-orders",
  "catalog-admin",
  "order-screen",
  "sale",
  "history",
  "kds",
];
const FOUNDATION = ["base", "platform", "domain", "db", "l10n", "ui"];
const TOP = ["app", "host"];
const folderOf = (path) => {
  if (!path.startsWith("src/")) return null;
  if (path === "src/l10n/ui" || path.startsWith("src/l10n/ui/")) return "l10n/ui";
  return path.split("/")[1];
};
// A file of a subsystem's ui/ folder that is, or leads to, its screens: a screen or page, the chunk
// of its screens, or the bindings that load it. Another subsystem opens these by route key only.
const screenFile = /^src\/[^/]+\/ui\/(\w+(Screen|Page)|screens|routeBindings)(\.tsx?)?$/;

// "../domain" and "../domain/index" both name the folder src/domain.
const under = (path, folder) => path === folder || path.startsWith(`${folder}/`);

const violations = [];
// Preference keys declared as constants, by text, and the key texts given literally to a preference store.
const keyOwners = new Map();
const keyReads = [];
// Folder to folder imports of the system's own files (tests and their set-up left out).
const folderEdges = new Map();
for (const file of walk(src)) {
  const from = rel(file);
  // Helpers for tests live in their subsystem's test-support/ folder, not beside production code.
  if (!isTest(from) && /\/(testing|test[A-Z]\w*)\.tsx?$/.test(from))
    violations.push(`${from}: test support lives in its subsystem's test-support/ folder`);
  const text = readFileSync(file, "utf8");
  const { imports, declaredKeys, literalKeys } = scan(file, text);
  if (!isTest(from)) {
    for (const key of declaredKeys) keyOwners.set(key, from);
    for (const key of literalKeys) keyReads.push({ from, key });
  }
  for (const found of imports) {
    if (found.computed !== undefined) {
      // A module the reader cannot see cannot be checked: production code names its imports.
      if (!isTest(from))
        violations.push(`${from}: ${found.computed}: an import names its module in a literal`);
      continue;
    }
    const { spec } = found;
    let target;
    if (spec.startsWith(".")) target = rel(resolve(dirname(file), spec));
    else target = spec;
    const [a, b] = [folderOf(from), folderOf(target)];
    if (a && b && a !== b && !isTest(from)) {
      if (!folderEdges.has(a)) folderEdges.set(a, new Set());
      folderEdges.get(a).add(b);
    }
    const problem = check(from, target, spec);
    if (problem) violations.push(`${from}: imports "${spec}": ${problem}`);
  }
}

function check(from, target, spec) {
  const inPlatform = from.startsWith("src/platform/");
  const inHost = from.startsWith("src/host/");
  const test = isTest(from);
  if (!test && from.startsWith("src/") && isTestSupport(target))
    return "production code never imports test support";
  // Test peers, the browser driver and the fake platform serve tests only (the fakes use each other).
  if (!test && from.startsWith("src/") && !from.startsWith("src/platform/fake/")) {
    if (under(target, "tools")) return "production code never imports tools/ (the test peers)";
    if (spec === "playwright-core" || spec.startsWith("playwright-core/"))
      return "production code never imports playwright-core";
    if (under(target, "src/platform/fake")) return "production code never imports src/platform/fake/";
  }
  // Node and Node-only packages stay in the host, the Node platform and test set-up.
  if (!spec.startsWith(".") && (nodeBuiltins.has(spec) || nodeOnlyPackages.has(spec))) {
    if (!(from.startsWith("src/platform/node/") || inHost || test))
      return "Node APIs are used only in src/platform/node/ and src/host/";
  }
  if (under(target, "src/platform/node") && !(inHost || test || from.startsWith("src/platform/node/")))
    return "src/platform/node/ is imported only by the host and test set-up";
  if (
    under(target, "src/platform/web") &&
    !(from === "src/app/main.tsx" || from.startsWith("src/platform/web/") || test)
  )
    return "src/platform/web/ is imported only by the page entry (src/app/main.tsx)";
  // src/base/ is below every layer: it imports nothing of the system, and every layer may import it.
  const toBase = under(target, "src/base");
  if (from.startsWith("src/base/") && target.startsWith("src/") && !toBase)
    return "base/ imports nothing of the system";
  if (from.startsWith("src/domain/") && target.startsWith("src/") && !under(target, "src/domain") && !toBase)
    return "domain/ imports nothing else of the system but base/";
  // The shared screen parts show what they are given; they reach no database.
  if (from.startsWith("src/ui/") && under(target, "src/db") && !test)
    return "src/ui/ never imports src/db/ (screens reach data through services)";
  if (from.startsWith("src/db/") && target.startsWith("src/") && !test) {
    const ok =
      under(target, "src/db") ||
      under(target, "src/domain") ||
      toBase ||
      /^src\/platform\/[^/]+$/.test(target);
    if (!ok) return "db/ imports only domain/, base/ and the platform interfaces";
  }
  if (inPlatform && target.startsWith("src/") && !under(target, "src/platform") && !toBase && !test)
    return "the platform layer imports nothing of the system but base/";
  // The composition root is imported by nobody else: screens reach services by key, not the Terminal.
  if (under(target, "src/app") && !from.startsWith("src/app/") && !test)
    return "only src/app/ imports src/app/ (screens read services by key with useService)";
  // One order of subsystems: a subsystem imports only those below it.
  const fromFolder = folderOf(from);
  const toFolder = folderOf(target);
  if (fromFolder && toFolder && fromFolder !== toFolder && !test) {
    const known = (f) => SUBSYSTEMS.includes(f) || FOUNDATION.includes(f) || TOP.includes(f);
    if (!known(fromFolder))
      return `src/${fromFolder}/ is in no layer (add it to the order in tools/lint-imports.mjs)`;
    if (!known(toFolder))
      return `src/${toFolder}/ is in no layer (add it to the order in tools/lint-imports.mjs)`;
    if (TOP.includes(toFolder) && toFolder !== "app") return `src/${toFolder}/ sits above every subsystem`;
    if (FOUNDATION.includes(fromFolder) && SUBSYSTEMS.includes(toFolder))
      return `src/${fromFolder}/ sits below every subsystem and imports none (src/${toFolder}/)`;
    if (SUBSYSTEMS.includes(fromFolder) && SUBSYSTEMS.includes(toFolder)) {
      if (SUBSYSTEMS.indexOf(toFolder) > SUBSYSTEMS.indexOf(fromFolder))
        return `src/${fromFolder}/ sits below src/${toFolder}/ in the layer order and may not import it`;
      if (screenFile.test(target))
        return `another subsystem's screens open by route key (src/${toFolder}/routes.ts), never by import`;
    }
  }
  // Logic never imports a screen: a subsystem's ui/ folder is for screens.
  const screenFolder = /^src\/[^/]+\/ui(\/|$)/;
  if (screenFolder.test(target) && !screenFolder.test(from) && !test && !from.startsWith("src/app/"))
    return "logic never imports a screen";
  return null;
}

// A preference key that has a declaration is read and written through it, never through its text.
for (const { from, key } of keyReads) {
  const owner = keyOwners.get(key);
  if (owner !== undefined && owner !== from)
    violations.push(`${from}: the preference "${key}" by its text: use the key ${owner} declares`);
}

// No cycle between folders of src/ (Tarjan's strongly connected components).
{
  const index = new Map();
  const low = new Map();
  const stack = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of folderEdges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const cycle = [];
    let w;
    do {
      w = stack.pop();
      cycle.push(w);
    } while (w !== v);
    if (cycle.length > 1) violations.push(`import cycle between folders: ${cycle.sort().join(", ")}`);
  };
  for (const v of [...folderEdges.keys()].sort()) if (!index.has(v)) visit(v);
}

parser.close();

if (violations.length) {
  console.error(violations.join("\n"));
  console.error(`\n${violations.length} import rule violation(s)`);
  process.exit(1);
}
console.log("import rules: ok");
