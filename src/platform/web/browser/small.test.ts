// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserConnectivity } from "./connectivity";
import { BrowserUrlLauncher } from "./urlLauncher";

afterEach(() => vi.restoreAllMocks());

describe("BrowserConnectivity", () => {
  it("follows online and offline events", async () => {
    let online = true;
    // The getter reads the variable on each access, so the test changes state by assignment and
    // then dispatches the matching event.
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
    const connectivity = new BrowserConnectivity();
    const seen: string[][] = [];
    const off = connectivity.onChange((k) => seen.push(k));
    expect(await connectivity.current()).toEqual(["wifi"]);
    online = false;
    window.dispatchEvent(new Event("offline"));
    // A repeated offline event without a change of state must add nothing: the expected list holds
    // a single "none".
    window.dispatchEvent(new Event("offline"));
    online = true;
    window.dispatchEvent(new Event("online"));
    off();
    online = false;
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([["none"], ["wifi"]]);
  });
});

describe("BrowserUrlLauncher", () => {
  // The first two parse as URLs and are refused by scheme; the last fails to parse.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "not a url"])("refuses %s", async (url) => {
    const open = vi.spyOn(window, "open");
    expect(await new BrowserUrlLauncher().launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens web links in a new window without a way back to this page", async () => {
    // The opener starts out non-null, so finding null at the end proves that launch cleared it.
    const opened = { opener: window as unknown };
    vi.spyOn(window, "open").mockReturnValue(opened as Window);
    expect(await new BrowserUrlLauncher().launch("https://example.com/a")).toBe(true);
    expect(window.open).toHaveBeenCalledWith("https://example.com/a", "_blank");
    expect(opened.opener).toBeNull();
  });
});
