/*
 * Drives the dialog's model on a fake clock that starts at 0, with a stub recogniser that reports
 * nothing by itself. The stub keeps the result callback of the latest start, so a test can speak
 * through `hear` at a chosen moment. One test follows the countdown to its end, the other follows
 * which text stop and finish hand on.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { HEARING, VoiceSplitInputModel } from "./VoiceSplitInputModel";

function model(heard: string[] = []) {
  const clock = new FakeClock(0);
  let onResult: ((text: string) => void) | null = null;
  const m = new VoiceSplitInputModel({
    clock,
    speech: {
      startListening: async (_done, result) => void (onResult = result),
      stopListening: async () => undefined,
    },
    log: () => undefined,
  });
  return { m, clock, hear: (t: string) => onResult?.(t), heard };
}

describe("the spoken split's command dialog", () => {
  it("counts down 30 s, then stops; extending twice gives 90 s", async () => {
    const { m, clock } = model();
    m.start();
    await clock.advance(1000);
    expect([m.value.remaining, m.value.transcript]).toEqual([29, HEARING]);
    // The first 29 of these ticks take 29 down to 0; the 30th finds 0 and stops the window.
    await clock.advance(30_000);
    expect(m.value.listening).toBe(false);
    // "Ακούω..." is never taken over into the field.
    expect(m.value.text).toBe("");

    m.start();
    m.extend();
    m.extend();
    expect(m.value.remaining).toBe(90);
    await clock.advance(90_000);
    expect(m.value.listening).toBe(true);
    await clock.advance(1000);
    expect(m.value.listening).toBe(false);
  });

  it("what is heard goes to the field on stop; finish takes the field, else the transcript", async () => {
    const { m, clock, hear } = model();
    m.start();
    expect(m.finish()).toBe("");
    m.start();
    await clock.advance(2000);
    expect(m.finish()).toBe(HEARING);
    m.start();
    hear("διαίρεση σε τρία άτομα");
    m.stop();
    expect(m.value.text).toBe("διαίρεση σε τρία άτομα");
    m.type("split 4");
    expect(m.finish()).toBe("split 4");
  });
});
