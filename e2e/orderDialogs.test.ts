// The zone, line, phone and SMS dialogs drawn by Debian's Chromium at the two tablet sizes, each on
// its own page (e2e/order-dialogs), for their screenshots and a look at their layout: nothing wider
// than the window and every button a finger can press.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumOnPath } from "./harness";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));

const SIZES = [
  ["landscape", 1280, 800],
  ["portrait", 800, 1280],
] as const;

const VIEWS = [
  ["zone", "Σε ποια ζώνη βρίσκεται;"],
  ["items", "Ποιο θέλετε να διαγράψετε;"],
  ["phone", "Αριθμός Τηλεφώνου"],
  ["phoneError", "Αριθμός Τηλεφώνου"],
  ["sms", "Αποστολή SMS"],
] as const;

describe("the order dialogs in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let base = "";
  let shots = "";

  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: join(repo, "e2e", "order-dialogs"),
      logLevel: "error",
      oxc: { jsx: { runtime: "automatic", importSource: "react" } },
      server: { host: "127.0.0.1", port: 0, fs: { allow: [repo] } },
    });
    await server.listen();
    base = server.resolvedUrls!.local[0];
    browser = await chromium.launch({
      executablePath: chromiumOnPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    shots = await mkdtemp(join(tmpdir(), "vendaki-order-dialog-shots-"));
    console.log(`screenshots: ${shots}`);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const [orientation, width, height] of SIZES) {
    it.each(VIEWS)(`%s in ${orientation}`, async (show, title) => {
      const page = await browser.newPage({ viewport: { width, height } });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(`${base}?show=${show}`);
      await page.getByText(title).first().waitFor({ timeout: 30_000 });
      if (show === "phoneError") {
        await page.getByTestId("phone-field").fill("2101234567");
        await page.getByTestId("phone-ok").click();
        await page.getByText("Μη έγκυρος ελληνικός αριθμός κινητού.", { exact: false }).waitFor();
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${show}-${orientation}.png`) });
      const layout = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        small: [...document.querySelectorAll("button, [role=button]")]
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0 && (r.height < 48 || r.width < 48))
          .map((r) => `${Math.round(r.width)}×${Math.round(r.height)}`),
      }));
      expect(layout.scrollWidth).toBeLessThanOrEqual(width);
      expect(layout.small).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    });
  }
});
