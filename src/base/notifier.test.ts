/*
 * Checks a state holder through a small subclass that exposes its protected load and publish.
 * Promises settled by hand decide whether a load finishes before or after a setter, which is where
 * a value could get lost. The remaining cases cover when observers are called and what a throwing
 * one does to the rest.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier";

/**
 * Two instances with the same cents are equal but not identical, which tells equality by `equals`
 * apart from `Object.is`.
 */
class Money {
  constructor(readonly cents: number) {}
  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }
}

/** A holder like the settings holders: default, asynchronous load, setter that stores then publishes. */
class TestHolder<T> extends Notifier<T> {
  readonly stored: T[] = [];
  failures: unknown[] = [];
  constructor(initial: T, source?: Promise<T>) {
    super(initial);
    // Starting the load here is possible because the fields above are set as soon as `super`
    // returns, so a failure finds its array ready.
    if (source) void this.load(source);
  }
  async set(value: T): Promise<void> {
    await Promise.resolve();
    this.stored.push(value);
    this.publish(value);
  }
  reload(source: Promise<T>): Promise<void> {
    return this.load(source);
  }
  protected override loadFailed(error: unknown): void {
    this.failures.push(error);
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("Notifier", () => {
  it("starts with the default and applies the loaded value", async () => {
    const source = deferred<string>();
    const holder = new TestHolder("el", source.promise);
    const seen: string[] = [];
    holder.subscribe((v) => seen.push(v));
    expect(holder.value).toBe("el");
    source.resolve("en");
    await holder.loaded;
    expect(holder.value).toBe("en");
    expect(seen).toEqual(["en"]);
  });

  it("never loses a value a setter published to a load that finishes later", async () => {
    const source = deferred<string>();
    const holder = new TestHolder("el", source.promise);
    // The load started at version 0 and this publish makes it 1, so "en" is dropped when it
    // arrives.
    await holder.set("fr");
    source.resolve("en");
    await holder.loaded;
    expect(holder.value).toBe("fr");
    expect(holder.stored).toEqual(["fr"]);
    // A load started after the setter applies as usual.
    await holder.reload(Promise.resolve("en"));
    expect(holder.value).toBe("en");
  });

  it("keeps the current value when the load fails", async () => {
    const holder = new TestHolder(1, Promise.reject(new Error("disk")));
    await holder.loaded;
    expect(holder.value).toBe(1);
    expect(holder.failures).toHaveLength(1);
  });

  // The last column is the number of observer calls expected after the second value is set over
  // the first. NaN counts as unchanged because the comparison starts with `Object.is`.
  it.each([
    ["same primitive", 5, 5, 0],
    ["different primitive", 5, 6, 1],
    ["NaN again", NaN, NaN, 0],
    ["equal by equals()", new Money(250), new Money(250), 0],
    ["different by equals()", new Money(250), new Money(300), 1],
  ])("calls observers only for a different value: %s", async (_name, first, second, calls) => {
    const holder = new TestHolder<unknown>(first);
    const listener = vi.fn();
    holder.subscribe(listener);
    await holder.set(second);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("keeps the current object when an equal one is published", async () => {
    const first = new Money(100);
    const holder = new TestHolder(first);
    await holder.set(new Money(100));
    // `toBe` compares identity: the equal newcomer is discarded, so readers that compare
    // references see no change.
    expect(holder.value).toBe(first);
  });

  it("unsubscribes, and one failing observer does not starve the others", async () => {
    const holder = new TestHolder(0);
    const other = vi.fn();
    const removed = vi.fn();
    holder.subscribe(() => {
      throw new Error("observer broke");
    });
    holder.subscribe(other);
    holder.subscribe(removed)();
    // The value is assigned before any observer runs and the first error is rethrown after the
    // last one, so the setter rejects although the new value stands.
    await expect(holder.set(1)).rejects.toThrow("observer broke");
    expect(other).toHaveBeenCalledWith(1);
    expect(removed).not.toHaveBeenCalled();
    expect(holder.value).toBe(1);
  });
});
