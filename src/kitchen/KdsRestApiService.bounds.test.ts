// What a display's LAN address may answer: a reply past the bound is refused unread, and the error
// reply's text the send keeps is cut short.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LanPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { jsonReal, type JsonObject, type JsonValue } from "../domain";
import { createKitchenTestbed, type KitchenTestbed } from "./test-support/fixture";

/**
 * JSON objects are Maps in this code, so the literal's entries are copied into one, in their
 * order.
 */
const line = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));

let bed: KitchenTestbed;
let lan: LanPeer;

beforeAll(async () => {
  bed = await createKitchenTestbed();
  lan = await LanPeer.start(0);
});
afterAll(async () => {
  await lan.close();
  await bed.close();
});

describe("the replies of a display's LAN address", () => {
  // The first body is past the client's bound, so the reason names the size instead of the status.
  // The second is read, and its status and text make up the reason.
  it.each([
    ["a 500 of 20 MB", 20 * 1024 * 1024, /^Reply larger than \d+ bytes/],
    ["a 500 of 10 kB", 10 * 1024, /^HTTP 500: x+$/],
  ])("%s fails the send with a short reason", async (_name, size, reason) => {
    const rest = bed.kitchen.kdsRestApi;
    rest.setKdsServer("127.0.0.1", lan.port);
    lan.script("POST /api/orders", { status: 500, body: "x".repeat(size) });
    const order = bed.kitchen.orderBuilder.buildOrder(
      [line({ id: "p1", name: "Πίτα", quantity: jsonReal(1), price: jsonReal(3) })],
      "8",
      "Ελένη",
      { orderId: `big-${size}`, type: "ORDER_NEW" },
    );
    const sent = await rest.sendOrder(order);
    expect(sent.success).toBe(false);
    // Only a failed result has an error. The empty text for a success matches neither pattern.
    const error = sent.success ? "" : sent.error;
    expect(error).toMatch(reason);
    // The 10 kB case has 10,240 characters of body, so staying below 300 shows that the text was
    // cut.
    expect(error.length).toBeLessThan(300);
  });
});
