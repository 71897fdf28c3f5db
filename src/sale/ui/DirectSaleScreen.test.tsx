// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { CatalogDao } from "../../db/CatalogDao";
import { CategoriesDao } from "../../db/CategoriesDao";
import { CatalogItem, Category } from "../../domain";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { testWaiter } from "../../order-screen/test-support/fixture";
import { DirectSaleScreen } from "./DirectSaleScreen";

/**
 * Cleanup steps in the order their resources were made; they are run backwards after each test.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Unmounts first, so the components are gone before the terminal they read from closes.
  cleanup();
  // splice(0) empties the list as it reads it, so a later test does not close these again.
  // Reversed, the terminal closes before its data folder is removed.
  for (const o of open.splice(0).reverse()) await o.close();
});

/**
 * Builds a terminal on a fresh folder with a fake window of the given size, fills its catalogue
 * with two products plus `more` numbered ones, and returns once tiles are on screen.
 */
async function showScreen(width: number, height: number, more = 0): Promise<TestTerminal> {
  const dir = await createTempDataDir("vendaki-direct-ui-");
  const terminal = await createTestTerminal(dir.path, {
    device: { window: new FakeAppWindow(width, height) },
  });
  open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
  const catalog = new CatalogDao(terminal.db);
  // Clears the catalogue first, so the tile counts in the tests depend on what is inserted here.
  await catalog.deleteAllData();
  // The catalogue's own "all products" category, as a new database holds it.
  await new CategoriesDao(terminal.db).insertCategory(new Category({ id: "all", name: "Όλα", sortOrder: 0 }));
  await catalog.insertItem(
    new CatalogItem({ code: "u1", name: "Κουλούρι", price: 0.8, vatRate: 0.13, synonyms: [] }),
  );
  await catalog.insertItem(
    new CatalogItem({ code: "u2", name: "Νερό", price: 0.5, vatRate: 0.13, synonyms: [] }),
  );
  // With 300 this adds m0 to m299 with sort orders 1 to 300, so the high numbers come far down the
  // grid.
  for (let i = 0; i < more; i++)
    await catalog.insertItem(
      new CatalogItem({
        code: `m${i}`,
        name: `Προϊόν ${i}`,
        price: 1,
        vatRate: 0.24,
        synonyms: [],
        sortOrder: i + 1,
      }),
    );
  terminal.account.currentWaiterProvider.set(testWaiter());
  void terminal.navigator.removeAll(<DirectSaleScreen />, { name: "directSale" });
  render(<TerminalRoot terminal={terminal} />);
  // The products load after mounting, with a spinner in their place until then; finding a tile
  // shows that the load is done.
  await screen.findAllByTestId("direct-sale-product");
  return terminal;
}

const tile = (code: string) =>
  screen.getAllByTestId("direct-sale-product").find((t) => t.getAttribute("data-code") === code)!;
const title = () => screen.getByTestId("direct-sale-cart-title").textContent;

describe("the direct sale screen", () => {
  it("fills the cart by taps, empties it by minus and by the clear button", async () => {
    await showScreen(1280, 800);
    // The inserted category has the same name as the first chip, so a single match shows that the
    // chips left it out.
    expect(screen.getAllByText("Όλα")).toHaveLength(1);
    expect(screen.getByText("Το καλάθι είναι άδειο")).toBeTruthy();
    expect((screen.getByTestId("direct-sale-issue") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(tile("u1"));
    fireEvent.click(tile("u1"));
    fireEvent.click(tile("u2"));
    await waitFor(() => expect(title()).toBe("Καλάθι (3)"));
    expect(within(tile("u1")).getByTestId("direct-sale-badge").textContent).toBe("x2");
    // 2 x 0.80 + 1 x 0.50 = 2.10.
    expect(screen.getByTestId("direct-sale-total").textContent).toBe("€2.10");
    expect(screen.getByText("€0.80 x 2 = €1.60")).toBeTruthy();
    expect((screen.getByTestId("direct-sale-issue") as HTMLButtonElement).disabled).toBe(false);

    // u2 was in the cart once, so one minus takes its whole row away and its badge with it; u1
    // keeps its row.
    fireEvent.click(screen.getByRole("button", { name: "Λιγότερα Νερό" }));
    await waitFor(() => expect(screen.getAllByTestId("direct-sale-cart-row")).toHaveLength(1));
    expect(within(tile("u2")).queryByTestId("direct-sale-badge")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Καθαρισμός" }));
    await waitFor(() => expect(title()).toBe("Καλάθι (0)"));
  });

  it("draws only the tiles in view of a long catalogue, and others as the grid scrolls", async () => {
    await showScreen(1280, 800, 300);
    const drawn = () => screen.getAllByTestId("direct-sale-product").map((t) => t.getAttribute("data-code"));
    // The catalogue holds 302 products, so fewer than 60 tiles means that just a part of them is
    // drawn.
    expect(drawn().length).toBeLessThan(60);
    expect(drawn()).not.toContain("m250");
    // An offset far beyond the content stands for scrolling to the end, where m297 is among the
    // last tiles and u1 is no longer drawn.
    fireEvent.scroll(screen.getByTestId("direct-sale-grid"), { target: { scrollTop: 100000 } });
    await waitFor(() => expect(drawn()).toContain("m297"));
    expect(drawn()).not.toContain("u1");
    // A tap keeps the grid where it is.
    fireEvent.click(tile("m297"));
    // Waits for the cart to redraw first; checked earlier, the grid could still be showing its
    // state from before the tap.
    await waitFor(() => expect(title()).toBe("Καλάθι (1)"));
    expect(drawn()).toContain("m297");
  });

  it("searches, says when nothing matches, and clears the search", async () => {
    // 600 is below the side-by-side width, so this runs in the stacked layout.
    await showScreen(600, 960);
    const search = screen.getByTestId("direct-sale-search");
    fireEvent.change(search, { target: { value: "ζζζ" } });
    await screen.findByText("Δεν βρέθηκαν προϊόντα");
    fireEvent.click(screen.getByRole("button", { name: "Καθαρισμός αναζήτησης" }));
    await waitFor(() => expect(screen.getAllByTestId("direct-sale-product")).toHaveLength(2));
    // The field shows the model's query, so an empty value means the model was cleared and not
    // just the list.
    expect((search as HTMLInputElement).value).toBe("");
  });
});
