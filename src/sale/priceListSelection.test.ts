/*
 * Drives the price-list picker's model with in-memory sources, a fixed clock and a log that
 * discards its lines. Each case builds a model for one request, awaits loadLists, and then reads
 * the published state or the answer from choice. The list source really filters by store id, so
 * the offered lists show which stores the model asked for.
 */
import { describe, expect, it } from "vitest";
import { ActivationType, PriceList, PriceListActivationRules, RestaurantTable } from "../domain";
import type { PriceListRequest } from "./orderDialogs";
import { PriceListSelectionModel } from "./priceListSelection";

const list = (
  id: string,
  storeId: string,
  type: ActivationType,
  { priority = 1, tableIds = [] as string[], name = id } = {},
) =>
  new PriceList({
    id,
    name,
    isActive: true,
    priority,
    storeId,
    activationRules: new PriceListActivationRules({ activationType: type, tableIds }),
    createdAt: 0,
  });

/**
 * The priorities 5 and 2 put happy and terrace first; the two lists of priority 1 are then ordered
 * by name, so a-list (Απογευματινός) precedes b-list (Βραδινός) although it is declared later. The
 * list of store-9 has the highest priority, so it would lead the result if lists of unrelated
 * stores got in.
 */
const LISTS = [
  list("happy", "store-7", ActivationType.manual, { priority: 5 }),
  list("terrace", "default_store", ActivationType.table, { priority: 2, tableIds: ["t10"] }),
  list("b-list", "default_store", ActivationType.manual, { name: "Βραδινός" }),
  list("a-list", "store-7", ActivationType.manual, { name: "Απογευματινός" }),
  list("other", "store-9", ActivationType.day, { priority: 9 }),
];

/**
 * Models made from one call share the errors array, so each test calls setUp for itself. With
 * failing set, the list read rejects, which loadLists must turn into a message instead of passing
 * the rejection on.
 */
function setUp(failing = false) {
  const errors: string[] = [];
  const make = (changes: Partial<PriceListRequest> = {}) =>
    new PriceListSelectionModel(
      {
        lists: {
          getActivePriceLists: async (store) => {
            if (failing) throw new Error("no such table: price_lists");
            return LISTS.filter((l) => l.storeId === store);
          },
        },
        tables: {
          getActiveTables: async () => [
            new RestaurantTable({
              id: "t10",
              number: "10",
              zoneId: "z2",
              zoneName: "Βεράντα",
              isActive: true,
            }),
          ],
        },
        storeId: async () => "store-7",
        // Noon on 1 January 2025 in local time (months count from 0), so the rules see the same
        // moment on every run.
        now: () => new Date(2025, 0, 1, 12).getTime(),
        log: () => undefined,
        onLoadError: (m) => errors.push(m),
      },
      { currentPriceListId: null, tableNumber: null, tableZone: null, waiterId: null, ...changes },
    );
  return { make, errors };
}

describe("the price-list picker", () => {
  it("offers the terminal's store's lists and its own, by priority then name", async () => {
    const model = setUp().make();
    await model.loadLists();
    expect(model.value.lists.map((l) => l.id)).toEqual(["happy", "terrace", "a-list", "b-list"]);
    expect(model.value).toMatchObject({ loading: false, automatic: null, selectedId: null });
  });

  it("preselects the rules' pick, which a current list, even one no longer offered, overrides", async () => {
    const { make } = setUp();
    // The request holds only a number and a zone name; loadLists looks up the id t10 from them,
    // and that id is what terrace's table rule names.
    const table10 = { tableNumber: "10", tableZone: "Βεράντα" };
    const picked = make(table10);
    await picked.loadLists();
    expect(picked.value.automatic?.id).toBe("terrace");
    expect(picked.choice()).toEqual({ priceListId: "terrace" });
    // The current list is selected from construction on, and loading fills in the rules' pick only
    // where the selection is null. The pick is still published as automatic, so the two values
    // differ here.
    const current = make({ ...table10, currentPriceListId: "happy" });
    await current.loadLists();
    expect([current.value.automatic?.id, current.value.selectedId]).toEqual(["terrace", "happy"]);
    // No list has the id expired, yet it must survive loading: otherwise opening the picker and
    // confirming would silently change the order's list.
    const gone = make({ currentPriceListId: "expired" });
    await gone.loadLists();
    expect(gone.choice()).toEqual({ priceListId: "expired" });
  });

  it("answers the choice of no price list as a value of its own", async () => {
    const model = setUp().make({ currentPriceListId: "happy" });
    await model.loadLists();
    // Clearing comes after loading because loadLists treats a null selection as open and would put
    // the rules' pick there.
    model.clearSelection();
    expect(model.choice()).toEqual({ priceListId: null });
    model.select("b-list");
    expect(model.choice()).toEqual({ priceListId: "b-list" });
  });

  it("a failed read shows the error and leaves no lists, the current one still selected", async () => {
    const { make, errors } = setUp(true);
    const model = make({ currentPriceListId: "happy" });
    await model.loadLists();
    expect(errors).toEqual(["no such table: price_lists"]);
    // The failure republishes the earlier state with only loading changed, so the empty lists and
    // the selection are those set at construction.
    expect(model.value).toMatchObject({ loading: false, lists: [], selectedId: "happy" });
  });
});
