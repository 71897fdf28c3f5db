/*
 * Tests how AppBoot moves between its states as sessions open, fail, end and are replaced. A fake
 * host hands out prepared connect results in order, and every build adds a fake terminal to a
 * list, so a test can check both the published state and which sessions and terminals were closed.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../platform/log";
import { AppBoot, TerminalInUseError, type BootDeps, type HostSession } from "./boot";
import type { Terminal } from "./terminal";

function fakeSession() {
  const listeners: ((reason: string) => void)[] = [];
  const session = {
    closed: false,
    onClosed: (l: (reason: string) => void) => {
      listeners.push(l);
      // Unsubscribing does nothing, so a replaced session can still call its old listener; AppBoot
      // has to ignore that call by itself.
      return () => {};
    },
    close: () => {
      session.closed = true;
    },
    // Plays the host's side: listeners run synchronously, so a test can check the new state on the
    // next line without awaiting.
    end: (reason: string) => listeners.forEach((l) => l(reason)),
  };
  return session;
}

function setup(connectResults: (ReturnType<typeof fakeSession> | Error)[]) {
  const terminals: { close: ReturnType<typeof vi.fn> }[] = [];
  const connect = vi.fn(async (_o: { takeOver: boolean }) => {
    const next = connectResults.shift();
    // An Error in the queue makes that connect reject, and so does an empty queue, so a test must
    // list one result per expected attempt.
    if (!next || next instanceof Error) throw next ?? new Error("no host");
    return next as unknown as HostSession;
  });
  const deps: BootDeps = {
    connect,
    build: async () => {
      const terminal = { close: vi.fn(async () => {}) };
      // Kept in build order. A failed connect adds nothing, so indexes count successful builds,
      // not start calls.
      terminals.push(terminal);
      return terminal as unknown as Terminal;
    },
    log: new Logger({ write: () => {} }),
  };
  return { boot: new AppBoot(deps), connect, terminals };
}

describe("AppBoot", () => {
  it("offers the take-over when the terminal is open elsewhere, then runs it here", async () => {
    const session = fakeSession();
    const { boot, connect, terminals } = setup([new TerminalInUseError(), session]);
    await boot.start();
    expect(boot.value.kind).toBe("inUse");
    await boot.takeOver();
    // takeOver() is a second full attempt that differs from start() only in the flag passed to
    // connect.
    expect(connect.mock.calls.map((c) => c[0])).toEqual([{ takeOver: false }, { takeOver: true }]);
    expect(boot.value.kind).toBe("running");
    expect(terminals).toHaveLength(1);
  });

  it("a restart closes the running terminal and its session, then starts a fresh one", async () => {
    const first = fakeSession();
    const { boot, terminals } = setup([first, fakeSession()]);
    await boot.start();
    await boot.restart();
    expect(first.closed).toBe(true);
    expect(terminals[0].close).toHaveBeenCalled();
    expect(terminals).toHaveLength(2);
    expect(boot.value).toEqual({ kind: "running", terminal: terminals[1] });
  });

  it("stops the terminal when another window takes it over", async () => {
    const session = fakeSession();
    const { boot, terminals } = setup([session]);
    await boot.start();
    // AppBoot calls the terminal's close without awaiting it and then publishes "ended", so both
    // checks below hold at once.
    session.end("taken_over");
    expect(boot.value).toEqual({ kind: "ended", reason: "taken_over" });
    expect(terminals[0].close).toHaveBeenCalled();
  });

  it("reports a host it cannot reach, and a second start replaces the first terminal", async () => {
    const first = fakeSession();
    const { boot, terminals } = setup([new Error("connection refused"), first, fakeSession()]);
    await boot.start();
    expect(boot.value).toEqual({ kind: "failed", message: "connection refused" });
    // The refused attempt built no terminal, so terminals[0] comes from this start, and the next
    // one closes it together with `first`.
    await boot.start();
    await boot.start();
    expect(first.closed).toBe(true);
    expect(terminals[0].close).toHaveBeenCalled();
    first.end("closed"); // the old session's end no longer matters
    expect(boot.value.kind).toBe("running");
  });
});
