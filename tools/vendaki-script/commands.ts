// The README's commands (`./vendaki fake-backend`, `./vendaki start`, …) as child processes of a test:
// each in a process group of its own, as an operator's terminal starts it, stopped by a signal to the
// process it started, and killed with its whole group when a test ends early.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const REPO = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/**
 * Whether `./vendaki` would install npm packages before it runs (as its own check decides): nothing
 * installed, or a lock file newer than the install that names another package or version. A test
 * must never cause an install in a shared tree.
 */
export function packagesStale(repo = REPO): boolean {
  const lockFile = join(repo, "package-lock.json");
  const heldFile = join(repo, "node_modules", ".package-lock.json");
  try {
    if (statSync(lockFile).mtimeMs <= statSync(heldFile).mtimeMs) return false;
    type Lock = { packages?: Record<string, { version?: string; optional?: boolean; link?: boolean }> };
    const wanted = (JSON.parse(readFileSync(lockFile, "utf8")) as Lock).packages ?? {};
    const held = (JSON.parse(readFileSync(heldFile, "utf8")) as Lock).packages ?? {};
    for (const [path, p] of Object.entries(wanted)) {
      if (path === "" || p.optional || p.link) continue;
      if (held[path]?.version !== p.version) return true;
    }
    return Object.entries(held).some(([path, p]) => wanted[path]?.version !== p.version);
  } catch {
    return true;
  }
}

export interface RunningCommand {
  readonly process: ChildProcess;
  /** Everything it printed so far, standard output and error together. */
  output(): string;
  /** The first match of `pattern` in its output, waiting for it up to `timeoutMs`. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** Ends when the command has ended. */
  readonly exited: Promise<{ code: number | null; signal: string | null }>;
  /** SIGTERM to the process it started, then its exit (SIGKILL to its group past `graceMs`). */
  stop(graceMs?: number): Promise<{ code: number | null; signal: string | null }>;
  /** Whether any process of its group still runs. */
  groupAlive(): boolean;
}

/** Starts `./vendaki ...args` from the repository. */
export function startVendaki(args: string[], env: NodeJS.ProcessEnv = {}): RunningCommand {
  const child = spawn(resolve(REPO, "vendaki"), args, {
    cwd: REPO,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  let text = "";
  const waiters = new Set<() => void>();
  const add = (d: Buffer) => {
    text += d.toString();
    for (const w of [...waiters]) w();
  };
  child.stdout!.on("data", add);
  child.stderr!.on("data", add);
  const exited = new Promise<{ code: number | null; signal: string | null }>((done) =>
    child.once("exit", (code, signal) => done({ code, signal })),
  );
  const groupAlive = () => {
    try {
      process.kill(-child.pid!, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code !== "ESRCH";
    }
  };
  let ended = false;
  void exited.then(() => {
    ended = true;
    for (const w of [...waiters]) w();
  });
  return {
    process: child,
    output: () => text,
    exited,
    groupAlive,
    waitFor(pattern, timeoutMs = 120_000) {
      return new Promise((done, fail) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(
            new Error(
              `./vendaki ${args.join(" ")}: no ${pattern} within ${timeoutMs} ms; it printed:\n${text}`,
            ),
          );
        }, timeoutMs);
        const check = () => {
          const m = pattern.exec(text);
          if (m || ended) {
            clearTimeout(timer);
            waiters.delete(check);
            if (m) done(m);
            else fail(new Error(`./vendaki ${args.join(" ")} ended before ${pattern}; it printed:\n${text}`));
          }
        };
        waiters.add(check);
        check();
      });
    },
    async stop(graceMs = 30_000) {
      if (!ended) child.kill("SIGTERM");
      const timer = setTimeout(() => {
        if (groupAlive()) process.kill(-child.pid!, "SIGKILL");
      }, graceMs);
      const result = await exited;
      clearTimeout(timer);
      // What the command started and did not stop: the test must not leave it behind.
      for (let i = 0; i < 100 && groupAlive(); i++) await new Promise((r) => setTimeout(r, 100));
      if (groupAlive()) process.kill(-child.pid!, "SIGKILL");
      return result;
    },
  };
}
