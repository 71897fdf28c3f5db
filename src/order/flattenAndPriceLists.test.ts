/*
 * Checks two steps in preparing an order: turning group lines into separate lines for the kitchen
 * and the printer, and choosing the price list that applies at a moment. The flattening cases feed
 * lines from the shared fixture through both flatteners and compare ids, parent keys and unit
 * prices. The price list cases build a list from activation rules, test the match for one list,
 * and then test the choice among several. Moments are fixed dates in local time, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { ActivationType, PriceList, PriceListActivationRules, RestaurantTable, writeJson } from "../domain";
import { OrderItemFlattener } from "./OrderItemFlattener";
import { PriceListResolver, tableIdsOf } from "./PriceListResolver";
import { line } from "./test-support/fixture";

describe("flattening order lines", () => {
  const course = (n: number) => `Course ${n}`;
  // The group's own total of 17 differs from its children's 6 + 4 = 10, so a price taken from the
  // parent would show up in the child maps.
  const menu = line("menu", {
    productName: "Μενού",
    isGroupItem: true,
    groupItemId: "g-1",
    lineTotal: 17,
    groupItems: [line("burger", { lineTotal: 6 }), line("cola", { qty: 2, lineTotal: 4, extras: ["ice"] })],
  });

  it("writes the kitchen map in its key order, reals as reals, unrounded unit prices", () => {
    const maps = OrderItemFlattener.flattenItemsForKDS(
      [
        line("toast", {
          qty: 3,
          lineTotal: 10,
          modifiers: { size: "large" },
          notes: "καλοψημένο",
          courseNumber: 2,
        }),
      ],
      course,
    );
    // Comparing the written text rather than parsed values pins the key order and the "3.0", which
    // a parsed number would lose. The unit price is 10 / 3, left unrounded.
    expect(writeJson(maps)).toBe(
      '[{"id":"toast","name":"toast","quantity":3.0,"price":3.3333333333333335,"course":"Course 2","courseNumber":2,' +
        '"modifiers":{"size":"large"},"extras":[],"notes":"καλοψημένο"}]',
    );
  });

  it.each([
    ["a group line with children gives one map per child with parent keys", [menu], ["burger", "cola"], true],
    ["a group line without children gives its own map", [line("m", { isGroupItem: true })], ["m"], false],
    [
      "plain lines (quantity 0 included) stay one map each",
      [line("a", { qty: 0, lineTotal: 5 }), line("b")],
      ["a", "b"],
      false,
    ],
  ])("%s", (_label, lines, ids, parented) => {
    const maps = OrderItemFlattener.flattenItemsForKDS(lines, course);
    expect(maps.map((m) => m.get("id"))).toEqual(ids);
    // The parent keys must be absent, not merely empty, on a line that has no parent.
    for (const m of maps) expect(m.has("parentGroupId")).toBe(parented);
    // The cola's price is its own line total over its quantity, 4 / 2. The text "2.0" shows that
    // it is held as a real, since a plain number would print "2".
    if (parented)
      expect([
        maps[1].get("parentGroupId"),
        maps[1].get("parentGroupName"),
        maps[1].get("price")?.toString(),
      ]).toEqual(["g-1", "Μενού", "2.0"]);
    // With quantity 0 there is no unit price to derive from the total of 5, so the map must hold
    // 0.0 instead of the Infinity a division would give.
    if (ids[0] === "a") expect(maps[0].get("price")?.toString()).toBe("0.0");
    // The print flattener returns order lines instead of maps, but must expand groups into the
    // same ids in the same order.
    const printed = OrderItemFlattener.flattenItemsForPrint(lines);
    expect(printed.map((l) => l.productId)).toEqual(ids);
  });
});

describe("choosing the active price list", () => {
  // The type goes through its stored name, as it would when read back from storage. Whatever is in
  // `more` is spread last, so a case adds just the restriction it is about.
  const rules = (activationType: keyof typeof ActivationType & string, more: Record<string, unknown> = {}) =>
    new PriceListActivationRules({ activationType: ActivationType.fromStored(activationType), ...more });
  const list = (
    name: string,
    priority: number,
    r: PriceListActivationRules,
    more: Record<string, unknown> = {},
  ) =>
    new PriceList({
      id: name,
      name,
      isActive: true,
      priority,
      storeId: "s",
      activationRules: r,
      createdAt: 0,
      ...more,
    });
  // Months count from 0, so 5 is June. Since day 0 falls on a Sunday, `day` equals the weekday
  // number that `dayOfWeek` uses: at(6, 12, 0) is Saturday 7 June at noon.
  const at = (day: number, h: number, m: number) => new Date(2025, 5, 1 + day, h, m); // 1 June 2025 is a Sunday
  // Asks about one list directly, without the choice by priority, so the resolver's source of
  // lists can stay empty. An id left out is passed as null, meaning the order has no such zone,
  // table or waiter.
  const match = (l: PriceList, moment: Date, ids: { zone?: string; table?: string; waiter?: string } = {}) =>
    new PriceListResolver({ getActivePriceLists: async () => [] })._matchesCriteria(
      l,
      moment,
      ids.zone ?? null,
      ids.table ?? null,
      ids.waiter ?? null,
    );

  // A window whose end is earlier than its start runs over midnight: 23:30 and 01:15 lie inside
  // 22:00–02:00, 12:00 does not. Both ends count to the minute, so 12:00 still matches and 12:01
  // no longer does. A missing end time or an empty id list places no restriction, whereas a start
  // that cannot be read matches nothing, even at 09:00. A manual list is not matched by
  // circumstances at all.
  it.each([
    ["weekend days on Saturday", rules("day", { dayOfWeek: [0, 6] }), at(6, 12, 0), {}, true],
    ["weekend days on Monday", rules("day", { dayOfWeek: [0, 6] }), at(1, 12, 0), {}, false],
    ["no days: every day", rules("day"), at(3, 12, 0), {}, true],
    [
      "22:00–02:00 at 23:30",
      rules("hour", { startTime: "22:00", endTime: "02:00" }),
      at(0, 23, 30),
      {},
      true,
    ],
    ["22:00–02:00 at 01:15", rules("hour", { startTime: "22:00", endTime: "02:00" }), at(0, 1, 15), {}, true],
    [
      "22:00–02:00 at 12:00",
      rules("hour", { startTime: "22:00", endTime: "02:00" }),
      at(0, 12, 0),
      {},
      false,
    ],
    ["08:00–12:00 at 08:00", rules("hour", { startTime: "08:00", endTime: "12:00" }), at(0, 8, 0), {}, true],
    ["08:00–12:00 at 12:00", rules("hour", { startTime: "08:00", endTime: "12:00" }), at(0, 12, 0), {}, true],
    [
      "08:00–12:00 at 12:01",
      rules("hour", { startTime: "08:00", endTime: "12:00" }),
      at(0, 12, 1),
      {},
      false,
    ],
    ["a start without a colon", rules("hour", { startTime: "8", endTime: "12:00" }), at(0, 9, 0), {}, false],
    ["no end time", rules("hour", { startTime: "08:00" }), at(0, 3, 0), {}, true],
    [
      "zone ids against the order's zone id",
      rules("zone", { zoneIds: ["z-terrace"] }),
      at(0, 9, 0),
      { zone: "z-terrace" },
      true,
    ],
    [
      "zone ids with another zone",
      rules("zone", { zoneIds: ["z-terrace"] }),
      at(0, 9, 0),
      { zone: "z-hall" },
      false,
    ],
    ["zone ids without a zone", rules("zone", { zoneIds: ["z-terrace"] }), at(0, 9, 0), {}, false],
    ["an empty zone list", rules("zone"), at(0, 9, 0), {}, true],
    [
      "table ids against the table id",
      rules("table", { tableIds: ["t-7"] }),
      at(0, 9, 0),
      { table: "t-7" },
      true,
    ],
    ["waiter ids", rules("waiter", { waiterIds: ["w1"] }), at(0, 9, 0), { waiter: "w2" }, false],
    ["manual", rules("manual"), at(0, 9, 0), {}, false],
  ])("%s", (_label, r, moment, ids, expected) => {
    expect(match(list("x", 1, r), moment, ids)).toBe(expected);
  });

  it("a list past its validity never matches; a bound itself does", () => {
    const moment = at(0, 9, 0);
    // The bounds are in milliseconds, so an end just one millisecond before the moment already
    // rules the list out.
    expect(match(list("x", 1, rules("day"), { validUntil: moment.getTime() - 1 }), moment)).toBe(false);
    // With both bounds equal to the moment, the validity is a single instant, which checks both
    // inclusive ends at once.
    expect(
      match(
        list("x", 1, rules("day"), { validFrom: moment.getTime(), validUntil: moment.getTime() }),
        moment,
      ),
    ).toBe(true);
  });

  it("takes the highest priority, the first read among equals, none without lists", async () => {
    // Two lists tie at priority 5, so the expected "Brunch" depends on their order here. Sorting
    // that does not keep equal elements in the order read would break this.
    const lists = [
      list("Brunch", 5, rules("day")),
      list("Happy hour", 5, rules("day")),
      list("Low", 1, rules("day")),
    ];
    // The source answers for store "s" alone; another store gets an empty array, which must
    // resolve to null rather than throw.
    const r = new PriceListResolver({ getActivePriceLists: async (store) => (store === "s" ? lists : []) });
    expect((await r.resolveActivePriceList({ moment: at(0, 9, 0), storeId: "s" }))?.name).toBe("Brunch");
    expect(await r.resolveActivePriceList({ moment: at(0, 9, 0), storeId: "other" })).toBeNull();
  });

  it("finds the ids of the order's table and zone from its number and zone name", () => {
    const table = (id: string, number: string, zoneId: string, zoneName: string) =>
      new RestaurantTable({ id, number, zoneId, zoneName, isActive: true });
    // Both tables carry the number "5", so the number alone is ambiguous and the zone name has to
    // decide between t1 and t2.
    const tables = [table("t1", "5", "z1", "Σάλα"), table("t2", "5", "z2", "Βεράντα")];
    expect(tableIdsOf(tables, "5", "Βεράντα")).toEqual({ tableId: "t2", zoneId: "z2" });
    // Without a table number the zone id can still be found through a table in that zone.
    expect(tableIdsOf(tables, null, "Σάλα")).toEqual({ tableId: null, zoneId: "z1" });
    expect(tableIdsOf(tables, "9", null)).toEqual({ tableId: null, zoneId: null });
  });
});
