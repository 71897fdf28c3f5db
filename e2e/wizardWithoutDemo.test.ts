// A fresh terminal set up through the real page without the demonstration data: the owner picks the
// cashier role, answers "no" to the demonstration data and goes on; the catalogue on disk is then
// empty, and stays so when the file is opened again.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogDao } from "../src/db/CatalogDao";
import { screenshots, SIZES, withTestTerminal, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

describe("first-run setup without demonstration data", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;

  beforeAll(async () => {
    t = await startE2eTerminal({ account: true });
    shots = await screenshots("wizard-no-demo");
  });

  afterAll(async () => {
    await t?.close();
  });

  const products = () => withTestTerminal(t.dataDir, (reader) => new CatalogDao(reader.db).getAllItems());

  it("starts with an empty catalogue", async () => {
    const page = await t.browser.newPage({ viewport: SIZES.landscape });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(t.host.url);
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 20_000 });
    await page.locator('[data-role="pos"]').click();
    await page.getByTestId("setup-wizard-screen").waitFor();
    await page.getByRole("button", { name: "Ξεκινήστε" }).click();

    const demo = page.getByTestId("demo-data-step");
    await demo.waitFor();
    await demo.getByLabel("Όχι, θα τα δημιουργήσω μόνος μου").check();
    await shots.both(page, "demo-data-no");
    await demo.getByRole("button", { name: "Συνέχεια" }).click();
    await page.getByTestId("printer-step").waitFor({ timeout: 30_000 });
    await expect.poll(products, { timeout: 20_000 }).toEqual([]);

    // Read through a second opening of the file, whose seed step runs again: nothing comes back.
    expect(await products()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
