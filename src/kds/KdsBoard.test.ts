/*
 * Feeds orders, cancels and chat messages into a KDS board through handle, taps on it through its
 * item and ticket methods, and checks what it shows, signals, publishes and stores. Most tests
 * start from display, whose fixture has no broker, so publications can be read back from the
 * preferences; the tests of a failing store, of moved records and of start build their fixture
 * themselves. handle is awaited for its outcome, which comes after the store, while taps return at
 * once, so a test awaits stored or dispose before it reads what a tap wrote. Two module-level
 * lists hold the fixtures and spies that have to be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { JsonNumber, jsonReal, parseJson, type JsonObject, type JsonValue } from "../domain/json";
import type { FakeClock } from "../platform/fake/clock";
import type { FakeHaptics } from "../platform/fake/small";
import { KdsBoard, KDS_KEYS } from "./KdsBoard";
import { KdsBoardService } from "./KdsBoardService";
import { KdsLocalServer } from "./KdsLocalServer";
import { KdsLogService } from "./KdsLogService";
import { KdsOutbox } from "./KdsOutbox";
import { KdsItem, KdsTicket } from "./records";
import { KdsSettingsModel } from "./ui/KdsSettingsModel";
import { GREEK_KDS_TEXTS } from "./kdsTexts";
import { KdsBoardDao, type KdsBoardChanges, type KdsBoardStore } from "../db/KdsBoardDao";
import { kdsTest, storedBoard, type KdsTest } from "./test-support/fixture";

/**
 * Fixtures to close after the current test. A test that closes one itself has to take it off this
 * list, as the restart test does, or it would be closed twice.
 */
const open: KdsTest[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close is awaited, so a close that fails leaves
  // nothing behind for the next test to close again.
  for (const t of open.splice(0)) await t.close();
});

/**
 * Goes through JSON text so that the board gets the value types parseJson produces, not plain
 * objects. JSON.stringify writes Infinity and NaN as null, so messages with such numbers have to
 * be built by hand instead.
 */
const msg = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;

/**
 * extra is spread last, so it can replace the type as well as add fields: { type: "ORDER_UPDATE" }
 * turns the same order into an update. Passing undefined for items gives the default single line.
 */
function order(id: string, items: unknown[] = [{ productName: "Μουσακάς", qty: 1 }], extra = {}): JsonObject {
  return msg({ type: "ORDER_NEW", orderId: id, tableNumber: "4", waiterName: "Νίκος", items, ...extra });
}

/** A display with no broker and no local server: publications wait in the outbox. */
async function display(dir?: string) {
  // Passing the dir of an earlier fixture opens the same data again, which is how a restart is
  // played out.
  const t = await kdsTest({ broker: null, prefs: { kds_local_server_enabled: false }, dir });
  open.push(t);
  const board = t.terminal.kds.newBoard();
  await board.start();
  const haptics = t.terminal.platform.fakes.haptics;
  // Reads the stored text anew on each call, so pending writes must have ended first. Each entry's
  // body is itself JSON text inside the JSON list, hence the second parse; an absent key counts as
  // an empty outbox.
  const outbox = () =>
    (parseJson(t.terminal.platform.preferences.getString("kds_outbox") ?? "[]") as JsonObject[]).map((e) => ({
      routingKey: e.get("routingKey"),
      body: parseJson(e.get("body") as string) as JsonObject,
    }));
  return { t, board, haptics, outbox };
}

/** Counts the stores of every board from here on. */
function countWrites(): { count: number; changes: KdsBoardChanges[] } {
  // The returned object stays live: its count goes on growing with later stores, so a test that
  // needs a baseline copies the number.
  const seen = { count: 0, changes: [] as KdsBoardChanges[] };
  // Kept before the spy takes its place; calling the prototype's method from inside the spy would
  // call the spy again without end.
  const apply = KdsBoardDao.prototype.apply;
  // Patching the prototype reaches boards that exist already as well as later ones. It has to be a
  // function, not an arrow, because the real apply needs the DAO it was called on as this.
  const spy = vi.spyOn(KdsBoardDao.prototype, "apply").mockImplementation(function (this: KdsBoardDao, c) {
    seen.count++;
    seen.changes.push(c);
    return apply.call(this, c);
  });
  // Registered for removal, since a spy left on the shared prototype would go on wrapping the
  // stores of later tests.
  spies.push(spy);
  return seen;
}
const spies: { mockRestore(): void }[] = [];
afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
});

/**
 * Reduces each entry to routing key, status and item name. A status for the whole ticket carries
 * no item name and shows null in the third place, which tells it from an item's status.
 */
