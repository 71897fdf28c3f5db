// Linking a stored order to a hotel guest through the terminal's real charge service, against the fake
// back-end's hotel budget call over HTTP on 127.0.0.1 and the real orders and guests files.
import { afterEach, describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { OrdersDao } from "../db/OrdersDao";
import { DateTime, HotelCustomer, OrderRecord } from "../domain";
import { NodeHttpClient, NodeHttpServerFactory } from "../platform/node/http";
import { HotelCustomerService } from "../venue/HotelCustomerService";
import { FakeCentralBackend } from "../../tools/fake-backend/centralBackend";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { historyScreenTexts } from "./historyScreenTexts";
import { HotelLink } from "./hotelLink";
import { OrderChanges } from "./orderChanges";

/**
 * Runs HotelLink, and in the last case OrderChanges, against stored rows and a fake back-end that
 * keeps its own ledger. Each case calls setup for a fresh guest, order and back-end, then compares
 * the places that have to agree: the order's row, the guest's local record, the ledger's spent
 * cents and the number of charge requests sent. The local files hold amounts in whole currency
 * units and the ledger in cents, so a gross of 20 appears there as 2000.
 */
const terminal = useTestTerminals();
const servers = new NodeHttpServerFactory();
// The factory is shared by the whole file, while setup starts a new back-end in each case; closing
// them here keeps one case's listening server from outliving it.
afterEach(() => servers.closeAll());

/**
 * The same value is registered as a session at the back-end and returned by the service's
 * accessToken, so the charge requests carry a session that the back-end knows.
 */
const TOKEN = "token-of-an-open-session";

/**
 * The guest has two identifiers: "local-g1" is what an order's row stores as hotelCustomerId, and
 * "G-100" is what the back-end's ledger is keyed by. The local budget of 50 covers the order's 20,
 * so the check made before charging passes, and a refusal in these cases comes from the charge
 * itself.
 */
const guest = new HotelCustomer({
  id: "local-g1",
  hotelName: "Hotel Αίγλη",
  customerName: "Μαρία",
  customerId: "G-100",
  availableBudget: 50,
  spentAmount: 0,
});

/**
 * The granted amount is the back-end's own limit for the guest, separate from the local budget of
 * 50. Passing 10 therefore makes the two disagree: the terminal finds the order affordable and the
 * back-end does not.
 */
async function setup(granted: number) {
  const t = terminal();
  const orders = new OrdersDao(t.ctx);
  const guests = new HotelCustomersDao(t.ctx);
  await guests.insertCustomer(guest);
  const backend = await FakeCentralBackend.start(servers);
  backend.sessions.set(TOKEN, { sessionId: 1, username: "u", deviceId: "d", accessToken: TOKEN });
  backend.seedHotelGuest("G-100", granted);
  const hotels = new HotelCustomerService({
    store: guests,
    http: new NodeHttpClient(),
    baseAddress: () => backend.baseUrl,
    accessToken: async () => TOKEN,
    clock: t.clock,
    log: () => undefined,
    receiveTimeoutMs: 1000,
  });
  const link = new HotelLink({ orders, hotels, clock: t.clock, log: () => undefined });
  const order = new OrderRecord({
    id: "o-hotel-1",
    waiterId: "w1",
    waiterName: "Νίκος",
    waiterCode: "",
    orderDate: DateTime.fromEpochMillis(t.clock.now()),
    tableNumber: "3",
    netTotal: 16.13,
    vatTotal: 3.87,
    grossTotal: 20,
    itemsJson: "[]",
    paymentMethod: "cash",
  });
  // The order is stored before any linking because HotelLink reads the row again by its id and
  // works on that. It starts as "cash" with no guest, so both a change to "credit" and the lack of
  // one can be seen.
  await orders.insertOrder(order);
  // Reads the row anew at each call, so a case sees what was written and not the object it passed
  // in.
  const row = async () => (await orders.getOrderById(order.id))!;
  // Counts requests and not amounts, so a repeated send would show even if the ledger's total
  // stayed the same.
  const charges = () => backend.accountRequests("/hotel/update-budget").length;
  return { backend, guests, hotels, orders, link, order, row, charges };
}

describe("linking a stored order to a hotel guest at the back-end", () => {
  // The first link charges 20 and then writes the row. The second passes through updateHotelBudget
  // again, but 2000 cents are already accepted for this order and 2000 are owed, so nothing is
  // left to send and the request count stays at 1.
  it("accepted: credit with the guest, the ledger charged once; linking again charges nothing more", async () => {
    const s = await setup(50);
    const first = await s.link.link(s.order, guest);
    expect(first.kind).toBe("linked");
    const linked = await s.row();
    expect([linked.paymentMethod, linked.hotelCustomerId]).toEqual(["credit", "local-g1"]);
    expect(s.backend.hotelSpentCents("G-100")).toBe(2000);
    expect((await s.guests.findById("local-g1"))?.spentAmount).toBe(20);

    // The stored row, linked again to the same guest (its budget now counts the order as spent).
    const again = await s.link.link(linked, (await s.guests.findById("local-g1"))!);
    expect(again.kind).toBe("linked");
    expect([s.backend.hotelSpentCents("G-100"), s.charges()]).toEqual([2000, 1]);
  });

  // The two rows fail the charge in different ways. With 10 granted, the back-end answers but 2000
  // cents exceed its 1000; with 50 granted the amount would fit, so the closed server alone causes
  // the failure.
  it.each([
    ["refused above the back-end's ledger", (_b: FakeCentralBackend) => undefined, 10],
    ["the back-end unreachable", (b: FakeCentralBackend) => b.close(), 50],
  ])("%s: nothing written, the red notice's text", async (_name, fault, granted) => {
    const s = await setup(granted);
    // The fault comes after setup, since the back-end has to be running while its session and
    // guest are seeded.
    await fault(s.backend);
    const outcome = await s.link.link(s.order, guest);
    expect(outcome).toEqual({
      kind: "notLinked",
      text: historyScreenTexts(new AppLocalizationsEl()).linkChargeRefused,
    });
    // The row keeps "cash" and no guest because HotelLink calls updateOrder only after the charge
    // is accepted.
    const row = await s.row();
    expect([row.paymentMethod, row.hotelCustomerId]).toEqual(["cash", null]);
    expect((await s.guests.findById("local-g1"))?.spentAmount).toBe(0);
    expect(s.backend.hotelSpentCents("G-100")).toBe(0);
  });

  // Follows one charge of 2000 cents while the order shrinks from 20 to 12 and then to nothing.
  // The charged figure stays put and the credit grows beside it, so what the order still holds of
  // the charge is the difference between them.
  it("a cancellation and a treat of a charged order keep what it no longer holds as its credit", async () => {
    const s = await setup(50);
    const lines = [
      { productId: "A", productName: "Μουσακάς", qty: 1, lineTotal: 12 },
      { productId: "B", productName: "Κρασί", qty: 1, lineTotal: 8 },
    ];
    // The two lines add up to the order's gross, 12 + 8 = 20, so that removing one leaves a total
    // that can be checked.
    const order = s.order.copyWith({ itemsJson: JSON.stringify(lines) });
    // The lines must be in the store too: link prefers the stored row to the one handed to it, and
    // that row still has an empty list.
    await s.orders.updateOrder(order);
    expect((await s.link.link(order, guest)).kind).toBe("linked");
    let n = 0;
    // Built with the same orders store and hotel service as the link, so a change finds the charge
    // recorded there and its credit lands in the guest file read below. Synchronisation and
    // kitchen updates are stubbed out, as these checks concern stored amounts.
    const changes = new OrderChanges({
      orders: s.orders,
      sync: { onOrdersSaved: async () => undefined },
      kitchenUpdate: async () => undefined,
      clock: { now: () => 1_766_000_000_000 },
      ids: { newId: () => `T1-${++n}` },
      log: () => undefined,
      hotels: s.hotels,
    });
    // One pair per charge recorded for the order: cents charged, then cents held as credit.
    const credit = async () =>
      (await s.guests.getOrderCharges(order.id)).map((c) => [c.chargedCents, c.creditCents]);

    // Cancels the second line, index 1, worth 8. The row is read again first because linking
    // changed it: the local order object still lacks the guest and the "credit" payment method.
    await changes.apply((await changes.cancellation(await s.row(), [1]))!, async () => undefined);
    expect((await s.row()).grossTotal).toBe(12);
    // Of the 2000 charged, the order now holds 1200, so 800 become credit.
    expect(await credit()).toEqual([[2000, 800]]);
    // Linked again, the reduced order owes nothing: no budget check fails, nothing is sent.
    expect((await s.link.link(await s.row(), (await s.guests.findById("local-g1"))!)).kind).toBe("linked");
    // Treating what is left frees the remaining 1200, which joins the earlier 800 and brings the
    // credit to the full 2000.
    await changes.apply((await changes.treat(await s.row(), "all"))!, async () => undefined);
    expect(await credit()).toEqual([[2000, 2000]]);
    // The back-end hears of neither change: its ledger still shows 2000 spent after a single
    // request, and the credit is kept in the terminal's guest file.
    expect([s.backend.hotelSpentCents("G-100"), s.charges()]).toEqual([2000, 1]);
  });
});
