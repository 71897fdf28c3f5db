/*
 * Runs stored preferences through the real endpoint service and `readKitchenDisplays`, and checks
 * which of "off", "none" or "set" comes out. Each table row gives a case name, the keys to store
 * and the whole expected result. The rows write raw keys and JSON text, so a change to a key or to
 * the stored format shows up here too.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import { KDS_ENDPOINTS_KEY, KdsEndpointsService } from "./KdsEndpointsService";
import { readKitchenDisplays } from "./kitchenDisplays";

const display = (active: boolean) => `{"storeId":"7","deviceId":"k1","isActive":${active}}`;

// The former built-in display expects "none" although its row says active, so the endpoint service
// has to leave it out of the active ones; `readKitchenDisplays` only counts what it gets.
describe("whether orders have a kitchen display to go to", () => {
  it.each([
    ["nothing stored: no display is built in", {}, { kind: "none" }],
    [
      "the former built-in display left untouched",
      {
        [KDS_ENDPOINTS_KEY]:
          '[{"storeId":"123","deviceId":"kitchen1","description":"Κουζίνα 1","isActive":true}]',
      },
      { kind: "none" },
    ],
    ["the setup's answer without a display", { [KDS_ENDPOINTS_KEY]: "[]" }, { kind: "none" }],
    ["only an inactive display", { [KDS_ENDPOINTS_KEY]: `[${display(false)}]` }, { kind: "none" }],
    [
      "an active and an inactive display",
      { [KDS_ENDPOINTS_KEY]: `[${display(true)},${display(false).replace("k1", "k2")}]` },
      { kind: "set", endpoints: 1, lanAddress: null },
    ],
    ["the hand-off off, with a display", { kds_enabled: false }, { kind: "off" }],
    [
      "no endpoint, a display set on the local network",
      { [KDS_ENDPOINTS_KEY]: "[]", kds_rest_api_ip: "10.0.0.5" },
      { kind: "set", endpoints: 0, lanAddress: "10.0.0.5" },
    ],
    [
      "no endpoint, a display found on the local network before",
      { [KDS_ENDPOINTS_KEY]: "[]", kds_lan_cached_ip: "10.0.0.6" },
      { kind: "set", endpoints: 0, lanAddress: "10.0.0.6" },
    ],
    ["no endpoint, a blank address", { [KDS_ENDPOINTS_KEY]: "[]", kds_rest_api_ip: "  " }, { kind: "none" }],
    [
      "the mode local: the endpoints unused, a display searched for",
      { [KDS_ENDPOINTS_KEY]: `[${display(true)}]`, kds_connection_mode: "local" },
      { kind: "set", endpoints: 0, lanAddress: null },
    ],
    [
      "an unreadable list is a fault to show, not a venue without a display",
      { [KDS_ENDPOINTS_KEY]: "not json" },
      { kind: "set", endpoints: 0, lanAddress: null },
    ],
  ] as const)("%s", async (_case, stored, expected) => {
    const prefs = new MemoryPreferences();
    // The value's type picks the setter, because the switch is read back with `getBool` and the
    // list, mode and addresses as strings.
    for (const [key, value] of Object.entries(stored))
      if (typeof value === "boolean") await prefs.setBool(key, value);
      else await prefs.setString(key, value);
    const endpoints = new KdsEndpointsService(prefs, () => {});
    // With "not json" the active count is 0 and the address null, which alone would give "none";
    // the service's `isUnreadable` turns it into "set" with 0 endpoints.
    expect(await readKitchenDisplays(prefs, endpoints)).toEqual(expected);
  });
});
