// The import of a received price list, on the catalog's real files: who may import, and what the
// replace mode asks before it empties the catalogue.
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../base/notifier";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { Waiter } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { PricelistImportService } from "../order/PricelistImportService";
import { saleTexts } from "./saleTexts";
import {
  importStatRows,
  pricelistSummary,
  refusedLines,
  receivedAt,
  ReceivedPricelistImport,
  type ImportMode,
  type ReceivedPricelistView,
} from "./receivedPriceList";

const terminal = useTestTerminals();
const GREEK = new AppLocalizationsEl();
const EL = saleTexts(GREEK);

const waiter = (role: string) =>
  new Waiter({
    id: `w-${role}`,
    name: role,
    code: "1234",
    role,
    isActive: true,
    displayOrder: 0,
    openingAmount: 0,
  });

/**
 * Two rows without faults, so an add reports 2 items and a confirmed replace leaves exactly these
 * codes.
 */
const PRICELIST = {
  title: "Χειμερινός",
  items: [
    { id: "soup", name: "Σούπα", price: 4.5, category: "Κουζίνα" },
    { id: "tea", name: "Τσάι", price: 2, category: "Ροφήματα" },
  ],
};

/**
 * The scripted answers of one run. An answer left out reaches the flow as undefined, which it
 * takes as a cancelled dialog or a no.
 */
interface Script {
  role: string;
  pin?: boolean;
  mode?: ImportMode;
  confirm?: boolean;
  manage?: boolean;
}

/**
 * Runs the whole import once with the real importer and DAOs, while the view is a recorder: each
 * call notes a step and returns the script's answer. The order of the steps therefore shows which
 * dialogs appeared and when the flow stopped.
 */
async function run(script: Script, pricelist: Record<string, unknown> = PRICELIST) {
  const t = terminal();
  const catalog = new CatalogDao(t.ctx);
  const categories = new CategoriesDao(t.ctx);
  const steps: string[] = [];
  const view: ReceivedPricelistView = {
    closeReceived: () => steps.push("closed"),
    // The comma expression records the step first and then yields the scripted answer.
    managerPin: async () => (steps.push("pin"), script.pin),
    chooseImportMode: async (summary) => (
      steps.push(`mode ${summary.title} ${summary.itemCount}`),
      script.mode
    ),
    confirmReplace: async () => (steps.push("confirm"), script.confirm),
    // Closing is a step of its own, so a test can see that the progress ended before the success
    // or error dialog came up.
    showProgress: () => (steps.push("progress"), { close: () => steps.push("progress closed") }),
    showSuccess: async (r) => (steps.push(`success ${r.itemsAdded}`), script.manage),
    openCatalogManagement: () => steps.push("management"),
    // The message itself is the step, which lets a test compare the exact text.
    showError: (m) => steps.push(m),
    l10n: () => GREEK,
  };
  const flow = new ReceivedPricelistImport(
    {
      currentWaiter: new ValueNotifier<Waiter | null>(waiter(script.role)),
      importer: new PricelistImportService({ catalog, categories, log: () => undefined }),
      log: () => undefined,
    },
    view,
    pricelist,
  );
  // Counted before the import, so the tests compare against what the catalogue already held
  // instead of a fixed number.
  const before = (await catalog.getAllItems()).length;
  await flow.start();
  const codes = (await catalog.getAllItems()).map((i) => i.code);
  return { steps, before, codes, categories: (await categories.getAllCategories()).map((c) => c.id) };
}

