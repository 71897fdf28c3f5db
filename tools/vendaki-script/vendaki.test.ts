// The `vendaki` command line itself, run from a copy of the script in a folder of its own, with
// stand-ins for npm and node on the PATH that record what they were asked to do.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, copyFile, mkdtemp, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { connect, createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";

const run = promisify(execFile);
const script = resolve(fileURLToPath(new URL("../../vendaki", import.meta.url)));
const dirs: string[] = [];

afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A folder with the script, a lock file and no packages, and a bin folder of stand-ins. */
async function scriptCopy(): Promise<{ dir: string; env: NodeJS.ProcessEnv; log: () => Promise<string[]> }> {
  const dir = await mkdtemp(join(tmpdir(), "vendaki-script-"));
  dirs.push(dir);
  await copyFile(script, join(dir, "vendaki"));
  await writeFile(join(dir, "package-lock.json"), "{}");
  const bin = join(dir, "bin");
  const logFile = join(dir, "calls.log");
  await run("mkdir", ["-p", bin]);
  // npm ci takes a while and leaves the installed tree's lock file behind, as the real one does.
  await writeFile(
    join(bin, "npm"),
    `#!/bin/sh\necho "npm $1 start" >> ${logFile}\nsleep 1\nmkdir -p node_modules && echo '{}' > node_modules/.package-lock.json\necho "npm $1 end" >> ${logFile}\n`,
  );
  // The script's own checks run the real node; the programs it starts are recorded.
  await writeFile(
    join(bin, "node"),
    `#!/bin/sh\nif [ "$1" = "-e" ]; then exec "${process.execPath}" "$@"; fi\necho "node $*" >> ${logFile}\n`,
  );
  await chmod(join(bin, "npm"), 0o755);
  await chmod(join(bin, "node"), 0o755);
  const env = { ...process.env, PATH: `${bin}:/usr/bin:/bin` };
  const log = async () =>
    (await readFile(logFile, "utf8").catch(() => "")).trim().split("\n").filter(Boolean);
  return { dir, env, log };
}

describe("./vendaki", () => {
  it("two commands started together install the packages once: the second waits for the first", async () => {
    const { dir, env, log } = await scriptCopy();
    const vendaki = join(dir, "vendaki");
    const results = await Promise.all([
      run(vendaki, ["printer-emulator"], { cwd: dir, env }),
      run(vendaki, ["kivoran-peer", "--listen"], { cwd: dir, env }),
    ]);
    const calls = await log();
    expect(calls.filter((c) => c.startsWith("npm"))).toEqual(["npm ci start", "npm ci end"]);
    expect(calls.filter((c) => c.startsWith("node")).sort()).toEqual([
      "node --import tsx tools/kivoran-peer/main.ts --listen",
      "node --import tsx tools/printer-emulator/main.ts",
    ]);
    expect(results.map((r) => r.stdout).join("")).toContain("waiting for another command's package install");
  });

  it("reinstalls for a lock file that names other packages, not for one that is only newer", async () => {
    const { dir, env, log } = await scriptCopy();
    const vendaki = join(dir, "vendaki");
    const lock = (version: string) =>
      JSON.stringify({ packages: { "": { name: "x" }, "node_modules/a": { version } } });
    await writeFile(join(dir, "package-lock.json"), lock("1.0.0"));
    await run("mkdir", ["-p", join(dir, "node_modules")]);
    await writeFile(join(dir, "node_modules", ".package-lock.json"), lock("1.0.0"));
    // A fresh checkout: the same lock file, written after the install.
    const later = new Date(Date.now() + 5000);
    await utimes(join(dir, "package-lock.json"), later, later);
    await run(vendaki, ["printer-emulator"], { cwd: dir, env });
    expect((await log()).filter((c) => c.startsWith("npm"))).toEqual([]);

    await writeFile(join(dir, "package-lock.json"), lock("2.0.0"));
    await utimes(join(dir, "package-lock.json"), later, later);
    await run(vendaki, ["printer-emulator"], { cwd: dir, env });
    expect((await log()).filter((c) => c.startsWith("npm"))).toEqual(["npm ci start", "npm ci end"]);
  });

  it.each([
    ["fake-backend", "--help", "usage: ./vendaki fake-backend [--port N]"],
    ["bench", "-h", "usage: ./vendaki bench [NAME...]"],
    ["start", "--help", "usage: ./vendaki start [--data DIR]"],
  ])("%s %s prints its usage and starts nothing", async (command, flag, line) => {
    const { dir, env, log } = await scriptCopy();
    // A broker address where nothing answers: a start would try to bring one up in the script's folder.
    const own = { ...env, TMPDIR: dir, VENDAKI_TEST_BROKER: `127.0.0.1:${await freePort()}` };
    const { stdout } = await run(join(dir, "vendaki"), [command, flag], { cwd: dir, env: own });
    expect(stdout).toContain(line);
    expect(await log()).toEqual([]);
    expect(existsSync(join(dir, ".vendaki"))).toBe(false);
  });
});

