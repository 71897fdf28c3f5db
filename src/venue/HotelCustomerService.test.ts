/*
 * Runs the hotel charge from end to end: the service works over a DAO on a test terminal and talks
 * HTTP to a fake back-end in the same process. A test builds the parts with `setup`, stores a
 * guest on both sides with `seeded`, and then charges orders. The outcome is read in up to three
 * places that have to agree: the service's answer, the spent amount and order charge on the
 * terminal, and the requests and ledger of the back-end. Later blocks check the early budget
 * checks and a database file that lacks the charges table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testTerminal, useTestTerminals, type TestTerminal } from "../db/test-support/fixture";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { HotelCustomer } from "../domain";
import { NodeHttpClient, NodeHttpServerFactory } from "../platform/node/http";
import { FakeCentralBackend, json, late } from "../../tools/fake-backend/centralBackend";
import { HotelCustomerService, budgetAllows, type HotelCustomersStore } from "./HotelCustomerService";

const terminal = useTestTerminals();
const servers = new NodeHttpServerFactory();
// Each `setup` starts its own back-end through this shared factory, so the servers are closed
// after each test rather than once at the end.
afterEach(() => servers.closeAll());

const TOKEN = "token-of-an-open-session";

interface Setup {
  t: TestTerminal;
  dao: HotelCustomersDao;
  backend: FakeCentralBackend;
  service: HotelCustomerService;
  lines: string[];
  /**
   * A function, not a list: it reads the requests received up to the moment of the call, so it has
   * to be called after the charges it should show.
   */
  budgetCalls: () => { headers: Record<string, string>; body: Record<string, unknown> }[];
}

async function setup(
  options: {
    token?: string | null;
    address?: string;
    /**
     * Lets a test wrap the DAO, for instance to make one write fail, while `dao` in the result
     * still reads the real rows.
     */
    store?: (dao: HotelCustomersDao) => HotelCustomersStore;
  } = {},
): Promise<Setup> {
  const t = terminal();
  const dao = new HotelCustomersDao(t.ctx);
  const backend = await FakeCentralBackend.start(servers);
  // The fake back-end knows this one session; a service given another token gets as far as sending
  // and is refused there.
  backend.sessions.set(TOKEN, { sessionId: 1, username: "u", deviceId: "d", accessToken: TOKEN });
  const lines: string[] = [];
  // Null is a case of its own, "no token", so the default applies to undefined alone. With `??` a
  // null would turn into TOKEN and the charge would be sent.
  const token = options.token === undefined ? TOKEN : options.token;
  const service = new HotelCustomerService({
    store: options.store ? options.store(dao) : dao,
    http: new NodeHttpClient(),
    baseAddress: () => options.address ?? backend.baseUrl,
    accessToken: async () => token,
    clock: t.clock,
    log: (line) => lines.push(line),
    receiveTimeoutMs: 300,
  });
  const budgetCalls = () =>
    backend.accountRequests("/hotel/update-budget").map((r) => ({
      headers: r.headers,
      body: JSON.parse(r.body) as Record<string, unknown>,
    }));
  return { t, dao, backend, service, lines, budgetCalls };
}

/**
 * The local id and the back-end customer id are the same value, so `findById("c1")` reads the row
 * that a charge to customer "c1" changes.
 */
function guest(budget: number, spent: number | null, customerId = "c1"): HotelCustomer {
  return new HotelCustomer({
    id: customerId,
    hotelName: "Hotel Αίγλη",
    customerName: "Μαρία",
    customerId,
    availableBudget: budget,
    spentAmount: spent,
  });
}

/** The guest stored on the terminal and granted `granted` on the back-end, which holds `spent` already. */
async function seeded(s: Setup, budget: number, spent: number | null, granted = budget) {
  // Written through the DAO because `saveCustomer` would carry over the spent amount of a guest
  // already stored.
  await s.dao.insertCustomer(guest(budget, spent));
  const ledger = s.backend.seedHotelGuest("c1", granted);
  // The ledger counts cents, so a spent amount of 30 is entered as 3000 under another order's id.
  // Null and 0 both enter nothing.
  if (spent) ledger.charges.set("earlier", Math.round(spent * 100));
}

