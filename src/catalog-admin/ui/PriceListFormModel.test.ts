/*
 * Exercises the price list form's model without rendering the page. Each test builds a model
 * through form(), which joins it to DAOs on a test terminal and records the error notices and the
 * lists passed to done. Tests replace single dependencies to make a read fail or to close the page
 * midway. Together they cover loading for an edit and for a new list, retrying after a failure,
 * silence after closing, and validation with a single save.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../../db/test-support/fixture";
import { PriceListDao } from "../../db/PriceListDao";
import { TablesDao } from "../../db/TablesDao";
import { WaitersDao } from "../../db/WaitersDao";
import { ActivationType, PriceListActivationRules, type PriceList } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { autoPriceList } from "../priceLists";
import { GREEK_ADMIN_TEXTS } from "../adminTexts";
import { PriceListFormModel, type PriceListFormDeps } from "./PriceListFormModel";

const terminal = useTestTerminals();

/**
 * The extra dependencies are spread last and so win over the defaults. The clock stands at 4242,
 * which makes a new list's id predictable.
 */
function form(list: PriceList | null, extra: Partial<PriceListFormDeps> = {}) {
  const t = terminal();
  const shown: string[] = [];
  const saved: PriceList[] = [];
  const deps: PriceListFormDeps = {
    store: new PriceListDao(t.ctx),
    tables: new TablesDao(t.ctx),
    waiters: new WaitersDao(t.ctx),
    l10n: new AppLocalizationsEl(),
    notices: { error: (m: string) => (shown.push(m), 0) },
    log: () => {},
    isShown: () => true,
    now: () => 4242,
    done: (l) => saved.push(l),
    ...extra,
  };
  return { model: new PriceListFormModel(deps, list), shown, saved, t };
}

/**
 * An edit of a list with days 1 and 3, Monday and Wednesday when Sunday is 0.
 */
const dayList = autoPriceList([], 1000, GREEK_ADMIN_TEXTS).list.copyWith({
  activationRules: new PriceListActivationRules({ activationType: ActivationType.day, dayOfWeek: [1, 3] }),
});

describe("the price list form", () => {
  it("opens an edit with its days and loads the zones, tables and waiters whatever its type", async () => {
    const { model } = form(dayList);
    expect(model.value.loading).toBe(true);
    expect(model.value.fields.dayOfWeek).toEqual([1, 3]);
    await model.start();
    expect(model.value.loading).toBe(false);
    expect(model.value.references.zones.map((z) => z.name)).toEqual(["Εσωτερικό", "Άουτντορ", "Βεράντα"]);
    expect(model.value.referenceState).toEqual({ zones: "loaded", tables: "loaded", waiters: "loaded" });
  });

  it("loads nothing for a new list until a type needs its list; an empty or failed list says so and retries", async () => {
    // Read inside the stub at each call, so flipping it later changes the outcome of the next read
    // only.
    let fail = true;
    const t0 = terminal();
    const tables = new TablesDao(t0.ctx);
    const { model } = form(null, {
      tables: {
        getAllZones: () => tables.getAllZones(),
        getAllTables: async () => {
          if (fail) throw new Error("busy");
          return [];
        },
      },
    });
    await model.start();
    expect(model.value.referenceState).toEqual({ zones: "idle", tables: "idle", waiters: "idle" });
    model.setActivationType(ActivationType.table);
    // setActivationType returns no promise for the read it starts, so the state has to be polled.
    await expect.poll(() => model.value.referenceState.tables).toBe("failed");
    fail = false;
    // The day type needs no reference list; going through it and back imitates a user choosing the
    // table type again, which retries the failed read.
    model.setActivationType(ActivationType.day);
    model.setActivationType(ActivationType.table);
    await expect.poll(() => model.value.referenceState.tables).toBe("loaded");
    expect(model.value.references.tables).toEqual([]);
  });

  it("shows nothing when its edit load ends after the page closed", async () => {
    let open = true;
    const { model, shown } = form(dayList, {
      isShown: () => open,
      waiters: { getAllWaiters: () => Promise.reject(new Error("closed")) },
    });
    const loading = model.start();
    // start has run up to its first await by now, so the page closes while the load is under way
    // and the rejection comes afterwards.
    open = false;
    await loading;
    expect(shown).toEqual([]);
  });

  it("refuses an empty name and stores a new list once, closing with it", async () => {
    const { model, saved, t } = form(null);
    // A refused save returns before saving is set, which is why the later save on the same model
    // can go through.
    await model.save();
    expect(model.value.errors.name).toBe("Το όνομα είναι υποχρεωτικό");
    model.setFields({ name: "Happy Hour" });
    // The first call sets saving before it first waits, so the second finds it true and returns;
    // done is called once.
    await Promise.all([model.save(), model.save()]);
    expect(saved.map((l) => l.id)).toEqual(["price_list_4242"]);
    expect((await new PriceListDao(t.ctx).getPriceListById("price_list_4242"))?.name).toBe("Happy Hour");
  });
});
