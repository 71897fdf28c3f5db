/*
 * Checks when a stored order may be linked to a hotel guest, with stubs in place of the order
 * store and the charge service. The stubs list each charge asked for and each row written, so a
 * test can tell a refusal that came before the charge from one that came after it. The default
 * guest has exactly the default order's amount left, which lets the cases probe the limit to the
 * cent. The later cases link an order that was already charged, in full or in part.
 */
import { describe, expect, it } from "vitest";
import { DateTime, HotelCustomer, OrderRecord } from "../domain";
import { HotelLink } from "./hotelLink";

/**
 * Fixed, so that the check-in and check-out dates below are yesterday, today or tomorrow relative
 * to it.
 */
const NOW = DateTime.local(2026, 12, 26, 13, 0).epochMillis;

/**
 * 50 less 30 spent leaves 20.00, just enough for the default order of 20.
 */
const guest = (more: Partial<ConstructorParameters<typeof HotelCustomer>[0]> = {}) =>
  new HotelCustomer({
    id: "local-1",
    hotelName: "Hotel Αίγλη",
    customerName: "Μαρία",
    customerId: "G-100",
    availableBudget: 50,
    spentAmount: 30,
    ...more,
  });

const order = (more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}) =>
  new OrderRecord({
    id: "o1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(NOW),
    tableNumber: "5",
    netTotal: 16.13,
    vatTotal: 3.87,
    grossTotal: 20,
    itemsJson: "[]",
    ...more,
  });

/** `accepted`: what the back-end has accepted for each order id, in cents. */
function link(accept = true, accepted: Record<string, number> = {}) {
  const written: OrderRecord[] = [];
  const charges: string[] = [];
  // The lookup finds no row, so the link falls back to the order it was given and the cases need
  // not store anything.
  const service = new HotelLink({
    orders: { getOrderById: async () => null, updateOrder: async (o) => void written.push(o) },
    hotels: {
      // The comma expression notes the charge first and then answers with `accept`, so a refused
      // charge is listed too.
      updateHotelBudget: async (c, id, total) => (charges.push(`${c}/${id}/${total}`), accept),
      // Due is the total in cents less what was accepted for this id, and not below 0: 25.01 with
      // 2000 accepted gives 501, and 20 with 2000 accepted gives 0.
      dueCents: async (_g, id, total) => Math.max(0, Math.round(total * 100) - (accepted[id ?? ""] ?? 0)),
    },
    clock: { now: () => NOW },
    log: () => undefined,
  });
  return { service, written, charges };
}

describe("linking a stored order to a hotel guest", () => {
  it("charges first and writes credit with the guest only when the charge was accepted", async () => {
    const ok = link();
    const r = await ok.service.link(order(), guest());
    expect(r.kind).toBe("linked");
    expect(ok.charges).toEqual(["G-100/o1/20"]);
    expect(ok.written.map((o) => [o.paymentMethod, o.hotelCustomerId])).toEqual([["credit", "local-1"]]);

    // The charge is refused after the local checks have passed, and the row must stay unwritten.
    const refused = link(false);
    expect((await refused.service.link(order(), guest())).kind).toBe("notLinked");
    expect(refused.written).toEqual([]);
  });

  // "refused" comes from the guest's stay or budget, "notLinked" from the order itself, which is
  // looked at first: paid, without an amount, or held by another guest.
  it.each([
    ["20.01 over a remaining 20.00", order({ grossTotal: 20.01 }), guest(), "refused"],
    ["check-in tomorrow", order(), guest({ checkInDate: DateTime.local(2026, 12, 27) }), "refused"],
    ["checked out yesterday", order(), guest({ checkOutDate: DateTime.local(2026, 12, 25) }), "refused"],
    ["a paid order", order({ isPaid: true }), guest(), "notLinked"],
    ["an order of 0", order({ grossTotal: 0 }), guest(), "notLinked"],
    ["an order of another guest", order({ hotelCustomerId: "local-2" }), guest(), "notLinked"],
  ] as const)("%s: nothing charged or written", async (_, o, g, kind) => {
    const l = link();
    expect((await l.service.link(o, g)).kind).toBe(kind);
    expect([l.charges, l.written]).toEqual([[], []]);
  });

  // These sit on the permitted edge: the day of check-out still counts as part of the stay, a
  // missing spent amount leaves the full 20, and a guest without a `customerId` is linked with no
  // charge sent.
  it.each([
    ["check-out today", guest({ checkOutDate: DateTime.local(2026, 12, 26) }), ["G-100/o1/20"]],
    ["no spent amount", guest({ spentAmount: null, availableBudget: 20 }), ["G-100/o1/20"]],
    ["a guest unknown to the back-end", guest({ customerId: null }), []],
  ])("%s: linked", async (_, g, charges) => {
    const l = link();
    expect((await l.service.link(order(), g)).kind).toBe("linked");
    expect(l.charges).toEqual(charges);
  });

  // [case, the order, what was accepted for it, the guest, the outcome]
  it.each([
    ["charged in full, its card without the guest", order(), 2000, guest({ spentAmount: 50 }), "linked"],
    [
      "grown by 5.00 with 5.00 left",
      order({ grossTotal: 25, hotelCustomerId: "local-1" }),
      2000,
      guest({ spentAmount: 45 }),
      "linked",
    ],
    [
      "grown by 5.01 with 5.00 left",
      order({ grossTotal: 25.01, hotelCustomerId: "local-1" }),
      2000,
      guest({ spentAmount: 45 }),
      "refused",
    ],
    [
      "charged, the guest checked out yesterday",
      order({ hotelCustomerId: "local-1" }),
      2000,
      guest({ checkOutDate: DateTime.local(2026, 12, 25) }),
      "refused",
    ],
  ] as const)(
    "linked again, %s: only what is not yet charged is checked",
    async (_, o, accepted, g, kind) => {
      // Keyed by the default order's id, so the stub deducts the accepted amount for the order
      // under test.
      const l = link(true, { o1: accepted });
      const r = await l.service.link(o, g);
      expect(r.kind).toBe(kind);
      // On success the charge carries the order's full total, 25 and not the 5 still due; the
      // deduction is left to the service. The checked-out guest is refused although nothing is
      // due, so the stay is checked regardless of the amount.
      if (kind === "refused") expect([l.charges, l.written]).toEqual([[], []]);
      else expect(l.charges).toEqual([`G-100/o1/${o.grossTotal}`]);
    },
  );

  it("linked again to the same guest, charged in full: nothing more is due; the service charges only the rest", async () => {
    const l = link(true, { o1: 2000 });
    // The guest has nothing left, 50 of 50 spent, and the link still passes because 2000 less 2000
    // is due.
    const r = await l.service.link(order({ hotelCustomerId: "local-1" }), guest({ spentAmount: 50 }));
    expect(r.kind).toBe("linked");
    expect(l.charges).toEqual(["G-100/o1/20"]);
  });
});
