#!/usr/bin/env node
// Checks the layer rules of the source tree (docs/architecture.md, "Layers") on its resolved module
// graph: every file of every kind under src/, each import resolved to the file it loads, re-exports
// followed to the file that holds what they pass on. Exits non-zero and lists every violation. Every
// import is found by the TypeScript compiler's parser: import and export declarations,
// `import x = require()`, `require()`, `import()`, `typeof import()` types and the
// `new URL("…", import.meta.url)` that a worker or an asset is loaded by.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { NodeFlags, SyntaxKind } from "typescript/ast";
import { API } from "typescript/sync";

// The tree to check: this repository, or the one named on the command line (the checker's own test).
const root = process.argv[2]
  ? resolve(process.argv[2])
  : resolve(dirname(new URL(import.meta.url).pathname), "..");
const src = join(root, "src");
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const nodeOnlyPackages = new Set(["better-sqlite3-multiple-ciphers", "amqplib", "ws"]);

// Every kind of file that holds code; the order is the one the bundler tries an extension-less name in.
const CODE_EXTENSIONS = [".ts", ".tsx", ".mts", ".cts", ".js", ".jsx", ".mjs", ".cjs"];
const isCode = (name) => CODE_EXTENSIONS.some((e) => name.endsWith(e));

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isCode(name)) out.push(path);
  }
  return out;
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/**
 * The file a relative module name loads: the name itself, with a code extension, a TypeScript file for
 * a ".js" name, or the folder's index; null when there is none.
 */
function resolveFile(path) {
  const candidates = [path, ...CODE_EXTENSIONS.map((e) => path + e)];
  const js = /\.(m|c)?js(x)?$/.exec(path);
  if (js) {
    const stem = path.slice(0, -js[0].length);
    candidates.push(`${stem}.${js[1] ?? ""}ts${js[2] ?? ""}`);
  }
  candidates.push(...CODE_EXTENSIONS.map((e) => join(path, `index${e}`)));
  return candidates.find(isFile) ?? null;
}

const parser = new API({ cwd: root });

/** The text of an expression made only of string literals, `+` and templates of them, or null. */
function constantText(node, constants) {
  if (!node) return null;
  switch (node.kind) {
    case SyntaxKind.StringLiteral:
    case SyntaxKind.NoSubstitutionTemplateLiteral:
      return node.text;
    case SyntaxKind.ParenthesizedExpression:
    case SyntaxKind.AsExpression:
    case SyntaxKind.SatisfiesExpression:
      return constantText(node.expression, constants);
    case SyntaxKind.Identifier:
      return constants.get(node.text) ?? null;
    case SyntaxKind.BinaryExpression: {
      if (node.operatorToken.kind !== SyntaxKind.PlusToken) return null;
      const left = constantText(node.left, constants);
      const right = left === null ? null : constantText(node.right, constants);
      return right === null ? null : left + right;
    }
    case SyntaxKind.TemplateExpression: {
      let out = node.head.text;
      for (const span of node.templateSpans) {
        const part = constantText(span.expression, constants);
        if (part === null) return null;
        out += part + span.literal.text;
      }
      return out;
    }
    default:
      return null;
  }
}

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

const isConstDeclaration = (node) =>
  node.kind === SyntaxKind.VariableDeclaration &&
  node.name.kind === SyntaxKind.Identifier &&
  node.parent?.kind === SyntaxKind.VariableDeclarationList &&
  (node.parent.flags & NodeFlags.Const) !== 0;

/** `import.meta.url` */
const isImportMetaUrl = (node) =>
  node?.kind === SyntaxKind.PropertyAccessExpression &&
  node.name.text === "url" &&
  node.expression.kind === SyntaxKind.MetaProperty &&
  node.expression.name.text === "meta";

