import { describe, expect, it } from "vitest";
import { DateTime, HotelCustomer, OrderRecord } from "../domain";
import { HotelLink } from "./hotelLink";

const NOW = DateTime.local(2026, 12, 26, 13, 0).epochMillis;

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

function link(accept = true) {
  const written: OrderRecord[] = [];
  const charges: string[] = [];
  const service = new HotelLink({
    orders: { updateOrder: async (o) => void written.push(o) },
    hotels: {
      updateHotelBudget: async (c, id, total) => (charges.push(`${c}/${id}/${total}`), accept),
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

    const refused = link(false);
    expect((await refused.service.link(order(), guest())).kind).toBe("notLinked");
    expect(refused.written).toEqual([]);
  });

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

  it.each([
    ["check-out today", guest({ checkOutDate: DateTime.local(2026, 12, 26) }), ["G-100/o1/20"]],
    ["no spent amount", guest({ spentAmount: null, availableBudget: 20 }), ["G-100/o1/20"]],
    ["a guest unknown to the back-end", guest({ customerId: null }), []],
  ])("%s: linked", async (_, g, charges) => {
    const l = link();
    expect((await l.service.link(order(), g)).kind).toBe("linked");
    expect(l.charges).toEqual(charges);
  });

  it("linked again to the same guest: no second budget check, the service charges only the rest", async () => {
    const l = link();
    const r = await l.service.link(order({ hotelCustomerId: "local-1" }), guest({ spentAmount: 50 }));
    expect(r.kind).toBe("linked");
    expect(l.charges).toEqual(["G-100/o1/20"]);
  });
});