const statusesOf = (entries: { routingKey: unknown; body: JsonObject }[]) =>
  entries.map((e) => [e.routingKey, e.body.get("status"), e.body.get("itemName") ?? null]);

describe("intake", () => {
  // Checks both halves of batching: how often subscribers are told, and how many stores a burst
  // costs.
  it("announces a burst taken in together as one change per store, each message on the board by then", async () => {
    const { board } = await display();
    // Takes the board's size at the moment of each announcement, so the list shows how often
    // subscribers were called and what they could see then.
    const seen: number[] = [];
    const stop = board.subscribe(() => seen.push(board.board.size));
    const writes = countWrites();
    // As the broker hands over a backlog: every delivery before the first store has ended.
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, (_, i) => board.handle(order(`B${i}`), "AMQP")),
    );
    stop();
    expect(outcomes.every((o) => o === "done")).toBe(true);
    // The first delivery starts a store, the others join the next: two changes, not thirty.
    expect(seen).toEqual([30, 30]);
    expect(writes.count).toBe(2);
  });

  it("keys tickets by order id; a repeated copy keeps the statuses of unchanged items", async () => {
    const { board, haptics } = await display();
    // The first two lines are equal on purpose: their statuses can't be told apart by product and
    // course alone, so a copy must also keep which of the two was started.
    const items = [
      { productName: "Σουβλάκι", course: "main" },
      { productName: "Σουβλάκι", course: "main" },
      { productName: "Χωριάτικη", course: "starters" },
    ];
    expect(await board.handle(order("A", items), "AMQP")).toBe("done");
    const first = board.board.get("A")!;
    // One tap takes the second line to preparing; the two taps on the third take it through
    // preparing to ready. The first line stays pending.
    board.cycleItem(first, first.items[1]);
    board.cycleItem(first, first.items[2]);
    board.cycleItem(first, first.items[2]);
    // The same order over the LAN, then again as an update with one line more: one ticket, work kept.
    await board.handle(order("A", items), "LAN");
    await board.handle(
      order("A", [...items, { productName: "Σουβλάκι", course: "main" }], { type: "ORDER_UPDATE" }),
      "AMQP",
    );
    expect(board.board.size).toBe(1);
    // The three known lines keep pending, preparing and ready through the LAN copy and the update,
    // and the added fourth starts as pending although two equal lines came before it.
    expect(board.board.get("A")!.items.map((i) => i.status)).toEqual([
      "pending",
      "preparing",
      "ready",
      "pending",
    ]);
    // One alert for three messages: neither the repeated copy nor the update that adds a line
    // sounds again.
    expect(haptics.sounds).toEqual(["alert"]);
  });

  // Each row gives the label, the message type and the number of sounds expected. An update for an
  // order the board doesn't hold still has to show it, since the original may not have arrived.
  it.each([
    ["ORDER_UPDATE for a new order: added without the signal", "ORDER_UPDATE", 0],
    ["ORDER_REPRINT for a new order: added with the signal", "ORDER_REPRINT", 1],
    ["an unknown type: ignored", "ORDER_PAID", 0],
  ])("%s", async (_label, type, signals) => {
    const { board, haptics } = await display();
    await board.handle(order("B", undefined, { type }), "AMQP");
    expect(board.board.has("B")).toBe(type !== "ORDER_PAID");
    expect(haptics.sounds.length).toBe(signals);
  });

  it.each([
    ["items that are not a list", { type: "ORDER_NEW", orderId: "X", items: "none" }],
    ["an item that is not an object", { type: "ORDER_NEW", orderId: "X", items: [3] }],
    ["a quantity that is not a number", { type: "ORDER_NEW", orderId: "X", items: [{ qty: "2" }] }],
  ])("refuses %s as unreadable and changes nothing", async (_label, body) => {
    const { board, t } = await display();
    // The message is refused as a whole: no ticket with its readable parts appears on the board or
    // in the store.
    expect(await board.handle(msg(body), "AMQP")).toBe("unreadable");
    expect(board.board.size).toBe(0);
    expect((await storedBoard(t)).tickets).toEqual([]);
  });

  // Numbers a broken sender or a reader that lets "1e400" through can hand over: each one stored would
  // make every later store fail.
  const itemWith = (key: string, n: number) =>
    new Map<string, JsonValue>([
      ["type", "ORDER_NEW"],
      ["orderId", "X"],
      [
        "items",
        [
          new Map<string, JsonValue>([
            ["productName", "Σαλάτα"],
            [key, new JsonNumber(n, false)],
          ]),
        ],
      ],
    ]);
  // A 1 followed by n zeros, so digits(2) is "100". With n = 400 the value is past the largest
  // double, about 1.8e308, though the text is valid JSON.
  const digits = (n: number) => "1" + "0".repeat(n);
  // Being finite is not enough: 1e300 is a finite double and still refused as a quantity. 9.3e18
  // is likewise finite, but past the 8.64e15 milliseconds that a JavaScript Date can hold. The
  // spelled-out date is a string, so text forms are checked as well.
  it.each([
    ["an infinite quantity", itemWith("qty", Infinity)],
    ["an infinite quantity under its other name", itemWith("quantity", -Infinity)],
    ["a NaN quantity", itemWith("qty", NaN)],
    [
      "a quantity of 400 digits",
      parseJson(`{"type":"ORDER_NEW","orderId":"X","items":[{"qty":${digits(400)}}]}`),
    ],
    ["a quantity no line has", msg({ type: "ORDER_NEW", orderId: "X", items: [{ qty: 1e300 }] })],
    ["an order date past any date", msg({ type: "ORDER_NEW", orderId: "X", orderDate: 9.3e18 })],
    ["an order date spelled in 30 digits", msg({ type: "ORDER_NEW", orderId: "X", orderDate: digits(30) })],
    [
      "an infinite order date",
      new Map<string, JsonValue>([
        ["type", "ORDER_NEW"],
        ["orderId", "X"],
        ["timestamp", new JsonNumber(Infinity, false)],
      ]),
    ],
    [
      "a chat time past any date",
      parseJson(`{"type":"CHAT_MESSAGE","waiterDeviceId":"w","message":"!","timestamp":${digits(25)}}`),
    ],
  ])("refuses %s as unreadable; the next order is stored", async (_label, body) => {
    const { board, t } = await display();
    expect(await board.handle(body as JsonObject, "AMQP")).toBe("unreadable");
    // Threads are checked too, because the last row is a chat message and would leave its trace
    // there rather than on the board.
    expect([board.board.size, board.threads.size]).toEqual([0, 0]);
    // The order that follows is the real test: a bad value kept anywhere in the pending changes
    // would make this store fail and the outcome differ from "done".
    expect(await board.handle(order("OK1"), "LAN")).toBe("done");
    const stored = (await storedBoard(t)).tickets;
    expect(stored.map((s) => s.get("orderId"))).toEqual(["OK1"]);
  });

  // The store id decides, not the route: the cancel for C fails from s2 and works from s1. A
  // ticket without a store id has nothing to compare, so a cancel from s9 removes D.
  it("takes a cancel only from the ticket's own store", async () => {
    const { board } = await display();
    await board.handle(order("C", undefined, { storeId: "s1" }), "AMQP");
    await board.handle(msg({ action: "cancel", orderId: "C", storeId: "s2" }), "LAN");
    expect(board.board.has("C")).toBe(true);
    await board.handle(msg({ action: "cancel", orderId: "C", storeId: "s1" }), "AMQP");
    expect(board.board.has("C")).toBe(false);
    await board.handle(order("D"), "AMQP"); // no store id: any cancel may take it off
    await board.handle(msg({ action: "cancel", orderId: "D", storeId: "s9" }), "LAN");
    expect(board.board.has("D")).toBe(false);
  });

  it("notes orders from terminals of another store, and its settings say so until the store matches", async () => {
    const { board, t } = await display();
    const prefs = t.terminal.platform.preferences;
    const own = board.link.storeId!;
    // Builds a new model on each call, so the answer comes from what is stored at that time and
    // not from an earlier model's state.
    const settingsSay = async () => {
      const model = new KdsSettingsModel(
        t.terminal.kds.settings,
        () => {},
        () => true,
        GREEK_KDS_TEXTS,
      );
      await model.loadStored();
      return model.storeMismatch;
    };
    await board.handle(order("E", undefined, { storeId: own }), "AMQP");
    expect(await settingsSay()).toBeNull();
    await board.handle(order("F", undefined, { storeId: "999999999" }), "AMQP");
    // Polled, so that the test doesn't depend on the note being written by the time handle
    // resolves.
    await expect.poll(() => prefs.getString(KDS_KEYS.senderStoreId)).toBe("999999999");
    expect(await settingsSay()).toMatch(
      /^⚠️ Οι παραγγελίες έρχονται από τερματικά του καταστήματος 999999999, ενώ αυτή η οθόνη είναι /,
    );
    // The display's store set to the terminals' one: nothing to say any more.
    const model = new KdsSettingsModel(
      t.terminal.kds.settings,
      () => {},
      () => true,
      GREEK_KDS_TEXTS,
    );
    await model.loadStored();
    // The warning follows the edited store id at once; nothing is saved in between.
    model.set({ storeId: "999999999" });
    expect(model.storeMismatch).toBeNull();
    // Orders of its own store again: the note goes.
    await board.handle(order("G", undefined, { storeId: own }), "LAN");
    // The key is removed, not set to the own store's id, so a missing key means that there is no
    // mismatch to report.
    await expect.poll(() => prefs.getString(KDS_KEYS.senderStoreId)).toBeUndefined();
  });

  it("files chat messages by waiter device, keeping the table when a message names none", async () => {
    const { board, haptics } = await display();
    const chat = (extra: object) =>
      msg({
        type: "CHAT_MESSAGE",
        waiterDeviceId: "w1",
        senderName: "Ελένη",
        message: "Πού είναι;",
        ...extra,
      });
    // Carries its own time, 1234, which is kept. The next message has neither time nor table: it
    // gets the board's clock and leaves table 5 in place.
    await board.handle(chat({ tableNumber: "5", timestamp: 1234 }), "AMQP");
    await board.handle(chat({ chatType: "urgent" }), "LAN");
    await board.handle(msg({ type: "ORDER_NEW", message: "γεια" }), "LAN"); // no device: ignored
    await board.handle(chat({ message: "" }), "LAN");
    const thread = board.threads.get("w1")!;
    expect(thread.tableNumber).toBe("5");
    // Two of the four messages are filed; the one with empty text adds nothing. Comparing with
    // board.now() works only while the fixture's clock stands still between the message and this
    // line.
    expect(thread.messages.map((m) => [m.ts, m.urgent])).toEqual([
      [1234, false],
      [board.now(), true],
    ]);
    expect(board.unreadTotal).toBe(2);
    expect(haptics.sounds.length).toBe(2);
  });

  // The switch starts on, so a single toggle turns it off. It governs vibration along with sound.
  it("gives no sound or vibration with the sound switch off", async () => {
    const { board, haptics } = await display();
    board.toggleSound();
    await board.handle(order("S"), "AMQP");
    expect([haptics.sounds, haptics.vibrations]).toEqual([[], []]);
  });
});