describe("HotelCustomerService.updateHotelBudget", () => {
  // The check is spent + due > available, in cents. In the first row 3000 + 2000 equals 5000 and
  // passes with 0 remaining; in the second 3000 + 2001 is 5001, one cent too many, so nothing is
  // sent and 30 stays stored.
  it.each([
    // budget, spent, amount, answer, stored spent, sent remaining budget
    [50, 30, 20, true, 50, 0],
    [50, 30, 20.01, false, 30, null],
    [50, null, 20, true, 20, 30],
    // Whole cents: 0.1 + 0.2 uses a budget of 0.3 up exactly.
    [0.3, 0.1, 0.2, true, 0.3, 0],
    [0, null, 5, false, 0, null],
  ] as const)(
    "budget %s, spent %s, order %s: %s",
    async (budget, spent, amount, answer, stored, remaining) => {
      const s = await setup();
      await seeded(s, budget, spent);
      expect(await s.service.updateHotelBudget("c1", "o1", amount)).toBe(answer);
      expect((await s.dao.findById("c1"))?.spentAmount ?? 0).toBe(stored);
      const calls = s.budgetCalls();
      // An empty list states that no request left the terminal, which is stricter than a request
      // that was refused.
      expect(calls.map((c) => c.body.remaining_budget)).toEqual(remaining === null ? [] : [remaining]);
      if (answer) {
        expect(calls[0].headers.authorization).toBe(TOKEN);
        // Comparing the key list also fixes the order in which the fields are written, not just
        // their presence.
        expect(Object.keys(calls[0].body)).toEqual([
          "customer_id",
          "order_id",
          "order_amount",
          "remaining_budget",
        ]);
        expect(s.backend.hotelLedgers.get("c1")?.charges.get("o1")).toBe(Math.round(amount * 100));
      }
    },
  );

  // These amounts have to be stopped before the arithmetic. An amount of -5 would give a due of
  // -500 cents and be answered true as "nothing due", and a NaN compares false with everything, so
  // neither `due <= 0` nor the budget comparison would stop it.
  it.each([
    ["a negative amount", -5],
    ["not a number", Number.NaN],
    ["an infinite amount", Number.POSITIVE_INFINITY],
  ])("refuses %s before anything is sent", async (_name, amount) => {
    const s = await setup();
    await seeded(s, 50, null);
    expect(await s.service.updateHotelBudget("c1", "o1", amount)).toBe(false);
    expect(s.budgetCalls()).toEqual([]);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(0);
  });

  // Total 0 minus 0 accepted leaves a due of 0, so the charge returns before it looks at the
  // budget or asks for a token.
  it("passes 0 without sending anything, as nothing is due", async () => {
    const s = await setup();
    await seeded(s, 0, null);
    expect(await s.service.updateHotelBudget("c1", "o1", 0)).toBe(true);
    expect(s.budgetCalls()).toEqual([]);
  });

  // Status 200 alone counts as accepted, so even 201 is a failure. The slow reply takes 1500 ms
  // against the receive timeout of 300 ms given in `setup`.
  it.each([
    [
      "status 201",
      (b: FakeCentralBackend) => b.replyAccount("POST", "/hotel/update-budget", json(201, "{}")),
    ],
    [
      "status 500",
      (b: FakeCentralBackend) => b.replyAccount("POST", "/hotel/update-budget", json(500, "{}")),
    ],
    [
      "a slow reply",
      (b: FakeCentralBackend) => b.replyAccount("POST", "/hotel/update-budget", late(1500, json(200, "{}"))),
    ],
    ["an unreachable back-end", (b: FakeCentralBackend) => b.close()],
  ])("answers false on %s and stores nothing", async (_name, fault) => {
    const s = await setup();
    await seeded(s, 50, null);
    // The fault is set after seeding, so the guest exists and the charge gets past the local
    // checks to the request itself.
    await fault(s.backend);
    expect(await s.service.updateHotelBudget("c1", "o1", 10)).toBe(false);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(0);
    // With no charge kept for the order, a later attempt would count the whole 10 as due again.
    expect(await s.dao.getOrderChargeCents("o1", "c1")).toBe(0);
  });

  // The terminal believes in a budget of 100, the back-end grants 30. Order o1 brings both to 25;
  // o2 would make 65, which fits 100 but not 30. The last charge of 10 would make 35 and fails in
  // the same way.
  it("is refused by the back-end when the code claims more than it grants, with nothing stored", async () => {
    const s = await setup();
    await seeded(s, 100, null, 30);
    expect(await s.service.updateHotelBudget("c1", "o1", 25)).toBe(true);
    // The terminal's figure lets 40 through; the back-end's ledger does not.
    expect(await s.service.updateHotelBudget("c1", "o2", 40)).toBe(false);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(25);
    expect(s.backend.hotelSpentCents("c1")).toBe(2500);
    // Scanned again: the local spent amount is kept, the back-end still refuses.
    await s.service.saveCustomer(guest(100, 0));
    expect(await s.service.updateHotelBudget("c1", "o3", 10)).toBe(false);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(25);
    expect(await s.dao.getOrderChargeCents("o3", "c1")).toBe(0);
  });

  // After 50 of 60 is spent, 25 more would make 75. Had the second scan reset the spent amount to
  // 0, the terminal would let 25 through and the back-end, granting 100, would accept it too, so
  // the kept amount is what decides here.
  it("keeps what a guest has spent when the guest's code is scanned again, and the budget holds with it", async () => {
    const s = await setup();
    // The back-end grants more than the code claims: the terminal's own check is what refuses.
    await seeded(s, 60, null, 100);
    expect(await s.service.updateHotelBudget("c1", "o1", 50)).toBe(true);
    expect(await s.service.saveCustomer(guest(60, 0))).toBe(true);
    const rescanned = (await s.dao.findById("c1"))!;
    expect(rescanned.spentAmount).toBe(50);
    // `canCharge` takes the spent amount from the guest object it is handed, so the guest has to
    // be read again after the scan.
    expect(await s.service.canCharge(rescanned, "o2", 25)).toBe(false);
    expect(await s.service.updateHotelBudget("c1", "o2", 25)).toBe(false);
    expect(s.backend.hotelSpentCents("c1")).toBe(5000);
  });

  // The amount is the order's whole total, not an increment. 12.50 sends 12.50, the repeat has a
  // due of 0, and 20 sends 2000 - 1250 = 750 cents. Going down to 15 sends nothing and still
  // answers true: accepted stays at 2000 and the 500 cents become the order's credit.
  it("charges an order once: the same total again sends nothing, a larger one only the rest", async () => {
    const s = await setup();
    await seeded(s, 50, null);
    expect(await s.service.updateHotelBudget("c1", "o1", 12.5)).toBe(true);
    expect(await s.service.updateHotelBudget("c1", "o1", 12.5)).toBe(true);
    expect(await s.service.updateHotelBudget("c1", "o1", 20)).toBe(true);
    expect(await s.service.updateHotelBudget("c1", "o1", 15)).toBe(true);
    expect(s.budgetCalls().map((c) => c.body.order_amount)).toEqual([12.5, 7.5]);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(20);
    expect(await s.dao.getOrderChargeCents("o1", "c1")).toBe(2000);
    expect(s.backend.hotelSpentCents("c1")).toBe(2000);
  });

  it("serialises two charges of one guest, so neither is lost and the budget holds", async () => {
    const s = await setup();
    await seeded(s, 50, null);
    // The delay holds each reply long enough for unserialised charges to overlap; all three would
    // then read a spent amount of 0 and pass. It stays well below the 300 ms timeout.
    s.backend.hotelReplyDelayMs = 50;
    const answers = await Promise.all([
      s.service.updateHotelBudget("c1", "o1", 20),
      s.service.updateHotelBudget("c1", "o2", 20),
      s.service.updateHotelBudget("c1", "o3", 20),
    ]);
    // The queue runs the charges in the order they were called: 20, then 40, and the third would
    // need 60 of 50. It is refused on the terminal, hence two requests.
    expect(answers).toEqual([true, true, false]);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(40);
    expect(s.budgetCalls()).toHaveLength(2);
  });

  it("answers true when the back-end accepted but the local record failed, and never sends it again", async () => {
    // Read at each call of the wrapped store, so the test can let the write succeed again later on
    // the same service.
    let failing = true;
    const s = await setup({
      store: (dao) => ({
        findById: (id) => dao.findById(id),
        findByCustomerId: (id) => dao.findByCustomerId(id),
        insertCustomer: (c) => dao.insertCustomer(c),
        getOrderChargeCents: (o, c) => dao.getOrderChargeCents(o, c),
        getOrderCharges: (o) => dao.getOrderCharges(o),
        setOrderCredit: (o, c, cents) => dao.setOrderCredit(o, c, cents),
        recordAcceptedCharge: async (charge) => {
          if (failing) throw new Error("disk full");
          await dao.recordAcceptedCharge(charge);
        },
      }),
    });
    await seeded(s, 50, null);
    expect(await s.service.updateHotelBudget("c1", "o1", 30)).toBe(true);
    expect(s.lines.some((l) => l.includes("disk full"))).toBe(true);
    // Still unrecorded: the order is not sent again and its cents count against the budget.
    expect(await s.service.updateHotelBudget("c1", "o1", 30)).toBe(true);
    // The stored spent amount is still 0 here. The refusal comes from the 3000 unrecorded cents:
    // 3000 + 3000 is above 5000.
    expect(await s.service.updateHotelBudget("c1", "o2", 30)).toBe(false);
    failing = false;
    // A charge first stores what is pending for its guest. This one writes the 30 kept in memory,
    // then finds the order fully accepted and sends nothing, so the back-end has still seen one
    // request.
    expect(await s.service.updateHotelBudget("c1", "o1", 30)).toBe(true);
    expect(s.budgetCalls()).toHaveLength(1);
    expect((await s.dao.findById("c1"))?.spentAmount).toBe(30);
    expect(await s.dao.getOrderChargeCents("o1", "c1")).toBe(3000);
  });

  it.each([
    ["no access token", { token: null }],
    ["plain http to another machine", { address: "http://192.0.2.1:8080" }],
  ])("sends nothing with %s", async (_name, options) => {
    const s = await setup(options);
    await seeded(s, 50, null);
    // 10 fits the budget of 50, so the refusal cannot come from the budget check.
    expect(await s.service.updateHotelBudget("c1", "o1", 10)).toBe(false);
    expect(s.budgetCalls()).toEqual([]);
  });

  it("is refused by the back-end with a token of no session", async () => {
    const s = await setup({ token: "made-up" });
    await seeded(s, 50, null);
    expect(await s.service.updateHotelBudget("c1", "o1", 10)).toBe(false);
    expect(s.backend.hotelSpentCents("c1")).toBe(0);
    // The log may tell of the refusal but must not carry the token that was sent.
    expect(s.lines.join("\n")).not.toContain("made-up");
  });

  // No guest is seeded, so the lookup by customer id ends the charge before a token is asked for.
  it("answers false for a customer id no stored guest has", async () => {
    const s = await setup();
    expect(await s.service.updateHotelBudget("nobody", "o1", 1)).toBe(false);
    expect(s.budgetCalls()).toEqual([]);
  });
});