/**
 * What one file says about modules and preference keys: `imports`, `{ spec, reexport }` for each module
 * named by a literal (`reexport` when the file passes on what it takes from it), `{ computed }` (the
 * source text) for a load whose module is computed or for `require` taken as a value; `declaredKeys`,
 * the texts of its key constants (`const X_KEY = "..."`, `def("...", ...)`); `literalKeys`, the texts
 * given as constants to a preference store's methods; `clockReads`, each `Date.now` and `new Date()`. A key is a constant when it is made of literals
 * (`"business_" + "tax_id"`, a template of literals) or names a `const` of the file that is.
 */
function scan(path, text) {
  const imports = [];
  const declaredKeys = [];
  const literalKeys = [];
  const clockReads = [];
  const lease = parser.createSourceFile(path, text);
  const source = lease.sourceFile;
  const sourceText = (node) => text.slice(node.pos, node.end).trim();
  // The file's constant texts, found first so that a use above its declaration still sees it.
  const constants = new Map();
  const collect = (node) => {
    if (isConstDeclaration(node)) {
      const value = constantText(node.initializer, constants);
      if (value !== null) constants.set(node.name.text, value);
    }
    node.forEachChild(collect);
  };
  source.forEachChild(collect);
  // Names bound by an import, with the module they come from: exporting one passes that module on.
  const bindings = new Map();
  const bind = (name, spec) => {
    if (name?.kind === SyntaxKind.Identifier) bindings.set(name.text, spec);
  };
  for (const statement of source.statements) {
    if (statement.kind === SyntaxKind.ImportDeclaration) {
      const spec = constantText(statement.moduleSpecifier, constants);
      const clause = statement.importClause;
      if (spec === null || !clause) continue;
      bind(clause.name, spec);
      const named = clause.namedBindings;
      if (named?.kind === SyntaxKind.NamespaceImport) bind(named.name, spec);
      else if (named) for (const element of named.elements) bind(element.name, spec);
    } else if (
      statement.kind === SyntaxKind.ImportEqualsDeclaration &&
      statement.moduleReference.kind === SyntaxKind.ExternalModuleReference
    ) {
      const spec = constantText(statement.moduleReference.expression, constants);
      if (spec !== null) bind(statement.name, spec);
    }
  }
  const named = (node, reexport = false) => {
    const spec = constantText(node, constants);
    if (spec !== null) imports.push({ spec, reexport });
    else imports.push({ computed: sourceText(node.parent ?? node) });
  };
  const passesOn = (identifier) => {
    const spec = identifier?.kind === SyntaxKind.Identifier ? bindings.get(identifier.text) : undefined;
    if (spec !== undefined) imports.push({ spec, reexport: true });
  };
  const visit = (node) => {
    switch (node.kind) {
      case SyntaxKind.ImportDeclaration:
        named(node.moduleSpecifier);
        break;
      case SyntaxKind.ExportDeclaration:
        if (node.moduleSpecifier) named(node.moduleSpecifier, true);
        else if (node.exportClause?.kind === SyntaxKind.NamedExports)
          for (const element of node.exportClause.elements) passesOn(element.propertyName ?? element.name);
        break;
      case SyntaxKind.ExportAssignment:
        passesOn(node.expression);
        break;
      case SyntaxKind.ExternalModuleReference:
        named(node.expression);
        break;
      case SyntaxKind.ImportType:
        if (node.argument?.kind === SyntaxKind.LiteralType) named(node.argument.literal);
        break;
      case SyntaxKind.VariableDeclaration: {
        const key = constantText(node.initializer, constants);
        if (key !== null && node.name.kind === SyntaxKind.Identifier && /_KEY$/.test(node.name.text))
          declaredKeys.push(key);
        break;
      }
      case SyntaxKind.PropertyAccessExpression:
        if (
          node.expression.kind === SyntaxKind.Identifier &&
          node.expression.text === "Date" &&
          node.name.text === "now"
        )
          clockReads.push(sourceText(node));
        break;
      case SyntaxKind.NewExpression:
        if (
          node.expression.kind === SyntaxKind.Identifier &&
          node.expression.text === "Date" &&
          !node.arguments?.length
        )
          clockReads.push(sourceText(node));
        // new URL("./worker.ts", import.meta.url): what a worker or an asset is loaded from.
        if (
          node.expression.kind === SyntaxKind.Identifier &&
          node.expression.text === "URL" &&
          isImportMetaUrl(node.arguments?.[1])
        ) {
          const spec = constantText(node.arguments[0], constants);
          if (spec !== null) imports.push({ spec, reexport: false });
          else imports.push({ computed: sourceText(node) });
        }
        break;
      case SyntaxKind.Identifier:
        // `require` loads only when called by its name; taken as a value, what it loads is hidden.
        if (node.text === "require" && !isRequireName(node))
          imports.push({
            computed: sourceText(node.parent ?? node),
            problem: "require is called by its name, with its module in a literal",
          });
        break;
      case SyntaxKind.CallExpression: {
        const callee = node.expression;
        const first = constantText(node.arguments[0], constants);
        const loads =
          callee.kind === SyntaxKind.ImportKeyword ||
          (callee.kind === SyntaxKind.Identifier && callee.text === "require");
        if (loads) {
          if (first !== null) imports.push({ spec: first, reexport: false });
          else imports.push({ computed: sourceText(node) });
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
  source.forEachChild(visit);
  lease.dispose();
  return { imports, declaredKeys, literalKeys, clockReads };
}

/**
 * Whether an identifier `require` is no use of the loader as a value: the callee of a call, a property's
 * name (`module.require`, `{ require: … }`), a declaration's own name or a type's.
 */
function isRequireName(node) {
  const parent = node.parent;
  if (!parent) return true;
  const same = (other) => other?.pos === node.pos && other.end === node.end;
  switch (parent.kind) {
    case SyntaxKind.CallExpression:
      return same(parent.expression);
    case SyntaxKind.PropertyAccessExpression:
    case SyntaxKind.PropertyAssignment:
    case SyntaxKind.PropertyDeclaration:
    case SyntaxKind.PropertySignature:
    case SyntaxKind.MethodDeclaration:
    case SyntaxKind.MethodSignature:
    case SyntaxKind.Parameter:
    case SyntaxKind.FunctionDeclaration:
    case SyntaxKind.BindingElement:
    case SyntaxKind.VariableDeclaration:
      return same(parent.name);
    case SyntaxKind.TypeQuery:
    case SyntaxKind.TypeReference:
      return true;
    default:
      return false;
  }
}

const rel = (p) => relative(root, p).split(sep).join("/");
// Tests and their set-up: *.test.ts, and each subsystem's helpers for tests in its test-support/ folder
// (its fixture module is test-support/fixture.ts).
const isTestSupport = (f) => f.includes("/test-support/");
const isTestFile = (f) => /\.test\.[cm]?[jt]sx?$/.test(f);
const isTest = (f) => isTestFile(f) || isTestSupport(f);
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

/** Every file under src/ with what it imports, each import resolved to the file it loads where one does. */
const files = new Map();
for (const file of walk(src)) {
  const from = rel(file);
  const text = readFileSync(file, "utf8");
  const scanned = scan(file, text);
  for (const found of scanned.imports) {
    if (found.computed !== undefined) continue;
    // "./worker.ts?worker" loads ./worker.ts
    const spec = found.spec.replace(/[?#].*$/, "");
    if (!spec.startsWith(".")) found.target = found.spec;
    else {
      const path = resolve(dirname(file), spec);
      const resolved = resolveFile(path);
      found.target = rel(resolved ?? path);
      found.file = resolved ? found.target : null;
    }
  }
  files.set(from, scanned);
}

/**
 * What importing `target` loads: the file and, through its re-exports, the files that hold what it passes
 * on, each with the chain of re-exports that led to it.
 */
function reached(target) {
  const out = [{ target, via: [] }];
  const seen = new Set([target]);
  for (let i = 0; i < out.length; i++) {
    const { target: at, via } = out[i];
    for (const found of files.get(at)?.imports ?? []) {
      if (!found.reexport || !found.file || seen.has(found.file)) continue;
      seen.add(found.file);
      out.push({ target: found.file, via: [...via, at] });
    }
  }
  return out;
}

const violations = [];
// Preference keys declared as constants, by text, and the key texts given literally to a preference store.
const keyOwners = new Map();
const keyReads = [];
// Folder to folder and file to file imports of the system's own files (tests and their set-up left out).
const folderEdges = new Map();
const fileEdges = new Map();
const addEdge = (edges, a, b) => {
  if (!edges.has(a)) edges.set(a, new Set());
  edges.get(a).add(b);
};
for (const [from, { imports, declaredKeys, literalKeys, clockReads }] of files) {
  const test = isTest(from);
  // Time comes from the injected clock, so that a test's fake clock and the code see one time.
  if (!test && from !== "src/platform/clock.ts")
    for (const read of clockReads)
      violations.push(`${from}: ${read}: the time is read from the injected clock`);
  // Helpers for tests live in their subsystem's test-support/ folder, not beside production code.
  if (!test && /\/(testing|test[A-Z]\w*)\.[cm]?[jt]sx?$/.test(from))
    violations.push(`${from}: test support lives in its subsystem's test-support/ folder`);
  if (!test) {
    for (const key of declaredKeys) keyOwners.set(key, from);
    for (const key of literalKeys) keyReads.push({ from, key });
  }
  for (const found of imports) {
    if (found.computed !== undefined) {
      // A module the reader cannot see cannot be checked: production code names its imports.
      const problem = found.problem ?? "an import names its module in a literal";
      if (!test) violations.push(`${from}: ${found.computed}: ${problem}`);
      continue;
    }
    const { spec } = found;
    if (!test && found.file) addEdge(fileEdges, from, found.file);
    for (const { target, via } of reached(found.target)) {
      const [a, b] = [folderOf(from), folderOf(target)];
      if (a && b && a !== b && !test) addEdge(folderEdges, a, b);
      const problem = check(from, target, spec);
      if (!problem) continue;
      const through = via.length ? `, which passes on ${target} (through ${via.join(", ")})` : "";
      violations.push(`${from}: imports "${spec}"${through}: ${problem}`);
    }
  }
}
function check(from, target, spec) {
  const inPlatform = from.startsWith("src/platform/");
  const inHost = from.startsWith("src/host/");
  const test = isTest(from);
  if (!test && from.startsWith("src/") && isTestSupport(target))
    return "production code never imports test support";
  if (!test && from.startsWith("src/") && isTestFile(target)) return "production code never imports a test";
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

/** The strongly connected components of a graph with more than one member (Tarjan's algorithm). */
function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const out = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const cycle = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      cycle.push(w);
    } while (w !== v);
    if (cycle.length > 1) out.push(cycle.sort());
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

// No cycle between folders of src/.
for (const cycle of cycles(folderEdges)) violations.push(`import cycle between folders: ${cycle.join(", ")}`);
// No cycle between files but a subsystem's keys and the module whose services they name (each names the
// other's types: the keys file `keys.ts` or `<part>Keys.ts`, beside it).
const isKeys = (f) => /\/(keys|\w+Keys)\.ts$/.test(f);
const moduleAndKeys = (cycle) =>
  cycle.length === 2 && cycle.some(isKeys) && dirname(cycle[0]) === dirname(cycle[1]);
for (const cycle of cycles(fileEdges))
  if (!moduleAndKeys(cycle)) violations.push(`import cycle between files: ${cycle.join(", ")}`);

parser.close();

if (violations.length) {
  console.error(violations.join("\n"));
  console.error(`\n${violations.length} import rule violation(s)`);
  process.exit(1);
}
console.log("import rules: ok");