describe("item states and what they publish", () => {
  // Nine calls give seven publications: the two that lead to pending, one by cycling and one by
  // setting, publish nothing. Setting a status the item already has is not filtered out.
  it("follows the state table", async () => {
    const { board, outbox } = await display();
    await board.handle(
      order("T", [{ productName: "Φρέντο", course: "Ποτά" }], { tableZone: "Βεράντα" }),
      "AMQP",
    );
    const ticket = board.board.get("T")!;
    const item = ticket.items[0];
    board.cycleItem(ticket, item); // pending → preparing
    board.cycleItem(ticket, item); // preparing → ready
    board.cycleItem(ticket, item); // ready → pending: nothing
    board.setItemStatus(ticket, item, "pending"); // nothing
    board.setItemStatus(ticket, item, "preparing");
    board.setItemStatus(ticket, item, "preparing"); // the present status again: published again
    board.setItemStatus(ticket, item, "ready");
    board.markAllReady(ticket);
    board.markAllReady(ticket); // already all ready: published again
    // The outbox is read from the preferences, so the taps' writes must be through before the
    // entries are compared.
    await board.stored();
    const entries = outbox();
    // Preparing and ready of an item differ in both routing key and status text. Marking the whole
    // ticket gives one entry for the ticket, not one per item.
    expect(statusesOf(entries)).toEqual([
      ["status.updated", "preparing", "Φρέντο"],
      ["status.item.ready", "item_ready", "Φρέντο"],
      ["status.updated", "preparing", "Φρέντο"],
      ["status.updated", "preparing", "Φρέντο"],
      ["status.item.ready", "item_ready", "Φρέντο"],
      ["status.ready", "ready", null],
      ["status.ready", "ready", null],
    ]);
    // Compares the order of the keys as well as their names, so moving a field within the
    // published body fails here.
    expect([...entries[0].body.keys()]).toEqual([
      "type",
      "orderId",
      "status",
      "tableNumber",
      "tableZone",
      "itemName",
      "courseName",
      "storeId",
      "deviceId",
      "timestamp",
    ]);
    // Entry 5 is the first markAllReady, after five item statuses.
    expect([...entries[5].body.keys()]).not.toContain("itemName");
  });
});

