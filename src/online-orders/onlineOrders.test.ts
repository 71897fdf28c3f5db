// The online-order link on the real broker against the scripted platform: each message handled once
// and acknowledged after its commit, malformed bodies rejected around stored orders, and only the
// primary terminal confirming.
import { afterEach, describe, expect, it, vi } from "vitest";
import { brokerAnswers, uniqueStoreId, until, untilReal } from "../cluster/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { KivoranPeer, sampleOrder } from "../../tools/kivoran-peer/KivoranPeer";
import { startOnlineTerminal, type OnlineTerminal } from "./test-support/fixture";
import { KivoranInboxModel, UnreceiptedCount, replyStateOf } from "./ui/InboxModel";
import { onlineTexts } from "./ui/onlineTexts";
import { lookupAppLocalizations } from "../l10n/AppLocalizations";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import { OrderRecord } from "../domain/order";
import { TEST_BROKER } from "../../tools/test-broker/address";
import { isJsonObject, parseJson } from "../domain/json";
import { KivoranOrderMapper } from "./KivoranOrderMapper";
import { CatalogDao } from "../db/CatalogDao";
import { CatalogItem } from "../domain/catalog";
import { MAX_NEW_PRODUCTS_PER_ORDER } from "./catalogAdditions";
import { ReportFigures } from "../reports/ReportFigures";

/**
 * The Greek texts stay as they are except `queued`, which is set to a fixed word so that a test
 * can compare the inbox's answer with "queued" whatever the translation says.
 */
const inboxTexts = { ...onlineTexts(lookupAppLocalizations("el")), queued: "queued" };

/**
 * Asked once, before the tests are collected, because `describe.skipIf` needs its answer at that
 * moment and not inside a test.
 */
const live = await brokerAnswers();

/**
 * Shared by all tests of the file: whatever a test opens adds its own closing step here, so it is
 * closed even when an expectation fails halfway.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none. The steps run last opened
  // first: a terminal started after its peer is closed before the peer deletes the queues. A
  // failing step is swallowed so that the others still run, which also lets a test close a
  // terminal itself although its closing is registered here.
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

/**
 * Starts the scripted platform for one store. Replies are looked up by the platform's own order id
 * ("A1"), while the terminal stores the same order as "kq_A1"; the tests use both forms.
 */
async function peerFor(storeId: string): Promise<KivoranPeer> {
  const peer = new KivoranPeer({ storeId });
  await peer.start();
  cleanups.push(() => peer.stop({ deleteQueues: true }));
  return peer;
}

async function terminal(init: Parameters<typeof startOnlineTerminal>[0]): Promise<OnlineTerminal> {
  const t = await startOnlineTerminal(init);
  cleanups.push(() => t.close());
  return t;
}

/** An order as a terminal stored it before only the primary took the online orders. */
async function storedBefore(t: OnlineTerminal, id: string): Promise<void> {
  // Written out as JSON and parsed again, so that the mapper gets what a received body would give
  // it and not the sample's own object.
  const message = parseJson(JSON.stringify(sampleOrder(id)));
  if (!isJsonObject(message)) throw new Error("not an object");
  // Goes straight to the DAO, past the link and the service: the row exists, but no confirmation
  // was sent or queued for it. That is the state a take-over has to find and complete.
  await t.orders.dao.insertOrder(KivoranOrderMapper.fromInbound(message, t.clock.now()).order);
}

/**
 * The ids the service lists as online orders, in its order; tests that care only about which ones
 * are there sort them first.
 */
const stored = async (t: OnlineTerminal) => (await t.module.service.getOnlineOrders()).map((o) => o.id);

