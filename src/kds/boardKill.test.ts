// A display process killed outright (SIGKILL) in the middle of a stream of orders: on the next start
// the board holds every order whose intake had answered, each ticket whole, and the board that an
// earlier version had left in the preferences as well.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir } from "../app/test-support/fixture";
import { KDS_KEYS } from "./KdsBoard";
import { kdsTest, seedKdsData, storedBoard, uniqueId, type KdsTest } from "./test-support/fixture";

const here = path.dirname(fileURLToPath(import.meta.url));
const ITEMS = ["Μουσακάς", "Χωριάτικη", "Μπύρα"];
const EARLIER = 300;

const opened: KdsTest[] = [];
const removers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const t of opened.splice(0)) await t.close();
  for (const remove of removers.splice(0)) await remove();
});

/** The child: a display on `dir` that takes order after order and says which ones were answered. */
function childScript(dir: string): string {
  const testing = JSON.stringify(path.join(here, "test-support", "fixture.ts"));
  const json = JSON.stringify(path.join(here, "..", "domain", "json.ts"));
  return `import { kdsTest } from ${testing};
import { parseJson } from ${json};
const t = await kdsTest({ dir: ${JSON.stringify(dir)}, broker: null });
const board = t.terminal.kds.newBoard();
await board.start();
process.stdout.write("started\\n");
for (let i = 0; ; i++) {
  const items = ${JSON.stringify(ITEMS)}.map((n, k) => ({ productName: n, qty: k + 1, course: k === 2 ? "Ποτά" : "main" }));
  const body = { type: "ORDER_NEW", orderId: "K" + i, tableNumber: String(i % 30), waiterName: "Μαρία", items };
  const outcome = await board.handle(parseJson(JSON.stringify(body)), i % 2 ? "LAN" : "AMQP");
  if (outcome === "done") process.stdout.write("K" + i + "\\n");
}
`;
}

describe("a display killed in the middle of its intake", () => {
  it("reopens with every answered order and every ticket whole", { timeout: 120_000 }, async () => {
    const temp = await createTempDataDir("vendaki-kds-kill-");
    removers.push(() => temp.remove());
    const dir = temp.path;
    const earlier = Array.from({ length: EARLIER }, (_, i) => ({
      orderId: `E${i}`,
      tableNumber: "1",
      items: ITEMS.map((n) => ({ productName: n })),
    }));
    await seedKdsData(dir, {
      storeId: uniqueId("st"),
      deviceId: uniqueId("dev"),
      broker: null,
      prefs: { kds_local_server_enabled: false, [KDS_KEYS.activeTickets]: JSON.stringify(earlier) },
    });
    const script = path.join(dir, "display.mts");
    fs.writeFileSync(script, childScript(dir));

    const proc = spawn(process.execPath, ["--import", "tsx", script], { cwd: process.cwd() });
    const answered: string[] = [];
    let stderr = "";
    proc.stderr.on("data", (d) => (stderr += d));
    const exited = new Promise<void>((resolve) => proc.on("exit", () => resolve()));
    await new Promise<void>((resolve, reject) => {
      let buffer = "";
      proc.stdout.on("data", (d: Buffer) => {
        buffer += d.toString();
        const lines = buffer.split("\n");
        buffer = lines.pop()!;
        for (const line of lines) if (line.startsWith("K")) answered.push(line);
        // Killed well into the stream, at a moment the child does not choose.
        if (answered.length >= 150) setTimeout(resolve, Math.random() * 30);
      });
      proc.on("exit", () => reject(new Error(`the display ended by itself: ${stderr}`)));
    });
    proc.kill("SIGKILL");
    await exited;

    const t = await kdsTest({ dir, broker: null });
    opened.push(t);
    const board = t.terminal.kds.newBoard();
    await board.start();
    const ids = new Set(board.board.keys());
    expect(answered.filter((id) => !ids.has(id))).toEqual([]);
    for (let i = 0; i < EARLIER; i++) expect(ids.has(`E${i}`)).toBe(true);
    // Nothing beyond the order being taken at the kill, and every ticket with all of its lines.
    const last = Number(answered.at(-1)!.slice(1));
    const taken = [...ids].filter((id) => id.startsWith("K")).map((id) => Number(id.slice(1)));
    expect(Math.max(...taken)).toBeLessThanOrEqual(last + 1);
    for (const ticket of board.board.values())
      expect(ticket.items.map((item) => item.productName)).toEqual(ITEMS);
    // Every stored ticket came back: none was left behind unread.
    expect((await storedBoard(t)).tickets.length).toBe(ids.size);
    await board.dispose();
  });
});