describe("delivery and recall", () => {
  // The 21st delivery pushes out the oldest, O1, and the newest stands first. A recall takes the
  // ticket off the delivered list whether or not it goes back on the board.
  it("keeps 20 delivered tickets; a recall whose order is back on the board keeps the newer ticket", async () => {
    const { board } = await display();
    for (let i = 1; i <= 21; i++) {
      await board.handle(order(`O${i}`), "AMQP");
      board.bump(board.board.get(`O${i}`)!);
    }
    expect(board.delivered.map((t) => t.orderId).slice(0, 2)).toEqual(["O21", "O20"]);
    expect(board.delivered.length).toBe(20);
    expect(board.delivered.some((t) => t.orderId === "O1")).toBe(false);
    const delivered = board.delivered.find((t) => t.orderId === "O5")!;
    board.cycleItem(delivered, delivered.items[0]);
    // O5 is now in both places at once: a new ticket on the board and the old one in the delivered
    // list, which is the conflict the recall has to settle.
    await board.handle(order("O5", [{ productName: "Νέο πιάτο" }]), "AMQP");
    expect(board.recall(delivered)).toBe("newer_kept");
    expect(board.board.get("O5")!.items[0].productName).toBe("Νέο πιάτο");
    expect(board.delivered.includes(delivered)).toBe(false);
    const other = board.delivered.find((t) => t.orderId === "O6")!;
    expect(board.recall(other)).toBe("recalled");
    // toBe checks identity: the delivered ticket object itself returns to the board, not a rebuilt
    // copy.
    expect(board.board.get("O6")).toBe(other);
  });

  it("shows no late copy of a delivered order again; a later send of its id comes back", async () => {
    const { board } = await display();
    // Both copies carry the same times, which marks the second as the same send. The later one is
    // 60,000 ms, one minute, newer in both fields.
    const sent = { orderDate: 1_735_722_000_000, timestamp: 1_735_722_000_000 };
    await board.handle(order("O1", undefined, sent), "LAN");
    board.bump(board.board.get("O1")!);
    // The same message by the broker, after the kitchen delivered it.
    expect(await board.handle(order("O1", undefined, sent), "AMQP")).toBe("done");
    expect(board.board.has("O1")).toBe(false);
    const later = { orderDate: sent.orderDate + 60_000, timestamp: sent.timestamp + 60_000 };
    await board.handle(order("O1", [{ productName: "Σαλάτα" }], later), "AMQP");
    expect(board.board.get("O1")!.items[0].productName).toBe("Σαλάτα");
  });

  // K is still open and L already delivered when the board is cleared, so a clear that reached too
  // far would show in the second or third number.
  it("empties the board on the clear-orders result; the delivered list and threads stay", async () => {
    const { board } = await display();
    await board.handle(order("K"), "AMQP");
    await board.handle(order("L"), "AMQP");
    board.bump(board.board.get("L")!);
    await board.handle(msg({ type: "CHAT_MESSAGE", waiterDeviceId: "w", message: "ok" }), "AMQP");
    await board.afterSettings("clear_orders");
    expect([board.board.size, board.delivered.length, board.threads.size]).toEqual([0, 1, 1]);
  });
});

