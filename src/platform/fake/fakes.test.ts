/*
 * Pins down the behaviour other tests rely on when they script the speech and printer fakes, and
 * checks that the unavailable facilities report their absence and reject with a readable message.
 * The speech tests cover both ways of running a session: queued in advance, or driven by hand. The
 * printer tests cover replies, one-time failures and a missing plugin.
 */
import { describe, expect, it } from "vitest";
import { FakeBuiltInPrinterChannel, UnavailableBuiltInPrinterChannel } from "./builtInPrinter";
import { FakeSpeechToText } from "./speech";
import { UnavailableBleCentral, UnavailableQrScanner } from "../unavailable";

describe("FakeSpeechToText", () => {
  it("plays a queued session after the listening status", async () => {
    const stt = new FakeSpeechToText().queueSession([
      { result: "ένα", final: false },
      { soundLevel: 4 },
      { result: "ένα νερό", final: true, confidence: 0.7 },
    ]);
    const log: string[] = [];
    await stt.listen(
      { localeId: "el-GR", listenForMs: 10_000, pauseForMs: 2000, partialResults: true },
      {
        onResult: (r) => log.push(`${r.finalResult}:${r.recognizedWords}:${r.confidence}`),
        onStatus: (s) => log.push(s),
        onSoundLevel: (l) => log.push(`level ${l}`),
      },
    );
    // Waits for the queued events to finish; the log is complete only after this.
    await stt.whenPlayed();
    expect(log).toEqual([
      "listening",
      "false:ένα:0.9",
      "level 4",
      "true:ένα νερό:0.7",
      "notListening",
      "done",
    ]);
    expect(stt.isListening()).toBe(false);
  });

  it("lets a test drive the session and inject failures", async () => {
    const stt = new FakeSpeechToText();
    const errors: string[] = [];
    await stt.listen(
      { localeId: "el-GR", listenForMs: 1, pauseForMs: 1, partialResults: false },
      { onResult: () => {}, onError: (e, permanent) => errors.push(`${e}/${permanent}`) },
    );
    // With no second argument the error is reported as not permanent, hence the `false` after the
    // slash.
    stt.emitError("error_network");
    expect(errors).toEqual(["error_network/false"]);
    stt.faults.failNext("listen", "busy");
    // Reuses the options recorded from the first `listen`, so the scripted failure is the only new
    // condition.
    await expect(stt.listen(stt.listenCalls[0], { onResult: () => {} })).rejects.toThrow("busy");
  });
});

describe("FakeBuiltInPrinterChannel", () => {
  it("records calls, answers scripted replies and failures", async () => {
    const channel = new FakeBuiltInPrinterChannel()
      .reply("getStatus", 0)
      .reply("printText", (args) => `printed ${String(args?.text)}`);
    // Scripts one failure only: the first `cutPaper` uses it up, and the second finds neither a
    // fault nor a reply and resolves to null.
    channel.faults.failNext("cutPaper", "paper jam");
    expect(await channel.invoke("getStatus")).toBe(0);
    expect(await channel.invoke("printText", { text: "Τραπέζι 4" })).toBe("printed Τραπέζι 4");
    await expect(channel.invoke("cutPaper")).rejects.toThrow("paper jam");
    expect(await channel.invoke("cutPaper")).toBeNull();
    // `cutPaper` appears twice because `invoke` records a call before it checks for faults, so
    // rejected calls count too.
    expect(channel.methods()).toEqual(["getStatus", "printText", "cutPaper", "cutPaper"]);
  });

  it.each([
    ["fake unavailable()", FakeBuiltInPrinterChannel.unavailable()],
    ["the browser's channel", new UnavailableBuiltInPrinterChannel()],
  ])("%s rejects with MissingPluginException", async (_name, channel) => {
    await expect(channel.invoke("printText", { text: "x" })).rejects.toMatchObject({
      name: "MissingPluginException",
      message: expect.stringContaining("MissingPluginException"),
    });
  });
});

describe("unavailable facilities", () => {
  it("say so and reject with a clear message", async () => {
    // Absence is an ordinary `false` from `isAvailable`; only using the facility rejects.
    for (const facility of [new UnavailableBleCentral(), new UnavailableQrScanner()]) {
      expect(await facility.isAvailable()).toBe(false);
    }
    await expect(new UnavailableQrScanner().scanOnce()).rejects.toThrow("is not available on this device");
    await expect(new UnavailableBleCentral().connect()).rejects.toThrow(
      "Bluetooth is not available on this device",
    );
  });
});
