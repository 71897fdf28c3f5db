/*
 * Feeds testBrokerAddress hand-made environments, with one table of values it accepts and one of
 * values it refuses.
 */
import { describe, expect, it } from "vitest";
import { testBrokerAddress } from "./address";

describe("the test broker's address", () => {
  it.each([
    [undefined, { host: "127.0.0.1", port: 5672 }],
    ["", { host: "127.0.0.1", port: 5672 }],
    ["127.0.0.1:42665", { host: "127.0.0.1", port: 42665 }],
    ["broker.lan:5673", { host: "broker.lan", port: 5673 }],
    ["[::1]:5672", { host: "::1", port: 5672 }],
  ])("VENDAKI_TEST_BROKER=%j", (text, address) => {
    expect(testBrokerAddress({ VENDAKI_TEST_BROKER: text })).toEqual(address);
  });

  // Ports 0 and 70000 fit the pattern's one to five digits, so only the 1 to 65535 range check
  // refuses them.
  it.each(["5672", "127.0.0.1", "127.0.0.1:0", "127.0.0.1:70000", "a b:1"])("refuses %j", (text) => {
    expect(() => testBrokerAddress({ VENDAKI_TEST_BROKER: text })).toThrow(/host:port/);
  });
});