describe("importing a received price list", () => {
  it("needs a manager: a waiter without a manager's PIN imports nothing and the list stays shown", async () => {
    // Only an answer of exactly true authorises, so false and a dismissed dialog (undefined) must
    // both stop the flow. The mode is scripted as add to show that the refusal alone prevents the
    // import; a missing "closed" step means the received list is still shown.
    for (const pin of [false, undefined]) {
      const r = await run({ role: "waiter", pin, mode: "add" });
      expect(r.steps).toEqual(["pin"]);
      expect(r.codes).toHaveLength(r.before);
    }
  });

  it("adds with a manager's PIN, or at once for a logged-in manager, and leads on to the administration", async () => {
    // The success dialog's answer is left undefined here, so the administration does not open; the
    // manager's run below answers true and gets the extra last step.
    const byPin = await run({ role: "waiter", pin: true, mode: "add" });
    expect(byPin.steps).toEqual([
      "pin",
      "closed",
      "mode Χειμερινός 2",
      "progress",
      "progress closed",
      "success 2",
    ]);
    expect(byPin.codes).toHaveLength(byPin.before + 2);
    const manager = await run({ role: "manager", mode: "add", manage: true });
    expect(manager.steps).toEqual([
      "closed",
      "mode Χειμερινός 2",
      "progress",
      "progress closed",
      "success 2",
      "management",
    ]);
  });

  it("replaces the catalogue only once confirmed, keeping the category all", async () => {
    // With "confirm" as the last step, no progress was shown and the importer was never called, so
    // the item count is unchanged.
    const refused = await run({ role: "manager", mode: "replace", confirm: false });
    expect(refused.steps.at(-1)).toBe("confirm");
    expect(refused.codes).toHaveLength(refused.before);
    const confirmed = await run({ role: "manager", mode: "replace", confirm: true });
    expect(confirmed.codes).toEqual(["soup", "tea"]);
    expect(confirmed.categories).toContain("all");
    // A list without items still replaces: the catalogue ends up empty and only the category "all"
    // remains.
    const empty = await run({ role: "manager", mode: "replace", confirm: true }, {});
    expect([empty.codes, empty.categories]).toEqual([[], ["all"]]);
  });

  it("a list that does not import gives the red error after the progress closed", async () => {
    // The summary does not stop on such a list: it counts 0 items and the flow goes on to the
    // importer, whose error is caught, the progress closed and the message shown.
    const r = await run({ role: "manager", mode: "add" }, { items: "not a list" });
    expect(r.steps.slice(-2)).toEqual([
      "progress closed",
      'Σφάλμα εισαγωγής: "items": expected an array, got string',
    ]);
  });
});

describe("what the price-list dialogs show", () => {
  it("titles, counts, time and the success rows", () => {
    // Without a title the summary uses the language's own, and without an items array the count is
    // 0.
    expect(pricelistSummary({}, EL)).toEqual({ title: "Τιμοκατάλογος", itemCount: 0, refused: [] });
    expect(pricelistSummary(PRICELIST, EL)).toEqual({ title: "Χειμερινός", itemCount: 2, refused: [] });
    const absurd = pricelistSummary(
      {
        items: [
          { id: "a", name: "A", price: -1000 },
          { id: "b", name: "B", price: 1e300 },
          { id: "c", name: "C", price: 0.001 },
          { id: "", name: "D", price: 1 },
          { id: "e", name: "E", price: 1 },
          { id: "f", name: "", price: 1 },
          { id: "g", name: "G", price: 1 },
        ],
      },
      EL,
    );
    // Line numbers start at 1 and the count includes refused rows: 7 rows in all, of which only 5
    // and 7 would be imported.
    expect([absurd.itemCount, absurd.refused.map((r) => r.line)]).toEqual([7, [1, 2, 3, 4, 6]]);
    expect(refusedLines(absurd.refused, EL)).toBe(
      "Γραμμή 1: τιμή -1000 · Γραμμή 2: τιμή 1e+300 · Γραμμή 3: τιμή 0.001 · Γραμμή 4: χωρίς κωδικό · Γραμμή 6: χωρίς όνομα",
    );
    expect(
      refusedLines(
        Array.from({ length: 7 }, (_, i) => absurd.refused[0] && { ...absurd.refused[0], line: i + 1 }),
        EL,
      ),
    ).toMatch(/Γραμμή 5: τιμή -1000 · και 2 ακόμη$/);
    // Month index 2 is March. The time is built from local parts and read back as local parts, so
    // the result does not depend on the machine's time zone.
    expect(receivedAt(new Date(2025, 2, 7, 14, 5, 9).getTime())).toBe("2025-03-07 14:05:09");
    // Counts left out are taken as 0 and their rows dropped, so two of the five possible rows
    // remain.
    expect(importStatRows({ itemsAdded: 3, categoriesUpdated: 1 }, EL)).toEqual([
      { label: "Είδη προστέθηκαν", count: 3, added: true },
      { label: "Κατηγορίες ενημερώθηκαν", count: 1, added: false },
    ]);
    expect(importStatRows({ itemsAdded: 1, itemsRefused: 2 }, EL).map((r) => r.label)).toEqual([
      "Είδη προστέθηκαν",
      "Είδη απορρίφθηκαν",
    ]);
    expect(importStatRows({}, EL)).toEqual([]);
  });
});
