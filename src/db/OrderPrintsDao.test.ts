/*
 * Checks that print records live in the database file and not in memory: one terminal records two
 * orders and closes, and a second one over the same folder reads them back. A record is found by
 * order id and by the text of its lines.
 */
import { describe, expect, it } from "vitest";
import { OrderPrintsDao } from "./OrderPrintsDao";
import { OrdersDao } from "./OrdersDao";
import { useTestTerminals } from "./test-support/fixture";

const terminal = useTestTerminals();

describe("the printed parts of an order", () => {
  it("are the printers that printed these lines, kept across a reopening, gone once forgotten", async () => {
    const first = terminal();
    const lines = '[{"productId":"c","qty":1}]';
    const prints = new OrderPrintsDao(first.ctx, new OrdersDao(first.ctx));
    await prints.partsOf("o1", lines).record("bar");
    await prints.partsOf("o2", lines).record("till");
    await first.ctx.close();

    // The folder and both stores are handed over, so what this terminal knows comes from the first
    // one's files.
    const again = terminal({ dir: first.dir, prefs: first.prefs, secure: first.secure });
    const reopened = new OrderPrintsDao(again.ctx, new OrdersDao(again.ctx));
    expect([...(await reopened.partsOf("o1", lines).printed())]).toEqual(["bar"]);
    // Lines changed since: the record is of other lines and counts for nothing.
    expect(await reopened.partsOf("o1", '[{"productId":"c","qty":2}]').printed()).toEqual(new Set());
    await reopened.forget("o1");
    expect(await reopened.partsOf("o1", lines).printed()).toEqual(new Set());
    // The same lines under another order id keep their record.
    expect([...(await reopened.partsOf("o2", lines).printed())]).toEqual(["till"]);
  });
});
