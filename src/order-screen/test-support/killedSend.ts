// A send of the order page run in a child process on a terminal's real files, killed (SIGKILL) at the
// moment the child names: the tests of what a restart finishes.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";

const root = path.dirname(path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url)))));

/** A file of the project, as the child's import names it. */
export const projectFile = (file: string): string => JSON.stringify(path.join(root, file));

/**
 * The child's order page on table 4, with `terminal` made and its waiter logged in: a page without a
 * screen (every view call answers nothing), its controller ready as `controller`.
 */
export const childOrderPage = `
const controller = terminal.orders.engine.orderControllerProvider;
await controller.ready;
const entry = { setupBarcodeScanner: () => () => {} };
const view = new Proxy({}, {
  get: (_, key) =>
    key === "isShown" ? () => true : key === "createProductEntry" ? () => entry : async () => undefined,
});
const page = terminal.orderScreen.newOrderPage(view);
page.start();
controller.setTable("4", null);
`;

/**
 * Runs `childText` (which writes "done" when its send ended) with `args` and kills it as it writes
 * `marker` on a line: the send never ends on its own.
 */
export async function killedAt(dir: string, childText: string, args: readonly string[], marker: string) {
  const script = path.join(dir, "send.mts");
  writeFileSync(script, childText);
  const proc = spawn(process.execPath, ["--import", "tsx", script, ...args], { cwd: root });
  let out = "";
  let stderr = "";
  proc.stderr.on("data", (d) => (stderr += d));
  const exited = new Promise<NodeJS.Signals | null>((r) => proc.once("exit", (_code, signal) => r(signal)));
  await new Promise<void>((resolve, reject) => {
    proc.stdout.on("data", (d) => {
      out += d;
      if (out.includes(`${marker}\n`)) resolve();
    });
    void exited.then(() => reject(new Error(`the child ended before "${marker}": ${out} ${stderr}`)));
  });
  proc.kill("SIGKILL");
  expect(await exited).toBe("SIGKILL");
  expect(out).not.toContain("done");
}