describe("HotelCustomerService.canCharge", () => {
  // 40 of 50 is accepted for o1, which leaves 1000 cents. A total of 50 for o1 adds 5000 - 4000 =
  // 1000 and fits, while 50.01 adds 1001. For o2, or an order without an id, nothing is accepted
  // yet, so the whole total has to fit into 10.
  it("counts only what is not yet accepted for the order", async () => {
    const s = await setup();
    await seeded(s, 50, null);
    expect(await s.service.updateHotelBudget("c1", "o1", 40)).toBe(true);
    const g = (await s.dao.findById("c1"))!;
    const cases: [string | null, number, boolean][] = [
      ["o1", 50, true],
      ["o1", 50.01, false],
      ["o2", 10, true],
      ["o2", 10.01, false],
      [null, 10, true],
      ["o1", -1, false],
    ];
    for (const [order, total, allowed] of cases)
      expect(await s.service.canCharge(g, order, total)).toBe(allowed);
  });
});

// This check knows no order, so the full amount counts against what remains. In cents 30 - 10 = 20
// covers 20; in floating point 0.3 - 0.1 comes out just below 0.2 and would refuse it.
describe("budgetAllows", () => {
  it.each([
    [0.3, 0.1, 0.2, true],
    [50, 30, 20.01, false],
    [50, 30, -1, false],
    [50, 30, Number.NaN, false],
  ])("budget %s, spent %s, amount %s: %s", (budget, spent, amount, allowed) => {
    expect(budgetAllows(guest(budget, spent), amount)).toBe(allowed);
  });
});

