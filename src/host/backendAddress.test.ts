/*
 * Starts a real host with a backend address in a fresh temporary directory and reads back the
 * preferences it stored there. A trailing slash must be gone from the stored address, and plain
 * http to a host name elsewhere must make the start fail.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Logger } from "../platform/log";
import { startHost } from "./host";

const dirs: string[] = [];
afterEach(async () => {
  while (dirs.length) await rm(dirs.pop()!, { recursive: true, force: true });
});

async function start(backendBaseUrl: string) {
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-host-"));
  // Noted before the host starts, so the directory is removed even when the start is refused.
  dirs.push(dataDir);
  const host = await startHost({ dataDir, port: 0, backendBaseUrl, logger: new Logger({ write: () => {} }) });
  await host.close();
  return JSON.parse(await readFile(join(dataDir, "preferences.json"), "utf8")) as Record<string, unknown>;
}

describe("--backend", () => {
  it("stores the address as the installation setting", async () => {
    expect((await start("http://127.0.0.1:8700/"))["backend_base_url"]).toEqual({
      t: "string",
      v: "http://127.0.0.1:8700",
    });
    expect((await start("https://backend.example"))["backend_base_url"]).toEqual({
      t: "string",
      v: "https://backend.example",
    });
  });

  it("refuses an address that would carry passwords in the clear", async () => {
    await expect(start("http://backend.example")).rejects.toThrow("https://");
  });
});