describe("storing", () => {
  it("brings the board, the delivered list, the threads and unsent statuses back after a restart", async () => {
    const first = await display();
    await first.board.handle(order("R1"), "AMQP");
    await first.board.handle(order("R2", [{ productName: "Πίτα", qty: 0.5 }]), "AMQP");
    const r1 = first.board.board.get("R1")!;
    first.board.cycleItem(r1, r1.items[0]);
    first.board.bump(first.board.board.get("R2")!);
    await first.board.handle(msg({ type: "CHAT_MESSAGE", waiterDeviceId: "w7", message: "Ναι" }), "LAN");
    // The spaces around the text are there to show that a reply is trimmed before it is filed; it
    // comes back as the bare word.
    first.board.sendReply(first.board.threads.get("w7")!, "  Έρχεται!  ");
    // Waits for the last writes, among them the untracked taps above; closing the fixture before
    // this could lose them.
    await first.board.dispose();
    const dir = first.t.dir;
    // The data directory has to outlast this close, because the second display opens it.
    await first.t.close(true);
    open.splice(open.indexOf(first.t), 1);

    const again = await display(dir);
    const { board } = again;
    expect([...board.board.keys()]).toEqual(["R1"]);
    expect(board.board.get("R1")!.items[0].status).toBe("preparing");
    expect(board.delivered[0].items[0].qtyText).toBe("0.5");
    const thread = board.threads.get("w7")!;
    // The flags are fromKitchen and sent. With no broker the reply could not go out, so it returns
    // marked as unsent, while the waiter's message counts as sent.
    expect(thread.messages.map((m) => [m.text, m.fromKitchen, m.sent])).toEqual([
      ["Ναι", false, true],
      ["Έρχεται!", true, false],
    ]);
    // Delivering R2 adds nothing to the count, so a bump by itself publishes no status.
    expect(board.unsentCount).toBe(2); // the preparing status and the reply
    expect([board.station, board.soundOn]).toEqual(["all", true]);
  });

  it("writes only what changed: one ticket's change stores that ticket, whatever the board holds", async () => {
    const { board, t } = await display();
    for (let i = 0; i < 40; i++) await board.handle(order(`N${i}`), "AMQP");
    await board.handle(msg({ type: "CHAT_MESSAGE", waiterDeviceId: "w", message: "ok" }), "AMQP");
    // Counting starts after the board is filled, so the 41 setup messages don't show in the
    // result.
    const writes = countWrites();
    const n5 = board.board.get("N5")!;
    board.cycleItem(n5, n5.items[0]);
    // Ends the write for N5 before the cancel arrives; without this wait both changes could share
    // one store and the list below would have fewer rows.
    await board.stored();
    await board.handle(msg({ action: "cancel", orderId: "N7" }), "LAN");
    board.bump(board.board.get("N9")!);
    await board.stored();
    // A record whose json is null stands for a removal. An undefined delivered list means that it
    // was not touched, which differs from an empty one.
    const written = writes.changes
      .map((c) => ({
        tickets: (c.tickets ?? []).map((r) => [r.key, r.json === null ? "gone" : "written"]),
        delivered: c.delivered?.length,
        threads: c.threads?.length ?? 0,
      }))
      // A store asked for with nothing changed writes nothing.
      .filter((w) => w.tickets.length + (w.delivered ?? 0) + w.threads > 0);
    // Only the bump writes the delivered list, with its single ticket N9; the tap and the cancel
    // leave it alone, and no row touches the chat thread.
    expect(written).toEqual([
      { tickets: [["N5", "written"]], delivered: undefined, threads: 0 },
      { tickets: [["N7", "gone"]], delivered: undefined, threads: 0 },
      { tickets: [["N9", "gone"]], delivered: 1, threads: 0 },
    ]);
    // Restarted: the board in its order, the changed ticket as changed.
    await board.dispose();
    const again = await kdsTest({ broker: null, dir: t.dir });
    open.push(again);
    const restarted = again.terminal.kds.newBoard();
    await restarted.start();
    // 38 ids remain, in order of arrival. As text N10 sorts before N2, so a store that returned
    // them by key would fail here.
    const expected = Array.from({ length: 40 }, (_, i) => `N${i}`).filter((id) => id !== "N7" && id !== "N9");
    expect([...restarted.board.keys()]).toEqual(expected);
    expect(restarted.board.get("N5")!.items[0].status).toBe("preparing");
    expect([restarted.delivered.map((d) => d.orderId), [...restarted.threads.keys()]]).toEqual([
      ["N9"],
      ["w"],
    ]);
    await restarted.dispose();
  });

  it("moves a board that the preferences held to its store once, in its order, and reads it there", async () => {
    // The ids are out of alphabetical order on purpose: sorted by id they would come back as A, M,
    // Z.
    const tickets = ["Z", "A", "M"].map((id) => ({
      orderId: id,
      tableNumber: "3",
      items: [{ productName: id }],
    }));
    const t = await kdsTest({
      broker: null,
      prefs: {
        kds_local_server_enabled: false,
        [KDS_KEYS.activeTickets]: JSON.stringify(tickets),
        [KDS_KEYS.chatThreads]: JSON.stringify([{ key: "w2", waiterName: "Ελένη", messages: [] }]),
      },
    });
    open.push(t);
    const first = t.terminal.kds.newBoard();
    await first.start();
    expect([...first.board.keys()]).toEqual(["Z", "A", "M"]);
    const prefs = t.terminal.platform.preferences;
    expect([KDS_KEYS.activeTickets, KDS_KEYS.chatThreads].filter((k) => prefs.containsKey(k))).toEqual([]);
    await first.handle(order("N"), "AMQP");
    await first.dispose();
    // A board of an earlier version written again is not taken a second time.
    await prefs.setString(KDS_KEYS.activeTickets, JSON.stringify([{ orderId: "OLD", items: [] }]));
    const second = t.terminal.kds.newBoard();
    await second.start();
    // N was added after the move and OLD is absent, so the second start read the board's store and
    // not the rewritten preference. The leftover key is still removed.
    expect([...second.board.keys()]).toEqual(["Z", "A", "M", "N"]);
    expect(second.threads.get("w2")?.waiterName).toBe("Ελένη");
    expect(prefs.containsKey(KDS_KEYS.activeTickets)).toBe(false);
    await second.dispose();
  });

  it("answers only once the change is stored; a failed store is reported, and the next store takes all", async () => {
    const t = await kdsTest({ broker: null });
    open.push(t);
    const { platform } = t.terminal;
    // Looked up on each apply, so the same board can fail first and succeed later without being
    // rebuilt.
    let failing = true;
    const prefs = platform.preferences;
    const dao = new KdsBoardDao(t.terminal.db);
    const store: KdsBoardStore = {
      load: () => dao.load(),
      apply: (changes) => (failing ? Promise.reject(new Error("disk full")) : dao.apply(changes)),
    };
    const log = platform.log.for("KdsBoard");
    const outbox = new KdsOutbox(prefs, log, () => platform.clock.now());
    // Put together by hand so that the store can be the failing one above. It is used without
    // start, so nothing is restored and no route is opened.
    const board = new KdsBoard({
      prefs,
      clock: platform.clock,
      log,
      haptics: platform.haptics,
      wakeLock: platform.wakeLock,
      network: platform.network,
      link: new KdsBoardService({
        amqp: platform.amqp,
        clock: platform.clock,
        log,
        identity: t.terminal.shell.waiterDeviceService,
        candidates: async () => [],
        outbox,
      }),
      server: new KdsLocalServer({
        httpServer: platform.httpServer,
        log,
        crypto: platform.crypto,
        lanKey: async () => null,
      }),
      outbox,
      messageLog: new KdsLogService(platform.clock),
      store,
      brokerHost: async () => null,
      texts: () => GREEK_KDS_TEXTS,
    });
    // The order is on the board although the outcome is "not_stored": a failed store is reported
    // to the sender but doesn't take the ticket away from the kitchen.
    await board.handle(order("F1"), "AMQP").then((o) => expect(o).toBe("not_stored"));
    expect(board.board.has("F1")).toBe(true);
    expect(t.lines()).toContain("[KdsBoard] persist error: disk full");
    failing = false;
    // F1 is not sent again. It reaches the store because the changes of the failed attempt stay
    // pending and go along with the next ones.
    const stores = [board.handle(order("F2"), "LAN"), board.handle(order("F3"), "LAN")];
    expect(await Promise.all(stores)).toEqual(["done", "done"]);
    const stored = (await storedBoard(t)).tickets;
    expect(stored.map((s) => KdsTicket.fromOrderJson(s).orderId)).toEqual(["F1", "F2", "F3"]);
    await board.dispose();
  });

  it("leaves out of the store a record that cannot be written, and stores the others", async () => {
    const { board, t } = await display();
    // Built directly, because handle refuses an infinite quantity and such a record could not get
    // onto the board as a message.
    const bad = new KdsItem("Σαλάτα", jsonReal(Infinity), "main", "pending", [], [], null);
    const p = new KdsTicket("P", "1", null, "Ν", null, null, "normal", 0, null, [bad]);
    board.board.set("P", p);
    // The tap marks P as changed, so the store that Q1 asks for has to deal with it. The second
    // tap does the same for Q2, showing that the bad record does not block a later store either.
    board.cycleItem(p, bad);
    expect(await board.handle(order("Q1"), "AMQP")).toBe("done");
    board.cycleItem(p, bad);
    expect(await board.handle(order("Q2"), "LAN")).toBe("done");
    const stored = (await storedBoard(t)).tickets;
    expect(stored.map((s) => s.get("orderId"))).toEqual(["Q1", "Q2"]);
    // Left out of the store, not off the board.
    expect(board.board.get("P")).toBe(p);
  });

  it("restores record by record: one that cannot be read stays behind, the others come back", async () => {
    const t = await kdsTest({ broker: null, prefs: { kds_local_server_enabled: false } });
    open.push(t);
    const prefs = t.terminal.platform.preferences;
    // A's quantity is a 1 with 30 zeros, which is beyond what the board accepts; B in the same
    // list is fine and must not be lost with it.
    await prefs.setString(
      KDS_KEYS.activeTickets,
      `[{"orderId":"A","items":[{"qty":1${"0".repeat(30)}}]},{"orderId":"B","items":[]}]`,
    );
    await prefs.setString(KDS_KEYS.bumpedTickets, '[{"orderId":"C","items":[]}]');
    const board = t.terminal.kds.newBoard();
    await board.start();
    expect([[...board.board.keys()], board.delivered.map((d) => d.orderId)]).toEqual([["B"], ["C"]]);
    await board.dispose();
    // Moved to the board's own store, and gone from the preferences.
    const stored = await storedBoard(t);
    expect([stored.tickets, stored.delivered].map((l) => l.map((s) => s.get("orderId")))).toEqual([
      ["B"],
      ["C"],
    ]);
    // Both keys go, even though A could not be read: the unreadable record is not kept back in the
    // preferences.
    expect(prefs.containsKey(KDS_KEYS.activeTickets) || prefs.containsKey(KDS_KEYS.bumpedTickets)).toBe(
      false,
    );
  });

  it("stores what changed up to its close, and writes nothing once closed", async () => {
    const { board, t } = await display();
    const writes = countWrites();
    await board.handle(order("W1"), "AMQP");
    const ticket = board.board.get("W1")!;
    // Changes still coming while it closes: each waits for the write before the close resolves.
    for (let i = 0; i < 5; i++) board.cycleItem(ticket, ticket.items[0]);
    // Not awaited yet, so that the next tap falls between the start of the close and its end.
    const closing = board.dispose();
    board.cycleItem(ticket, ticket.items[0]);
    await closing;
    const stored = (await storedBoard(t)).tickets;
    // Six taps in cycles of three bring the item back to pending. A close that missed the last tap
    // would have stored ready, the state after five.
    expect(KdsTicket.fromOrderJson(stored[0]).items[0].status).toBe(ticket.items[0].status);
    const prefsWrites = t.terminal.platform.host.preferences;
    let prefsWritten = 0;
    // Bound before the method is replaced, so the counting version can pass each write on to the
    // real one.
    const write = prefsWrites.write.bind(prefsWrites);
    prefsWrites.write = (doc) => (prefsWritten++, write(doc));
    const after = writes.count;
    // A tap on a screen that outlived its board, a status, a reply: none reaches the store.
    board.cycleItem(ticket, ticket.items[0]);
    board.markAllReady(ticket);
    board.addQuickReply("Αργότερα");
    await board.stored();
    // Real time, not the fake clock: a late write gets 50 ms to show itself before the counts are
    // compared.
    await new Promise((r) => setTimeout(r, 50));
    expect([writes.count, prefsWritten]).toEqual([after, 0]);
  });

  it("lets many changes share few writes, and the last state is the one stored", async () => {
    const { board, t } = await display();
    const writes = countWrites();
    const all = Array.from({ length: 50 }, (_, i) => board.handle(order(`M${i}`), "AMQP"));
    expect(new Set(await Promise.all(all))).toEqual(new Set(["done"]));
    // An upper bound and not an exact number, so the test holds however the 50 messages split over
    // the stores; one store per message would still fail.
    expect(writes.count).toBeLessThanOrEqual(3);
    const stored = (await storedBoard(t)).tickets;
    expect(stored.length).toBe(50);
  });
});

