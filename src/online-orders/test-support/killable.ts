// Terminals of the online orders in child processes that a test kills with SIGKILL.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll } from "vitest";
import { bundleChild, projectRoot as root, type ChildBundle } from "../../app/test-support/childBundle";
import { uniqueStoreId } from "../../cluster/test-support/broker";
import { KivoranPeer } from "../../../tools/kivoran-peer/KivoranPeer";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ChildOptions {
  autoAccept?: boolean;
  autoIssueReceipt?: boolean;
  role?: "primary" | "follower";
}

/** Bundles the child; `remove` deletes the bundle. */
export function bundleTerminalChild(): Promise<ChildBundle> {
  return bundleChild(path.join(here, "terminalChild.ts"), "online-child");
}

/** One terminal process on a data directory; started again after each kill. */
export class KillableTerminal {
  private _proc: ChildProcess | null = null;
  private _exited: Promise<void> = Promise.resolve();
  stderr = "";

  constructor(
    private readonly _bundle: string,
    readonly storeId: string,
    readonly dataDir: string,
  ) {}

  /** Starts the process and waits for its "ready". */
  async start(options: ChildOptions = {}): Promise<void> {
    const proc = spawn(
      process.execPath,
      [this._bundle, this.storeId, this.dataDir, JSON.stringify(options)],
      {
        cwd: root,
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    this._proc = proc;
    proc.stderr!.on("data", (d) => (this.stderr = (this.stderr + String(d)).slice(-4000)));
    this._exited = new Promise<void>((r) => proc.once("exit", () => r()));
    await new Promise<void>((resolve, reject) => {
      let out = "";
      proc.stdout!.on("data", (d) => {
        out += String(d);
        if (out.includes("ready\n")) resolve();
      });
      void this._exited.then(() =>
        reject(new Error(`the terminal ended before it was ready: ${this.stderr}`)),
      );
    });
  }

  /** SIGKILL, and waits for the process to be gone. */
  async kill(): Promise<void> {
    this._proc?.kill("SIGKILL");
    await this._exited;
    this._proc = null;
  }
}

/**
 * A test file's set-up for killed terminals: the child bundled before its tests (when the broker
 * answers) and removed after them, and cleanups run after each test, last first.
 */
export function killableTerminals(live: boolean) {
  const cleanups: (() => Promise<void>)[] = [];
  let bundle: ChildBundle | null = null;
  beforeAll(async () => {
    if (live) bundle = await bundleTerminalChild();
  }, 60_000);
  afterAll(async () => bundle?.remove());
  afterEach(async () => {
    for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
  });
  return {
    cleanups,
    /** A new store: its platform peer started and a data directory for its terminals. */
    async store(prefix: string): Promise<{ storeId: string; peer: KivoranPeer; dir: string }> {
      const storeId = uniqueStoreId();
      const peer = new KivoranPeer({ storeId });
      await peer.start();
      cleanups.push(() => peer.stop({ deleteQueues: true }));
      const dir = mkdtempSync(path.join(tmpdir(), prefix));
      cleanups.push(() => rm(dir, { recursive: true, force: true }));
      return { storeId, peer, dir };
    },
    /** A terminal process on `dataDir`, killed after the test. */
    terminal(storeId: string, dataDir: string): KillableTerminal {
      if (bundle === null) throw new Error("the child is not bundled");
      const t = new KillableTerminal(bundle.file, storeId, dataDir);
      cleanups.push(() => t.kill());
      return t;
    },
  };
}
