// A terminal of a store in a child process (`terminalProcessMain.ts`), which a test kills outright
// with SIGKILL and starts again on the same files. Seen from the test it is a `StoreTerminal`: each
// call goes to the child as one JSON line and waits for its answer. Following a `LeadingClock`, the
// child runs on a fake clock of its own that keeps the test's time: it starts at the test's time and
// moves whenever the test's clock moves.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { orderFromRow, orderToRow } from "../../db/OrdersDao";
import type { OrderRecord } from "../../domain/order";
import type { Waiter } from "../../domain/staff";
import { RealClock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { bundleChild, projectRoot, type ChildBundle } from "./childBundle";

const REAL_CLOCK = new RealClock();
import type { StoreTerminal } from "./storeTerminal";

export interface TerminalProcessInit {
  storeId: string;
  terminalId: string;
  key: string;
  dataDir: string;
  /** The fake back-end's central interface and its token. */
  backendUrl: string;
  token: string;
  brokerPort?: number;
  /** The child's fake clock starts at this time (set at each start from the clock it follows); absent: the real clock. */
  startMs?: number;
}

/** A fake clock that the terminals in child processes follow: each move of it moves theirs. */
export class LeadingClock extends FakeClock {
  readonly followers = new Set<TerminalProcess>();

  override async advance(ms: number): Promise<void> {
    await super.advance(ms);
    for (const f of this.followers) await f.advance(ms);
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** Bundles the child once for a test file; `remove` deletes the bundle. */
export function bundleTerminalProcess(): Promise<ChildBundle> {
  return bundleChild(path.join(here, "terminalProcessMain.ts"), "store-terminal");
}

type Row = ReturnType<typeof orderToRow>;

export class TerminalProcess implements StoreTerminal {
  private _proc: ChildProcess | null = null;
  private _exited: Promise<NodeJS.Signals | null> = Promise.resolve(null);
  private _next = 1;
  private readonly _waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  stderr = "";

  private constructor(
    private readonly _bundle: string,
    readonly init: TerminalProcessInit,
    private readonly _ownsDir: boolean,
    private readonly _leader: LeadingClock | null,
  ) {}

  /**
   * Starts a terminal in a new folder (removed by `close`), or on `init.dataDir`; on the real clock,
   * or following `leader`.
   */
  static async start(
    bundle: ChildBundle,
    init: Omit<TerminalProcessInit, "dataDir" | "startMs"> & { dataDir?: string },
    leader?: LeadingClock,
  ): Promise<TerminalProcess> {
    const dataDir = init.dataDir ?? (await mkdtemp(path.join(tmpdir(), "vendaki-process-")));
    const t = new TerminalProcess(
      bundle.file,
      { ...init, dataDir },
      init.dataDir === undefined,
      leader ?? null,
    );
    await t.start();
    return t;
  }

  get terminalId(): string {
    return this.init.terminalId;
  }

  get isRunning(): boolean {
    return this._proc !== null;
  }

  /** Starts the process (again, on the same files) and waits until it says ready. */
  async start(): Promise<void> {
    if (this._proc) throw new Error(`${this.terminalId} runs already`);
    const init = this._leader ? { ...this.init, startMs: this._leader.now() } : this.init;
    const proc = spawn(process.execPath, [this._bundle, JSON.stringify(init)], {
      cwd: projectRoot,
      stdio: ["pipe", "pipe", "pipe"],
    });
    this._proc = proc;
    // A call written as the process dies fails with it, not with the pipe.
    proc.stdin!.on("error", () => undefined);
    proc.stderr!.on("data", (d) => (this.stderr = (this.stderr + String(d)).slice(-8000)));
    this._exited = new Promise((r) => proc.once("exit", (_code, signal) => r(signal)));
    let ready!: () => void;
    const readyNow = new Promise<void>((r) => (ready = r));
    let out = "";
    proc.stdout!.setEncoding("utf8");
    proc.stdout!.on("data", (chunk: string) => {
      out += chunk;
      for (let nl = out.indexOf("\n"); nl >= 0; nl = out.indexOf("\n")) {
        const line = out.slice(0, nl);
        out = out.slice(nl + 1);
        if (!line.startsWith("@@")) continue;
        const message = JSON.parse(line.slice(2)) as {
          ready?: true;
          id?: number;
          result?: unknown;
          error?: string;
        };
        if (message.ready) ready();
        const waiter = message.id === undefined ? undefined : this._waiting.get(message.id);
        if (!waiter) continue;
        this._waiting.delete(message.id!);
        if (message.error !== undefined) waiter.reject(new Error(`${this.terminalId}: ${message.error}`));
        else waiter.resolve(message.result);
      }
    });
    void this._exited.then((signal) => {
      if (this._proc === proc) this._proc = null;
      for (const w of this._waiting.values()) w.reject(new Error(`${this.terminalId} ended (${signal})`));
      this._waiting.clear();
    });
    await Promise.race([
      readyNow,
      this._exited.then((signal) => {
        throw new Error(`${this.terminalId} ended (${signal}) before it was ready: ${this.stderr}`);
      }),
    ]);
    this._leader?.followers.add(this);
  }

  /** Moves the child's fake clock (nothing while the process is down). */
  async advance(ms: number): Promise<void> {
    if (this._proc) await this._call("advance", ms).catch(() => undefined);
  }

  /** SIGKILL, and waits for the process to be gone; the signal it ended by. */
  async kill(): Promise<NodeJS.Signals | null> {
    this._leader?.followers.delete(this);
    if (!this._proc) return null;
    this._proc.kill("SIGKILL");
    return this._exited;
  }

  /** Kills the process and removes the folder it made. */
  async close(): Promise<void> {
    await this.kill();
    if (this._ownsDir) await rm(this.init.dataDir, { recursive: true, force: true });
  }

  /** The child's last log lines. */
  lines(): Promise<string[]> {
    return this._call("lines") as Promise<string[]>;
  }

  async order(id: string): Promise<OrderRecord | null> {
    const row = (await this._call("order", id)) as Row | null;
    return row && orderFromRow(row);
  }

  async orders(ids: readonly string[]): Promise<OrderRecord[]> {
    return ((await this._call("orders", ids)) as Row[]).map(orderFromRow);
  }

  async save(order: OrderRecord): Promise<void> {
    await this._call("save", orderToRow(order, this._now()));
  }

  async update(order: OrderRecord): Promise<void> {
    await this._call("update", orderToRow(order, this._now()));
  }

  /** The time the child keeps: the leader's, or the real clock's. */
  private _now(): number {
    return (this._leader ?? REAL_CLOCK).now();
  }

  async pay(id: string, cashCents: number, cardCents: number): Promise<void> {
    await this._call("pay", id, cashCents, cardCents);
  }

  async cancelPayment(id: string): Promise<void> {
    await this._call("cancelPayment", id);
  }

  startShift(waiter: Waiter, openingCents: number): Promise<string> {
    const fields = {
      id: waiter.id,
      code: waiter.code,
      name: waiter.name,
      isActive: waiter.isActive,
      pin: waiter.pin,
      displayOrder: waiter.displayOrder,
      notes: waiter.notes,
      role: waiter.role,
      openingAmount: waiter.openingAmount,
    };
    return this._call("startShift", fields, openingCents) as Promise<string>;
  }

  movements(shiftIds: readonly string[]): Promise<string[]> {
    return this._call("movements", shiftIds) as Promise<string[]>;
  }

  explain(orderId: string): Promise<string[]> {
    return this._call("explain", orderId) as Promise<string[]>;
  }

  private _call(method: string, ...args: unknown[]): Promise<unknown> {
    const proc = this._proc;
    if (!proc) return Promise.reject(new Error(`${this.terminalId} is not running`));
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      proc.stdin!.write(`${JSON.stringify({ id, method, args })}\n`);
    });
  }
}
