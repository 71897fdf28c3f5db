import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../base/notifier";
import { BrokerEndpoint } from "../domain/broker";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { FakeConnectivity } from "../platform/fake/connectivity";
import type { OperationMode } from "../settings/settingsTypes";
import { TerminalConfig } from "../settings/TerminalConfig";
import { countsAsOnline } from "../shell/ConnectivityService";
import { SyncCoordinator } from "./SyncCoordinator";
import type { SyncEngine } from "./SyncEngine";

/**
 * With the default empty `candidates` the coordinator skips the broker, so "connect" shows up only
 * in a test that passes an endpoint.
 */
function setup(mode: OperationMode, online: boolean, candidates: BrokerEndpoint[] = []) {
  const calls: string[] = [];
  const modes = new ValueNotifier<OperationMode>(mode);
  const net = new FakeConnectivity(online ? ["wifi"] : ["none"]);
  // `isRunning` has to follow `start` and `stop`: when the network returns, the coordinator reads
  // it to choose between a full start and a mere `syncNow`.
  const engine = {
    isRunning: false,
    storeId: "",
    // Logs the store id as it stands at this moment, so "start S1" also proves that the id was
    // assigned before the start.
    async start() {
      calls.push(`start ${this.storeId}`);
      this.isRunning = true;
    },
    stop() {
      calls.push("stop");
      this.isRunning = false;
    },
    async syncNow() {
      calls.push("syncNow");
    },
    async enqueueWrites(writes: { entityId: string }[]) {
      for (const { entityId } of writes) calls.push(`enqueue ${entityId}`);
    },
  };
  const events = {
    isConnected: false,
    events: { listen: () => () => calls.push("unlisten") },
    async connect() {
      calls.push("connect");
      return true;
    },
    async disconnect() {
      calls.push("disconnect");
    },
    async publishOrderEvent(_t: string, id: string) {
      calls.push(`publish ${id}`);
    },
  };
  const recorded: Record<string, unknown>[] = [];
  const lines: string[] = [];
  const coordinator = new SyncCoordinator({
    operationMode: () => modes,
    // This `mode` only goes into the heartbeat's body; whether to synchronise is decided by the
    // `modes` notifier, so the local test works despite "hybrid" here.
    terminalConfig: async () => new TerminalConfig({ terminalId: "T1", storeId: "S1", mode: "hybrid" }),
    engine: () => engine as unknown as SyncEngine,
    events,
    apply: { applyEvent: async () => undefined },
    replicatedWriter: { recordAll: async (changes) => void recorded.push(...changes.map((c) => c.data)) },
    antiEntropy: { requestCatchUp: async () => void calls.push("catchUp") },
    api: () => ({
      post: async (body) => (calls.push(`heartbeat ${String(body.get("terminal_id"))}`), body) as never,
    }),
    brokerCandidates: async () => candidates,
    keyStore: { load: async () => "k" },
    connectivity: () => ({
      isOnline: async () => countsAsOnline(await net.current()),
      onChange: (l) => net.onChange(l),
      countsAsOnline,
    }),
    clock: { now: () => Date.now() },
    log: (l) => lines.push(l),
  });
  return { calls, modes, net, coordinator, recorded, lines, engine };
}

const anOrder = new OrderRecord({
  id: "o1",
  waiterId: "w1",
  waiterName: "Μαρία",
  waiterCode: "1234",
  orderDate: DateTime.local(2025, 6, 1, 20, 0, 0),
  tableNumber: "4",
  netTotal: 1,
  vatTotal: 0.24,
  grossTotal: 1.24,
  itemsJson: "[]",
});

describe("the synchronisation coordinator", () => {
  it("in local mode leaves an order untouched by the queue, the events and the log", async () => {
    const s = setup("local", true);
    await s.coordinator.initialize();
    await s.coordinator.onOrderSaved(anOrder);
    expect(s.calls).toEqual([]);
    expect(s.recorded).toEqual([]);
    s.coordinator.dispose();
  });

  it("queues, announces and records an order whose JSON keeps every key and never the waiter's code", async () => {
    const s = setup("hybrid", true);
    await s.coordinator.initialize();
    // The repeated call must return at once; a second pass would add another "start S1" to the
    // list below.
    await s.coordinator.initialize();
    await s.coordinator.onOrderSaved(anOrder);
    expect(s.calls).toEqual(["start S1", "enqueue o1", "publish o1"]);
    const json = s.recorded[0];
    expect(json.waiter_code).toBeNull();
    // The order's keys, the payment's time and tips, the printed time and the version's stamp.
    expect(Object.keys(json)).toHaveLength(34);
    expect([json.notes, json.discount_code, json.aade_invoice_number, json.store_id]).toEqual([
      null,
      null,
      null,
      "S1",
    ]);
    expect(JSON.stringify(json)).not.toContain("1234");
    s.coordinator.dispose();
    // `dispose` returns without waiting for the stop pass it begins; `idle` waits for it.
    await s.coordinator.idle();
    // Only the last two calls are compared, because ending the event subscription logs "unlisten"
    // ahead of them.
    expect(s.calls.slice(-2)).toEqual(["stop", "disconnect"]);
  });

  it("started while offline starts synchronising once the network is back", async () => {
    const endpoint = new BrokerEndpoint({
      host: "127.0.0.1",
      port: 5672,
      username: "guest",
      password: "guest",
      vhost: "/",
      useSsl: false,
      label: "LAN",
    });
    const s = setup("hybrid", false, [endpoint]);
    await s.coordinator.initialize();
    expect(s.engine.isRunning).toBe(false);
    expect(s.lines).toContain("Cannot start sync — offline");
    s.net.goOnline();
    await s.coordinator.idle();
    // No "syncNow" here: the engine was not running, so coming back online took the start branch,
    // followed by the catch-up and the heartbeat.
    expect(s.calls).toEqual(["start S1", "connect", "catchUp", "heartbeat T1"]);
    // Going offline alone stops nothing; the "stop" and "disconnect" expected below come from the
    // change to local mode.
    s.net.goOffline();
    s.modes.set("local");
    await s.coordinator.idle();
    expect(s.calls.slice(-2)).toEqual(["stop", "disconnect"]);
    s.coordinator.dispose();
  });
});
