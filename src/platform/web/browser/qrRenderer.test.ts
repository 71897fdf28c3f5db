/*
 * Checks the QR matrix by painting it as an image and decoding that with a separate library, so
 * the test needs no stored module pattern to compare with.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { BrowserQrRenderer } from "./qrRenderer";

describe("BrowserQrRenderer.toMatrix", () => {
  it("yields a matrix that reads back as the text", () => {
    const text = "https://www1.aade.gr/tameiakes/myweb/q1.php?SIG=ABC123&mark=400001234567890";
    const { size, modules } = new BrowserQrRenderer().toMatrix(text);
    expect(modules).toHaveLength(size * size);
    // Paint it 4 px per module with a quiet zone, as a receipt printer would.
    const scale = 4;
    const border = 4;
    // A 25-module code gives (25 + 8) * 4 = 132 pixels a side.
    const px = (size + 2 * border) * scale;
    const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
    for (let y = 0; y < px; y++)
      for (let x = 0; x < px; x++) {
        const mx = Math.floor(x / scale) - border;
        const my = Math.floor(y / scale) - border;
        if (mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx]) {
          // Blackens red, green and blue only; alpha keeps its 255.
          rgba.fill(0, (y * px + x) * 4, (y * px + x) * 4 + 3);
        }
      }
    expect(jsQR(rgba, px, px)?.data).toBe(text);
  });
});
