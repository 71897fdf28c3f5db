// The fiscal screens and dialogs drawn by Debian's Chromium at the two tablet sizes, each on its own
// page (e2e/static-pages), for their screenshots and a look at their layout: nothing wider than the
// window, every button a finger can press, the QR code readable.
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { pageLayout, SIZES, useStaticPages } from "./fixtures";

const VIEWS = [
  ["invoiceSettings", "Ρυθμίσεις Παραστατικού"],
  ["businessInfo", "Στοιχεία Επιχείρησης"],
  ["qr", "QR Code Απόδειξης"],
  ["products", "Επιλέξτε προϊόν"],
] as const;

describe("the fiscal screens in Chromium", () => {
  const views = useStaticPages("fiscal");

  for (const [orientation, size] of Object.entries(SIZES)) {
    it.each(VIEWS)(`%s in ${orientation}`, async (show, title) => {
      const { page, errors } = await views.open("fiscal", show, size);
      await page.getByText(title).first().waitFor({ timeout: 30_000 });
      // The screens fill their fields after the settings' first load.
      if (show === "invoiceSettings") await page.locator('input[data-field="issuerVat"]').waitFor();
      if (show === "businessInfo") await page.locator('input[data-field="business_name"]').waitFor();
      await views.shots.shot(page, `fiscal-${show}-${orientation}`, 400);

      const layout = await pageLayout(page, "button, [role=button], [role=combobox]");
      expect(layout.scrollWidth).toBeLessThanOrEqual(size.width);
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
