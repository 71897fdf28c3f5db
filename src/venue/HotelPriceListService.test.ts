/*
 * Checks which price list a hotel guest gets, running the service over DAOs on a test terminal.
 * `setup` stores lists, hotels and mappings whose priorities, active flags and one dangling list
 * id set the lookup rules against each other. The table then asks by hotel name and category and
 * compares the id of the list found, with null for none.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { PartnerHotelsDao } from "../db/PartnerHotelsDao";
import { PriceListDao } from "../db/PriceListDao";
import {
  ActivationType,
  HotelPriceListMapping,
  PartnerHotel,
  PriceList,
  PriceListActivationRules,
} from "../domain";
import { HotelPriceListService } from "./HotelPriceListService";

const terminal = useTestTerminals();

const list = (id: string, isActive = true) =>
  new PriceList({
    id,
    name: `List ${id}`,
    isActive,
    priority: 0,
    storeId: "default_store",
    activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
    createdAt: 1000,
  });

/**
 * A null category makes the hotel's default mapping, used when the guest's category has no mapping
 * of its own.
 */
const mapping = (id: string, hotelId: string, category: string | null, priority: number, listId: string) =>
  new HotelPriceListMapping({ id, hotelId, category, priceListId: listId, priority, createdAt: 1000 });

async function setup() {
  const t = terminal();
  const hotels = new PartnerHotelsDao(t.ctx);
  const lists = new PriceListDao(t.ctx);
  const lines: string[] = [];
  // List C is inactive and yet expected below, which shows that the flag does not take part in the
  // lookup.
  for (const id of ["A", "B", "C", "D"]) await lists.insertPriceList(list(id, id !== "C"));
  await hotels.insertHotel(new PartnerHotel({ id: "h1", name: "Hotel Αίγλη", createdAt: 1 }));
  await hotels.insertHotel(new PartnerHotel({ id: "h2", name: "Closed Inn", isActive: false, createdAt: 1 }));
  // Two mappings share the category "vip" so that priority has to decide: 5 wins over 1, giving A
  // rather than B.
  await hotels.insertMapping(mapping("m1", "h1", "vip", 5, "A"));
  await hotels.insertMapping(mapping("m2", "h1", "vip", 1, "B"));
  await hotels.insertMapping(mapping("m3", "h1", null, 0, "C"));
  // The winning gold mapping names a list that was never stored. The next one, with priority 1,
  // points to the existing D, so a fallback would show up as D instead of null.
  await hotels.insertMapping(mapping("m4", "h2", "gold", 3, "gone"));
  await hotels.insertMapping(mapping("m5", "h2", "gold", 1, "D"));
  await hotels.insertMapping(mapping("m6", "h2", null, 0, "D"));
  const service = new HotelPriceListService({ hotels, priceLists: lists, log: (l) => lines.push(l) });
  return { service, lines };
}

describe("HotelPriceListService", () => {
  // "standard" has no mapping at the first hotel, so m3 with its null category answers C; an empty
  // category is turned into null and ends there too. The hotel name has to match exactly: a
  // lower-case initial or a trailing space finds no hotel.
  it.each([
    ["Hotel Αίγλη", "vip", "A"],
    ["Hotel Αίγλη", "standard", "C"],
    ["Hotel Αίγλη", null, "C"],
    ["Hotel Αίγλη", "", "C"],
    ["hotel αίγλη", "vip", null],
    ["Hotel Αίγλη ", "vip", null],
    // An inactive hotel still yields its list; a list whose row is gone yields none, no fallback.
    ["Closed Inn", "silver", "D"],
    ["Closed Inn", "gold", null],
    ["Nowhere", null, null],
  ])("%s, category %s: %s", async (hotel, category, expected) => {
    const { service } = await setup();
    // A missing list is turned into null, so one comparison serves both outcomes.
    expect((await service.getActivePriceListForHotel(hotel, category))?.id ?? null).toBe(expected);
  });

  // The hotel's sole mapping is for "vip". A guest of another category gets no list, even though
  // list A exists and is active.
  it("answers none when the hotel has no default mapping for another category", async () => {
    const t = terminal();
    const hotels = new PartnerHotelsDao(t.ctx);
    const lists = new PriceListDao(t.ctx);
    await lists.insertPriceList(list("A"));
    await hotels.insertHotel(new PartnerHotel({ id: "h", name: "H", createdAt: 1 }));
    await hotels.insertMapping(mapping("m", "h", "vip", 1, "A"));
    const service = new HotelPriceListService({ hotels, priceLists: lists, log: () => {} });
    expect(await service.getActivePriceListForHotel("H", "standard")).toBeNull();
  });
});