const rabbitmqServer = ["/usr/lib/rabbitmq/bin/rabbitmq-server", "/usr/sbin/rabbitmq-server"].some((p) =>
  existsSync(p),
);

const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });

/**
 * A script copy whose programs record the broker they were given, then run `then`; its locks, owners
 * and brokers' files stay in its own folder, so no other command's are touched.
 */
async function brokerCommands(then: (vendaki: string) => string) {
  const { dir, env, log } = await scriptCopy();
  const vendaki = join(dir, "vendaki");
  await writeFile(
    join(dir, "bin", "node"),
    `#!/bin/sh\nif [ "$1" = "-e" ]; then exec "${process.execPath}" "$@"; fi\necho "node $* on $VENDAKI_TEST_BROKER" >> ${join(dir, "calls.log")}\n${then(vendaki)}\n`,
  );
  const free = await freePort();
  const own = { ...env, TMPDIR: dir, VENDAKI_TEST_BROKER: `127.0.0.1:${free}` };
  return { dir, vendaki, own, log, free };
}

describe.skipIf(!rabbitmqServer)("./vendaki's own broker", () => {
  it("two commands that start one at once each get a broker of their own, and nothing crashes into the checkout", async () => {
    // The programs run for a while, each beside the other's broker.
    const { dir, vendaki, own, log, free } = await brokerCommands(() => "sleep 4");
    const results = await Promise.all([
      run(vendaki, ["fake-backend", "--port", "1"], { cwd: dir, env: own }),
      run(vendaki, ["fake-backend", "--port", "2"], { cwd: dir, env: own }),
    ]);
    const brokers = (await log())
      .filter((c) => c.startsWith("node --import tsx tools/fake-backend/main.ts"))
      .map((c) => c.split(" on ")[1]);
    expect(brokers).toHaveLength(2);
    expect(new Set(brokers).size).toBe(2);
    expect(brokers).toContain(`127.0.0.1:${free}`);
    const out = results.map((r) => r.stdout).join("");
    expect(out.match(/starting RabbitMQ on/g)).toHaveLength(2);
    expect(out.match(/stopping the RabbitMQ on/g)).toHaveLength(2);
    expect(existsSync(join(dir, "erl_crash.dump"))).toBe(false);
    // Each stopped its own: nobody answers on either port any more.
    for (const broker of brokers) {
      const port = Number(broker.split(":")[1]);
      const answers = await new Promise<boolean>((done) => {
        const socket = connect(port, "127.0.0.1");
        socket.once("connect", () => (socket.destroy(), done(true)));
        socket.once("error", () => done(false));
      });
      expect(answers).toBe(false);
    }
  }, 180_000);

  it("a command run by the broker's owner borrows that broker, as the tests' ./vendaki fake-backend does", async () => {
    // The outer command's program runs the inner command, as vitest under ./vendaki test does.
    const { dir, vendaki, own, log } = await brokerCommands(
      (vendaki) => `if [ -z "$INNER" ]; then INNER=1 "${vendaki}" fake-backend --port 2; fi`,
    );
    const { stdout } = await run(vendaki, ["fake-backend", "--port", "1"], { cwd: dir, env: own });
    const brokers = (await log()).filter((c) => c.startsWith("node ")).map((c) => c.split(" on ")[1]);
    expect(brokers).toEqual([own.VENDAKI_TEST_BROKER, own.VENDAKI_TEST_BROKER]);
    expect(stdout.match(/starting RabbitMQ on/g)).toHaveLength(1);
    expect(stdout.match(/stopping the RabbitMQ on/g)).toHaveLength(1);
  }, 180_000);
});
