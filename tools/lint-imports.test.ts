/*
 * Runs the layer checker as a child process on tiny source trees and compares its exit code and
 * printed text with what the rules call for. Each case maps paths to file texts; `check` writes
 * them under a fresh temporary folder, starts the checker on it and returns success and failure in
 * one shape. The folders are gathered in a shared list that the hook after each test empties. One
 * test expects a clean result, a table pairs forbidden trees with part of their message, and the
 * last covers the exemption for tests.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Found from this module's own URL, so the working directory of the test run does not matter. The
 * checker does its work at top level and ends in `process.exit(1)` on a violation, so importing it
 * here would run it inside the test process; it is only ever started by path.
 */
const checker = join(dirname(fileURLToPath(import.meta.url)), "lint-imports.mjs");
const trees: string[] = [];
afterEach(() => {
  // `splice(0)` returns the folders and empties the list in one step, so the next test starts with
  // none and no folder is removed twice. `recursive` is needed because the trees hold files, and
  // `force` keeps a folder that is already gone from failing the hook.
  for (const dir of trees.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the checker on a small source tree: its exit code and what it printed. */
function check(files: Record<string, string>): { code: number; output: string } {
  // A random suffix is added to the prefix, so runs at the same time never share a tree. The tree
  // needs no packages of its own: the checker's imports resolve from where the checker lies, not
  // from the folder it checks.
  const root = mkdtempSync(join(tmpdir(), "lint-imports-"));
  // Registered before any file is written, so a write that throws still leaves the folder to be
  // cleaned up.
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Cases often put two files in one folder, and `recursive` lets the second call pass when the
    // folder exists. Only files under src/ are scanned; one under tools/ matters just as the
    // target of an import.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  try {
    // The root becomes `process.argv[2]`, which makes the checker read this tree instead of the
    // repository. No shell is involved, so a path with spaces needs no quoting. On exit code 0 the
    // call returns standard output alone; piping keeps the child's error stream out of the test
    // report.
    return { code: 0, output: execFileSync("node", [checker, root], { encoding: "utf8", stdio: "pipe" }) };
  } catch (error) {
    // A non-zero exit makes `execFileSync` throw, and the error carries the exit status and both
    // streams.
    const e = error as { status: number; stdout: string; stderr: string };
    // The checker prints violations with `console.error`, so the text the table looks for arrives
    // in `stderr`.
    return { code: e.status, output: e.stdout + e.stderr };
  }
}

/**
 * A file that history may import: cash comes before history in the checker's `SUBSYSTEMS` order.
 */
const lower = { "src/cash/CashRegisterService.ts": "export const cash = 1;\n" };

describe("the import rules", () => {
  // keys.ts and module.ts import each other, and type-only imports count as edges too. The pair
  // passes because the cycle has exactly two files, both in one folder, and one is named keys.ts.
  it("take a subsystem importing one below it, its own worker and a module with its keys", () => {
    const result = check({
      ...lower,
      "src/history/list.ts": 'import { cash } from "../cash/CashRegisterService";\n',
      "src/history/amounts.ts": "export const amounts = 1;\n",
      "src/history/sums.ts": 'export const w = new Worker(new URL("./amounts.ts", import.meta.url));\n',
      "src/history/keys.ts":
        'import type { HistoryServices } from "./module";\nexport type K = HistoryServices;\n',
      "src/history/module.ts": 'import type { K } from "./keys";\nexport type HistoryServices = { k?: K };\n',
    });
    // The whole output is compared, so one extra line would fail the test.
    expect(result).toEqual({ code: 0, output: "import rules: ok\n" });
  });

  // Each row holds a name for `%s`, the tree and a piece of the expected output. In the case built
  // from parts, `business_${"tax"}` gives "business_tax", and adding "_id" gives the declared
  // "business_tax_id". A line break inside an expected text requires two violations next to each
  // other in that order.
  it.each([
    [
      "an import of a subsystem above",
      {
        "src/history/list.ts": "export const list = 1;\n",
        "src/cash/CashRegisterService.ts": 'import { list } from "../history/list";\n',
      },
      'src/cash/CashRegisterService.ts: imports "../history/list": src/cash/ sits below src/history/ in the layer order',
    ],
    [
      "another subsystem's screen taken by import",
      {
        "src/cash/ui/CashRegisterScreen.tsx": "export const CashRegisterScreen = 1;\n",
        "src/history/ui/OrdersReportScreen.tsx":
          'import { CashRegisterScreen } from "../../cash/ui/CashRegisterScreen";\n',
      },
      "another subsystem's screens open by route key",
    ],
    [
      "a folder in no layer",
      { ...lower, "src/loyalty/points.ts": 'import { cash } from "../cash/CashRegisterService";\n' },
      "src/loyalty/ is in no layer",
    ],
    [
      "production code taking a test helper",
      {
        "src/cash/test-support/fixture.ts": "export const order = 1;\n",
        "src/cash/CashRegisterService.ts": 'import { order } from "./test-support/fixture";\n',
      },
      'src/cash/CashRegisterService.ts: imports "./test-support/fixture": production code never imports test support',
    ],
    [
      "a test helper beside production code",
      { "src/cash/testCash.ts": "export const order = 1;\n" },
      "src/cash/testCash.ts: test support lives in its subsystem's test-support/ folder",
    ],
    [
      "a require() of Node in a screen",
      { "src/cash/ui/CashRegisterScreen.tsx": 'const net = require("node:net");\n' },
      'src/cash/ui/CashRegisterScreen.tsx: imports "node:net": Node APIs are used only in',
    ],
    [
      "an import() of a subsystem above",
      {
        "src/history/list.ts": "export const list = 1;\n",
        "src/cash/CashRegisterService.ts": 'export const later = () => import("../history/list");\n',
      },
      'src/cash/CashRegisterService.ts: imports "../history/list": src/cash/ sits below src/history/',
    ],
    [
      "a computed import()",
      {
        "src/cash/CashRegisterService.ts": "export const later = (name: string) => import(name);\n",
      },
      "src/cash/CashRegisterService.ts: import(name): an import names its module in a literal",
    ],
    [
      "an import whose braces hold a comment with an apostrophe",
      {
        "src/history/list.ts": "export const list = 1;\nexport const row = 2;\n",
        "src/cash/CashRegisterService.ts":
          "import {\n  list, // the history's list\n  row, // don't ask\n} from \"../history/list\";\n",
      },
      'src/cash/CashRegisterService.ts: imports "../history/list": src/cash/ sits below src/history/',
    ],
    [
      "production code taking a test peer",
      {
        "tools/printer-emulator/decode.ts": "export const decode = 1;\n",
        "src/printing/PrintService.ts": 'import { decode } from "../../tools/printer-emulator/decode";\n',
      },
      'src/printing/PrintService.ts: imports "../../tools/printer-emulator/decode": production code never imports tools/',
    ],
    [
      "production code taking the browser driver",
      { "src/printing/PrintService.ts": 'import { chromium } from "playwright-core";\n' },
      'src/printing/PrintService.ts: imports "playwright-core": production code never imports playwright-core',
    ],
    [
      "production code taking the fake platform",
      {
        "src/platform/fake/clock.ts": "export class FakeClock {}\n",
        "src/printing/PrintService.ts": 'import { FakeClock } from "../platform/fake/clock";\n',
      },
      'src/printing/PrintService.ts: imports "../platform/fake/clock": production code never imports src/platform/fake/',
    ],
    [
      "the shared screen parts taking the database",
      {
        "src/db/keys.ts": "export const key = 1;\n",
        "src/ui/services.ts": 'import { key } from "../db/keys";\n',
      },
      'src/ui/services.ts: imports "../db/keys": src/ui/ never imports src/db/',
    ],
    [
      "a preference another file declares, read by its text",
      {
        "src/settings/settingsKeys.ts": 'export const BUSINESS_TAX_ID_KEY = "business_tax_id";\n',
        "src/kitchen/publish.ts": 'export const vat = (p: any) => p.getString("business_tax_id");\n',
      },
      'src/kitchen/publish.ts: the preference "business_tax_id" by its text: use the key src/settings/settingsKeys.ts declares',
    ],
    [
      "a worker of a subsystem above, loaded by its URL",
      {
        "src/history/amounts.ts": "export const amounts = 1;\n",
        "src/cash/CashRegisterService.ts":
          'export const w = new Worker(new URL("../history/amounts.ts", import.meta.url));\n',
      },
      'src/cash/CashRegisterService.ts: imports "../history/amounts.ts": src/cash/ sits below src/history/',
    ],
    [
      "another subsystem's screen passed on by its ui/ barrel",
      {
        "src/cash/ui/CashRegisterScreen.tsx": "export const CashRegisterScreen = 1;\n",
        "src/cash/ui/index.ts": 'export { CashRegisterScreen } from "./CashRegisterScreen";\n',
        "src/history/ui/OrdersReportScreen.tsx": 'import { CashRegisterScreen } from "../../cash/ui";\n',
      },
      'src/history/ui/OrdersReportScreen.tsx: imports "../../cash/ui", which passes on src/cash/ui/CashRegisterScreen.tsx (through src/cash/ui/index.ts): another subsystem\'s screens open by route key',
    ],
    [
      "another subsystem's screen imported by a barrel and exported again",
      {
        "src/cash/ui/CashRegisterScreen.tsx": "export const CashRegisterScreen = 1;\n",
        "src/cash/ui/parts.ts":
          'import { CashRegisterScreen as S } from "./CashRegisterScreen";\nexport { S as Register };\n',
        "src/cash/ui/index.ts": 'export * from "./parts";\n',
        "src/history/ui/OrdersReportScreen.tsx": 'import { Register } from "../../cash/ui";\n',
      },
      "which passes on src/cash/ui/CashRegisterScreen.tsx (through src/cash/ui/index.ts, src/cash/ui/parts.ts)",
    ],
    [
      "production code taking a test",
      {
        "src/cash/amounts.test.ts": "export const sample = 1;\n",
        "src/cash/CashRegisterService.ts": 'import { sample } from "./amounts.test";\n',
      },
      'src/cash/CashRegisterService.ts: imports "./amounts.test": production code never imports a test',
    ],
    [
      "a declared preference whose text is built from parts",
      {
        "src/settings/settingsKeys.ts": 'export const BUSINESS_TAX_ID_KEY = "business_tax_id";\n',
        "src/kitchen/publish.ts":
          'const vatKey = `business_${"tax"}`;\nexport const vat = (p: any) => [p.getString("business_" + "tax_id"), p.getString(vatKey + "_id")];\n',
      },
      'src/kitchen/publish.ts: the preference "business_tax_id" by its text: use the key src/settings/settingsKeys.ts declares\nsrc/kitchen/publish.ts: the preference "business_tax_id" by its text',
    ],
    [
      "require taken as a value",
      {
        "src/history/amounts.ts": "export const amounts = 1;\n",
        "src/cash/CashRegisterService.ts":
          'const load = require;\nexport const a = load("../history/amounts");\n',
      },
      "src/cash/CashRegisterService.ts: load = require: require is called by its name, with its module in a literal",
    ],
    [
      "the time read past the injected clock",
      { "src/ui/DateField.tsx": "export const today = () => [Date.now(), new Date()];\n" },
      "src/ui/DateField.tsx: Date.now: the time is read from the injected clock\nsrc/ui/DateField.tsx: new Date(): the time",
    ],
    [
      "a cycle between two files of one subsystem",
      {
        "src/cash/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "src/cash/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
      },
      "import cycle between files: src/cash/a.ts, src/cash/b.ts",
    ],
  ])("fail %s", (_name, files, message) => {
    const result = check(files);
    // Node also exits with 1 on an uncaught error, so the code alone would not prove that a rule
    // fired; the message check below does.
    expect(result.code).toBe(1);
    // A partial match, since several expected texts stop in the middle of a message.
    expect(result.output).toContain(message);
  });

  // Both files sit in cash and import history, which is above it, and the fixture takes the fake
  // platform as well. One is exempt by its `.test.ts` name, the other by its test-support/ folder.
  // `n` is a `const` holding a literal, so `import(n)` is read as the module "x".
  it("leave tests and their test support free to reach across layers", () => {
    const result = check({
      "src/history/list.ts": "export const list = 1;\n",
      "src/platform/fake/clock.ts": "export class FakeClock {}\n",
      "src/cash/register.test.ts":
        'import { list } from "../history/list";\nconst n = "x";\nvoid import(n);\n',
      "src/cash/test-support/fixture.ts":
        'import { list } from "../../history/list";\nimport { FakeClock } from "../../platform/fake/clock";\n',
    });
    // The code is enough here, since the checker exits with 1 as soon as its list holds one
    // violation.
    expect(result.code).toBe(0);
  });
});
