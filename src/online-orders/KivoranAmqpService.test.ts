// The link without broker settings: it keeps trying on the back-off and says so in its state.
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import type { AmqpClient } from "../platform/amqp";
import { KivoranAmqpService, NO_BROKER_SETTINGS, type KivoranConnState } from "./KivoranAmqpService";
import { KivoranConfig } from "./KivoranConfig";

describe("the online-order link", () => {
  it("retries missing broker settings after 1, 2, 4, 8, 16, 30 and 30 s, and connects once they come", async () => {
    const clock = new FakeClock();
    const lines: string[] = [];
    let settings: { host: string } | null = { host: "" };
    let connects = 0;
    const amqp: AmqpClient = {
      connect: async () => {
        connects++;
        throw new Error("ECONNREFUSED 127.0.0.1:1 (password hunter2)");
      },
    };
    const link = new KivoranAmqpService({
      amqp,
      clock,
      log: (l) => lines.push(l),
      // Asked anew on each attempt, so the change of `settings` further down takes effect at the
      // next retry without a restart.
      brokerSettings: async () =>
        settings && { ...settings, port: 1, username: "u", password: "hunter2", vhost: "", useSsl: false },
    });
    const states: KivoranConnState[] = [];
    link.connectionState.listen((s) => states.push(s));
    // Only stores the configuration, as the link is not running yet; `start` would return at once
    // without a usable one.
    await link.updateConfig(new KivoranConfig({ enabled: true, storeId: "1234" }));
    await link.start();
    const attempts: number[] = [];
    let last = clock.monotonic();
    for (let i = 0; i < 7; i++) {
      const before = states.length;
      // A retry first reports "connecting", so a longer list is not enough: the clock moves in
      // half seconds until the attempt has ended in "error" again.
      while (states.length === before || states.at(-1) !== "error") await clock.advance(500);
      attempts.push(Math.round((clock.monotonic() - last) / 1000));
      last = clock.monotonic();
    }
    // Each delay is twice the one before until 16 s; the next would be 32 s and is held at 30 s.
    expect(attempts).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(states.slice(0, 4)).toEqual(["connecting", "error", "connecting", "error"]);
    // Eight attempts, none reaching for the broker, and the next one due.
    expect(states.filter((s) => s === "error")).toHaveLength(8);
    expect([connects, link.reconnectPending]).toEqual([0, true]);
    expect(await link.testConnection()).toBe(NO_BROKER_SETTINGS);

    settings = { host: "127.0.0.1" };
    // Exactly the longest delay, so one retry falls due, and this time it gets as far as the
    // client.
    await clock.advance(30_000);
    expect([connects, link.state, link.reconnectPending]).toEqual([1, "error", true]);
    // The refusal named the password: the log and the settings' test give it masked.
    expect(lines.at(-1)).toContain("Connect error: ECONNREFUSED");
    expect(lines.join("\n")).not.toContain("hunter2");
    expect(await link.testConnection()).toBe("ECONNREFUSED 127.0.0.1:1 (password ***)");
    await link.dispose();
    // Disposing cancels the retry that was still waiting; a timer left over would be counted here.
    expect([link.state, clock.pendingTimers()]).toEqual(["disconnected", 0]);
  });
});
