// The real page in Debian's Chromium against a real host: the first screen reaches the host's
// database engine over the bridge.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2eTerminal, type E2eTerminal } from "./harness";

// Both tests share one host and browser, so the session a test opens has to be gone before the
// next one starts.
describe("the page over the bridge", () => {
  let t: E2eTerminal;
  let host: E2eTerminal["host"];
  let browser: E2eTerminal["browser"];
  let logLines: string[];

  beforeAll(async () => {
    t = await startE2eTerminal();
    ({ host, browser, logLines } = t);
  });

  afterAll(async () => {
    // If startup failed, t is still undefined, and the optional call keeps cleanup from adding a
    // second error.
    await t?.close();
  });

  it("shows the host's SQLite engine on the first screen", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before goto, so uncaught exceptions during loading are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(host.url);
    const status = page.getByTestId("bridge-status");
    // The text arrives asynchronously, and null becomes "" so the pattern can retry: "3.1.2"
    // matches, "3.1" does not.
    await expect
      .poll(async () => (await status.textContent()) ?? "", { timeout: 20_000 })
      .toMatch(/3\.\d+\.\d+/);
    expect(errors).toEqual([]);
    expect(host.activeSession()).toBeDefined();
    // The secret reached the page through its own markup, and never the log.
    expect(await page.locator('meta[name="vendaki-bridge"]').getAttribute("content")).toBe(host.secret);
    expect(logLines.join("\n")).not.toContain(host.secret);
    await page.close();
    // The host drops the session some time after the page closes; without this wait the next
    // test's first window could find the terminal still in use.
    await expect.poll(() => host.activeSession(), { timeout: 10_000 }).toBeUndefined();
  });

  it("a second window sees the terminal in use and takes it over", async () => {
    const first = await browser.newPage();
    await first.goto(host.url);
    // The first window must hold the session before the second opens.
    await expect
      .poll(async () => (await first.getByTestId("bridge-status").textContent()) ?? "")
      .toMatch(/3\.\d+/);
    const second = await browser.newPage();
    await second.goto(host.url);
    await second.getByTestId("terminal-in-use").waitFor();
    await second.getByRole("button", { name: "Άνοιγμα εδώ" }).click();
    await expect
      .poll(async () => (await second.getByTestId("bridge-status").textContent()) ?? "")
      .toMatch(/3\.\d+/);
    // The first window, still open and not reloaded, has to show the loss itself.
    await first.getByTestId("terminal-taken-over").waitFor();
    await first.close();
    await second.close();
  });
});
