// Runs every benchmark in bench/ (files ending .bench.ts that export `run()`), or those named
// on the command line, and prints their figures. Each benchmark runs in a child process of its own
// under a time bound: one that hangs or fails is reported with its reason, the run goes on to the next,
// and the run exits non-zero at the end when any failed.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const ONE = "--one";
/** Long enough for the slowest benchmark on a loaded machine (the Chromium ones take a few minutes). */
const TIME_LIMIT_S = Number(process.env.VENDAKI_BENCH_TIME_LIMIT_S ?? 900);
/** After the bound a stuck child is asked to stop, then killed. */
const KILL_GRACE_MS = 5000;

async function runOne(file: string): Promise<never> {
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<string[]> };
    if (!mod.run) throw new Error("exports no run()");
    for (const line of await mod.run()) console.log(`  ${line}`);
    process.exit(0);
  } catch (error) {
    console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

interface Outcome {
  ok: boolean;
  reason?: string;
  goalsMissed: number;
}

function runChild(file: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ONE, file], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let goalsMissed = 0;
    child.stdout.on("data", (chunk: Buffer) => {
      const text = chunk.toString();
      goalsMissed += (text.match(/NOT met|✗/g) ?? []).length;
      process.stdout.write(text);
    });
    let timedOut = false;
    let kill: NodeJS.Timeout | undefined;
    const bound = setTimeout(() => {
      timedOut = true;
      child.kill("SIGTERM");
      kill = setTimeout(() => child.kill("SIGKILL"), KILL_GRACE_MS);
    }, TIME_LIMIT_S * 1000);
    child.on("exit", (code, signal) => {
      clearTimeout(bound);
      if (kill) clearTimeout(kill);
      if (timedOut) resolve({ ok: false, reason: `did not end within ${TIME_LIMIT_S} s`, goalsMissed });
      else if (code === 0) resolve({ ok: true, goalsMissed });
      else resolve({ ok: false, reason: signal ? `ended by ${signal}` : `exit status ${code}`, goalsMissed });
    });
  });
}

async function runAll(wanted: readonly string[]): Promise<never> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  const failed: string[] = [];
  const missed: string[] = [];
  for (const file of files) {
    const name = basename(file, ".bench.ts");
    console.log(`\n== ${name}`);
    const outcome = await runChild(file);
    if (!outcome.ok) {
      // A benchmark that threw has said why itself.
      if (outcome.reason !== "exit status 1") console.log(`  failed: ${outcome.reason}`);
      failed.push(`${name} (${outcome.reason})`);
    }
    if (outcome.goalsMissed > 0) missed.push(name);
  }
  console.log(`\n${files.length} benchmarks run`);
  if (missed.length > 0) console.log(`goals not met: ${missed.join(", ")}`);
  if (failed.length > 0) console.log(`failed: ${failed.join(", ")}`);
  process.exit(failed.length > 0 ? 1 : 0);
}

const args = process.argv.slice(2);
if (args[0] === ONE) await runOne(args[1]);
else await runAll(args);
