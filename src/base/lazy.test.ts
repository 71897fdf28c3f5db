/*
 * Checks that overlapping callers share one attempt and its failure, and that only a failure leads
 * to another attempt.
 */
import { describe, expect, it } from "vitest";
import { sharedUntilFailure } from "./lazy";

describe("a promise shared until it fails", () => {
  it("makes one promise for callers that overlap, and makes it again only after a failure", async () => {
    let made = 0;
    let fail = true;
    const get = sharedUntilFailure(async () => {
      made++;
      if (fail) throw new Error(`attempt ${made}`);
      return made;
    });
    const [a, b] = await Promise.allSettled([get(), get()]);
    expect([a.status, b.status, made]).toEqual(["rejected", "rejected", 1]);
    fail = false;
    // The failed attempt cleared the kept promise, so `made` goes from 1 to 2 and then stays
    // there.
    expect(await Promise.all([get(), get()])).toEqual([2, 2]);
    expect(await get()).toBe(2);
  });
});
