// The fiscal screens and dialogs drawn by Debian's Chromium at the two tablet sizes, each on its own
// page (e2e/fiscal-screens), for their screenshots and a look at their layout: nothing wider than the
// window, every button a finger can press, the QR code readable.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import { chromium, type Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumOnPath } from "./harness";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const shots = join(repo, "dist", "e2e-screenshots");

const SIZES = [
  ["landscape", 1280, 800],
  ["portrait", 800, 1280],
] as const;

const VIEWS = [
  ["invoiceSettings", "Ρυθμίσεις Παραστατικού"],
  ["businessInfo", "Στοιχεία Επιχείρησης"],
  ["qr", "QR Code Απόδειξης"],
  ["products", "Επιλέξτε προϊόν"],
] as const;

describe("the fiscal screens in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let base = "";

  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: join(repo, "e2e", "fiscal-screens"),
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
    await mkdir(shots, { recursive: true });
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
      // The screens fill their fields after the settings' first load.
      if (show === "invoiceSettings") await page.locator('input[data-field="issuerVat"]').waitFor();
      if (show === "businessInfo") await page.locator('input[data-field="business_name"]').waitFor();
      await page.waitForTimeout(400);
      const path = join(shots, `fiscal-${show}-${orientation}.png`);
      await page.screenshot({ path });

      const layout = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        small: [...document.querySelectorAll("button, [role=button], [role=combobox]")]
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0 && (r.height < 48 || r.width < 48))
          .map((r) => `${Math.round(r.width)}×${Math.round(r.height)}`),
      }));
      expect(layout.scrollWidth).toBeLessThanOrEqual(width);
      expect(layout.small).toEqual([]);
      if (show === "qr") {
        // The code as the page draws it, painted onto a canvas and read back as a camera would.
        const pixels = await page.evaluate(async () => {
          const svg = document.querySelector("svg[role=img]")!;
          const image = new Image();
          image.src =
            "data:image/svg+xml;charset=utf-8," +
            encodeURIComponent(new XMLSerializer().serializeToString(svg));
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = canvas.height = 250;
          const context = canvas.getContext("2d")!;
          context.drawImage(image, 0, 0, 250, 250);
          return Array.from(context.getImageData(0, 0, 250, 250).data);
        });
        expect(jsQR(new Uint8ClampedArray(pixels), 250, 250)?.data).toBe(
          "https://mydata.example.gr/receipt?mark=400001000000001",
        );
      }
      expect(errors).toEqual([]);
      await page.close();
    });
  }
});
