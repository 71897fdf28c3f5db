/*
 * Checks the preferences store against real files in a fresh temporary directory per test, and
 * once against a backend held in memory that watches for overlapping writes. A second store on the
 * same file stands for another window, which shows what was really stored rather than remembered.
 * The last test runs a writer in a child process, kills it at random moments and reads what is
 * left on disk.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FilePreferencesBackend } from "./node/preferencesFile";
import type { PreferencesBackend } from "./preferences";
import { createPreferencesStore } from "./preferencesStore";

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-prefs-"));
  file = path.join(dir, "preferences.json");
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("preferences", () => {
  it("round-trips every type through the file and reads wrong types as absent", async () => {
    const store = await createPreferencesStore(new FilePreferencesBackend(file));
    await store.setBool("encryption_enabled", true);
    await store.setInt("count", 42);
    // A whole number stored as a double keeps its tag, so `getInt("rate")` below reads as absent
    // although 2 is an integer.
    await store.setDouble("rate", 2);
    await store.setString("name", "Ταβέρνα «Ο Μήτσος»");
    await store.setStringList("printers", ["a|b", ""]);
    // Validation comes before memory is touched, so a refused value leaves no key behind.
    await expect(store.setInt("bad", 1.5)).rejects.toThrow();
    await expect(store.setDouble("bad", Number.NaN)).rejects.toThrow();
    expect(store.containsKey("bad")).toBe(false);

    const again = await createPreferencesStore(new FilePreferencesBackend(file));
    expect(again.getBool("encryption_enabled")).toBe(true);
    expect(again.getInt("count")).toBe(42);
    expect(again.getDouble("count")).toBe(42);
    expect(again.getDouble("rate")).toBe(2);
    expect(again.getInt("rate")).toBeUndefined();
    expect(again.getString("name")).toBe("Ταβέρνα «Ο Μήτσος»");
    expect(again.getStringList("printers")).toEqual(["a|b", ""]);
    expect(again.getString("count")).toBeUndefined();
    expect(again.getBool("name")).toBeUndefined();
    expect(again.get("printers")).toEqual(["a|b", ""]);
    expect(again.keys().sort()).toEqual(["count", "encryption_enabled", "name", "printers", "rate"]);

    await again.remove("count");
    // The other store removed the key in the file; this one still has it in memory until it
    // reloads.
    await store.reload();
    expect(store.containsKey("count")).toBe(false);
    await store.clear();
    expect((await createPreferencesStore(new FilePreferencesBackend(file))).keys()).toEqual([]);
  });

  it("reads from memory at once and serialises writes so that the last state is stored", async () => {
    const writes: string[] = [];
    let active = 0;
    const backend: PreferencesBackend = {
      read: async () => ({}),
      write: async (doc) => {
        // A second write that started within the 5 ms of the first would make this 2.
        expect(++active).toBe(1);
        await new Promise((r) => setTimeout(r, 5));
        writes.push(JSON.stringify(doc));
        active--;
      },
    };
    const store = await createPreferencesStore(backend);
    const pending = [];
    // The loop never yields, so the sets after the first join the write it queued, before that
    // write starts. The backend then sees n = 19 at once.
    for (let i = 0; i < 20; i++) {
      pending.push(store.setInt("n", i));
      expect(store.getInt("n")).toBe(i);
    }
    await Promise.all(pending);
    expect(writes.length).toBeLessThan(20);
    expect(JSON.parse(writes[writes.length - 1])).toEqual({ n: { t: "int", v: 19 } });
  });

  it("a writer killed at any moment leaves the old or the new file, never a broken one", async () => {
    const module = path.join(path.dirname(fileURLToPath(import.meta.url)), "node", "preferencesFile.ts");
    const child = path.join(dir, "writer.mts");
    // The module path goes in as a JSON string, so that backslashes in it stay escaped. Two
    // million bytes of filler make a write long enough to be interrupted.
    fs.writeFileSync(
      child,
      `import { FilePreferencesBackend } from ${JSON.stringify(module)};
const backend = new FilePreferencesBackend(process.argv[2]);
const filler = "λ".repeat(1_000_000);
for (let i = 1; ; i++) {
  await backend.write({ n: { t: "int", v: i }, filler: { t: "string", v: filler + i } });
  process.stdout.write(i + "\\n");
}
`,
    );
    let last = 0;
    for (let round = 0; round < 8; round++) {
      const proc = spawn(process.execPath, ["--import", "tsx", child, file], { cwd: process.cwd() });
      let stderr = "";
      proc.stderr.on("data", (d) => (stderr += d));
      await new Promise<void>((resolve, reject) => {
        proc.on("error", reject);
        // An exit before the first output means the writer itself failed. After the promise has
        // resolved, the exit caused by the kill changes nothing here.
        proc.on("exit", () => reject(new Error(`writer ended: ${stderr}`)));
        // The first printed number proves that one whole write is done, so the file exists; the
        // random delay then puts the kill at different points of later writes.
        proc.stdout.once("data", () => setTimeout(resolve, Math.random() * 40));
      });
      proc.kill("SIGKILL");
      await new Promise((r) => proc.once("exit", r));
      const doc = JSON.parse(fs.readFileSync(file, "utf8"));
      // The filler ends in the same counter as `n`, so a match shows that both come from one
      // write.
      expect(doc.filler.v).toBe("λ".repeat(1_000_000) + doc.n.v);
      expect(doc.n.v).toBeGreaterThanOrEqual(1);
      last = doc.n.v;
    }
    expect(last).toBeGreaterThan(0);
    expect(fs.readdirSync(dir).filter((n) => n.endsWith(".json"))).toEqual(["preferences.json"]);
    // What a killed writer left behind goes when the preferences are next loaded.
    fs.writeFileSync(path.join(dir, ".preferences.json.0123456789ab.tmp"), "{}");
    fs.writeFileSync(path.join(dir, ".other.json.0123456789ab.tmp"), "{}");
    const reloaded = await createPreferencesStore(new FilePreferencesBackend(file));
    expect(reloaded.getInt("n")).toBe(last);
    // Loading removes the temporary files of its own preferences file and leaves those of another
    // name.
    expect(fs.readdirSync(dir).filter((n) => n.endsWith(".tmp"))).toEqual([".other.json.0123456789ab.tmp"]);
  });
});
