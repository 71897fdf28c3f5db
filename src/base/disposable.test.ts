/*
 * Checks how a store ends what it was given: the order of ending, what becomes of failures, late
 * additions and concurrent ending. The items are plain objects that write a name to an array when
 * disposed, so the array's content shows what ran and in which order. Failures are caught as
 * values and flattened before they are compared.
 */
import { describe, expect, it } from "vitest";
import { closeFailures, DisposableStore } from "./disposable";

describe("DisposableStore", () => {
  it("ends what it holds in reverse, each one after an earlier one failed, and raises the failures together", async () => {
    const ended: string[] = [];
    const store = new DisposableStore();
    store.defer(() => void ended.push("connection"));
    store.add({
      dispose: async () => {
        ended.push("consumer");
        throw new Error("consumer stuck");
      },
    });
    store.defer(() => void ended.push("timer"));
    store.add({
      dispose: () => {
        ended.push("listener");
        throw new Error("listener gone");
      },
    });
    // Two items fail, so the store rejects with one AggregateError; catching it as a value lets
    // the order be checked too.
    const failure = await store.dispose().catch((e: unknown) => e);
    expect(ended).toEqual(["listener", "timer", "consumer", "connection"]);
    expect(closeFailures(failure).map((e) => (e as Error).message)).toEqual([
      "listener gone",
      "consumer stuck",
    ]);
    expect([store.isDisposed, store.size]).toEqual([true, 0]);
  });

  it("names each failure of the stores within it", async () => {
    const outer = new DisposableStore();
    const inner = outer.add(new DisposableStore());
    inner.defer(() => Promise.reject(new Error("a")));
    inner.defer(() => Promise.reject(new Error("b")));
    outer.defer(() => Promise.reject(new Error("c")));
    const failure = await outer.dispose().catch((e: unknown) => e);
    // The inner store was added before "c", so it ends second and rejects with its own aggregate
    // of "b" and "a". Flattening turns the nested [c, [b, a]] into c, b, a.
    expect(closeFailures(failure).map((e) => (e as Error).message)).toEqual(["c", "b", "a"]);
  });

  it("ends at once what is added after it was disposed, and ends nothing twice", async () => {
    const store = new DisposableStore();
    let count = 0;
    store.defer(() => void count++);
    await store.dispose();
    await store.dispose();
    let late = false;
    store.defer(() => void (late = true));
    // A late undo runs in a promise callback, not inside `defer`, so a timer turn must pass before
    // `late` is true.
    await new Promise((r) => setTimeout(r, 0));
    expect([count, late, store.size]).toEqual([1, true, 0]);
  });

  it("ends the items of a concurrent store at once, and lets go of those their holders ended", async () => {
    const store = new DisposableStore<{ dispose(): Promise<void>; isDisposed?: boolean }>({
      concurrent: true,
    });
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    store.add({
      dispose: async () => {
        started.push("socket");
        await gate;
      },
    });
    store.add({ dispose: async () => void started.push("server") });
    store.add({ dispose: async () => void started.push("already ended"), isDisposed: true });
    store.forget((item) => item.isDisposed === true);
    const closing = store.dispose();
    await Promise.resolve();
    // The socket still waits on the gate, so a store ending one item at a time could not have both
    // names here.
    expect(started.sort()).toEqual(["server", "socket"]);
    release();
    await closing;
  });
});