describe.skipIf(!live)("online orders on the broker", () => {
  it("handles a duplicated and reprinted order once: the stored row keeps its receipt, payment, print and cancellation", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId, autoAccept: true, autoIssueReceipt: true });
    // Automatic replies belong to the primary, so the role is set by hand here instead of waiting
    // for an election.
    t.role.apply("primary", "T1", null, DateTime.fromEpochMillis(t.clock.now()));
    const announced: string[] = [];
    t.module.service.newOrders.listen((o) => announced.push(o.id));

    peer.sendOrder(sampleOrder("A1"));
    await peer.waitFor(() => peer.timeline("A1").includes("COMPLETED"), { what: "A1 completed" });
    // The whole list is compared, so both the order of the replies and the absence of a repeat are
    // checked: confirmation, then receipt, then completion.
    expect(peer.timeline("A1")).toEqual(["CONFIRMED", "RECEIPT", "COMPLETED"]);
    // Payment and print are written on the row directly. If a repeat of the order wrote the row
    // again, these values would be lost and the comparison with `before` would fail.
    await t.orders.dao.markAsPaid("kq_A1", 0, { cardAmount: 9.8 });
    await t.orders.dao.markAsPrinted("kq_A1");
    peer.sendCancel("A1", "Ο πελάτης άλλαξε γνώμη");
    // Taken only once the cancellation is in the notes, so this copy of the row holds all four
    // facts: receipt, payment, print and cancellation.
    const before = await untilStored(t, "kq_A1", (o) => (o.notes ?? "").includes("❌"));

    // The same order again, twice at once, and as a reprint; B2 behind them shows they were handled.
    peer.sendOrder(sampleOrder("A1"));
    peer.sendOrder(sampleOrder("A1"));
    // The reprint carries another customer name, so a reprint that overwrote the stored order
    // would show even if all else were equal.
    peer.sendReprint(sampleOrder("A1", { customerName: "Άλλος" }));
    peer.sendOrder(sampleOrder("B2"));
    await untilReal(async () => (await stored(t)).includes("kq_B2"), { what: "B2 stored" });
    await t.module.service.idle();

    const after = await t.orders.dao.getOrderById("kq_A1");
    // Compares the complete row, not only the fields named below, so any column a repeat touched
    // would fail here.
    expect(after).toEqual(before);
    expect([after!.isAadeInvoiceIssued, after!.aadeInvoiceMark, after!.isPaid, after!.isPrinted]).toEqual([
      true,
      "MARK-1",
      true,
      true,
    ]);
    expect(after!.notes).toContain("❌ Ο πελάτης άλλαξε γνώμη");
    expect(t.issuer.calls.filter((id) => id === "kq_A1")).toEqual(["kq_A1"]);
    // One announcement per order: three further messages for A1 arrived, yet the listener heard of
    // it once.
    expect(announced).toEqual(["kq_A1", "kq_B2"]);
    expect(peer.timeline("A1").filter((s) => s === "RECEIPT")).toHaveLength(1);
    expect((await stored(t)).sort()).toEqual(["kq_A1", "kq_B2"]);
  });

  it("never confirms or receipts an order cancelled here, and no status goes back, not even after a restart", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await startOnlineTerminal({ storeId, autoAccept: true, autoIssueReceipt: true });
    cleanups.push(() => t.close());
    const at = () => DateTime.fromEpochMillis(t.clock.now());
    // D1 was stored here before, by a terminal that was not the primary, and then cancelled; a
    // follower takes nothing from the queue.
    t.role.apply("follower", "T0", null, at());
    // Both halves matter: a follower keeps its connection open but does not consume. Without
    // waiting for the second, the cancellation sent next could still be taken by this terminal
    // before the role change reached the link.
    await untilReal(() => t.module.link.state === "connected" && !t.module.link.isConsuming);
    await storedBefore(t, "D1");
    peer.sendCancel("D1", "Ο πελάτης ακύρωσε");
    // One pending message is the cancellation itself, which proves that the follower left it for
    // whoever becomes primary.
    await untilReal(async () => (await peer.pending()) === 1, { what: "the cancellation left in the queue" });
    // Its cancellation is held in hand while the new primary takes over: the take-over confirms
    // nothing before it is applied.
    const held = t.orders.holdNextUpdate();
    t.role.apply("primary", "T1", null, at());
    await held.reached;
    // Either outcome ends the wait: a reply for D1, or the log line saying that the take-over
    // waits. A wrong reply is then reported by the check of D1's timeline below and not as a
    // timeout.
    await untilReal(
      () => peer.timeline("D1").length > 0 || t.lines.some((l) => l.includes("take-over waits")),
      { what: "the take-over's answer to D1" },
    );
    // Let go only after the take-over has met D1 with its cancellation still unapplied; releasing
    // earlier would let the cancellation win the race and the case would not be tried.
    held.release();
    await untilStored(t, "kq_D1", (o) => (o.notes ?? "").includes("❌"));

    // Primary now, it hears D1 again: nothing for D1; E1 beside it goes the whole way.
    t.role.apply("primary", "T1", null, at());
    peer.sendOrder(sampleOrder("D1"));
    peer.sendOrder(sampleOrder("E1"));
    await peer.waitFor(() => peer.timeline("E1").includes("COMPLETED"), { what: "E1 completed" });
    await t.module.service.idle();
    // E1 was sent behind D1 and has gone through to completion, so D1's turn has passed: an empty
    // timeline means it was answered with nothing, not that it is still to come.
    expect(peer.timeline("D1")).toEqual([]);
    expect(t.issuer.calls).toEqual(["kq_E1"]);

    // The platform repeats E1, and a person marks F1 (stored before) as being prepared before F1
    // comes again.
    t.role.apply("follower", "T0", null, at());
    await storedBefore(t, "F1");
    // The link is up: the broker takes it at once.
    expect(await t.module.service.setPreparing("kq_F1")).toBe("sent");
    // Keeps the data directory, so that the next terminal opens the same files and has to know
    // from them what was already sent.
    await t.close({ keepData: true });
    const again = await startOnlineTerminal({
      storeId,
      dataDir: t.dataDir,
      autoAccept: true,
      autoIssueReceipt: true,
    });
    cleanups.push(() => again.close());
    again.role.apply("primary", "T1", null, DateTime.fromEpochMillis(again.clock.now()));
    // G1 is a new order and comes last: once it is completed, the three repeats in front of it
    // have been taken from the queue.
    for (const id of ["E1", "F1", "D1", "G1"]) peer.sendOrder(sampleOrder(id));
    await peer.waitFor(() => ["F1", "G1"].every((id) => peer.timeline(id).includes("COMPLETED")), {
      what: "F1 and G1 completed",
    });
    await untilReal(async () => (await peer.pending()) === 0);
    await again.module.service.idle();
    // The repeat after the restart adds nothing: still one confirmation, one receipt and one
    // completion.
    expect(peer.timeline("E1")).toEqual(["CONFIRMED", "RECEIPT", "COMPLETED"]);
    // F1 has no CONFIRMED: it was already marked as being prepared, and a confirmation now would
    // take its status back. The later steps, receipt and completion, still follow.
    expect(peer.timeline("F1")).toEqual(["PREPARING", "RECEIPT", "COMPLETED"]);
    expect(peer.timeline("G1")).toEqual(["CONFIRMED", "RECEIPT", "COMPLETED"]);
    expect(peer.timeline("D1")).toEqual([]);
    // Pressed by hand, a status behind the order's is not sent; the same one again is.
    expect(await again.module.service.acceptOrder("kq_E1")).toBe("refused");
    expect(await again.module.service.setCompleted("kq_E1")).toBe("sent");
    // Three replies were there before, so the fourth is the completion pressed by hand.
    await peer.waitFor(() => peer.timeline("E1").length === 4, { what: "E1 completed again" });
    expect(peer.timeline("E1")).toEqual(["CONFIRMED", "RECEIPT", "COMPLETED", "COMPLETED"]);
  });

  it("an order a terminal stored before without its confirmation is confirmed once the terminal is primary", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId, autoAccept: true, terminalIdentity: true });
    const at = () => DateTime.fromEpochMillis(t.clock.now());
    t.role.apply("follower", "T0", null, at());
    await untilReal(() => t.module.link.state === "connected");
    await storedBefore(t, "O1");
    peer.sendOrder(sampleOrder("O2"));
    await untilReal(async () => (await peer.pending()) === 1, { what: "O2 left in the queue" });
    // As a follower the terminal has neither confirmed the stored O1 nor taken O2, so the two
    // confirmations below can only come from its becoming primary.
    expect(peer.replies).toEqual([]);
    t.role.apply("primary", "T1", null, at());
    // Two different paths are awaited: O1 is confirmed by the take-over from the stored rows, O2
    // by being taken from the queue.
    await peer.waitFor(() => ["O1", "O2"].every((id) => peer.timeline(id).length > 0));
    // The platform repeats O1: it was confirmed already.
    peer.sendOrder(sampleOrder("O1"));
    await untilReal(async () => (await peer.pending()) === 0);
    await t.module.service.idle();
    // A second confirmation for O1 would show only after some time, and nothing signals that none
    // is coming; the short real pause gives a wrong one the chance to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect([peer.timeline("O1"), peer.timeline("O2")]).toEqual([["CONFIRMED"], ["CONFIRMED"]]);
  });

  it("answers what it cannot take with the rejection and its reason, confirms a duplicate once and bounds what reaches the catalogue", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId, autoAccept: true, autoIssueReceipt: true });
    // A second DAO on the terminal's own database, used to prepare the catalogue before any order
    // arrives and to read it back at the end.
    const catalog = new CatalogDao(t.db);
    // The catalogue's own product, its code as the price-list import writes it.
    await catalog.insertItem(
      new CatalogItem({ code: "freddo", name: "Freddo", vatRate: 0.24, price: 3.2, synonyms: [] }),
    );
    // A valid order line whose name is its code. `over` is spread last, so a test can spoil a
    // single field, as in `line("minus", { unitPrice: -50 })`.
    const line = (productId: string, over: Record<string, unknown> = {}) => ({
      productId,
      productName: productId,
      qty: 1,
      vatRate: 24,
      unitPrice: 2,
      ...over,
    });
    // Builds a value nested 600 arrays deep. It is sent in a field named `extra`, so the order's
    // own fields stay valid and the nesting is the one reason to refuse it.
    let deep: unknown = 1;
    for (let i = 0; i < 600; i++) deep = [deep];
    // Each entry holds the id, the body and a part of the expected reason. Several sit just past
    // their limit: 201 lines against 200, an id of 101 characters against 100. N3's note of
    // 200,000 Greek letters takes 400,000 bytes in UTF-8 and fails on the body's size, while N5's
    // product name of 40,000 bytes must still pass that check to be refused for its own length.
    const refused: [string, unknown, string][] = [
      ["N1", sampleOrder("N1", { items: [] }), "the order has no lines"],
      [
        "N2",
        sampleOrder("N2", { items: Array.from({ length: 201 }, (_, i) => line(`x${i}`)) }),
        "more than 200 lines",
      ],
      ["N3", sampleOrder("N3", { notes: "ν".repeat(200_000) }), "body larger than"],
      ["N4", sampleOrder("N4", { extra: deep }), "Nesting too deep"],
      [
        "N5",
        sampleOrder("N5", { items: [line("long", { productName: "Ω".repeat(20_000) })] }),
        "productName is longer",
      ],
      ["L".repeat(101), sampleOrder("L".repeat(101)), "orderId is longer than 100"],
      [
        "N6",
        sampleOrder("N6", { items: [line("minus", { unitPrice: -50 })] }),
        "a line has a negative price",
      ],
    ];
    // Sent as raw text because these bodies are meant to break the rules an ordinary order keeps.
    for (const [, body] of refused) peer.sendRaw(JSON.stringify(body));
    // An order without an id is answered under the id it has.
    const { orderId: _none, ...withoutId } = sampleOrder("X");
    peer.sendRaw(JSON.stringify(withoutId));
    // Back to back, twice.
    peer.sendOrder(sampleOrder("D1"));
    // Both copies are in the queue almost together, so the second may come up while the first is
    // still being answered; it must not cause a second confirmation or receipt.
    peer.sendOrder(sampleOrder("D1"));
    // "FREDDO" differs from the catalogue's "freddo" as sent but is the same code as an import
    // writes it, so its price of 4 must not replace 3.2 or add a product. "fresh" is unknown in
    // both forms and is added.
    peer.sendOrder(
      sampleOrder("C1", {
        items: [line("FREDDO", { unitPrice: 4 }), line("fresh", { unitPrice: 5 })],
      }),
    );
    // Thirty unknown products against a limit of 20 per message: the first 20 are added and the
    // other 10 are only logged, while the order itself is stored with all its lines.
    peer.sendOrder(sampleOrder("B1", { items: Array.from({ length: 30 }, (_, i) => line(`bulk${i}`)) }));
    await peer.waitFor(
      () =>
        refused.every(([id]) => peer.timeline(id).length > 0) &&
        peer.repliesFor("").length === 1 &&
        ["D1", "C1", "B1"].every((id) => peer.timeline(id).includes("COMPLETED")),
      { what: "every order answered" },
    );
    await t.module.service.idle();
    // Leaves time for a surplus reply to arrive before the exact timelines are compared.
    await new Promise((r) => setTimeout(r, 300));
    for (const [id, , reason] of refused) {
      // Exactly one rejection and nothing else: a refused order gets no confirmation, receipt or
      // completion.
      expect([id, peer.timeline(id)]).toEqual([id, ["REJECTED_BY_STORE"]]);
      expect(String(peer.repliesFor(id)[0].json.notes)).toContain(reason);
    }
    // And so is the next one.
    peer.sendRaw(JSON.stringify(withoutId));
    // Two replies under the empty id show that a second order without an id is not mistaken for a
    // repeat of the first and left unanswered.
    await peer.waitFor(() => peer.repliesFor("").length === 2, { what: "the second order without an id" });
    expect(peer.repliesFor("").map((r) => [r.json.status, r.json.notes])).toEqual([
      ["REJECTED_BY_STORE", "the message names no order id"],
      ["REJECTED_BY_STORE", "the message names no order id"],
    ]);
    expect(peer.timeline("D1")).toEqual(["CONFIRMED", "RECEIPT", "COMPLETED"]);
    expect((await stored(t)).sort()).toEqual(["kq_B1", "kq_C1", "kq_D1"]);
    const codes = (await catalog.getAllItems()).map((i) => i.code);
    expect((await catalog.findByCode("freddo"))?.price).toBe(3.2);
    // The order's spelling was not added beside the catalogue's own product, and refused orders
    // left no product behind either.
    expect(codes.filter((c) => ["FREDDO", "minus", "long"].includes(c))).toEqual([]);
    expect(codes).toContain("fresh");
    expect(codes.filter((c) => c.startsWith("bulk"))).toHaveLength(MAX_NEW_PRODUCTS_PER_ORDER);
  });

  it("an order rejected here or cancelled by the platform stays listed and adds to no sum", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId });
    t.role.apply("primary", "T1", null, DateTime.fromEpochMillis(t.clock.now()));
    // All three orders carry this one instant, so the period of a second to either side used for
    // the figures contains each of them.
    const at = t.clock.now();
    for (const id of ["R1", "X1", "K1"]) peer.sendOrder(sampleOrder(id, { orderDate: at }));
    await untilReal(async () => (await stored(t)).length === 3, { what: "three orders stored" });
    expect(await t.module.service.rejectOrder("kq_R1")).toBe("sent");
    peer.sendCancel("X1", "Ο πελάτης ακύρωσε");
    await untilStored(t, "kq_X1", (o) => (o.notes ?? "").includes("❌"));
    await peer.waitFor(() => peer.timeline("R1").includes("REJECTED_BY_STORE"), { what: "R1 rejected" });

    // Still listed, as what happened to them.
    expect((await stored(t)).sort()).toEqual(["kq_K1", "kq_R1", "kq_X1"]);
    const figures = new ReportFigures(t.db, t.orders.dao);
    const day = { fromMs: at - 1000, beforeMs: at + 1000 };
    const kept = (await t.orders.dao.getOrderById("kq_K1"))!;
    // The stored total is a floating-point amount and the reports count whole cents. Rounding is
    // needed because a product such as 1.1 * 100 comes out as 110.00000000000001.
    const cents = Math.round(kept.grossTotal * 100);
    // Rejected and cancelled orders count as orders but not as money: three orders, yet the total
    // is that of K1 alone.
    expect((await figures.orders(day)).summary).toMatchObject({
      totalOrders: 3,
      totalCents: cents,
      paidCents: cents,
    });
    expect((await figures.products(day, null)).totalCents).toBe(cents);
    // A single payment row with a count of 1: R1 and X1 are absent here altogether, not listed
    // with a zero amount.
    expect((await figures.payments(day)).map((p) => [p.method, p.count, p.cents])).toEqual([
      ["card", 1, cents],
    ]);
    // The VAT report has a row per rate, so the rows are added up; together they must give K1's
    // gross total and nothing of the other two.
    expect((await figures.vat(day, new Map())).reduce((a, v) => a + v.grossCents, 0)).toBe(cents);
  });

  it("one order's automatic receipt does not hold up the orders behind it", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId, autoIssueReceipt: true });
    // The issuer keeps each receipt open until `release()`, which stands for a slow fiscal service
    // without depending on real delays.
    t.issuer.hold = true;
    for (const id of ["H1", "H2", "H3"]) peer.sendOrder(sampleOrder(id));
    await untilReal(async () => (await stored(t)).length === 3, { what: "all stored while H1 is receipted" });
    // The messages are acknowledged while their receipts are still open: the acknowledgement waits
    // for the stored order, not for the receipt.
    await untilReal(async () => (await peer.pending()) === 0);
    expect(peer.replies).toEqual([]);
    t.issuer.release();
    await peer.waitFor(() => ["H1", "H2", "H3"].every((id) => peer.timeline(id).includes("COMPLETED")));
    // Sorted because only one receipt per order matters here, not which order is receipted first.
    expect(t.issuer.calls.sort()).toEqual(["kq_H1", "kq_H2", "kq_H3"]);
  });

  it("a message redelivered after the terminal stopped between commit and acknowledgement is a repeat", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const first = await startOnlineTerminal({ storeId });
    cleanups.push(() => first.close());
    first.orders.afterInsert = async () => {
      first.orders.afterInsert = null;
      // Gives the stored row a payment of 12.30 in cash that the message knows nothing of, so a
      // redelivery that wrote the row again would be noticed.
      await first.orders.dao.markAsPaid("kq_R1", 12.3);
      // The terminal goes before the acknowledgement.
      await first.module.link.stop();
    };
    peer.sendOrder(sampleOrder("R1"));
    await untilReal(async () => (await first.orders.dao.getOrderById("kq_R1"))?.isPaid === true);
    // The broker gives back a message whose consumer left without acknowledging it. Waiting for
    // that makes sure the second terminal really gets a redelivery.
    await untilReal(async () => (await peer.pending()) === 1, { what: "the message back in the queue" });
    await first.close({ keepData: true });

    const announced: string[] = [];
    const handled: string[] = [];
    const again = await terminal({
      storeId,
      dataDir: first.dataDir,
      // The listeners are attached before the link starts, because the message is already waiting
      // and could be handled before a later listener hears of it.
      beforeStart: (module) => {
        module.service.newOrders.listen((o) => announced.push(o.id));
        module.service.changed.listen((id) => handled.push(id));
      },
    });
    // `changed` also fires for a repeat, which makes it the sign that the redelivery was handled
    // although nothing is stored or announced.
    await untilReal(() => handled.includes("kq_R1"), { what: "the redelivery" });
    await untilReal(async () => (await peer.pending()) === 0);
    await again.module.service.idle();
    // A repeat: the stored row is not written again.
    expect(again.orders.insertsTried).toEqual([]);
    const row = await again.orders.dao.getOrderById("kq_R1");
    expect([row!.isPaid, row!.cashAmount]).toEqual([true, 12.3]);
    expect(announced).toEqual([]);
    expect(await stored(again)).toEqual(["kq_R1"]);
  });

  it("acknowledges only after the commit: a failed store puts the message back, in order, and it is stored later", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId });
    // The first two inserts fail and the third succeeds, so F1 needs three attempts.
    t.orders.failInserts = 2;
    // F1 fails once F2 is delivered too, so that both go back.
    t.orders.beforeFailing = () => untilReal(async () => (await peer.pending()) === 0);
    peer.sendOrder(sampleOrder("F1"));
    peer.sendOrder(sampleOrder("F2"));
    // The pause before a failed message goes back runs on the terminal's clock, so this wait moves
    // by that clock in steps of 100 ms; waiting in real time alone would not bring the retry.
    await until(t.clock, async () => (await stored(t)).length === 2, { what: "both stored", stepMs: 100 });
    await untilReal(async () => (await peer.pending()) === 0);
    // F1 came again after each failure, and before F2: the failed message and those behind it went
    // back in their order.
    expect(t.orders.insertsTried).toEqual(["kq_F1", "kq_F1", "kq_F1", "kq_F2"]);
    expect(t.module.link.state).toBe("connected");
    // Nothing is left unacknowledged: a stopped consumer gives the broker nothing back.
    await t.module.link.stop();
    expect(await peer.pending()).toBe(0);
    expect((await stored(t)).sort()).toEqual(["kq_F1", "kq_F2"]);
  });

  it("rejects malformed bodies without requeue, refuses those that name an order, and stores the orders around them", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId });
    // A line that is valid as it stands; an override spoils one field, so each body below fails
    // for one reason.
    const line = (over: Record<string, unknown>) => ({ productId: "p1", qty: 1, unitPrice: 2, ...over });
    // The two 1e400 bodies are written as text because `JSON.stringify` would turn an infinite
    // number into null; parsed, they give an infinite value, in M11 even in a field the order does
    // not use. M4, whose id holds a control character, is the one body with a non-empty order id
    // that gets no reply, so it is missing from the expected refusals.
    const malformed: string[] = [
      "not json {",
      "[1, 2]",
      '"text"',
      JSON.stringify({ items: [line({})] }),
      JSON.stringify({ orderId: "", items: [] }),
      JSON.stringify({ orderId: "M1", items: { a: 1 } }),
      JSON.stringify({ orderId: "M2", items: [line({ qty: "two" })] }),
      JSON.stringify({ orderId: "M3", items: [line({ unitPrice: "12,5" })] }),
      JSON.stringify({ orderId: "M4\u0007", items: [] }),
      JSON.stringify({ orderId: "x".repeat(101), items: [] }),
      JSON.stringify({ orderId: "M5", items: [line({ qty: 0 })] }),
      JSON.stringify({ orderId: "M6", items: [line({ qty: -2 })] }),
      JSON.stringify({ orderId: "M7", items: [line({ lineTotal: 1e12 })] }),
      JSON.stringify({ orderId: "M8", items: [line({ productId: "p\n1" })] }),
      JSON.stringify({ orderId: "M9", items: Array.from({ length: 201 }, () => line({})) }),
      '{"orderId": "M10", "grossTotal": 1e400}',
      '{"orderId": "M11", "items": [{"productId": "p1", "qty": 1, "unitPrice": 2}], "extra": -1e400}',
      JSON.stringify({ type: "ORDER_CANCEL" }),
    ];
    // One good order goes before the malformed bodies and one after them; storing the second
    // proves that none of them stopped the consumer.
    peer.sendOrder(sampleOrder("OK1"));
    for (const body of malformed) peer.sendRaw(body);
    peer.sendOrder(sampleOrder("OK2"));
    await untilReal(async () => (await stored(t)).length === 2, { what: "OK1 and OK2" });
    await untilReal(async () => (await peer.pending()) === 0);
    expect((await stored(t)).sort()).toEqual(["kq_OK1", "kq_OK2"]);
    // Looks at the attempted inserts and not only at the stored rows: a malformed body must be
    // turned away before it reaches the store.
    expect(t.orders.insertsTried.sort()).toEqual(["kq_OK1", "kq_OK2"]);
    expect(t.module.link.state).toBe("connected");
    // Each one that names an order (or an empty id) is refused; the others, and a cancellation, get nothing.
    const refused = ["", "", "M1", "M2", "M3", "x".repeat(101), "M5", "M6", "M7", "M8", "M9", "M10", "M11"];
    await peer.waitFor(() => peer.replies.length >= refused.length, { what: "the refusals" });
    await t.module.service.idle();
    // Compared as sorted lists, duplicates included: the empty id is expected twice, once for a
    // missing id and once for an empty one.
    expect(peer.replies.map((r) => r.json.orderId).sort()).toEqual(refused.sort());
    expect(new Set(peer.replies.map((r) => r.json.status))).toEqual(new Set(["REJECTED_BY_STORE"]));
    // None was put back: a stopped consumer gives the broker nothing back.
    await t.module.link.stop();
    expect(await peer.pending()).toBe(0);
  });

  it("the inbox and its count read the whole list once, then only the order that changed; other orders never", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const t = await terminal({ storeId });
    const service = t.module.service;
    // A terminal's own order, its id next to the online ones in the id's order.
    const own = {
      waiterId: "w1",
      waiterName: "W",
      waiterCode: "1",
      tableNumber: "1",
      netTotal: 0,
      vatTotal: 0,
      grossTotal: 0,
      orderDate: DateTime.fromEpochMillis(1),
      itemsJson: "[]",
    };
    // "kq" sorts just before ids beginning with "kq_", and "kq`1" just after them, since the
    // backtick follows the underscore in character order. A query by range with a bound too wide
    // would therefore list one of these two.
    await t.orders.dao.insertOrder(new OrderRecord({ id: "kq", ...own }));
    await t.orders.dao.insertOrder(new OrderRecord({ id: "kq`1", ...own }));
    peer.sendOrder(sampleOrder("A1"));
    await untilReal(async () => (await stored(t)).includes("kq_A1"), { what: "A1 stored" });

    // The spies still call the real methods and only count. They are set before the two models
    // exist, so their first reads are included.
    const wholeReads = vi.spyOn(service, "getOnlineOrders");
    const oneReads = vi.spyOn(service, "getOnlineOrder");
    const inbox = new KivoranInboxModel(service, () => true, inboxTexts);
    const count = new UnreceiptedCount(service, () => true);
    inbox.start();
    cleanups.push(async () => inbox.dispose());
    const stopCount = count.start();
    cleanups.push(async () => stopCount());
    await untilReal(async () => inbox.value.orders.length === 1 && count.value === 1, { what: "A1 listed" });

    peer.sendOrder(sampleOrder("B2"));
    peer.sendCancel("A1", "Άλλαξε γνώμη");
    // The newer B2 has to stand first, and the count has to reach 2: the cancelled A1 has no
    // receipt and is still counted.
    await untilReal(
      async () =>
        inbox.value.orders.map((o) => o.id).join() === "kq_B2,kq_A1" &&
        (inbox.value.orders[1].notes ?? "").includes("❌") &&
        count.value === 2,
      { what: "B2 listed and A1 cancelled" },
    );
    // One whole read for the inbox and one for the count, both made at their start; the new order
    // and the cancellation caused no further one.
    expect(wholeReads).toHaveBeenCalledTimes(2);
    // Each reads only the orders that changed (changes close together are read once).
    const one = oneReads.mock.calls.map(([id]) => id);
    expect([...new Set(one)].sort()).toEqual(["kq_A1", "kq_B2"]);
    // Two models times two changed orders gives at most four single reads.
    expect(one.length).toBeLessThanOrEqual(4);
  });

  it("a status a person sends with the link down is queued, shown waiting, and reaches the platform once the link is back", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    // The terminal reaches the broker through this proxy while the peer connects directly, so
    // cutting it takes down the terminal's link and leaves the platform's side working.
    const proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    cleanups.push(() => proxy.close());
    const t = await terminal({ storeId, brokerPort: proxy.port });
    const ids = Array.from({ length: 10 }, (_, i) => `Q${i}`);
    for (const id of ids) peer.sendOrder(sampleOrder(id));
    await untilReal(async () => (await stored(t)).length === ids.length, { what: "the orders stored" });
    const inbox = new KivoranInboxModel(t.module.service, () => true, inboxTexts);
    inbox.start();
    cleanups.push(async () => inbox.dispose());
    await untilReal(() => inbox.value.orders.length === ids.length, { what: "the inbox listing them" });

    await proxy.cut();
    await untilReal(() => t.module.link.state !== "connected", { what: "the link down" });
    // The answer is information and not an error, and it comes at once: the status is kept for
    // later, so the person need not press again.
    for (const id of ids)
      expect(await inbox.status("accept", `kq_${id}`)).toEqual({ kind: "info", message: "queued" });
    const state = (id: string) => replyStateOf(inbox.value, `kq_${id}`);
    // Exactly one status may wait for each order; a second one would make the joined text longer
    // and the wait would not end.
    await untilReal(() => ids.every((id) => state(id).waiting.join() === "CONFIRMED"), {
      what: "every card waiting",
    });
    expect(ids.map((id) => state(id).sent)).toEqual(ids.map(() => null));
    expect(peer.replies).toEqual([]);

    // The link is back after its back-off.
    await proxy.restore();
    // The pause before reconnecting runs on the terminal's clock, so the wait moves that clock on,
    // with a real limit of 30 seconds for the network's part.
    await until(t.clock, () => ids.every((id) => peer.timeline(id).includes("CONFIRMED")), {
      what: "the ten confirmations",
      realMs: 30_000,
    });
    await untilReal(
      () => ids.every((id) => state(id).sent === "CONFIRMED" && state(id).waiting.length === 0),
      {
        what: "every card sent",
      },
    );
    // Checked once every card shows nothing waiting: the queued status went out once, not once
    // when pressed and again after the reconnect.
    for (const id of ids) expect(peer.timeline(id)).toEqual(["CONFIRMED"]);
  }, 60_000);

  it("a reply the broker never confirms on a stalled link is sent again on the next connection", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    cleanups.push(() => proxy.close());
    const t = await terminal({ storeId, brokerPort: proxy.port });
    peer.sendOrder(sampleOrder("S1"));
    await untilReal(async () => (await stored(t)).includes("kq_S1"), { what: "S1 stored" });

    // The link goes silent: the bytes go nowhere, the connection stays open.
    proxy.stall();
    let outcome: string | null = null;
    // Not awaited: the call ends only when the terminal's clock has moved far enough to give up on
    // the broker, and that clock is moved by the wait below. Awaiting it here would block the
    // test.
    void t.module.service.acceptOrder("kq_S1").then((o) => (outcome = o));
    await until(t.clock, () => outcome !== null, { what: "the status given up on", stepMs: 1000 });
    // Giving up on the confirmation does not lose the status: it counts as queued, just as with a
    // link that is down.
    expect(outcome).toBe("queued");
    expect(peer.timeline("S1")).toEqual([]);
    // Then it drops and comes back.
    await proxy.cut();
    await proxy.restore();
    await until(t.clock, () => peer.timeline("S1").includes("CONFIRMED"), {
      what: "S1 confirmed",
      realMs: 30_000,
    });
    await t.module.service.idle();
    // Nothing waits any more, so the confirmed reply was taken off the queue and a later
    // connection would not send it again.
    expect((await t.module.service.replyState("kq_S1")).waiting).toEqual([]);
  }, 60_000);

  it("an order handed back by a broken link and taken again is announced once", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    cleanups.push(() => proxy.close());
    const t = await terminal({ storeId, autoAccept: true, brokerPort: proxy.port });
    const announced: string[] = [];
    t.module.service.newOrders.listen((o) => announced.push(o.id));
    const inserts: string[] = [];
    // B1 is stored, and the link breaks before its confirmation goes out: the broker has it again.
    t.orders.afterInsert = async () => {
      inserts.push("kq_B1");
      // The cut happens on the first insert alone; on the second the link must hold, or the
      // confirmation would never go out.
      if (inserts.length === 1) await proxy.cut();
    };
    peer.sendOrder(sampleOrder("B1"));
    await untilReal(() => inserts.length === 1, { what: "B1 stored" });
    await untilReal(async () => (await peer.pending()) === 1, { what: "B1 back in the queue" });
    // The inserted row is gone again: with automatic acceptance an order whose confirmation could
    // not go out is not kept, and the broker's copy brings it back. Without automatic acceptance
    // the row stays and the redelivery is a repeat, as in the test of the stop between commit and
    // acknowledgement.
    expect(await stored(t)).toEqual([]);

    await proxy.restore();
    await until(t.clock, () => peer.timeline("B1").includes("CONFIRMED"), {
      what: "B1 confirmed",
      realMs: 30_000,
    });
    // The hook records "kq_B1" whatever order is inserted, so it is removed before B2 comes;
    // otherwise the list of inserts below would hold a third entry.
    t.orders.afterInsert = null;
    peer.sendOrder(sampleOrder("B2"));
    await peer.waitFor(() => peer.timeline("B2").includes("CONFIRMED"), { what: "B2 confirmed" });
    await untilReal(async () => (await peer.pending()) === 0);
    await t.module.service.idle();
    expect(inserts).toEqual(["kq_B1", "kq_B1"]);
    // B1 was inserted twice and announced once, so the announcement does not simply follow each
    // insert.
    expect(announced).toEqual(["kq_B1", "kq_B2"]);
    expect(peer.timeline("B1")).toEqual(["CONFIRMED"]);
    expect((await stored(t)).sort()).toEqual(["kq_B1", "kq_B2"]);
  }, 60_000);

  it("an order handed back before a restart is not announced again when the terminal takes it after it", async () => {
    const storeId = uniqueStoreId();
    const peer = await peerFor(storeId);
    const first = await startOnlineTerminal({ storeId, autoAccept: true });
    cleanups.push(() => first.close());
    const announcedFirst: string[] = [];
    first.module.service.newOrders.listen((o) => announcedFirst.push(o.id));
    // The terminal goes before the confirmation of C1 is out.
    first.orders.afterInsert = async () => {
      first.orders.afterInsert = null;
      // Stopping the link inside the hook puts the break after the insert and before the
      // confirmation, the same moment as in the previous test, but this time the terminal does not
      // come back in the same process.
      await first.module.link.stop();
    };
    peer.sendOrder(sampleOrder("C1"));
    await untilReal(async () => (await peer.pending()) === 1, { what: "C1 back in the queue" });
    await first.module.service.idle();
    await first.close({ keepData: true });
    // The person at the terminal has already heard of C1, although its row was not kept; this is
    // what the next start has to remember.
    expect(announcedFirst).toEqual(["kq_C1"]);
    expect(peer.replies).toEqual([]);

    const again = await terminal({ storeId, dataDir: first.dataDir, autoAccept: true });
    const announced: string[] = [];
    again.module.service.newOrders.listen((o) => announced.push(o.id));
    await peer.waitFor(() => peer.timeline("C1").includes("CONFIRMED"), { what: "C1 confirmed" });
    await untilReal(async () => (await peer.pending()) === 0);
    await again.module.service.idle();
    // Only the files are common to the two terminals, so the fact that C1 was announced must have
    // been read from them.
    expect(announced).toEqual([]);
    expect(await stored(again)).toEqual(["kq_C1"]);
    expect(peer.timeline("C1")).toEqual(["CONFIRMED"]);
  });

  it("the connection test declares the queues and never shows the broker password", async () => {
    const storeId = uniqueStoreId();
    const t = await terminal({ storeId });
    // Null means that the connection worked; a failure is returned as text.
    expect(await t.module.service.testConnection()).toBeNull();
    const { RabbitMQSettingsDao } = await import("../db/RabbitMQSettingsDao");
    const { TablesDao } = await import("../db/TablesDao");
    // Reaches into the module's private dependencies for its database. Typing it as `never` lets
    // it pass wherever a database is expected, so the test needs no further types.
    const db = (t.module as unknown as { _deps: { db: never } })._deps.db;
    const settings = new RabbitMQSettingsDao(db, new TablesDao(db));
    // The Ω makes the percent-encoded form differ from the plain one. A broker address in an error
    // message could carry the password in either form, so both are looked for.
    const secret = "guest-but-wrong-Ω";
    await settings.saveSettings({
      host: TEST_BROKER.host,
      port: TEST_BROKER.port,
      username: "guest",
      password: secret,
      vhost: "/",
      useSsl: false,
    });
    // The test of the connection uses the settings as stored now, so the wrong password takes
    // effect without a restart.
    const failure = await t.module.service.testConnection();
    expect(failure).not.toBeNull();
    expect(failure).not.toContain(secret);
    expect(failure).not.toContain(encodeURIComponent(secret));
    // The log is searched as well as the returned text, since the same failure may be reported in
    // both.
    expect(t.lines.join("\n")).not.toContain(secret);
    const peer = await peerFor(storeId);
    expect(await peer.pending()).toBe(0);
  });
});

/**
 * Waits until the row exists and meets the condition, then returns that very reading, so the
 * caller compares the state that satisfied `ok` and not a later one.
 */
async function untilStored(
  t: OnlineTerminal,
  id: string,
  ok: (o: NonNullable<Awaited<ReturnType<OnlineTerminal["orders"]["dao"]["getOrderById"]>>>) => boolean,
) {
  let row = await t.orders.dao.getOrderById(id);
  await untilReal(async () => {
    row = await t.orders.dao.getOrderById(id);
    return row !== null && ok(row);
  });
  // The assertion holds because the wait ends only on a reading that was not null, and `row` keeps
  // that last reading.
  return row!;
}
