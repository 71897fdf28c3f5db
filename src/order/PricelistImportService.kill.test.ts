// A replace of a large price list killed (SIGKILL) at points along its way, in a real child process on
// the catalog's real files: the catalogue and its categories are either as before or wholly the list.
import { spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CatalogItem, Category } from "../domain";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { useTestTerminals } from "../db/test-support/fixture";

/**
 * Called without an argument it gives a fresh terminal whose `dir` the tests pass on; called with
 * a directory it opens the files already there.
 */
const terminal = useTestTerminals();
/**
 * The child script is written to a temporary directory, where relative imports would not resolve,
 * so its imports are absolute paths built from this one.
 */
const src = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const NEW_ITEMS = 20_000;

/**
 * The inserted values are filled in when this module loads; JSON.stringify makes each path a
 * quoted literal, and `\\n` reaches the script as an escape. The catalogue is read before "go" so
 * that start-up and the first read stay out of the measured time. Prices run from 1 to 50 in whole
 * euros, so no row is refused, and `i % 20` gives 20 categories.
 */
const childText = `
import { testTerminal } from ${JSON.stringify(path.join(src, "db/test-support/fixture.ts"))};
import { CatalogDao } from ${JSON.stringify(path.join(src, "db/CatalogDao.ts"))};
import { CategoriesDao } from ${JSON.stringify(path.join(src, "db/CategoriesDao.ts"))};
import { commitCatalogImport } from ${JSON.stringify(path.join(src, "db/catalogImport.ts"))};
import { PricelistImportService } from ${JSON.stringify(path.join(src, "order/PricelistImportService.ts"))};
import { fromPlain } from ${JSON.stringify(path.join(src, "domain/index.ts"))};
const t = testTerminal({ dir: process.argv[2] });
const catalog = new CatalogDao(t.ctx);
const categories = new CategoriesDao(t.ctx);
const service = new PricelistImportService({
  catalog,
  categories,
  commit: (change) => commitCatalogImport(catalog, categories, change, () => undefined),
  log: () => undefined,
});
const items = Array.from({ length: ${NEW_ITEMS} }, (_, i) => ({
  id: "n" + i, name: "Νέο " + i, price: 1 + (i % 50), category: "Ομάδα " + (i % 20),
}));
await catalog.getAllItems();
process.stdout.write("go\\n");
await service.importPricelist(true, fromPlain({ title: "Μεγάλος", items }));
process.stdout.write("done\\n");
`;

/** A catalogue of 29 products in 3 categories of its own; the codes and category ids it then holds. */
async function seeded() {
  const t = terminal();
  const catalog = new CatalogDao(t.ctx);
  const categories = new CategoriesDao(t.ctx);
  for (let c = 0; c < 3; c++)
    await categories.insertCategory(new Category({ id: `old${c}`, name: `Παλιά ${c}`, sortOrder: c + 1 }));
  for (let i = 0; i < 29; i++)
    await catalog.insertItem(
      new CatalogItem({
        code: `old_${i}`,
        name: `Παλιό ${i}`,
        vatRate: 0.24,
        price: 2,
        synonyms: [],
        categoryId: `old${i % 3}`,
      }),
    );
  // Read through a second terminal on the same directory, so `before` comes about the same way as
  // the state read after a kill.
  const before = await state(t.dir);
  // Closed before the directory is handed to the child process, which opens the same files.
  await t.ctx.close();
  return { dir: t.dir, before };
}

async function state(dir: string) {
  const t = terminal(dir);
  const items = await new CatalogDao(t.ctx).getAllItems({ includeIngredients: true });
  const categories = await new CategoriesDao(t.ctx).getAllCategories();
  await t.ctx.close();
  // Sorted lists and a set make the comparison independent of storage order.
  return {
    codes: items.map((i) => i.code).sort(),
    itemCategories: new Set(items.map((i) => i.categoryId)),
    categories: categories.map((c) => `${c.id}:${c.name}:${c.sortOrder}`).sort(),
  };
}

/** Runs the import in a child; kills it `afterMs` after it began (null: lets it finish). */
async function runImport(dir: string, afterMs: number | null): Promise<number> {
  // The `.mts` ending makes the script an ES module, which its top-level `await` needs.
  const child = path.join(mkdtempSync(path.join(tmpdir(), "vendaki-import-")), "import.mts");
  writeFileSync(child, childText);
  const proc = spawn(process.execPath, ["--import", "tsx", child, dir], { cwd: process.cwd() });
  let stderr = "";
  let out = "";
  proc.stderr.on("data", (d) => (stderr += d));
  // Listening starts before the wait for "go", so a child that dies early is not missed.
  const exited = new Promise<number | null>((r) => proc.once("exit", (code) => r(code)));
  const began = await new Promise<number>((resolve, reject) => {
    // Output is gathered, as "go\n" may arrive split over chunks.
    proc.stdout.on("data", (d) => {
      out += d;
      if (out.includes("go\n")) resolve(Date.now());
    });
    // After a normal start this rejection does nothing, because `began` has already settled.
    void exited.then(() => reject(new Error(`the import ended before it began: ${stderr}`)));
  });
  if (afterMs !== null) {
    await new Promise((r) => setTimeout(r, afterMs));
    proc.kill("SIGKILL");
  }
  // The files may be reopened only once the child is gone.
  const code = await exited;
  if (afterMs === null) expect([code, out.includes("done"), stderr]).toEqual([0, true, ""]);
  return Date.now() - began;
}

describe("a price-list replace killed along its way", () => {
  it("leaves the catalogue and its categories as before, or wholly the new list", async () => {
    const whole = await seeded();
    // The uninterrupted run gives both the reference result and the time scale: if it took 2000
    // ms, the share 0.3 kills at 600 ms.
    const took = await runImport(whole.dir, null);
    const done = await state(whole.dir);
    expect(done.codes.filter((c) => c.startsWith("n"))).toHaveLength(NEW_ITEMS);
    expect(done.codes.filter((c) => c.startsWith("old_"))).toEqual([]);
    const outcomes: string[] = [];
    for (const share of [0.1, 0.3, 0.5, 0.7, 0.85, 0.95]) {
      const s = await seeded();
      await runImport(s.dir, Math.round(took * share));
      const after = await state(s.dir);
      const whollyNew =
        after.codes.join() === done.codes.join() && after.categories.join() === done.categories.join();
      // Anything short of the full new list must equal the seeded state, so a mixture fails here.
      if (!whollyNew) expect(after).toEqual(s.before);
      outcomes.push(whollyNew ? "new" : "old");
      // No product names a category that is not there.
      const ids = new Set(after.categories.map((c) => c.split(":")[0]));
      for (const id of after.itemCategories) if (id !== null) expect(ids.has(id)).toBe(true);
    }
    // At least one kill must land before the change is stored; otherwise the run would have shown
    // nothing about interruption.
    expect(outcomes).toContain("old");
  }, 240_000);
});
