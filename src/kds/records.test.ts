/*
 * Checks how kitchen display messages become items, tickets and chat threads, and what is derived
 * from them: lanes, ages, log lines and totals. Inputs are written as plain literals or JSON text
 * and go through the JSON parser first, so the readers get the same value types as for a real
 * message. The log tests share no state, since each makes its own log on a fake clock. The summary
 * tests read one list of three tickets.
 */
import { describe, expect, it } from "vitest";
import { parseJson, writeJson, type JsonObject } from "../domain/json";
import { FakeClock } from "../platform/fake/clock";
import { AppLocalizationsEn, AppLocalizationsFr } from "../l10n/AppLocalizations";
import { GREEK_KDS_TEXTS, kdsTexts } from "./kdsTexts";
import { KdsLogService } from "./KdsLogService";
import { isDrinkCourse, KdsChatThread, KdsItem, KdsTicket } from "./records";
import { byProduct, byWaiter, quantityText } from "./summaries";

const obj = (v: unknown) => parseJson(JSON.stringify(v)) as JsonObject;
/**
 * A string is parsed as raw JSON text, because JSON.stringify would write 2.0 as 2 and the
 * real-number cases would be lost.
 */
const item = (v: unknown) => KdsItem.fromOrderJson(parseJson(typeof v === "string" ? v : JSON.stringify(v)));

describe("reading an order message", () => {
  it.each([
    ['{"quantity":2}', "2", []],
    ["{}", "1", []],
    ['{"qty":1.5}', "1.5", []],
    ['{"qty":2.0}', "2", []],
    ['{"quantity":1.0}', "1", []],
    ['{"modifiers":{"size":"Μεγάλο","ice":""}}', "1", ["Μεγάλο"]],
    ['{"modifierLabels":["Χωρίς κρεμμύδι"],"modifiers":{"a":"b"}}', "1", ["Χωρίς κρεμμύδι"]],
  ])("item %s", (text, qty, labels) => {
    // "qty" is read before "quantity", and the "modifiers" values serve only when "modifierLabels"
    // gives nothing. That is why the row holding both keeps its label and drops "b".
    const read = item(text);
    expect([read.qtyText, read.modifierLabels]).toEqual([qty, labels]);
  });

  it.each([
    [undefined, "pending"],
    ["", "pending"],
    ["cooking", "pending"],
    ["preparing", "preparing"],
    ["ready", "ready"],
  ])("status %s is %s", (itemStatus, status) => {
    // JSON.stringify leaves out an undefined property, so the first row tests an absent key.
    expect(item({ itemStatus }).status).toBe(status);
  });

  it.each([
    [{ orderDate: "1735722000000" }, 1735722000000],
    [{ orderDate: "soon" }, 0],
    [{ timestamp: 1735722000001 }, 1735722000001],
    [{ orderDate: 5, timestamp: 6 }, 5],
  ])("order date of %j", (json, date) => {
    // "orderDate" wins whenever it is present: 5 beats the timestamp 6, and "soon" gives 0.
    expect(KdsTicket.fromOrderJson(obj(json)).orderDate).toBe(date);
  });

  it("turns numbers given for texts into their text, and writes a stored form that reads back", () => {
    const ticket = KdsTicket.fromOrderJson(
      obj({ orderId: 99, tableNumber: 12, items: [{ name: "Καφές", extras: ["Ζάχαρη", ""] }] }),
    );
    expect([ticket.orderId, ticket.tableNumber, ticket.priority, ticket.items[0].extraLabels]).toEqual([
      "99",
      "12",
      "normal",
      ["Ζάχαρη"],
    ]);
    const stored = writeJson(ticket.toJson());
    // The stored form uses other keys than the message ("productName" for "name", "extraLabels"
    // for "extras"), so reading it back takes a different path and must still write identical
    // text.
    expect(writeJson(KdsTicket.fromOrderJson(parseJson(stored) as JsonObject).toJson())).toBe(stored);
  });

  it.each([
    ["Ποτά", true],
    ["ΠΟΤΑ", true],
    ["Μπαρ", true],
    ["drinks", true],
    ["main", false],
    ["Ορεκτικά", false],
    ["Καφέδες", false],
  ])("course %s is a drink course: %s", (course, drink) => {
    expect(isDrinkCourse(course)).toBe(drink);
  });

  it("puts a ticket in its lane by the station's items, and ages it by the clock", () => {
    const ticket = KdsTicket.fromOrderJson(
      obj({
        orderDate: 1_000_000,
        items: [
          { name: "Μπύρα", course: "Ποτά", itemStatus: "ready" },
          { name: "Σαλάτα", itemStatus: "pending" },
        ],
      }),
    );
    // The salad has no course and falls back to "main", so the bar sees just the ready beer and
    // the kitchen just the pending salad. Together they are neither all ready nor all pending.
    expect([ticket.lane("all"), ticket.lane("bar"), ticket.lane("kitchen")]).toEqual([
      "in progress",
      "ready",
      "new",
    ]);
    expect(KdsTicket.fromOrderJson(obj({})).lane("all")).toBe("new");
    expect(KdsTicket.fromOrderJson(obj({})).allReady).toBe(false);
    const at = (ms: number) => [ticket.ageMinutes(1_000_000 + ms), ticket.ageColour(1_000_000 + ms)];
    // Minutes are rounded down, so a sender clock 30 seconds ahead gives -1, still green. 299,000
    // ms is 4.98 minutes and counts as 4; the colour changes at exactly 5 and 10.
    expect([at(-30_000), at(299_000), at(300_000), at(600_000)]).toEqual([
      [-1, "green"],
      [4, "green"],
      [5, "orange"],
      [10, "red"],
    ]);
    expect(KdsTicket.fromOrderJson(obj({ orderDate: "x" })).ageColour(0)).toBe("grey");
  });

  it("restores a stored thread's unread count and times only from integers", () => {
    const thread = KdsChatThread.fromJson(
      parseJson('{"key":"w","unread":"3","messages":[{"text":"γεια","fromKitchen":1}]}'),
    );
    // The text "3" is not taken as a count, and fromKitchen must be the boolean true, so 1 reads
    // as false.
    expect([thread.unread, thread.messages[0].ts, thread.messages[0].fromKitchen]).toEqual([0, 0, false]);
    expect(() => KdsChatThread.fromJson(parseJson('{"key":"w","messages":{}}'))).toThrow();
  });
});

