/*
 * Runs one terminal's cluster services on a fake clock, with the log lines captured in an array,
 * and checks what they record, log and decide. Each test obtains its terminal from `terminal()`,
 * which also registers it for the teardown, and then calls the start-up methods itself, so a test
 * can observe the state before, between and after them. Time moves only through `clock.advance`,
 * which is what lets the election's delay be tested to the millisecond. No test here configures a
 * broker, so both cluster start-ups end on their local path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../app/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { FakeClock } from "../platform/fake/clock";
import { Logger } from "../platform/log";
import { HybridLogicalClock as Hlc } from "./HybridLogicalClock";
import { OpLogEntry } from "./OpLogEntry";

const open: { t: TestTerminal; remove(): Promise<void> }[] = [];
afterEach(async () => {
  // Each entry is popped before it is closed, so a failing close is not tried again after the next
  // test. The terminal closes before its data directory is removed.
  while (open.length) {
    const o = open.pop()!;
    await closeAndCheck(o.t);
    await o.remove();
  }
});

async function terminal(terminalId: string, storeId = "store-1") {
  const dir = await createTempDataDir();
  const lines: string[] = [];
  const clock = new FakeClock();
  const t = await createTestTerminal(dir.path, { clock, log: new Logger({ write: (l) => lines.push(l) }) });
  // Registered before the identity is stored, so the teardown still closes the terminal if that
  // step fails.
  open.push({ t, remove: dir.remove });
  // Only two empty ids skip this step and leave the terminal without a stored identity.
  if (terminalId !== "" || storeId !== "")
    await t.settings.terminalConfigProvider.setIdentity(storeId, terminalId);
  return { t, lines, clock };
}

describe("the cluster of one terminal", () => {
  it("starts its clock past the newest stamp of its log, even with the wall clock set back", async () => {
    const { t, clock } = await terminal("termA");
    const ahead = Hlc._pack(clock.now() + 3_600_000, 4, "termB");
    // This must precede the first `record` or `clock()` call: the clock is made once, on first
    // use, and reads the log's newest stamp only then.
    await t.cluster.opsLog.applyRemote(
      new OpLogEntry(Date.now, { origin: "termB", seq: 1, hlc: ahead, entityType: "order", entityId: "o1" }),
    );
    await t.cluster.replicatedWriter.value.record("o1", "order", { id: "o1" });
    // Operations are read per origin, so termB's entry, which shares the entity id, is not among
    // these.
    const [own] = await t.cluster.opsLog.opsAfter((await t.cluster.clock()).nodeId, 0);
    expect(Hlc.compare(own.hlc, ahead)).toBeGreaterThan(0);
    expect(await t.cluster.opsLog.maxHlcFor("order", "o1")).toBe(own.hlc);
  });

  it("without a terminal id records nothing and starts nothing", async () => {
    const { t, lines, clock } = await terminal("", "");
    await t.cluster.replicatedWriter.value.record("o1", "order", { id: "o1" });
    expect(await t.cluster.opsLog.count()).toBe(0);
    await t.cluster.initReplication();
    await t.cluster.initCluster();
    // Well beyond the 1.5 s an election takes, so a role still unknown shows that none was
    // started.
    await clock.advance(5000);
    expect(lines).toEqual(
      expect.arrayContaining([
        "[ReplicatedWriter] skip — κενό terminalId",
        "[Replication] init skip — λείπει ταυτότητα terminal",
        "[Cluster] init skip — λείπει ταυτότητα terminal",
      ]),
    );
    expect(t.cluster.activeReplicatedWriter.value).toBeNull();
    expect(t.cluster.role.value.role).toBe("unknown");
  });

  it("without a broker stays local and becomes the cash desk 1.5 s after the cluster starts", async () => {
    const { t, lines, clock } = await terminal("termSolo");
    await t.cluster.initReplication();
    expect(t.cluster.activeReplicatedWriter.value).toBe(t.cluster.replicatedWriter.value);
    expect(t.cluster.idGen.newId().startsWith("termSolo-")).toBe(true);
    await t.cluster.initCluster();
    // One millisecond short of the delay; the next step reaches exactly 1500 ms and the role
    // changes.
    await clock.advance(1499);
    expect(t.cluster.role.value.role).toBe("unknown");
    await clock.advance(1);
    expect([t.cluster.role.value.role, t.cluster.role.value.primaryTerminalId]).toEqual([
      "primary",
      "termSolo",
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        "[Replication] χωρίς broker settings — local-only (θα γίνει catch-up όταν επανέλθει η σύνδεση)",
        "[Cluster] χωρίς broker settings — presence ανενεργό προς το παρόν",
      ]),
    );
    // Recorded in the log only, for the peers to fetch later.
    await t.cluster.replicatedWriter.value.record("o1", "order", { id: "o1" });
    const origin = (await t.cluster.clock()).nodeId;
    expect(origin).toMatch(/^termSolo~[0-9a-f]{12}$/);
    // The origin is new, so its first operation gets number 1.
    expect((await t.cluster.opsLog.opsAfter(origin, 0)).map((e) => e.key)).toEqual([`${origin}:1`]);
  });

  it("closes every part when one of them fails to close, and names the failure", async () => {
    const { t, lines } = await terminal("termA");
    // Taken off the list because this test closes the terminal itself; it must then remove the
    // directory too.
    const { remove } = open.pop()!;
    await t.cluster.initReplication();
    vi.spyOn(t.cluster.election, "dispose").mockImplementation(() => {
      throw new Error("the election would not stop");
    });
    // These were registered before the election and disposal runs in reverse, so all five come
    // after the step that throws. The spies still call the real methods.
    const later = [
      vi.spyOn(t.cluster.presence, "dispose"),
      vi.spyOn(t.cluster.antiEntropy, "dispose"),
      vi.spyOn(t.cluster.replication, "stop"),
      vi.spyOn(t.cluster.broker, "dispose"),
      vi.spyOn(t.cluster.apply, "dispose"),
    ];
    // Resolves despite the failure, which shows up only in the log.
    await t.close();
    expect(later.map((step) => step.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(lines).toContain("[Terminal] closing failed: the election would not stop");
    await remove();
  });
});

describe("central synchronisation of one terminal", () => {
  it("sends nothing to a back-end over plain HTTP elsewhere than this device; the order waits queued", async () => {
    const { t, lines } = await terminal("termS", "store-s");
    // Set before synchronisation starts, since the engine's client reads the address once, when it
    // is made.
    await t.platform.preferences.setString("backend_base_url", "http://192.0.2.1:9");
    await t.platform.secureStore.write("access_token", "secret-token");
    await t.settings.operationModeProvider.setMode("hybrid");
    await t.cluster.initSyncCoordinator();
    expect(t.cluster.syncEngine.value.isRunning).toBe(true);
    const order = new OrderRecord({
      id: "o-s",
      waiterId: "w1",
      waiterName: "Μαρία",
      waiterCode: "1234",
      orderDate: DateTime.local(2025, 6, 1, 20, 0, 0),
      tableNumber: "1",
      netTotal: 1,
      vatTotal: 0.24,
      grossTotal: 1.24,
      itemsJson: "[]",
    });
    await t.cluster.syncCoordinator.onOrderSaved(order);
    await t.cluster.syncEngine.value.idle();
    const [entry] = await t.cluster.syncQueue.getAll();
    // The refused send leaves the order in the queue as failed, with no retry counted.
    expect([entry.entityId, entry.status, entry.retryCount, entry.lastError]).toEqual([
      "o-s",
      "failed",
      0,
      "Network error",
    ]);
    expect(lines.some((l) => l.includes("secret-token"))).toBe(false);
  });
});
