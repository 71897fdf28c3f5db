// A network receipt printer on TCP for tests and for trying the system without paper: it accepts any
// number of connections, never answers, records each job's bytes and reads them back as text.

import net from "node:net";
import { decodeEscPos, type DecodedTicket } from "./decode";

export interface PrintJob {
  /** 1-based number of the connection that carried the job. */
  connection: number;
  remote: string;
  bytes: Uint8Array;
  /** Wall-clock time the job was complete (the client closed). */
  receivedAt: number;
  decoded: DecodedTicket;
}

/** Faults of the printer side: drop the connection with a reset after some bytes, or accept and never read. */
export type EmulatorFault = { kind: "reset"; afterBytes: number } | { kind: "stall" };

export type ConnectionOutcome = "open" | "complete" | "reset" | "stalled";

export interface ConnectionRecord {
  connection: number;
  remote: string;
  bytes: Uint8Array;
  outcome: ConnectionOutcome;
}

export interface PrinterEmulatorOptions {
  host?: string;
  /** Called with each completed job. */
  onJob?: (job: PrintJob) => void;
}

interface Waiter {
  check: () => boolean;
  resolve: () => void;
}

/** The port is held by another program (often another emulator, or a print server on 9100). */
export class PortInUseError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`${host}:${port} is already in use`);
    this.name = "PortInUseError";
  }
}

export class PrinterEmulator {
  readonly jobs: PrintJob[] = [];
  readonly connections: ConnectionRecord[] = [];
  private _server: net.Server | null = null;
  private _port = 0;
  private readonly _host: string;
  private readonly _sockets = new Set<net.Socket>();
  private readonly _faults: EmulatorFault[] = [];
  private _always: EmulatorFault | null = null;
  private _waiters: Waiter[] = [];

  constructor(private readonly _options: PrinterEmulatorOptions = {}) {
    this._host = _options.host ?? "127.0.0.1";
  }

  get port(): number {
    return this._port;
  }

  get host(): string {
    return this._host;
  }

  get listening(): boolean {
    return this._server !== null;
  }

  /**
   * Starts listening (port 0 picks a free one) and resolves with the port. A port that another
   * program holds fails with a `PortInUseError`.
   */
  async start(port = 0): Promise<number> {
    if (this._server) return this._port;
    const server = net.createServer((socket) => this._accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once("error", (error: NodeJS.ErrnoException) =>
        reject(error.code === "EADDRINUSE" ? new PortInUseError(this._host, port) : error),
      );
      server.listen(port, this._host, () => {
        server.removeAllListeners("error");
        resolve();
      });
    });
    this._server = server;
    this._port = (server.address() as net.AddressInfo).port;
    return this._port;
  }

  /** Stops listening but keeps the port, so that connections are refused until `resume`. */
  async refuse(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = null;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Listens again on the same port after `refuse`. */
  async resume(): Promise<void> {
    await this.start(this._port);
  }

  /** The next `count` connections suffer `fault`. */
  failNext(fault: EmulatorFault, count = 1): void {
    for (let i = 0; i < count; i++) this._faults.push(fault);
  }

  /** Every connection suffers `fault` until `heal`. */
  failAlways(fault: EmulatorFault): void {
    this._always = fault;
  }

  heal(): void {
    this._faults.length = 0;
    this._always = null;
  }

  decode(bytes: Uint8Array | readonly number[]): DecodedTicket {
    return decodeEscPos(bytes);
  }

  /** Resolves once `n` jobs are complete (real time; fails after `timeoutMs`). */
  waitForJobs(n: number, timeoutMs = 5000): Promise<PrintJob[]> {
    return this._waitFor(() => this.jobs.length >= n, timeoutMs, `${n} jobs`).then(() =>
      this.jobs.slice(0, n),
    );
  }

  /** Resolves once `n` connections have ended one way or another (or are stalled). */
  waitForConnections(n: number, timeoutMs = 5000): Promise<ConnectionRecord[]> {
    return this._waitFor(
      () => this.connections.filter((c) => c.outcome !== "open").length >= n,
      timeoutMs,
      `${n} connections`,
    ).then(() => this.connections.slice(0, n));
  }

  /** Closes every connection and the listener. */
  async stop(): Promise<void> {
    for (const s of this._sockets) s.destroy();
    this._sockets.clear();
    await this.refuse();
  }

  private _waitFor(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        check,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this._waiters = this._waiters.filter((w) => w !== waiter);
        reject(new Error(`[PrinterEmulator] timed out waiting for ${what}`));
      }, timeoutMs);
      this._waiters.push(waiter);
    });
  }

  private _changed(): void {
    const ready = this._waiters.filter((w) => w.check());
    this._waiters = this._waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }

  private _accept(socket: net.Socket): void {
    this._sockets.add(socket);
    const fault = this._faults.shift() ?? this._always;
    const record: ConnectionRecord = {
      connection: this.connections.length + 1,
      remote: `${socket.remoteAddress}:${socket.remotePort}`,
      bytes: new Uint8Array(0),
      outcome: "open",
    };
    this.connections.push(record);
    const chunks: Buffer[] = [];
    let received = 0;
    socket.on("error", () => {
      // A client that resets its side is not the printer's problem.
    });
    socket.once("close", () => {
      this._sockets.delete(socket);
      if (record.outcome === "open") {
        record.outcome = "complete";
        record.bytes = new Uint8Array(Buffer.concat(chunks));
        if (record.bytes.length > 0) {
          const job: PrintJob = {
            connection: record.connection,
            remote: record.remote,
            bytes: record.bytes,
            receivedAt: Date.now(),
            decoded: decodeEscPos(record.bytes),
          };
          this.jobs.push(job);
          this._options.onJob?.(job);
        }
      }
      this._changed();
    });

    if (fault?.kind === "stall") {
      // Accepted, but nothing is ever read and the connection stays open until the emulator stops.
      socket.pause();
      record.outcome = "stalled";
      this._changed();
      return;
    }

    socket.on("data", (data: Buffer) => {
      if (fault?.kind === "reset") {
        const take = Math.max(0, Math.min(data.length, fault.afterBytes - received));
        chunks.push(data.subarray(0, take));
        received += take;
        if (received >= fault.afterBytes) {
          record.outcome = "reset";
          record.bytes = new Uint8Array(Buffer.concat(chunks));
          socket.resetAndDestroy();
        }
        return;
      }
      chunks.push(data);
      received += data.length;
    });
    // The client's end of the job: close our side too, without a word back.
    socket.on("end", () => socket.end());
  }
}