describe("the message log", () => {
  it("sorts messages into orders, chats and cancellations, counts them and keeps the last 100", () => {
    const log = new KdsLogService(new FakeClock());
    log.log("AMQP", obj({ action: "cancel", orderId: "A" }));
    log.log("LAN", obj({ message: "γεια" }));
    log.log("LAN", obj({ message: "γεια", items: [] }));
    log.log("other", obj({ orderId: "B" }));
    // Entries come newest first. A message that has "items", even an empty list, is an order
    // rather than a chat, and a cancellation is not an order despite its orderId.
    expect(log.entries.map((e) => [e.kind, e.summary(GREEK_KDS_TEXTS)])).toEqual([
      ["ORDER", "Τραπέζι - · 0 είδη · B"],
      ["ORDER", "Τραπέζι - · 0 είδη · "],
      ["CHAT", "Σερβιτόρος: γεια"],
      ["OTHER", "Ακύρωση A"],
    ]);
    // The source "other" counts with LAN, which makes 3.
    expect([log.amqpCount, log.lanCount, log.orderCount, log.chatCount]).toEqual([1, 3, 2, 1]);
    expect(() => log.log("AMQP", obj({ items: "x" }))).toThrow();
    // N0 to N100 are 101 messages, so the earlier entries and N0 drop out and N100 stands first.
    for (let i = 0; i < 101; i++) log.log("AMQP", obj({ orderId: `N${i}` }));
    expect([log.entries.length, log.entries[0].summary(GREEK_KDS_TEXTS).endsWith("N100")]).toEqual([
      100,
      true,
    ]);
    log.clear();
    expect([log.entries.length, log.amqpCount, log.chatCount]).toEqual([0, 0, 0]);
  });

  it("writes its lines in the language they are shown in", () => {
    const log = new KdsLogService(new FakeClock());
    log.log("AMQP", obj({ action: "cancel", orderId: "A" }));
    log.log("LAN", obj({ message: "γεια" }));
    log.log("LAN", obj({ orderId: "B", tableNumber: "4", items: [{}, {}] }));
    // The texts are passed in when a line is read, so the same entries can be shown in either
    // language.
    const lines = (l10n: AppLocalizationsEn | AppLocalizationsFr) =>
      log.entries.map((e) => e.summary(kdsTexts(l10n)));
    expect([lines(new AppLocalizationsEn()), lines(new AppLocalizationsFr())]).toEqual([
      ["Table 4 · 2 items · B", "Waiter: γεια", "Cancellation A"],
      ["Table 4 · 2 articles · B", "Serveur: γεια", "Annulation A"],
    ]);
  });
});

describe("summaries", () => {
  const tickets = [
    {
      tableNumber: "2",
      waiterName: "Άννα",
      items: [
        { name: "Γύρος", qty: 0.5 },
        { name: "Μπύρα", course: "Ποτά" },
      ],
    },
    { tableNumber: "10", waiterName: "Άννα", items: [{ name: "Γύρος", qty: 2, itemStatus: "ready" }] },
    { tableNumber: "0", waiterName: "", items: [{ name: "Γύρος", course: "Ποτά", itemStatus: "preparing" }] },
  ].map((t) => KdsTicket.fromOrderJson(obj(t)));

  it("adds real quantities by course and product, with the tables sorted as a person counts", () => {
    // Γύρος stands under both courses because products are totalled within a course: 0.5 + 2 under
    // "main", 1 under "Ποτά". Sorted as text, table "10" would come before "2".
    expect(
      byProduct(tickets).map((c) => [c.course, c.total, c.products.map((p) => [p.name, p.total, p.tables])]),
    ).toEqual([
      ["main", 2.5, [["Γύρος", 2.5, ["2", "10"]]]],
      [
        "Ποτά",
        2,
        [
          ["Μπύρα", 1, ["2"]],
          ["Γύρος", 1, ["0"]],
        ],
      ],
    ]);
    expect(byProduct(tickets)[0].products[0].byStatus).toEqual({ pending: 0.5, preparing: 0, ready: 2 });
  });

  it("adds by waiter across courses", () => {
    // Άννα's total is 0.5 + 1 + 2 = 3.5 over two tickets, and a ticket with no waiter name gets a
    // row of its own.
    expect(byWaiter(tickets).map((w) => [w.waiterName, w.tickets, w.total, w.tables, w.products])).toEqual([
      [
        "Άννα",
        2,
        3.5,
        2,
        [
          { name: "Γύρος", qty: 2.5 },
          { name: "Μπύρα", qty: 1 },
        ],
      ],
      ["", 1, 1, 1, [{ name: "Γύρος", qty: 1 }]],
    ]);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the text must be rounded to show 0.3.
    expect([quantityText(2.5), quantityText(0.1 + 0.2), quantityText(3)]).toEqual(["2.5", "0.3", "3"]);
  });
});