describe("HotelCustomersDao", () => {
  it("adds the charges table to a file of the earlier version", async () => {
    const t = testTerminal();
    // The file is built by hand, stamped with version 2 and closed before the DAO is created, so
    // the DAO meets existing data instead of starting a new file.
    const raw = await t.sql.openDatabase(t.sql.pathOf("hotel_customers.db"));
    await raw.execute(
      "CREATE TABLE hotel_customers (id TEXT PRIMARY KEY, hotel_name TEXT NOT NULL, customer_name TEXT NOT NULL, room_number TEXT, customer_id TEXT, available_budget REAL NOT NULL DEFAULT 0.0, spent_amount REAL DEFAULT 0.0, check_in_date INTEGER, check_out_date INTEGER, category TEXT, notes TEXT, qr_code_data TEXT, scanned_at INTEGER NOT NULL, created_at INTEGER, updated_at INTEGER)",
    );
    await raw.setVersion(2);
    await raw.close();
    const dao = new HotelCustomersDao(t.ctx);
    await dao.insertCustomer(guest(10, 0));
    await dao.recordAcceptedCharge({
      guestId: "c1",
      customerId: "c1",
      orderId: "o",
      orderCents: 250,
      addedCents: 250,
    });
    expect(await dao.getOrderChargeCents("o", "c1")).toBe(250);
    // Recording a charge also moves the guest's spent amount: 250 added cents on top of 0 read
    // back as 2.5 euros.
    expect((await dao.findById("c1"))?.spentAmount).toBe(2.5);
  });
});
