/*
 * Checks three things in turn: how stored text becomes a channel, how `auto` is settled from a
 * business profile, and how the notifier loads and changes the setting. The first two are plain
 * functions fed from tables. The last runs over an in-memory preferences store, with the log lines
 * kept for comparison. The notifier starts as `auto`, so its load is awaited before its value is
 * read or set.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import { fromPlain, type JsonObject } from "../domain/json";
import {
  INVOICE_CHANNEL_KEY,
  InvoiceChannelNotifier,
  InvoiceChannelX,
  type InvoiceChannel,
} from "./InvoiceChannel";
import { keptLog } from "./test-support/fixture";

class FailingWrites extends MemoryPreferences {
  override async setString(): Promise<void> {
    throw new Error("disk full");
  }
}

describe("the invoice channel", () => {
  it.each([
    ["provider", "provider"],
    ["durok", "durok"],
    ["Provider", "auto"],
    ["", "auto"],
    [null, "auto"],
  ])("reads the stored text %j as %s", (text, channel) => {
    expect(InvoiceChannelX.fromStorageString(text)).toBe(channel);
  });

  // The id and the key are judged apart and either one is enough. `aadeprovid` hides `provid` by
  // being present, even when empty: "" beside 17 gives an empty id text, which doesn't count, so
  // the result is durok.
  it.each([
    ["aadeprovid -1 and no key", { aadeprovid: -1 }, "durok"],
    ["no aadeprovid and provid 17", { provid: 17 }, "provider"],
    ["an empty aadeprovid and a key", { aadeprovid: "", aadeprov: "k-1" }, "provider"],
    ["an empty aadeprovid beside provid 17", { aadeprovid: "", provid: 17 }, "durok"],
    ["a blank key", { aadeprov: "  " }, "durok"],
    ["provkey without aadeprov", { provkey: "k" }, "provider"],
    ["nothing", {}, "durok"],
  ])("resolves auto with %s", (_label, profile, channel) => {
    expect(InvoiceChannelX.resolve("auto", fromPlain(profile) as JsonObject)).toBe(channel);
  });

  it("keeps a concrete channel whatever the profile says", () => {
    const profile = fromPlain({ aadeprovid: 5 }) as JsonObject;
    expect(InvoiceChannelX.resolve("durok", profile)).toBe("durok");
    expect(InvoiceChannelX.resolve("provider", fromPlain({}) as JsonObject)).toBe("provider");
  });

  it("loads the stored channel, publishes what it stored and keeps its value when storing fails", async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(INVOICE_CHANNEL_KEY, "provider");
    const { log, lines } = keptLog();
    const holder = new InvoiceChannelNotifier(prefs, log);
    await holder.loaded;
    expect(holder.value).toBe("provider");
    const seen: InvoiceChannel[] = [];
    holder.subscribe((c) => seen.push(c));
    await holder.setChannel("durok");
    expect([holder.value, prefs.values.get(INVOICE_CHANNEL_KEY), seen]).toEqual([
      "durok",
      "durok",
      ["durok"],
    ]);

    // Nothing is stored here, so the load gives `auto` without a log line. The rejected write
    // returns before publishing, which is why the shared `lines` gain just the saving error.
    const failing = new InvoiceChannelNotifier(new FailingWrites(), log);
    await failing.loaded;
    await failing.setChannel("provider");
    expect(failing.value).toBe("auto");
    expect(lines).toEqual([
      "[InvoiceChannel] Loaded from storage: InvoiceChannel.provider",
      "[InvoiceChannel] Set to: InvoiceChannel.durok",
      "[InvoiceChannel] Error saving: disk full",
    ]);
  });
});
