#!/usr/bin/env node
// Checks the layer rules of the source tree (docs/architecture.md, "Layers"):
// which folders may import which. Exits non-zero and lists every violation.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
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

const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^'"`;]*?from\s*["']([^"']+)["']|(?:^|\n)\s*import\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

const rel = (p) => relative(root, p).split(sep).join("/");
// Tests and their set-up: *.test.ts, testing.ts, test-support/, and test helpers (testHelpers.ts…).
const isTest = (f) =>
  /\.test\.tsx?$/.test(f) ||
  /\/testing\.tsx?$/.test(f) ||
  /\/test[A-Z]\w*\.tsx?$/.test(f) ||
  f.includes("/test-support/");

// "../domain" and "../domain/index" both name the folder src/domain.
const under = (path, folder) => path === folder || path.startsWith(`${folder}/`);

const violations = [];
for (const file of walk(src)) {
  const from = rel(file);
  const text = readFileSync(file, "utf8");
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    let target;
    if (spec.startsWith(".")) target = rel(resolve(dirname(file), spec));
    else target = spec;
    const problem = check(from, target, spec);
    if (problem) violations.push(`${from}: imports "${spec}": ${problem}`);
  }
}

function check(from, target, spec) {
  const inPlatform = from.startsWith("src/platform/");
  const inHost = from.startsWith("src/host/");
  const test = isTest(from);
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
  // Logic never imports a screen: a subsystem's ui/ folder is for screens.
  const screenFolder = /^src\/[^/]+\/ui(\/|$)/;
  if (screenFolder.test(target) && !screenFolder.test(from) && !test && !from.startsWith("src/app/"))
    return "logic never imports a screen";
  return null;
}

if (violations.length) {
  console.error(violations.join("\n"));
  console.error(`\n${violations.length} import rule violation(s)`);
  process.exit(1);
}
console.log("import rules: ok");
