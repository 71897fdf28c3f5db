// A terminal of a store in a process of its own, to be killed outright (SIGKILL), on the real clock
// or on a fake one that the test moves (`advance`):
// it starts on its data directory (again, after a kill), joins the store's broker and back-end as a
// login leaves it, says ready, and then does what the test asks on its stdin, one JSON line a call,
// answering each on stdout (lines that begin with "@@"; anything else there is not for the test).
// Argument: the JSON of `TerminalProcessInit`.
import { joinCentral, startClusterTerminal } from "../../cluster/test-support/fixture";
import { orderFromRow, orderToRow } from "../../db/OrdersDao";
import { Waiter } from "../../domain/staff";
import { RealClock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { storeTerminal, type StoreTerminal } from "./storeTerminal";
import type { TerminalProcessInit } from "./terminalProcess";

const init = JSON.parse(process.argv[2] ?? "{}") as TerminalProcessInit;
const clock = init.startMs === undefined ? null : new FakeClock(init.startMs);
const time = clock ?? new RealClock();
const c = await startClusterTerminal(
  {
    clock: time,
    storeId: init.storeId,
    terminalId: init.terminalId,
    key: init.key,
    brokerPort: init.brokerPort,
  },
  // The folder is the test's: it outlives every process started on it.
  { path: init.dataDir, remove: async () => undefined },
);
await joinCentral(c, init.backendUrl, init.token);
const t: StoreTerminal = storeTerminal(c);

type Row = Parameters<typeof orderFromRow>[0];
const calls: Record<string, (...args: never[]) => Promise<unknown>> = {
  order: async (id: string) => {
    const o = await t.order(id);
    return o && orderToRow(o, time.now());
  },
  orders: async (ids: string[]) => (await t.orders(ids)).map((o) => orderToRow(o, time.now())),
  save: (row: Row) => t.save(orderFromRow(row)),
  update: (row: Row) => t.update(orderFromRow(row)),
  pay: (id: string, cash: number, card: number) => t.pay(id, cash, card),
  cancelPayment: (id: string) => t.cancelPayment(id),
  startShift: (waiter: ConstructorParameters<typeof Waiter>[0], opening: number) =>
    t.startShift(new Waiter(waiter), opening),
  movements: (shiftIds: string[]) => t.movements(shiftIds),
  explain: (id: string) => t.explain(id),
  lines: async () => c.lines.slice(-200),
  advance: async (ms: number) => clock?.advance(ms),
};

const answer = (value: unknown) => process.stdout.write(`@@${JSON.stringify(value)}\n`);
let pending = "";
process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk: string) => {
  pending += chunk;
  for (let nl = pending.indexOf("\n"); nl >= 0; nl = pending.indexOf("\n")) {
    const line = pending.slice(0, nl);
    pending = pending.slice(nl + 1);
    const { id, method, args } = JSON.parse(line) as { id: number; method: string; args: never[] };
    const call = calls[method];
    void (call ? call(...args) : Promise.reject(new Error(`no call ${method}`))).then(
      (result) => answer({ id, result: result ?? null }),
      (error: unknown) => answer({ id, error: error instanceof Error ? error.stack : String(error) }),
    );
  }
});
answer({ ready: true });