describe("start", () => {
  it("restores before either route is open, and starts the local server from the preferences", async () => {
    // Port 0 lets the system pick a free port, which is why the test reads the real one from the
    // server after the start.
    const t = await kdsTest({ broker: null, prefs: { kds_local_server_port: 0 } });
    open.push(t);
    await t.terminal.platform.preferences.setString(
      KDS_KEYS.activeTickets,
      JSON.stringify([
        { orderId: "OLD", items: [{ productName: "x", itemStatus: "ready" }] },
        { orderId: "" },
      ]),
    );
    const board = t.terminal.kds.newBoard();
    const seen: boolean[] = [];
    // Wrapped before start, so the record is in place when the routes open. It notes for each
    // message whether the restore had ended by then.
    const handle = board.handle.bind(board);
    board.handle = (m, r) => (seen.push(board.restored), handle(m, r));
    await board.start();
    // The second stored record has an empty order id and is dropped without harming the first.
    expect([...board.board.keys()]).toEqual(["OLD"]);
    expect(board.server.running).toBe(true);
    const port = board.server.port;
    const reply = await fetch(`http://127.0.0.1:${port}/api/orders`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ orderId: "NEW", items: [] }),
    });
    expect(reply.status).toBe(200);
    // One entry, true: the request led to a single handle call, made after the restore.
    expect(seen).toEqual([true]);
    expect((t.terminal.platform.clock as FakeClock).pendingTimers()).toBeGreaterThan(0);
    expect((t.terminal.platform.fakes.wakeLock as { enabled: boolean }).enabled).toBe(true);
    // Disposing has to give back what start took: the server's port and the wake lock.
    await board.dispose();
    expect(board.server.running).toBe(false);
    expect(t.terminal.platform.fakes.wakeLock.enabled).toBe(false);
    void (t.terminal.platform.fakes.haptics as FakeHaptics);
  });
});
