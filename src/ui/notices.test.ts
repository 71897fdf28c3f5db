/*
 * Drives the notice queue on a fake clock, so that seconds of showing pass in one `advance` call.
 * The tests record what is published with the clock's time, or read `value` between steps, and end
 * with notices tied to the navigator's top screen.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { createElement } from "react";
import { Navigator } from "./navigator";
import { followScreens, Notices } from "./notices";

describe("Notices", () => {
  it("shows one at a time, each for its kind's duration", async () => {
    const clock = new FakeClock(0);
    const notices = new Notices(clock);
    const shown: (string | null)[] = [];
    // Subscribing records nothing by itself; a null is recorded when a notice ends and none is
    // waiting.
    notices.subscribe((n) => shown.push(n && `${n.kind}:${n.message}@${clock.now()}`));
    notices.success("Saved");
    notices.error("Printer is not enabled");
    notices.warning("Offline", { durationMs: 500 });
    // Saved ends at 2000, the error at 2000 + 4000 = 6000, and the warning at 6500, since its own
    // 500 replaces the default 3000.
    await clock.advance(10_000);
    expect(shown).toEqual([
      "success:Saved@0",
      "error:Printer is not enabled@2000",
      "warning:Offline@6000",
      null,
    ]);
  });

  it("dismissing early shows the next at once and cancels the old timer", async () => {
    const clock = new FakeClock(0);
    const notices = new Notices(clock);
    const first = notices.info("One");
    const dropped = notices.info("Dropped");
    notices.info("Three");
    notices.dismiss(dropped);
    // Dropped has already left the queue, so Three shows now and its 2000 ms run from time 0.
    notices.dismiss(first);
    expect(notices.value?.message).toBe("Three");
    await clock.advance(1999);
    expect(notices.value?.message).toBe("Three");
    await clock.advance(1);
    expect(notices.value).toBeNull();
  });

  it("runs the action once and ends the notice", () => {
    const notices = new Notices(new FakeClock(0));
    const onPress = vi.fn();
    notices.error("Sending failed", { action: { label: "Retry", onPress } });
    notices.pressAction();
    // The first press ended the notice before calling `onPress`, so this one finds no current
    // notice and returns.
    notices.pressAction();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(notices.value).toBeNull();
  });

  it("a notice that stays until dismissed steps aside for a timed one and comes back after it", async () => {
    const clock = new FakeClock(0);
    const notices = new Notices(clock);
    const shown: (string | null)[] = [];
    notices.subscribe((n) => shown.push(n && `${n.message}@${clock.now()}`));
    notices.info("Welcome", { durationMs: Infinity, action: { label: "OK", onPress: () => {} } });
    notices.info("Item ready", { durationMs: Infinity });
    await clock.advance(1000);
    // Welcome returns to the front of the queue, ahead of Item ready, while the warning shows from
    // 1000 to 6000.
    notices.warning("Saved but NOT printed", { durationMs: 5000 });
    await clock.advance(10_000);
    expect(shown).toEqual(["Welcome@0", "Saved but NOT printed@1000", "Welcome@6000"]);
    notices.dismiss();
    expect(notices.value?.message).toBe("Item ready");
  });

  it("a lasting or screen's notice goes when its screen goes; timed ones and the next screen's stay", async () => {
    const clock = new FakeClock(0);
    const notices = new Notices(clock);
    const navigator = new Navigator();
    followScreens(navigator, notices);
    const screen = () => createElement("div");
    void navigator.push(screen, { name: "order" });
    notices.warning("Table 3 is calling", { durationMs: Infinity });
    notices.info("Item ready", { durationMs: Infinity });
    notices.info("Welcome", { ofScreen: true });
    notices.success("Saved");
    // Welcome is timed, so it is current, with Table 3, Item ready and Saved waiting. The two
    // lasting ones leave the queue before Welcome ends, so Saved is what shows next.
    void navigator.removeAll(screen, { name: "login" });
    expect(notices.value?.message).toBe("Saved");
    await clock.advance(2000);
    expect(notices.value).toBeNull();
    notices.info("Paired", { durationMs: Infinity });
    expect(notices.value?.message).toBe("Paired");
  });
});
