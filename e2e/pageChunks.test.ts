// The page loads in parts: each subsystem's screens are a chunk fetched from the host when one of
// them is first opened. A chunk that does not arrive shows a red screen that tries again; it is never
// a blank page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newTabletPage, screenshots, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eTerminal } from "./harness";

describe("the page in parts", () => {
  let t: E2eTerminal;
  let shots: Screenshots;

  beforeAll(async () => {
    t = await startE2eTerminal();
    shots = await screenshots("page-chunks");
  });

  afterAll(async () => {
    await t?.close();
  });

  it("shows a failed screen chunk as a red screen whose retry brings the screen", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    // The host is unreachable for the screens' chunks (a cable pulled after the page loaded).
    const screenChunk = /\/assets\/screens-[^/]+\.js$/;
    await page.route(screenChunk, (route) => route.abort("connectionrefused"));
    await page.goto(t.host.url);
    const failed = page.getByTestId("route-load-failed");
    await failed.waitFor({ timeout: 30_000 });
    expect(await failed.getAttribute("data-route")).toBe("splash");
    await shots.both(page, "chunk-failed");
    await page.unroute(screenChunk);
    await page.getByRole("button", { name: "Επανάληψη" }).click();
    await page.getByTestId("splash-screen").waitFor({ timeout: 20_000 });
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 20_000 });
    expect(await failed.count()).toBe(0);
    // Nothing the page asked for came from anywhere but its own host.
    const origin = new URL(t.host.url).origin;
    const fetched = requested.filter((url) => /^https?:/.test(url));
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
